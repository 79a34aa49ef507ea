import { SessionExpirationSignal } from '../../core/auth/session-expiration-signal';
import type { User } from '../../features/auth/data/models/user';
import {
  AuthController,
  type AuthAccountOperations,
  type AuthState,
} from '../../features/auth/presentation/controllers/auth-controller';

type Restore = () => Promise<User | null>;

const unused = () => Promise.reject(new Error('not used by this test'));

/**
 * A real `AuthController` whose session restore answers what the test says, and whose state the
 * test can set directly with `emit` (a sign-in, a new name, a sign-out) without a server.
 */
export class DrivenAuthController extends AuthController {
  restoreCount = 0;

  constructor(restore: Restore = () => Promise.resolve(null)) {
    const repository: AuthAccountOperations = {
      // Called only once the controller exists: by `initialize`, never by the constructor.
      restoreSession: () => {
        this.restoreCount += 1;
        return restore();
      },
      login: unused,
      loginTeamMember: unused,
      loginWithGoogle: unused,
      register: unused,
      logout: unused,
      getMe: unused,
      changePassword: unused,
      requestEmailChange: unused,
      confirmEmailChange: unused,
      requestEmailVerification: unused,
      confirmEmailVerification: unused,
      updateName: unused,
      updateWhatsappMessage: unused,
      deleteAccount: unused,
    };
    super(repository, { authenticate: () => Promise.resolve(null) }, new SessionExpirationSignal());
  }

  emit(state: AuthState): void {
    this.setState(state);
  }
}
