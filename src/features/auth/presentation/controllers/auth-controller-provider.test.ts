/*
 * Follows the auth controller through its whole life in a real container: creation, restoring the
 * session, disposal and an expiry signal that comes too late. Configuration, secure store,
 * database and Google sign-in are overridden, and the API address points at a server started for
 * the test.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { AppConfig } from '../../../../core/config/app-config';
import { AppEnvironment } from '../../../../core/config/app-environment';
import {
  appConfigProvider,
  appDatabaseFactoryProvider,
  secureStoreProvider,
  sessionExpirationSignalProvider,
} from '../../../../core/providers/infrastructure-providers';
import { createContainer } from '../../../../platform/container';
import { FakeGoogleSignIn } from '../../../../test/support/fake-google-sign-in';
import { MemorySecureStore } from '../../../../test/support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '../../../../test/support/stand-in';
import { dbTest } from '../../../../test/support/test-database';
import {
  googleAuthServiceProvider,
  googleSignInProvider,
} from '../../data/providers/auth-providers';
import { AuthStatus } from './auth-controller';
import { authControllerProvider } from './auth-controller-provider';

let server: RunningStandIn;
// The server has to run first, because its base URL goes into the configuration override.
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

describe('authControllerProvider', () => {
  dbTest(
    'starts booting, restores at once and stops hearing expiry once disposed',
    async ({ testDb }) => {
      const google = new FakeGoogleSignIn().willGiveToken('tok');
      const container = createContainer({
        overrides: [
          appConfigProvider.overrideWithValue(
            new AppConfig({
              apiBaseUrl: server.baseUrl,
              environment: AppEnvironment.development,
              googleServerClientId: 'client-id',
            }),
          ),
          secureStoreProvider.overrideWithValue(new MemorySecureStore()),
          appDatabaseFactoryProvider.overrideWithValue(() => testDb.db),
          googleSignInProvider.overrideWithValue(google),
        ],
      });
      const states: AuthStatus[] = [];
      // The listener hears changes and not the starting state, which is why booting is missing
      // from the list compared at the end.
      container.listen(authControllerProvider, (_, next) => states.push(next.status));
      expect(container.read(authControllerProvider).status).toBe(AuthStatus.booting);
      // Polled, because the provider does not hand out the promise of the restoration it starts.
      await expect
        .poll(() => container.read(authControllerProvider).status)
        .toBe(AuthStatus.unauthenticated);
      expect(await container.read(googleAuthServiceProvider).authenticate()).toBe('tok');
      expect(google.initializeCalls).toEqual(['client-id']);

      // Both are fetched while the container is alive, so the signal can still be raised after
      // disposal.
      const controller = container.read(authControllerProvider.notifier);
      const signal = container.read(sessionExpirationSignalProvider);
      container.dispose();
      expect(controller.mounted).toBe(false);
      signal.notify();
      // Lets queued microtasks run, so a listener left attached would have had its chance to add a
      // second state.
      await Promise.resolve();
      expect(states).toEqual([AuthStatus.unauthenticated]);
    },
  );
});
