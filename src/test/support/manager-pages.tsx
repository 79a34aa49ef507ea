import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import { AppConfig } from '../../core/config/app-config';
import { AppEnvironment } from '../../core/config/app-environment';
import type { AppDatabase } from '../../core/database/app-database';
import { clockProvider } from '../../core/providers/clock-and-id-providers';
import {
  appConfigProvider,
  appDatabaseFactoryProvider,
  secureStoreProvider,
} from '../../core/providers/infrastructure-providers';
import { SecureTokenStorage } from '../../core/storage/secure-token-storage';
import { connectivityProvider } from '../../core/sync/sync-providers';
import { User } from '../../features/auth/data/models/user';
import type { Clock } from '../../platform/clock';
import type { PageComponent } from '../../shared/navigation';
import { FakeAccount } from './fake-account';
import { FakeConnectivity } from './fake-connectivity';
import { MemorySecureStore } from './memory-secure-store';
import { QuietSyncController } from './quiet-sync-controller';
import { renderPagesInStack, route } from './render-page-in-stack';
import { startStandIn } from './stand-in';
import type { StandInStore } from '../../../devserver/store';

/**
 * A manager page on the real repositories, a test database and a stand-in reached over HTTP
 * from the page's origin, with the demo owner (or the staff member of `staffLogin`, after
 * `prepare` has changed the stand-in's data) signed in and cached; the settings page below it is
 * a stub. Everything is closed when the test finishes.
 */
export async function mountManagerPage(
  db: AppDatabase,
  path: string,
  page: PageComponent,
  options: {
    clock?: Clock;
    staffLogin?: { readonly username: string; readonly password: string };
    prepare?: (store: StandInStore) => void;
  } = {},
) {
  const standIn = await startStandIn({ corsOrigin: window.location.origin });
  options.prepare?.(standIn.store);
  const staff = options.staffLogin;
  const login = await fetch(`${standIn.baseUrl}auth/${staff ? 'team-login' : 'login'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(
      staff
        ? { organizationCode: demoCredentials.organizationCode, ...staff }
        : demoCredentials.owner,
    ),
  });
  const tokens = (await login.json()) as {
    accessToken: string;
    refreshToken: string;
    user: unknown;
  };
  const secureStore = new MemorySecureStore();
  await new SecureTokenStorage(secureStore).writeTokens(tokens.accessToken, tokens.refreshToken);
  const me = await fetch(`${standIn.baseUrl}me`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  const user = User.fromJson((await me.json()) as Record<string, unknown>);
  await db.cacheUser(user);
  const account = await FakeAccount.signedIn(user);
  const harness = renderPagesInStack({
    routes: [route('/settings', () => <p>Configurações</p>), { path, page }],
    initialLocation: '/settings',
    overrides: [
      appConfigProvider.overrideWithValue(
        new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
      ),
      secureStoreProvider.overrideWithValue(secureStore),
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
      account.override,
      new QuietSyncController().override,
      ...(options.clock ? [clockProvider.overrideWithValue(options.clock)] : []),
    ],
  });
  act(() => void harness.navigator.push(path));
  onTestFinished(async () => {
    harness.dispose();
    await standIn.close();
  });
  return { standIn, harness, user, organizationId: user.organizationId };
}
