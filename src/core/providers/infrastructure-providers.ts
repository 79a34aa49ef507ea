import { provider } from '../../platform/container';
import { createSecureStore, type SecureStore } from '../../platform/secure-store';
import { SessionExpirationSignal } from '../auth/session-expiration-signal';
import type { AppDatabase, AppDatabaseSettings } from '../database/app-database';
import { deferDatabase, type DeferredDatabase } from '../database/deferred-database';
import type { AppConfig } from '../config/app-config';
import { StateError } from '../errors/state-error';
import { ApiClient } from '../network/api-client';
import { clockProvider, idGeneratorProvider } from './clock-and-id-providers';
import { SecureTokenStorage } from '../storage/secure-token-storage';
import type { TokenStorage } from '../storage/token-storage';

/** The build-time configuration; the entry point overrides it with `AppConfig.fromEnvironment`. */
export const appConfigProvider = provider<AppConfig>(
  () => {
    throw new StateError('AppConfig deve ser configurada no bootstrap.');
  },
  { name: 'appConfigProvider' },
);

/** The platform's secure store; tests override it with an in-memory one. */
export const secureStoreProvider = provider<SecureStore>(() => createSecureStore(), {
  name: 'secureStoreProvider',
});

export const tokenStorageProvider = provider<TokenStorage>(
  (ref) => new SecureTokenStorage(ref.watch(secureStoreProvider)),
  { name: 'tokenStorageProvider' },
);

export const sessionExpirationSignalProvider = provider<SessionExpirationSignal>(
  (ref) => {
    const signal = new SessionExpirationSignal();
    ref.onDispose(() => void signal.dispose());
    return signal;
  },
  { name: 'sessionExpirationSignalProvider' },
);

export const apiClientProvider = provider<ApiClient>(
  (ref) => {
    const signal = ref.watch(sessionExpirationSignalProvider);
    const client = new ApiClient({
      config: ref.watch(appConfigProvider),
      tokenStorage: ref.watch(tokenStorageProvider),
      onSessionExpired: () => signal.notify(),
    });
    // Without force: requests still running may finish.
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'apiClientProvider' },
);

/**
 * Makes the app's database with the container's clock and id source; tests override it with one
 * on better-sqlite3. The browser's is loaded with the SQL layer, when first used.
 */
export const appDatabaseFactoryProvider = provider<
  (settings: AppDatabaseSettings) => AppDatabase | Promise<AppDatabase>
>(
  () => async (settings) =>
    (await import('../database/browser-database')).createBrowserDatabase(settings),
  { name: 'appDatabaseFactoryProvider' },
);

/**
 * The one local database, made at its first operation; the file opens at its first statement
 * and closes on dispose.
 */
export const appDatabaseProvider = provider<DeferredDatabase>(
  (ref) => {
    const factory = ref.watch(appDatabaseFactoryProvider);
    const settings = { clock: ref.watch(clockProvider), newId: ref.watch(idGeneratorProvider) };
    const database = deferDatabase(async () => factory(settings));
    // Disposal cannot wait, and a close that fails has nothing left to protect.
    ref.onDispose(() => void database.close().catch(() => undefined));
    return database;
  },
  { name: 'appDatabaseProvider' },
);
