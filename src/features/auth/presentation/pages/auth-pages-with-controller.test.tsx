import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SessionExpirationSignal } from '../../../../core/auth/session-expiration-signal';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { externalLinkOpenerProvider } from '../../../../platform/external-links';
import { renderPage, topLocation } from '../../../../test/support/render-page';
import { authRepositoryWith } from '../../../../test/support/test-auth-controller';
import { testAppConfig } from '../../../../test/support/test-app-config';
import { User } from '../../data/models/user';
import { authRepositoryProvider } from '../../data/providers/auth-providers';
import { AuthController, AuthStatus } from '../controllers/auth-controller';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { ChangeTemporaryPasswordPage } from './change-temporary-password-page';
import { ForgotPasswordPage } from './forgot-password-page';
import { LoginPage } from './login-page';
import { RegisterPage } from './register-page';

const owner = User.fromJson({
  id: 'u-1',
  name: 'Ana Souza',
  email: 'dona@example.com',
  timezone: 'America/Sao_Paulo',
});

/** The account repository's operations as spies; the session starts signed out. */
function fakeRepository() {
  return {
    restoreSession: vi.fn(async (): Promise<User | null> => null),
    login: vi.fn(async (_args: { email: string; password: string }) => owner),
    loginTeamMember: vi.fn(async () => owner),
    loginWithGoogle: vi.fn(async () => owner),
    register: vi.fn(async () => owner),
    logout: vi.fn(async () => {}),
    getMe: vi.fn(async () => owner),
    changePassword: vi.fn(async (_args: { currentPassword: string; newPassword: string }) => {}),
    requestEmailChange: vi.fn(async () => {}),
    confirmEmailChange: vi.fn(async () => {}),
    requestEmailVerification: vi.fn(async () => {}),
    confirmEmailVerification: vi.fn(async () => {}),
    updateName: vi.fn(async () => owner),
    updateWhatsappMessage: vi.fn(async () => owner),
    deleteAccount: vi.fn(async () => {}),
    requestPasswordReset: vi.fn(async (_email: string) => {}),
    confirmPasswordReset: vi.fn(async () => {}),
  };
}

const routes = [
  { path: '/login', page: LoginPage },
  { path: '/register', page: RegisterPage },
  { path: '/forgot-password', page: ForgotPasswordPage },
  { path: '/change-temporary-password', page: ChangeTemporaryPasswordPage },
];

/** The real controller over a fake repository, as the pages meet it in the app. */
async function mount(location: string) {
  const repository = fakeRepository();
  const controller = new AuthController(
    repository,
    { authenticate: async () => null },
    new SessionExpirationSignal(),
  );
  await controller.initialize();
  const rendered = renderPage({
    routes,
    location,
    overrides: [
      authControllerProvider.overrideWithValue(controller),
      authRepositoryProvider.overrideWithValue(authRepositoryWith(repository)),
      appConfigProvider.overrideWithValue(testAppConfig()),
      externalLinkOpenerProvider.overrideWithValue({ open: async () => true }),
    ],
  });
  return { ...rendered, repository, controller };
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });

describe('the signed-out pages with the account controller', () => {
  it('sign-in: busy while the request runs, then the server refusal in the error card', async () => {
    const { user, repository, controller } = await mount('/login');
    let refuse = () => {};
    repository.login.mockImplementation(
      () =>
        new Promise<User>((_resolve, reject) => {
          refuse = () =>
            reject(new ApiException(ApiErrorType.unauthorized, 'E-mail ou senha inválidos.', 401));
        }),
    );
    await user.type(field('E-mail'), 'dona@example.com');
    await user.type(field('Senha'), 'errada123');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByRole('button', { name: 'Entrando...' })).toBeDisabled();
    expect(field('E-mail')).toBeDisabled();

    await act(async () => refuse());
    expect(screen.getByRole('alert')).toHaveTextContent('E-mail ou senha inválidos.');
    expect(field('Senha')).toBeEnabled();

    repository.login.mockResolvedValue(owner);
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
  });

  it('registration: back on the sign-in page with the confirmation, still signed out', async () => {
    const { user, controller, navigator } = await mount('/register');
    await user.type(field('Nome da empresa'), 'Studio Bela');
    await user.type(field('Seu nome'), 'Bia Costa');
    await user.type(field('E-mail'), 'bia@example.com');
    await user.type(field('Senha'), 'segredo123');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));

    await waitFor(() => expect(topLocation(navigator)).toBe('/login'));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Cadastro realizado. Entre para confirmar seu e-mail e começar.',
    );
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('password reset: the sign-in page shows the reset confirmation', async () => {
    const { user, repository, navigator } = await mount('/forgot-password');
    await user.type(screen.getByTestId('password-reset-email'), 'dona@example.com');
    await user.click(screen.getByTestId('password-reset-submit'));
    await user.type(await screen.findByTestId('password-reset-code'), '123456');
    await user.type(screen.getByTestId('password-reset-new-password'), 'nova-senha1');
    await user.type(screen.getByTestId('password-reset-confirm-password'), 'nova-senha1');
    await user.click(screen.getByTestId('password-reset-submit'));

    await waitFor(() => expect(topLocation(navigator)).toBe('/login'));
    expect(repository.confirmPasswordReset).toHaveBeenCalledWith({
      code: '123456',
      email: 'dona@example.com',
      newPassword: 'nova-senha1',
    });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Senha redefinida com segurança. Entre usando sua nova senha.',
    );
  });

  it('temporary password: a refusal shows the server message, a success signs out with the confirmation', async () => {
    const { user, repository, controller } = await mount('/change-temporary-password');
    repository.changePassword.mockRejectedValueOnce(
      new ApiException(ApiErrorType.validation, 'A senha atual está incorreta.', 400),
    );
    await user.type(field('Senha temporária'), 'errada');
    await user.type(field('Nova senha'), 'nova-senha1');
    await user.type(field('Confirme a nova senha'), 'nova-senha1');
    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A senha atual está incorreta.');

    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    await waitFor(() =>
      expect(controller.state.infoMessage).toBe(
        'Senha alterada. Entre novamente com a nova senha.',
      ),
    );
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });
});
