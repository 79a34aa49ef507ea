import { vi } from 'vitest';
import { SessionExpirationSignal } from '../../core/auth/session-expiration-signal';
import { ApiClient } from '../../core/network/api-client';
import { SecureTokenStorage } from '../../core/storage/secure-token-storage';
import { systemClock } from '../../platform/clock';
import { AuthRepository } from '../../features/auth/data/repositories/auth-repository';
import {
  AuthController,
  AuthState,
  GoogleLoginOutcome,
  type AuthAccountOperations,
  type GoogleTokenSource,
} from '../../features/auth/presentation/controllers/auth-controller';
import { sequentialIds } from './manual-clock';
import { MemorySecureStore } from './memory-secure-store';
import { testAppConfig } from './test-app-config';
import { notUsed, unusedDatabase } from './unused';

const unexpectedOperations: AuthAccountOperations = {
  restoreSession: () => Promise.resolve(null),
  login: notUsed('login'),
  loginTeamMember: notUsed('loginTeamMember'),
  loginWithGoogle: notUsed('loginWithGoogle'),
  register: notUsed('register'),
  logout: notUsed('logout'),
  getMe: notUsed('getMe'),
  changePassword: notUsed('changePassword'),
  requestEmailChange: notUsed('requestEmailChange'),
  confirmEmailChange: notUsed('confirmEmailChange'),
  requestEmailVerification: notUsed('requestEmailVerification'),
  confirmEmailVerification: notUsed('confirmEmailVerification'),
  updateName: notUsed('updateName'),
  updateWhatsappMessage: notUsed('updateWhatsappMessage'),
  deleteAccount: notUsed('deleteAccount'),
};

const noGoogle: GoogleTokenSource = { authenticate: () => Promise.resolve(null) };

/**
 * The real `AuthController` over the account operations the test gives (any other one fails as
 * unexpected; the session restore signs out), whose state the test can also set directly with
 * `emit` (a sign-in, a new name, a sign-out) without a server.
 */
export class TestAuthController extends AuthController {
  /** How often the session was restored. */
  restoreCount = 0;

  constructor(account: Partial<AuthAccountOperations> = {}, google: GoogleTokenSource = noGoogle) {
    const operations = { ...unexpectedOperations, ...account };
    super(
      {
        ...operations,
        // Called only once the controller exists: by `initialize`, never by the constructor.
        restoreSession: () => {
          this.restoreCount += 1;
          return operations.restoreSession();
        },
      },
      google,
      new SessionExpirationSignal(),
    );
  }

  emit(state: AuthState): void {
    this.setState(state);
  }
}

export function signedOutState(
  fields: { isSubmitting?: boolean; errorMessage?: string; infoMessage?: string } = {},
): AuthState {
  return AuthState.unauthenticated(fields);
}

/**
 * A controller in `initial` whose operations of the signed-out pages are spies that change no
 * state: the test sets each state itself with `emit`.
 */
export function fakeAuthController(initial: AuthState = signedOutState()) {
  const controller = new TestAuthController();
  controller.emit(initial);
  return Object.assign(controller, {
    login: vi.fn<AuthController['login']>(async () => {}),
    loginTeamMember: vi.fn<AuthController['loginTeamMember']>(async () => {}),
    loginWithGoogle: vi.fn<AuthController['loginWithGoogle']>(
      async () => GoogleLoginOutcome.cancelled,
    ),
    acceptGoogleTerms: vi.fn<AuthController['acceptGoogleTerms']>(async () => true),
    cancelGoogleTerms: vi.fn<AuthController['cancelGoogleTerms']>(() => {}),
    register: vi.fn<AuthController['register']>(async () => true),
    changePassword: vi.fn<AuthController['changePassword']>(async () => null),
    showPasswordResetSuccess: vi.fn<AuthController['showPasswordResetSuccess']>(() => {}),
    clearMessages: vi.fn<AuthController['clearMessages']>(() => {}),
  });
}

export type FakeAuthController = ReturnType<typeof fakeAuthController>;

/**
 * The app's account repository with the test's operations laid over it; the rest would reach a
 * server that is not there and a database that fails.
 */
export function authRepositoryWith<O extends Partial<AuthRepository>>(operations: O) {
  const tokenStorage = new SecureTokenStorage(new MemorySecureStore());
  const repository = new AuthRepository({
    apiClient: new ApiClient({ config: testAppConfig(), tokenStorage, onSessionExpired: () => {} }),
    tokenStorage,
    database: unusedDatabase(),
    scheduleSync: () => Promise.resolve(),
    newId: sequentialIds('row'),
    clock: systemClock,
  });
  return Object.assign(repository, operations);
}
