import type { User } from '../../data/models/user';

/** Where the account session stands. */
export const AuthStatus = {
  /** The session is being restored. */
  booting: 'booting',
  /** The restore failed for a reason other than an invalid session. */
  bootFailure: 'bootFailure',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Result of the Google sign-in. */
export const GoogleLoginOutcome = {
  authenticated: 'authenticated',
  /** The user cancelled the Google sign-in. */
  cancelled: 'cancelled',
  /** The Google account has no account of the service yet and the terms must be accepted. */
  legalAcceptanceRequired: 'legalAcceptanceRequired',
  failed: 'failed',
} as const;

export type GoogleLoginOutcome = (typeof GoogleLoginOutcome)[keyof typeof GoogleLoginOutcome];

/**
 * The account session as the pages see it. Each state is built for its status and carries only
 * that status's fields, so every transition also clears the previous messages.
 */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    /** Present exactly when the status is `authenticated`. */
    readonly user: User | null,
    /** A sign-in or registration request is running. */
    readonly isSubmitting: boolean,
    readonly errorMessage: string | null,
    /** Confirmation text for the sign-in page. */
    readonly infoMessage: string | null,
  ) {}

  static booting(): AuthState {
    return new AuthState(AuthStatus.booting, null, false, null, null);
  }

  static bootFailure(errorMessage: string): AuthState {
    return new AuthState(AuthStatus.bootFailure, null, false, errorMessage, null);
  }

  static unauthenticated(
    fields: { isSubmitting?: boolean; errorMessage?: string; infoMessage?: string } = {},
  ): AuthState {
    return new AuthState(
      AuthStatus.unauthenticated,
      null,
      fields.isSubmitting ?? false,
      fields.errorMessage ?? null,
      fields.infoMessage ?? null,
    );
  }

  static authenticated(user: User): AuthState {
    return new AuthState(AuthStatus.authenticated, user, false, null, null);
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }
}
