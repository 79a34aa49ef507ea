import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import {
  clockProvider,
  idGeneratorProvider,
} from '../../../../core/providers/clock-and-id-providers';
import {
  apiClientProvider,
  appConfigProvider,
  appDatabaseProvider,
  tokenStorageProvider,
} from '../../../../core/providers/infrastructure-providers';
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

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) =>
    new AuthRepository({
      apiClient: ref.watch(apiClientProvider),
      tokenStorage: ref.watch(tokenStorageProvider),
      database: ref.watch(appDatabaseProvider),
      scheduleSync: ref.watch(scheduleSyncProvider),
      newId: ref.watch(idGeneratorProvider),
      clock: ref.watch(clockProvider),
    }),
  { name: 'authRepositoryProvider' },
);
