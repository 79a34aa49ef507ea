import { afterEach, beforeEach, describe, expect } from 'vitest';
import { systemClock } from '../../../../platform/clock';
import { randomIds } from '../../../../platform/id-generator';
import { demoCredentials } from '../../../../../devserver/seed';
import { SessionExpirationSignal } from '../../../../core/auth/session-expiration-signal';
import { AppConfig } from '../../../../core/config/app-config';
import { AppEnvironment } from '../../../../core/config/app-environment';
import type { AppDatabase } from '../../../../core/database/app-database';
import { ApiClient } from '../../../../core/network/api-client';
import { SecureTokenStorage } from '../../../../core/storage/secure-token-storage';
import { FakeGoogleSignIn } from '../../../../test/support/fake-google-sign-in';
import { MemorySecureStore } from '../../../../test/support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '../../../../test/support/stand-in';
import { dbTest } from '../../../../test/support/test-database';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { GoogleAuthService } from '../../data/services/google-auth-service';
import { AuthController, AuthStatus } from './auth-controller';

// The controller on the real repository, stand-in and database: what a start-up sees.

let server: RunningStandIn;
// A new server for each test keeps the request log and injected failures from carrying over.
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

/**
 * Everything built here is new on each call; only the database and secure store passed in outlive
 * it. The signal is returned so that a test can raise an expiry by hand.
 */
function controllerOn(db: AppDatabase, secureStore: MemorySecureStore) {
  const tokenStorage = new SecureTokenStorage(secureStore);
  const signal = new SessionExpirationSignal();
  const apiClient = new ApiClient({
    config: new AppConfig({ apiBaseUrl: server.baseUrl, environment: AppEnvironment.development }),
    tokenStorage,
    // The client and the controller share this one signal, which is how an expiry noticed in the
    // network layer reaches the state.
    onSessionExpired: () => signal.notify(),
  });
  const repository = new AuthRepository({
    apiClient,
    tokenStorage,
    database: db,
    // Does nothing, so a sign-in starts no sync whose requests would disturb the counts.
    scheduleSync: async () => undefined,
    newId: randomIds,
    clock: systemClock,
  });
  const controller = new AuthController(
    repository,
    new GoogleAuthService('', new FakeGoogleSignIn()),
    signal,
  );
  return { controller, signal, tokenStorage };
}

describe('session restore at start-up', () => {
  dbTest('without a stored token ends signed out without a message', async ({ testDb }) => {
    const { controller } = controllerOn(testDb.db, new MemorySecureStore());
    await controller.initialize();
    expect([controller.state.status, controller.state.errorMessage]).toEqual([
      AuthStatus.unauthenticated,
      null,
    ]);
    // An empty log shows that the missing token was settled locally.
    expect(server.requests).toEqual([]);
  });

  dbTest(
    'with a stored session and a cached user signs in without the network',
    async ({ testDb }) => {
      const secureStore = new MemorySecureStore();
      // Stands for the earlier run of the app: its login fills the secure store and the database
      // that the second controller starts from.
      const first = controllerOn(testDb.db, secureStore);
      await first.controller.login(demoCredentials.owner);
      // Counted after the login, so the final comparison covers only the restore.
      const sent = server.requests.length;
      // Both calls would fail if the restore tried them, so the signed-in result cannot come from
      // a server reply.
      server.inject('GET me', 'drop');
      server.inject('POST auth/refresh', 'drop');

      // Shares the stores but no memory with the first controller, so the user it shows must have
      // been read back from them.
      const { controller } = controllerOn(testDb.db, secureStore);
      await controller.initialize();
      expect(controller.state.status).toBe(AuthStatus.authenticated);
      expect(controller.state.user?.email).toBe(demoCredentials.owner.email);
      expect(server.requests.length).toBe(sent);
    },
  );

  dbTest('an expiry signs out with its message and keeps the cached user', async ({ testDb }) => {
    const { controller, signal } = controllerOn(testDb.db, new MemorySecureStore());
    await controller.login(demoCredentials.owner);
    const sent = server.requests.length;
    // Raised directly, without a failing request, so the test covers the controller's reaction
    // alone.
    signal.notify();
    // Yields one microtask turn, so a listener called asynchronously can run before the state is
    // read.
    await Promise.resolve();
    expect([controller.state.status, controller.state.errorMessage]).toEqual([
      AuthStatus.unauthenticated,
      'Sua sessão expirou. Entre novamente.',
    ]);
    // Asks the database, since the controller's state is already signed out by now.
    expect((await testDb.db.activeUser())?.email).toBe(demoCredentials.owner.email);
    expect(server.requests.length).toBe(sent);
  });
});
