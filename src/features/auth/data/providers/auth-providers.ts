// Placeholder with the account repository's names, replaced by the real providers on merge.
import { provider } from '../../../../platform/container';
import { StateError } from '../../../../core/errors/state-error';

export interface AuthRepository {
  requestPasswordReset(email: string): Promise<void>;
  confirmPasswordReset(args: { code: string; email: string; newPassword: string }): Promise<void>;
}

export const authRepositoryProvider = provider<AuthRepository>(
  () => {
    throw new StateError('AuthRepository ainda não está disponível.');
  },
  { name: 'authRepositoryProvider' },
);
