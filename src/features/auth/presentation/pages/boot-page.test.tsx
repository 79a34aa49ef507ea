import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { createContainer } from '../../../../platform/container';
import { ContainerProvider } from '../../../../platform/container/react';
import { TestAuthController } from '../../../../test/support/test-auth-controller';
import { renderWithAppTheme } from '../../../../test/support/render-with-app-theme';
import { User } from '../../data/models/user';
import { AuthState, AuthStatus } from '../controllers/auth-controller';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { BootPage } from './boot-page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderBoot(controller: TestAuthController) {
  const container = createContainer({
    overrides: [authControllerProvider.overrideWithValue(controller)],
  });
  renderWithAppTheme(
    <ContainerProvider container={container}>
      <BootPage />
    </ContainerProvider>,
  );
  return container;
}

describe('BootPage', () => {
  it.each([
    ['booting', AuthState.booting()],
    ['signed out', AuthState.unauthenticated({ errorMessage: 'Sua sessão expirou.' })],
  ])('shows the brand, the spinner and the wait text while %s', (_status, state) => {
    const controller = new TestAuthController();
    controller.emit(state);
    renderBoot(controller);
    expect(screen.getByRole('heading', { name: 'Quorvi' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('Verificando sua sessão...');
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', '/assets/brand/quorvi_mark.png');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a failure without a message with an empty message line', async () => {
    const controller = new TestAuthController({
      restoreSession: () => Promise.reject(new ApiException(ApiErrorType.server, '')),
    });
    renderBoot(controller);
    await act(() => controller.initialize());

    expect(controller.state.status).toBe(AuthStatus.bootFailure);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Não foi possível iniciar');
    expect(screen.getByTestId('boot-failure-message')).toHaveTextContent(/^$/);
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  });

  it('shows the failure text, and a retry restores again, waiting meanwhile', async () => {
    const second = deferred<User | null>();
    const attempts = [
      () => Promise.reject(new ApiException(ApiErrorType.server, 'Servidor indisponível.')),
      () => second.promise,
    ];
    const controller = new TestAuthController({ restoreSession: () => attempts.shift()!() });
    renderBoot(controller);
    await act(() => controller.initialize());
    expect(screen.getByTestId('boot-failure-message')).toHaveTextContent('Servidor indisponível.');
    expect(controller.restoreCount).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));

    expect(controller.restoreCount).toBe(2);
    expect(controller.state.status).toBe(AuthStatus.booting);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Verificando sua sessão...');

    await act(async () => {
      second.resolve(null);
      await second.promise;
    });
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });
});
