import {
  apiClientProvider,
  appConfigProvider,
  appDatabaseProvider,
  tokenStorageProvider,
} from '../../../../core/providers/infrastructure-providers';
import { syncControllerProvider } from '../../../../core/sync/sync-providers';
import { provider } from '../../../../platform/container';
import { defaultGoogleSignIn, type GoogleSignIn } from '../../../../platform/google-sign-in';
import { AuthRepository } from '../repositories/auth-repository';
import { GoogleAuthService } from '../services/google-auth-service';

/** The platform's Google sign-in; tests override it with a fake. */
export const googleSignInProvider = provider<GoogleSignIn>(() => defaultGoogleSignIn(), {
  name: 'googleSignInProvider',
});

export const googleAuthServiceProvider = provider<GoogleAuthService>(
  (ref) =>
    new GoogleAuthService(
      ref.watch(appConfigProvider).googleServerClientId,
      ref.watch(googleSignInProvider),
    ),
  { name: 'googleAuthServiceProvider' },
);

/**
 * Starts a push-only sync after a local write of the account, without waiting for it. The
 * controller is read at call time: a per-user reset replaces it.
 */
export const authScheduleSyncProvider = provider<() => void>(
  (ref) => () => {
    void ref.read(syncControllerProvider.notifier).synchronize({ pullRemote: false });
  },
  { name: 'authScheduleSyncProvider' },
);

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) =>
    new AuthRepository({
      apiClient: ref.watch(apiClientProvider),
      tokenStorage: ref.watch(tokenStorageProvider),
      database: ref.watch(appDatabaseProvider),
      scheduleSync: ref.watch(authScheduleSyncProvider),
    }),
  { name: 'authRepositoryProvider' },
);
