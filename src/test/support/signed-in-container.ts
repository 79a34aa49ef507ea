import { onTestFinished } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import { AppConfig } from '../../core/config/app-config';
import { AppEnvironment } from '../../core/config/app-environment';
import type { AppDatabase } from '../../core/database/app-database';
import {
  apiClientProvider,
  appConfigProvider,
  appDatabaseFactoryProvider,
  secureStoreProvider,
  tokenStorageProvider,
} from '../../core/providers/infrastructure-providers';
import { connectivityProvider } from '../../core/sync/sync-providers';
import { User } from '../../features/auth/data/models/user';
import { createContainer, type Override } from '../../platform/container';
import { FakeConnectivity } from './fake-connectivity';
import { MemorySecureStore } from './memory-secure-store';
import { startStandIn } from './stand-in';

/**
 * The app's container on a fresh stand-in and a test database, with the demo owner signed in
 * and cached as the active user; `overrides` come after the fixture's own. Disposed and closed
 * when the test finishes.
 */
export async function signedInContainer(db: AppDatabase, overrides: readonly Override[] = []) {
  const standIn = await startStandIn();
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(
        new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
      ),
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
      ...overrides,
    ],
  });
  onTestFinished(async () => {
    container.dispose();
    await standIn.close();
  });
  const api = container.read(apiClientProvider);
  const { data } = await api.post('auth/login', {
    data: { ...demoCredentials.owner },
    expect: 'object',
  });
  await container
    .read(tokenStorageProvider)
    .writeTokens(data.accessToken as string, data.refreshToken as string);
  const user = User.fromJson((await api.get('me', { expect: 'object' })).data);
  await db.cacheUser(user);
  return { standIn, container, api, user };
}
