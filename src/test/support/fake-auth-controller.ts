import { vi } from 'vitest';
import { StateNotifier } from '../../platform/container';
import {
  AuthState,
  GoogleLoginOutcome,
  type AuthController,
} from '../../features/auth/presentation/controllers/auth-controller';

export function signedOutState(
  fields: { isSubmitting?: boolean; errorMessage?: string; infoMessage?: string } = {},
): AuthState {
  return AuthState.unauthenticated(fields);
}

/** The controller's operations as spies, with a state the test sets. */
export class FakeAuthController extends StateNotifier<AuthState> {
  readonly login = vi.fn(async (_args: { email: string; password: string }) => {});
  readonly loginTeamMember = vi.fn(
    async (_args: { organizationCode: string; password: string; username: string }) => {},
  );
  readonly loginWithGoogle = vi.fn(
    async (_options?: { legalAccepted?: boolean }): Promise<GoogleLoginOutcome> =>
      GoogleLoginOutcome.cancelled,
  );
  readonly acceptGoogleTerms = vi.fn(async () => true);
  readonly cancelGoogleTerms = vi.fn(() => {});
  readonly register = vi.fn(
    async (_args: {
      name: string;
      organizationName: string;
      email: string;
      password: string;
      legalAccepted: boolean;
    }) => true,
  );
  readonly changePassword = vi.fn(
    async (_args: { currentPassword: string; newPassword: string }): Promise<string | null> => null,
  );
  readonly showPasswordResetSuccess = vi.fn(() => {});
  readonly clearMessages = vi.fn(() => {});

  constructor(initial: AuthState = signedOutState()) {
    super(initial);
  }

  set(state: AuthState): void {
    this.setState(state);
  }

  asController(): AuthController {
    return this as unknown as AuthController;
  }
}
