import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { externalLinkOpenerProvider } from '../../../../platform/external-links';
import {
  fakeAuthController,
  signedOutState,
  type FakeAuthController,
} from '../../../../test/support/test-auth-controller';
import { FakeBackButton } from '../../../../test/support/fake-back-button';
import { renderPage, topLocation } from '../../../../test/support/render-page';
import { testAppConfig } from '../../../../test/support/test-app-config';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { RegisterPage } from './register-page';

const routes = [
  { path: '/login', page: () => <h1>Entrar</h1> },
  { path: '/register', page: RegisterPage },
];

function mount(
  options: { controller?: FakeAuthController; google?: boolean; backButton?: FakeBackButton } = {},
) {
  const controller = options.controller ?? fakeAuthController();
  const rendered = renderPage({
    routes,
    location: '/register',
    overrides: [
      authControllerProvider.overrideWithValue(controller),
      appConfigProvider.overrideWithValue(testAppConfig(options.google ? 'client-id' : '')),
      externalLinkOpenerProvider.overrideWithValue({ open: vi.fn(async () => true) }),
    ],
    ...(options.backButton ? { backButton: options.backButton } : {}),
  });
  return { ...rendered, controller };
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const button = (name: string) => screen.getByRole('button', { name });
const acceptanceBox = () =>
  within(screen.getByTestId('legal-acceptance-checkbox')).getByRole('checkbox');
const acceptanceMessage = 'O aceite é necessário para criar a conta.';

async function fillValidForm(user: ReturnType<typeof mount>['user']) {
  await user.type(field('Nome da empresa'), ' Studio Bela ');
  await user.type(field('Seu nome'), 'Bia Costa');
  await user.type(field('E-mail'), ' Bia@Example.com ');
  await user.type(field('Senha'), 'segredo123');
}

describe('RegisterPage', () => {
  it('asks for the acceptance when the fields are valid, and the tick hides the message at once', async () => {
    const { user, controller } = mount();
    await fillValidForm(user);
    await user.click(button('Criar conta'));
    expect(screen.getByText(acceptanceMessage)).toBeInTheDocument();
    expect(controller.register).not.toHaveBeenCalled();

    await user.click(acceptanceBox());
    expect(screen.queryByText(acceptanceMessage)).not.toBeInTheDocument();
    // Unticking does not bring it back before the next submit.
    await user.click(acceptanceBox());
    expect(screen.queryByText(acceptanceMessage)).not.toBeInTheDocument();
    await user.click(button('Criar conta'));
    expect(screen.getByText(acceptanceMessage)).toBeInTheDocument();
  });

  it('shows the field messages and the acceptance message together', async () => {
    const { user, controller } = mount();
    await user.type(field('Nome da empresa'), '   ');
    await user.type(field('Seu nome'), 'n'.repeat(121));
    await user.click(button('Criar conta'));
    for (const message of [
      'Informe o nome da empresa.',
      'O nome deve ter no máximo 120 caracteres.',
      'Informe seu e-mail.',
      'A senha deve ter pelo menos 8 caracteres.',
      acceptanceMessage,
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(screen.queryByText('Use entre 8 e 72 caracteres.')).not.toBeInTheDocument();
    expect(controller.register).not.toHaveBeenCalled();
  });

  it('registers with the texts as typed and goes to the sign-in page', async () => {
    const { user, controller, navigator } = mount();
    expect(screen.getByText('Use entre 8 e 72 caracteres.')).toBeInTheDocument();
    await fillValidForm(user);
    await user.click(acceptanceBox());
    await user.click(button('Criar conta'));
    expect(controller.register).toHaveBeenCalledWith({
      name: 'Bia Costa',
      organizationName: ' Studio Bela ',
      email: ' Bia@Example.com ',
      password: 'segredo123',
      legalAccepted: true,
    });
    await waitFor(() => expect(topLocation(navigator)).toBe('/login'));
    expect(controller.clearMessages).not.toHaveBeenCalled();
  });

  it('stays with the controller error when the registration is refused', async () => {
    const controller = fakeAuthController();
    controller.register.mockImplementation(async () => {
      controller.emit(signedOutState({ errorMessage: 'Já existe uma conta com este e-mail.' }));
      return false;
    });
    const { user, navigator } = mount({ controller });
    await fillValidForm(user);
    await user.click(acceptanceBox());
    await user.click(button('Criar conta'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Já existe uma conta com este e-mail.',
    );
    // Above the long form, off the screen of the phone that tapped "Criar conta".
    expect(screen.getByRole('alert')).toHaveFocus();
    expect(topLocation(navigator)).toBe('/register');
  });

  it('shows the fixed sentence when the registration fails instead of answering', async () => {
    const controller = fakeAuthController();
    controller.register.mockRejectedValue(new TypeError('broken'));
    const { user, navigator } = mount({ controller });
    await fillValidForm(user);
    await user.click(acceptanceBox());
    await user.click(button('Criar conta'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível criar sua conta. Tente novamente.',
    );
    expect(topLocation(navigator)).toBe('/register');
  });

  it('never shows the info text', () => {
    mount({
      controller: fakeAuthController(signedOutState({ infoMessage: 'Você saiu da sua conta.' })),
    });
    expect(screen.queryByText('Você saiu da sua conta.')).not.toBeInTheDocument();
  });

  it('disables the fields, the box and the buttons but the eye while a request runs', () => {
    mount({
      controller: fakeAuthController(signedOutState({ isSubmitting: true })),
      google: true,
    });
    for (const name of ['Nome da empresa', 'Seu nome', 'E-mail', 'Senha']) {
      expect(field(name)).toBeDisabled();
    }
    expect(acceptanceBox()).toBeDisabled();
    expect(button('Voltar')).toBeDisabled();
    expect(button('Criando conta...')).toBeDisabled();
    expect(button('Continuar com Google')).toBeDisabled();
    expect(button('Mostrar senha')).toBeEnabled();
  });

  it('signs up with Google only with the box ticked, without waiting for it', async () => {
    const controller = fakeAuthController();
    const { user } = mount({ controller, google: true });
    await user.click(screen.getByTestId('google-sign-in-button'));
    expect(screen.getByText(acceptanceMessage)).toBeInTheDocument();
    expect(controller.loginWithGoogle).not.toHaveBeenCalled();

    controller.loginWithGoogle.mockReturnValue(new Promise(() => {}));
    await user.click(acceptanceBox());
    await user.click(screen.getByTestId('google-sign-in-button'));
    expect(controller.loginWithGoogle).toHaveBeenCalledWith({ legalAccepted: true });
  });

  it('shows no Google button without a client id, and the links without the notice', () => {
    mount();
    expect(screen.queryByTestId('google-sign-in-button')).not.toBeInTheDocument();
    expect(screen.getByTestId('privacy-policy-link')).toBeInTheDocument();
    expect(screen.queryByText(/Ao continuar/)).not.toBeInTheDocument();
  });

  it('clears the messages on the app bar back, but not on the system back', async () => {
    const phone = new FakeBackButton();
    const { user, controller, navigator } = mount({ backButton: phone });
    act(() => phone.press());
    expect(topLocation(navigator)).toBe('/login');
    expect(controller.clearMessages).not.toHaveBeenCalled();
    expect(phone.exitCount).toBe(0);

    act(() => navigator.go('/register'));
    await user.click(button('Voltar'));
    expect(controller.clearMessages).toHaveBeenCalledOnce();
    expect(topLocation(navigator)).toBe('/login');
  });
});
