// Interim: only the state and the operations the signed-in shell and the e-mail dialogs use,
// so they build and are tested before the account controller itself is merged. Replaced whole
// by the real controller.
import { notifierProvider, StateNotifier } from '../../../../platform/container';
import type { User } from '../../data/models/user';

export const AuthStatus = {
  booting: 'booting',
  bootFailure: 'bootFailure',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export class AuthState {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly infoMessage: string | null;

  constructor(fields: {
    status: AuthStatus;
    user?: User | null;
    isSubmitting?: boolean;
    errorMessage?: string | null;
    infoMessage?: string | null;
  }) {
    this.status = fields.status;
    this.user = fields.user ?? null;
    this.isSubmitting = fields.isSubmitting ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    this.infoMessage = fields.infoMessage ?? null;
    Object.freeze(this);
  }
}

export abstract class AuthController extends StateNotifier<AuthState> {
  abstract logout(): Promise<void>;
  abstract requestEmailVerification(): Promise<string | null>;
  abstract confirmEmailVerification(code: string): Promise<string | null>;
  abstract requestEmailChange(currentPassword: string, newEmail: string): Promise<string | null>;
  abstract confirmEmailChange(code: string): Promise<string | null>;
}

export const authControllerProvider = notifierProvider<AuthController, AuthState>(
  () => {
    throw new Error('authControllerProvider is not wired yet');
  },
  { name: 'authControllerProvider' },
);
