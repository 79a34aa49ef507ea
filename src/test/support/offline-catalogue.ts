import { createServer } from 'node:net';
import { onTestFinished, vi } from 'vitest';
import { AppConfig } from '../../core/config/app-config';
import { AppEnvironment } from '../../core/config/app-environment';
import type { AppDatabase } from '../../core/database/app-database';
import {
  appConfigProvider,
  appDatabaseFactoryProvider,
  secureStoreProvider,
} from '../../core/providers/infrastructure-providers';
import { connectivityProvider } from '../../core/sync/sync-providers';
import type { User } from '../../features/auth/data/models/user';
import type { Override } from '../../platform/container';
import { FakeAccount, testUser } from './fake-account';
import { FakeConnectivity } from './fake-connectivity';
import { MemorySecureStore } from './memory-secure-store';
import { QuietSyncController } from './quiet-sync-controller';

/** A loopback port that nothing listens on: every request to it is refused at once. */
async function closedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * The app's real repositories and controllers on `db`, signed in as `user`, with the API
 * unreachable (the phone offline): reads answer the local records, writes are stored and
 * queued, and the sync they start does nothing.
 */
export async function offlineSignedIn(
  db: AppDatabase,
  user: User = testUser(),
): Promise<{ overrides: Override[]; account: FakeAccount; sync: QuietSyncController }> {
  await db.cacheUser(user);
  const port = await closedLoopbackPort();
  quietRefusedConnections(port);
  const account = await FakeAccount.signedIn(user);
  const sync = new QuietSyncController();
  return {
    account,
    sync,
    overrides: [
      appConfigProvider.overrideWithValue(
        new AppConfig({
          apiBaseUrl: `http://127.0.0.1:${port}/api/v1`,
          environment: AppEnvironment.development,
        }),
      ),
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
      account.override,
      sync.override,
    ],
  };
}

/**
 * jsdom reports every refused request on the console; those to `port` are expected here and
 * would bury a real failure's output.
 */
function quietRefusedConnections(port: number): void {
  const error = console.error.bind(console);
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes(`ECONNREFUSED 127.0.0.1:${port}`)) return;
    error(...args);
  });
  onTestFinished(() => spy.mockRestore());
}
