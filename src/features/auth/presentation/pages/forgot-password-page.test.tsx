import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import {
  authRepositoryWith,
  fakeAuthController,
} from '../../../../test/support/test-auth-controller';
import { FakeBackButton } from '../../../../test/support/fake-back-button';
import { renderPage, topLocation } from '../../../../test/support/render-page';
import { authRepositoryProvider } from '../../data/providers/auth-providers';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { ForgotPasswordPage } from './forgot-password-page';

const routes = [
  { path: '/login', page: () => <h1>Entrar</h1> },
  { path: '/forgot-password', page: ForgotPasswordPage },
];

function fakeRepository() {
  return {
    requestPasswordReset: vi.fn(async (_email: string) => {}),
    confirmPasswordReset: vi.fn(
      async (_args: { code: string; email: string; newPassword: string }) => {},
    ),
  };
}

function mount(options: { backButton?: FakeBackButton } = {}) {
  const repository = fakeRepository();
  const controller = fakeAuthController();
  const rendered = renderPage({
    routes,
    location: '/forgot-password',
    overrides: [
      authControllerProvider.overrideWithValue(controller),
      authRepositoryProvider.overrideWithValue(authRepositoryWith(repository)),
    ],
    ...(options.backButton ? { backButton: options.backButton } : {}),
  });
  return { ...rendered, repository, controller };
}

const byKey = (key: string) => screen.getByTestId(key);
const submit = () => byKey('password-reset-submit');
const card = () => screen.queryByRole('alert') ?? screen.queryByRole('status');

async function reachStepTwo(user: ReturnType<typeof mount>['user'], email = 'dona@example.com') {
  await user.type(byKey('password-reset-email'), email);
  await user.click(submit());
  await screen.findByTestId('password-reset-code');
}

async function fillStepTwo(
  user: ReturnType<typeof mount>['user'],
  code: string,
  password: string,
  confirmation = password,
) {
  await user.type(byKey('password-reset-code'), code);
  await user.type(byKey('password-reset-new-password'), password);
  await user.type(byKey('password-reset-confirm-password'), confirmation);
}

// Only the countdown's interval is faked; user-event and the queries keep their real timeouts.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('ForgotPasswordPage, step 1', () => {
  it.each([
    ['', 'Informe seu e-mail.'],
    ['dona.example.com', 'Informe um e-mail válido.'],
    [`${'a'.repeat(250)}@q.br`, 'O e-mail é muito longo.'],
  ])('checks the e-mail %j before sending: %s', async (email, message) => {
    const { user, repository } = mount();
    if (email !== '') await user.type(byKey('password-reset-email'), email);
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(repository.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('sends the e-mail as typed and enters step 2 with the neutral info text', async () => {
    const { user, repository } = mount();
    expect(submit()).toHaveTextContent('Enviar código');
    await user.type(byKey('password-reset-email'), ' Dona@Example.com {Enter}');
    expect(repository.requestPasswordReset).toHaveBeenCalledWith(' Dona@Example.com ');
    await screen.findByTestId('password-reset-code');
    expect(screen.getByRole('status')).toHaveTextContent(
      'Se o e-mail estiver cadastrado, o código chegará em alguns minutos.',
    );
    expect(byKey('password-reset-email')).toBeDisabled();
    expect(submit()).toHaveTextContent('Redefinir senha');
  });

  it.each([
    [
      new ApiException(ApiErrorType.connection, 'Não foi possível conectar ao servidor.'),
      'Não foi possível conectar ao servidor.',
    ],
    [new Error('worker crashed'), 'Não foi possível concluir. Tente novamente.'],
  ])(
    'stays in step 1 without a countdown when the request fails (%s)',
    async (failure, message) => {
      const { user, repository } = mount();
      repository.requestPasswordReset.mockRejectedValue(failure);
      await user.type(byKey('password-reset-email'), 'dona@example.com');
      await user.click(submit());
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.queryByTestId('password-reset-code')).not.toBeInTheDocument();
      expect(byKey('password-reset-email')).toBeEnabled();
      expect(submit()).toBeEnabled();
    },
  );

  it('is busy while the request runs, and done on the e-mail does nothing then', async () => {
    const { user, repository } = mount();
    let finish = () => {};
    repository.requestPasswordReset.mockReturnValue(new Promise<void>((r) => (finish = r)));
    await user.type(byKey('password-reset-email'), 'dona@example.com');
    await user.click(submit());
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent('Aguarde...');
    expect(byKey('password-reset-email')).toBeDisabled();
    await user.type(byKey('password-reset-email'), '{Enter}');
    expect(repository.requestPasswordReset).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(submit()).toBeEnabled();
  });
});

describe('ForgotPasswordPage, resend countdown', () => {
  it('frees the resend exactly 60 seconds after the request', async () => {
    const { user, repository } = mount();
    await reachStepTwo(user);
    const resend = () => screen.getByRole('button', { name: /Reenviar/ });
    expect(resend()).toHaveTextContent('Reenviar em 60s');
    expect(resend()).toBeDisabled();

    act(() => vi.advanceTimersByTime(59_000));
    expect(resend()).toHaveTextContent('Reenviar em 1s');
    expect(resend()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1_000));
    expect(resend()).toHaveTextContent('Reenviar código');
    expect(resend()).toBeEnabled();

    await user.click(resend());
    expect(repository.requestPasswordReset).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Reenviar em 60s')).toBeInTheDocument();
  });

  it('"Usar outro e-mail" cancels the countdown, clears step 2 and lets a new request go at once', async () => {
    const { user, repository } = mount();
    await reachStepTwo(user);
    await fillStepTwo(user, '12', 'segredo123');
    await user.click(screen.getByRole('button', { name: 'Usar outro e-mail' }));

    expect(screen.queryByTestId('password-reset-code')).not.toBeInTheDocument();
    expect(card()).toBeNull();
    expect(byKey('password-reset-email')).toBeEnabled();
    expect(byKey('password-reset-email')).toHaveValue('dona@example.com');
    expect(vi.getTimerCount()).toBe(0);

    await user.click(submit());
    expect(repository.requestPasswordReset).toHaveBeenCalledTimes(2);
    await screen.findByTestId('password-reset-code');
    expect(byKey('password-reset-code')).toHaveValue('');
    expect(byKey('password-reset-new-password')).toHaveValue('');
  });

  it('cancels the countdown when the page is left', async () => {
    const { user, navigator } = mount();
    await reachStepTwo(user);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(topLocation(navigator)).toBe('/login');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ForgotPasswordPage, step 2', () => {
  it('takes digits only, at most six, and refuses five', async () => {
    const { user, repository } = mount();
    await reachStepTwo(user);
    await user.type(byKey('password-reset-code'), '1a2-3 4567');
    expect(byKey('password-reset-code')).toHaveValue('123456');
    expect(screen.getByText('6/6')).toBeInTheDocument();
    await user.type(byKey('password-reset-code'), '{Backspace}');
    await user.type(byKey('password-reset-new-password'), 'segredo123');
    await user.type(byKey('password-reset-confirm-password'), 'segredo123');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o código de 6 números.');
    expect(repository.confirmPasswordReset).not.toHaveBeenCalled();
  });

  it.each([
    ['x'.repeat(73), 'x'.repeat(73), 'A nova senha deve ter entre 8 e 72 caracteres.'],
    ['segredo123', 'segredo123 ', 'As senhas informadas não são iguais.'],
  ])('refuses the password %j with confirmation %j', async (password, confirmation, message) => {
    const { user, repository } = mount();
    await reachStepTwo(user);
    await fillStepTwo(user, '123456', password, confirmation);
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(repository.confirmPasswordReset).not.toHaveBeenCalled();
  });

  it('resets with the texts as typed, shows the success through the controller and goes to /login', async () => {
    const { user, repository, controller, navigator } = mount();
    await reachStepTwo(user, ' Dona@Example.com ');
    // Eight blanks pass the length rule; done on the confirmation submits.
    await fillStepTwo(user, '654321', '        ', '        {Enter}');
    expect(repository.confirmPasswordReset).toHaveBeenCalledWith({
      code: '654321',
      email: ' Dona@Example.com ',
      newPassword: '        ',
    });
    await vi.waitFor(() => expect(topLocation(navigator)).toBe('/login'));
    expect(controller.showPasswordResetSuccess).toHaveBeenCalledOnce();
  });

  it('stays in step 2 with the server message when the code is refused', async () => {
    const { user, repository, controller } = mount();
    repository.confirmPasswordReset.mockRejectedValue(
      new ApiException(ApiErrorType.validation, 'Código inválido ou expirado.', 400),
    );
    await reachStepTwo(user);
    await fillStepTwo(user, '000000', 'segredo123');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Código inválido ou expirado.');
    expect(byKey('password-reset-code')).toHaveValue('000000');
    expect(controller.showPasswordResetSuccess).not.toHaveBeenCalled();
  });

  it('shows or hides both password fields with one eye button', async () => {
    const { user } = mount();
    await reachStepTwo(user);
    await user.click(screen.getByRole('button', { name: 'Mostrar senhas' }));
    expect(byKey('password-reset-new-password')).toHaveAttribute('type', 'text');
    expect(byKey('password-reset-confirm-password')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar senhas' }));
    expect(byKey('password-reset-confirm-password')).toHaveAttribute('type', 'password');
  });

  it('goes to /login on a system back, keeping the controller messages', () => {
    const phone = new FakeBackButton();
    const { navigator, controller } = mount({ backButton: phone });
    act(() => phone.press());
    expect(topLocation(navigator)).toBe('/login');
    expect(controller.clearMessages).not.toHaveBeenCalled();
  });
});
