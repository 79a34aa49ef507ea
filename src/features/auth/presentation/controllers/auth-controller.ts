// Placeholder with the account controller's names, replaced by the real controller on merge.
import type { User } from '../../data/models/user';
import { notifierProvider, StateNotifier } from '../../../../platform/container';
import { StateError } from '../../../../core/errors/state-error';

export const AuthStatus = {
  booting: 'booting',
  bootFailure: 'bootFailure',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthState {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly infoMessage: string | null;
}

export const GoogleLoginOutcome = {
  authenticated: 'authenticated',
  cancelled: 'cancelled',
  legalAcceptanceRequired: 'legalAcceptanceRequired',
  failed: 'failed',
} as const;
export type GoogleLoginOutcome = (typeof GoogleLoginOutcome)[keyof typeof GoogleLoginOutcome];

export abstract class AuthController extends StateNotifier<AuthState> {
  abstract login(args: { email: string; password: string }): Promise<void>;
  abstract loginTeamMember(args: {
    organizationCode: string;
    password: string;
    username: string;
  }): Promise<void>;
  abstract loginWithGoogle(options?: { legalAccepted?: boolean }): Promise<GoogleLoginOutcome>;
  abstract acceptGoogleTerms(): Promise<boolean>;
  abstract cancelGoogleTerms(): void;
  abstract register(args: {
    name: string;
    organizationName: string;
    email: string;
    password: string;
    legalAccepted: boolean;
  }): Promise<boolean>;
  abstract changePassword(args: {
    currentPassword: string;
    newPassword: string;
  }): Promise<string | null>;
  abstract showPasswordResetSuccess(): void;
  abstract clearMessages(): void;
}

export const authControllerProvider = notifierProvider<AuthController, AuthState>(
  () => {
    throw new StateError('AuthController ainda não está disponível.');
  },
  { name: 'authControllerProvider' },
);
