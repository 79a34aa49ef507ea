import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncController } from '../core/sync/sync-controller';
import { SyncRunResult } from '../core/sync/sync-run-result';
import { syncControllerProvider } from '../core/sync/sync-providers';
import { User } from '../features/auth/data/models/user';
import { AuthState } from '../features/auth/presentation/controllers/auth-controller';
import { authControllerProvider } from '../features/auth/presentation/controllers/auth-controller-provider';
import { createContainer, type Container } from '../platform/container';
import { ContainerProvider } from '../platform/container/react';
import { appConfigProvider } from '../core/providers/infrastructure-providers';
import { TestAuthController } from '../test/support/test-auth-controller';
import { testAppConfig } from '../test/support/test-app-config';
import { FakeBackButton } from '../test/support/fake-back-button';
import { FakeConnectivity } from '../test/support/fake-connectivity';
import { FakeLifecycle } from '../test/support/fake-lifecycle';
import { QuorviApp } from './app';
import { appLifecycleProvider, backButtonProvider } from './platform-providers';
import { systemClock } from '../platform/clock';
import { appRouterProvider } from './router/app-router';

function userOf(id: string, fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    id,
    name: `Usuário ${id}`,
    email: `${id}@example.com`,
    timezone: 'America/Sao_Paulo',
    ...fields,
  });
}

type SpiedController = SyncController & { synchronize: ReturnType<typeof vi.fn> };

function syncController(): SpiedController {
  const controller = new SyncController(
    { synchronize: () => Promise.resolve(SyncRunResult.empty) },
    {
      activeSession: () => Promise.resolve({ organizationId: null, userId: null }),
      queueCounts: () => Promise.resolve({ pendingCount: 0, blockedCount: 0, otherUsersCount: 0 }),
      discardBlockedAppointments: () => Promise.resolve(0),
    },
    { connectivity: new FakeConnectivity(), clock: systemClock },
  );
  vi.spyOn(controller, 'synchronize');
  return controller as SpiedController;
}

let container: Container | null = null;

beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  container?.dispose();
  container = null;
});

function startApp(
  options: { restore?: () => Promise<User | null>; location?: string; strict?: boolean } = {},
) {
  if (options.location !== undefined) window.history.replaceState(null, '', options.location);
  const auth = new TestAuthController(
    options.restore === undefined ? {} : { restoreSession: options.restore },
  );
  const lifecycle = new FakeLifecycle();
  const backButton = new FakeBackButton();
  const syncControllers: SpiedController[] = [];
  container = createContainer({
    overrides: [
      authControllerProvider.overrideWithValue(auth),
      // The sign-in page reads it (Google button, legal links), as the entry point provides it.
      appConfigProvider.overrideWithValue(testAppConfig()),
      appLifecycleProvider.overrideWithValue(lifecycle),
      backButtonProvider.overrideWithValue(backButton),
      syncControllerProvider.overrideWith(() => {
        const controller = syncController();
        syncControllers.push(controller);
        return controller;
      }),
    ],
  });
  const current = container;
  const view = render(
    <ContainerProvider container={current}>
      <QuorviApp />
    </ContainerProvider>,
  );
  const restore = () => act(() => auth.initialize());
  const emit = (state: AuthState) => act(() => auth.emit(state));
  const syncCalls = () => syncControllers.map((c) => c.synchronize.mock.calls.length);
  return {
    auth,
    lifecycle,
    backButton,
    syncControllers,
    syncCalls,
    restore,
    emit,
    container,
    unmount: view.unmount,
  };
}

describe('QuorviApp routes', () => {
  it('starts on the boot page and moves to the sign-in page when no session is stored', async () => {
    const app = startApp();
    expect(screen.getByTestId('boot-page')).toBeVisible();
    expect(window.location.pathname).toBe('/boot');
    await app.restore();
    expect(screen.getByTestId('login-page')).toBeVisible();
    expect(screen.queryByTestId('boot-page')).not.toBeInTheDocument();
    expect(window.location.pathname).toBe('/login');
  });

  it.each([
    ['a restored owner', userOf('a'), 'agenda-page', '/agenda'],
    [
      'a user who must change the password',
      userOf('a', { mustChangePassword: true }),
      'change-temporary-password-page',
      '/change-temporary-password',
    ],
  ])('sends %s from the boot page to its page', async (_who, user, testId, path) => {
    const app = startApp({ restore: () => Promise.resolve(user) });
    await app.restore();
    // Pages past sign-in are fetched when first shown.
    expect(await screen.findByTestId(testId)).toBeVisible();
    expect(window.location.pathname).toBe(path);
  });

  it.each([
    // The deep link itself is not kept: the boot page decides from "/boot".
    ['a public page', '/register', 'login-page', '/login'],
    ['a signed-in page', '/agenda', 'login-page', '/login'],
    ['a page that does not exist', '/nada-aqui', 'login-page', '/login'],
    ['an empty path', '', 'login-page', '/login'],
  ])('opened on %s waits on the boot page, then decides', async (_what, location, testId, path) => {
    const app = startApp({ location });
    expect(screen.getByTestId('boot-page')).toBeVisible();
    await app.restore();
    expect(screen.getByTestId(testId)).toBeVisible();
    expect(window.location.pathname).toBe(path);
  });

  it('follows every change of the account: sign-in, then sign-out', async () => {
    const app = startApp();
    await app.restore();
    await app.emit(AuthState.authenticated(userOf('a')));
    expect(await screen.findByTestId('agenda-page')).toBeVisible();
    await app.emit(AuthState.unauthenticated({ infoMessage: 'Você saiu da sua conta.' }));
    expect(screen.getByTestId('login-page')).toBeVisible();
    expect(window.location.pathname).toBe('/login');
  });

  it('hands the back button to the stack, which leaves the app from its last page', async () => {
    const app = startApp();
    await app.restore();
    // The sign-in page's own rule: the first press only warns, a second within 2 s leaves.
    act(() => app.backButton.press());
    expect(app.backButton.exitCount).toBe(0);
    expect(screen.getByText('Pressione voltar novamente para sair.')).toBeInTheDocument();
    act(() => app.backButton.press());
    expect(app.backButton.exitCount).toBe(1);
    expect(screen.getByTestId('login-page')).toBeVisible();
  });

  it('keeps one router for the run and gives the history back when disposed', async () => {
    const app = startApp();
    const navigator = app.container.read(appRouterProvider);
    await app.restore();
    expect(app.container.read(appRouterProvider)).toBe(navigator);
    app.container.dispose();
    container = null;
    expect(navigator.entries).toEqual([]);
    act(() => app.backButton.press());
    expect(app.backButton.exitCount).toBe(0);
  });
});

describe('QuorviApp per-user reset', () => {
  it('starts one full sync when the session is restored', async () => {
    const app = startApp({ restore: () => Promise.resolve(userOf('a')) });
    await app.restore();
    expect(app.syncControllers).toHaveLength(1);
    expect(app.syncControllers[0]!.synchronize).toHaveBeenCalledTimes(1);
    expect(app.syncControllers[0]!.synchronize).toHaveBeenCalledWith();
  });

  it('discards nothing and starts no sync when booting ends signed out', async () => {
    const app = startApp();
    const controller = app.container.read(syncControllerProvider.notifier);
    await app.restore();
    expect(app.container.read(syncControllerProvider.notifier)).toBe(controller);
    expect(app.syncCalls()).toEqual([0]);
  });

  it('gives user B a new sync controller and syncs it; a new name of B resets nothing', async () => {
    const app = startApp({ restore: () => Promise.resolve(userOf('a')) });
    await app.restore();
    const first = app.container.read(syncControllerProvider.notifier);

    await app.emit(AuthState.unauthenticated());
    expect(first.mounted).toBe(false);
    // The shell's sync banner, still shown while the router leaves, may read a fresh
    // controller; signing out must not start a sync on it.
    expect(app.syncCalls()).toEqual([
      1,
      ...app
        .syncCalls()
        .slice(1)
        .map(() => 0),
    ]);
    await app.emit(AuthState.authenticated(userOf('b')));
    const second = app.container.read(syncControllerProvider.notifier) as SpiedController;
    expect(second).not.toBe(first);
    expect(second.synchronize).toHaveBeenCalledTimes(1);
    const total = () => app.syncCalls().reduce((sum, calls) => sum + calls, 0);
    expect(total()).toBe(2);

    await app.emit(AuthState.authenticated(userOf('b', { name: 'Bia' })));
    expect(app.container.read(syncControllerProvider.notifier)).toBe(second);
    expect(total()).toBe(2);
  });

  it('switches straight from A to B with a fresh controller and one sync', async () => {
    const app = startApp({ restore: () => Promise.resolve(userOf('a')) });
    await app.restore();
    const first = app.container.read(syncControllerProvider.notifier);
    await app.emit(AuthState.authenticated(userOf('b')));
    expect(first.mounted).toBe(false);
    expect(app.container.read(syncControllerProvider.notifier)).not.toBe(first);
    expect(app.syncCalls()).toEqual([1, 1]);
  });
});

describe('QuorviApp resume', () => {
  it.each([
    ['signed out', () => Promise.resolve(null), 1],
    ['signed in', () => Promise.resolve(userOf('a')), 2],
  ])('asks for a full sync on every resume while %s', async (_how, restore, calls) => {
    const app = startApp({ restore });
    await app.restore();
    act(() => app.lifecycle.resume());
    const controller = app.syncControllers.at(-1)!;
    expect(controller.synchronize).toHaveBeenCalledTimes(calls);
    expect(controller.synchronize).toHaveBeenLastCalledWith();
  });

  it('stops listening to the lifecycle when it goes away', async () => {
    const app = startApp();
    await app.restore();
    expect(app.lifecycle.listenerCount).toBe(1);
    app.unmount();
    expect(app.lifecycle.listenerCount).toBe(0);
  });
});
