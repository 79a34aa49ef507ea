/*
 * Renders the sign-in page with a fake auth controller, a test config and a fake link opener, then
 * drives it through labels and roles as a user would. `mount` builds that setup and returns the
 * controller and the `open` spy, so a test can check what the page sent as well as what it shows.
 * Controller answers come in two forms: states passed at the start or emitted later, and return
 * values or rejections set on its mocked methods. These have to be set before the click that
 * triggers them. The three groups cover the form, the Google flow with its terms dialog, and the
 * legal links with the back button.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { externalLinkOpenerProvider } from '../../../../platform/external-links';
import {
  fakeAuthController,
  signedOutState,
  type FakeAuthController,
} from '../../../../test/support/test-auth-controller';
import { FakeBackButton } from '../../../../test/support/fake-back-button';
import { ManualClock } from '../../../../test/support/manual-clock';
import { renderPage, topLocation } from '../../../../test/support/render-page';
import { testAppConfig } from '../../../../test/support/test-app-config';
import { GoogleLoginOutcome } from '../controllers/auth-controller';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { LoginPage } from './login-page';

/**
 * The targets of the two outgoing buttons are bare headings: the tests check where the navigator
 * ends up, not what those pages contain.
 */
const routes = [
  { path: '/login', page: LoginPage },
  { path: '/register', page: () => <h1>Cadastro</h1> },
  { path: '/forgot-password', page: () => <h1>Recuperação</h1> },
];

/**
 * Each option replaces one dependency, and an option left out keeps a default that lets the page
 * work. `google` selects the client id put in the config, which decides whether the Google button
 * is rendered. The returned object adds `controller` and `open` to what `renderPage` gives, so
 * callers can take `user` and `navigator` from the same call.
 */
function mount(
  options: {
    controller?: FakeAuthController;
    google?: boolean;
    open?: (url: string) => Promise<boolean>;
    backButton?: FakeBackButton;
    clock?: ManualClock;
  } = {},
) {
  // Pass your own controller when the test needs a special first state or a mocked answer;
  // otherwise a fresh one per mount keeps recorded calls from leaking between tests.
  const controller = options.controller ?? fakeAuthController();
  // Wrapping the given function in `vi.fn` records its calls while keeping its answer. The default
  // resolves to true, meaning the link was opened.
  const open = vi.fn(options.open ?? (async () => true));
  const rendered = renderPage({
    routes,
    location: '/login',
    overrides: [
      authControllerProvider.overrideWithValue(controller),
      appConfigProvider.overrideWithValue(testAppConfig(options.google ? 'client-id' : '')),
      externalLinkOpenerProvider.overrideWithValue({ open }),
      ...(options.clock ? [clockProvider.overrideWithValue(options.clock.clock)] : []),
    ],
    ...(options.backButton ? { backButton: options.backButton } : {}),
  });
  return { ...rendered, controller, open };
}

// Puts back what `vi.spyOn` replaced, such as the snack bar's `show` in the back button test.
afterEach(() => vi.restoreAllMocks());

/**
 * The selector limits the match to input elements, so another element labelled with the same text
 * cannot make the lookup ambiguous.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const button = (name: string) => screen.getByRole('button', { name });

describe('LoginPage', () => {
  // Walks one form from empty to valid. The first click on "Entrar" reveals the messages of both
  // visible fields, and from then on they follow the typing without another click.
  it('shows the messages of the visible fields and sends nothing while one fails', async () => {
    const { user, controller } = mount();
    await user.click(button('Entrar'));
    expect(screen.getByText('Informe seu e-mail.')).toBeInTheDocument();
    expect(screen.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeInTheDocument();

    await user.type(field('E-mail'), 'ana.example.com');
    expect(screen.getByText('Informe um e-mail válido.')).toBeInTheDocument();
    // Seven characters, one short of the minimum of 8, so this submit is blocked by the password
    // as well as by the e-mail.
    await user.type(field('Senha'), '1234567');
    await user.click(button('Entrar'));
    expect(controller.login).not.toHaveBeenCalled();

    // The staff fields were never shown, so the company mode does not check them.
    await user.clear(field('E-mail'));
    await user.type(field('E-mail'), ' Dona@Example.com ');
    // `user.type` appends to what is there: "1234567" plus "8" gives the eight characters that
    // pass. The e-mail was cleared first because it had to be replaced, not extended.
    await user.type(field('Senha'), '8');
    expect(screen.queryByText(/Informe|A senha/)).not.toBeInTheDocument();
    await user.click(button('Entrar'));
    // The surrounding spaces and the capitals reach the controller unchanged. The page validates
    // the text but does not normalise it.
    expect(controller.login).toHaveBeenCalledWith({
      email: ' Dona@Example.com ',
      password: '12345678',
    });
  });

  // Staff mode swaps the e-mail for two other fields and removes the reset link, and its submit
  // has to reach `loginTeamMember` instead of `login`.
  it('signs staff in with the company code and user name as typed, leaving the e-mail out', async () => {
    const { user, controller } = mount();
    await user.click(button('Funcionário'));
    expect(screen.queryByLabelText('E-mail')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Esqueci minha senha' })).not.toBeInTheDocument();

    // " ab " is four characters as typed but two without the outer spaces, and it is refused.
    // Adding "c" below makes " ab c", which passes and is sent with its leading space.
    await user.type(field('Código da empresa'), ' ab ');
    await user.type(field('Usuário'), 'bi');
    await user.click(button('Entrar'));
    expect(screen.getByText('Informe o código da empresa.')).toBeInTheDocument();
    expect(screen.getByText('Informe seu usuário.')).toBeInTheDocument();
    expect(screen.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeInTheDocument();
    expect(controller.loginTeamMember).not.toHaveBeenCalled();

    await user.type(field('Código da empresa'), 'c');
    await user.type(field('Usuário'), 'a');
    // Done on the password submits.
    await user.type(field('Senha'), 'recepcao123{Enter}');
    expect(controller.loginTeamMember).toHaveBeenCalledWith({
      organizationCode: ' ab c',
      password: 'recepcao123',
      username: 'bia',
    });
    // Both modes share one submit handler, so this proves that the company branch did not run too.
    expect(controller.login).not.toHaveBeenCalled();
  });

  // Switching modes removes fields from the screen, but their text is held by the page's form and
  // comes back with them. The password field is present in both modes and keeps its value
  // throughout.
  it('keeps what was typed in each mode, the password shared by both', async () => {
    const { user } = mount();
    await user.type(field('E-mail'), 'dona@example.com');
    await user.type(field('Senha'), 'segredo123');
    await user.click(button('Funcionário'));
    expect(field('Senha')).toHaveValue('segredo123');
    await user.type(field('Usuário'), 'carla');
    await user.click(button('Empresa'));
    expect(field('E-mail')).toHaveValue('dona@example.com');
    await user.click(button('Funcionário'));
    expect(field('Usuário')).toHaveValue('carla');
  });

  // The eye button's name changes with its state, so finding it as "Ocultar senha" after the first
  // click also checks the label a screen reader gets.
  it('shows or hides the password with the eye button', async () => {
    const { user } = mount();
    expect(field('Senha')).toHaveAttribute('type', 'password');
    await user.click(button('Mostrar senha'));
    expect(field('Senha')).toHaveAttribute('type', 'text');
    await user.click(button('Ocultar senha'));
    expect(field('Senha')).toHaveAttribute('type', 'password');
  });

  // The first row sets both messages and expects the error alone; the second shows that the info
  // text appears once there is no error.
  it.each([
    [
      { errorMessage: 'E-mail ou senha inválidos.', infoMessage: 'Você saiu da sua conta.' },
      'alert',
      'E-mail ou senha inválidos.',
    ],
    [{ infoMessage: 'Você saiu da sua conta.' }, 'status', 'Você saiu da sua conta.'],
  ])('shows the error card before the info card (%j)', (fields, role, text) => {
    mount({ controller: fakeAuthController(signedOutState(fields)) });
    expect(screen.getByRole(role)).toHaveTextContent(text);
    // Counting the two roles together catches a second card, which the role lookup above would not
    // notice.
    expect([...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')]).toHaveLength(1);
  });

  // The second refusal carries exactly the same text as the first. A page that hid a message by
  // comparing its text would keep the second one hidden, so this case guards the way a dropped
  // refusal is remembered.
  it('drops a refusal once a field is edited, and shows the next refusal again', async () => {
    const controller = fakeAuthController(
      signedOutState({ infoMessage: 'Você saiu da sua conta.' }),
    );
    // Emits the states of a real attempt in order, busy first and then the refusal. The call
    // itself resolves normally, because a refusal arrives through the state and not as a
    // rejection.
    controller.login.mockImplementation(async () => {
      controller.emit(signedOutState({ isSubmitting: true }));
      controller.emit(signedOutState({ errorMessage: 'E-mail ou senha inválidos.' }));
    });
    const { user } = mount({ controller });
    await user.type(field('E-mail'), 'dona@example.com');
    await user.type(field('Senha'), 'errada123');
    await user.click(button('Entrar'));
    expect(screen.getByRole('alert')).toHaveTextContent('E-mail ou senha inválidos.');

    // The refusal was of what was sent; beside a new field message it would contradict it.
    await user.clear(field('Senha'));
    expect(screen.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeInTheDocument();
    expect(screen.queryByText('E-mail ou senha inválidos.')).not.toBeInTheDocument();

    // The field was emptied above, so this is the whole new password. It is valid, which lets the
    // second submit through to the controller.
    await user.type(field('Senha'), 'errada456');
    await user.click(button('Entrar'));
    expect(screen.getByRole('alert')).toHaveTextContent('E-mail ou senha inválidos.');
    expect(controller.login).toHaveBeenCalledTimes(2);
  });

  // The busy state is given from the start, so no click is needed. Google is switched on here
  // because its button would otherwise not exist to be checked.
  it('disables everything but the eye button while a request runs', () => {
    const controller = fakeAuthController(signedOutState({ isSubmitting: true }));
    mount({ controller, google: true });
    for (const name of ['E-mail', 'Senha']) expect(field(name)).toBeDisabled();
    for (const name of [
      'Empresa',
      'Funcionário',
      'Esqueci minha senha',
      'Ainda não tenho uma conta',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // While busy the submit button carries its other label, so looking it up as "Entrar" would
    // find nothing.
    expect(button('Entrando...')).toBeDisabled();
    expect(button('Continuar com Google')).toBeDisabled();
    expect(button('Mostrar senha')).toBeEnabled();
  });

  it('offers Google only when the build has a client id', () => {
    mount();
    expect(screen.queryByTestId('google-sign-in-button')).not.toBeInTheDocument();
  });

  // The two links differ on purpose in this check: going to the reset page leaves the controller's
  // messages alone, going to registration clears them first.
  it('leads to the reset page, and to the registration after clearing the messages', async () => {
    const { user, controller, navigator } = mount();
    await user.click(button('Esqueci minha senha'));
    expect(topLocation(navigator)).toBe('/forgot-password');
    expect(controller.clearMessages).not.toHaveBeenCalled();

    // This navigation happens outside `user`, so it needs `act` for React to apply the update
    // before the next lookup.
    act(() => navigator.go('/login'));
    await user.click(button('Ainda não tenho uma conta'));
    expect(controller.clearMessages).toHaveBeenCalledOnce();
    expect(topLocation(navigator)).toBe('/register');
  });

  // A rejected call emits no error state, so without the page's own sentence the user would see
  // nothing. The text expected here is the one passed to `action.run` in `submit`.
  it('shows the fixed sentence when a sign-in fails instead of answering', async () => {
    const controller = fakeAuthController();
    controller.login.mockRejectedValue(new Error('storage is gone'));
    const { user } = mount({ controller });
    await user.type(field('E-mail'), 'dona@example.com');
    await user.type(field('Senha'), 'demo1234');
    await user.click(button('Entrar'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível entrar. Tente novamente.',
    );
  });
});

describe('LoginPage with Google', () => {
  // Follows the whole acceptance path: the outcome opens the dialog, the tick enables the button,
  // and accepting calls `acceptGoogleTerms`.
  it('asks a new Google user to accept the terms before the account is created', async () => {
    const controller = fakeAuthController();
    controller.loginWithGoogle.mockResolvedValue(GoogleLoginOutcome.legalAcceptanceRequired);
    const { user } = mount({ controller, google: true });
    await user.click(screen.getByTestId('google-sign-in-button'));
    // The empty argument list matters: on this page the user has not ticked anything yet, whereas
    // the registration page passes `legalAccepted`.
    expect(controller.loginWithGoogle).toHaveBeenCalledWith();

    // The dialog's module is imported on demand, so it has to be awaited instead of read right
    // after the click.
    const dialog = await screen.findByRole('dialog', { name: 'Concluir seu cadastro' });
    const accept = within(dialog).getByRole('button', { name: 'Aceitar e criar conta' });
    const box = within(dialog).getByRole('checkbox', {
      name: 'Li e aceito os Termos de Uso e a Política de Privacidade.',
    });
    expect(within(dialog).getByTestId('terms-of-use-link')).toBeInTheDocument();
    expect(accept).toBeDisabled();
    // Three clicks in total, on, off and on again, show that the button follows the box both ways
    // and leave it ticked for the accept below.
    await user.click(box);
    expect(accept).toBeEnabled();
    await user.click(box);
    expect(accept).toBeDisabled();
    await user.click(box);

    // The dialog is gone before the request is made.
    controller.acceptGoogleTerms.mockImplementation(async () => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      return true;
    });
    await user.click(accept);
    await waitFor(() => expect(controller.acceptGoogleTerms).toHaveBeenCalledOnce());
    // Closing the dialog by accepting must not run the cancel callback, which would drop the
    // sign-in that is about to be completed.
    expect(controller.cancelGoogleTerms).not.toHaveBeenCalled();
  });

  // Covers leaving the dialog without an account, then a second attempt that must start with a
  // fresh box instead of the earlier tick.
  it('drops the pending token on "Cancelar", and the box is unticked when it opens again', async () => {
    const controller = fakeAuthController();
    controller.loginWithGoogle.mockResolvedValue(GoogleLoginOutcome.legalAcceptanceRequired);
    const { user } = mount({ controller, google: true });
    await user.click(screen.getByTestId('google-sign-in-button'));
    let dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('checkbox'));
    // Escape does not close this dialog. The user has to choose one of its buttons, so the pending
    // sign-in is either accepted or cancelled.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(controller.cancelGoogleTerms).toHaveBeenCalledOnce();
    expect(controller.acceptGoogleTerms).not.toHaveBeenCalled();

    await user.click(screen.getByTestId('google-sign-in-button'));
    // The first dialog element has left the document, so the variable is pointed at the new one
    // before the box is read.
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('checkbox')).not.toBeChecked();
  });

  // The page acts on a single outcome, `legalAcceptanceRequired`. The mock emits no state, so even
  // `failed` shows no alert here: its message would have to come from the controller.
  it.each([
    GoogleLoginOutcome.cancelled,
    GoogleLoginOutcome.failed,
    GoogleLoginOutcome.authenticated,
  ])('opens no dialog after the outcome %s', async (outcome) => {
    const controller = fakeAuthController();
    controller.loginWithGoogle.mockResolvedValue(outcome);
    const { user } = mount({ controller, google: true });
    await user.click(screen.getByTestId('google-sign-in-button'));
    await waitFor(() => expect(controller.loginWithGoogle).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Rejection is different from the `failed` outcome above: here nothing answered, so the page
  // supplies its own sentence for Google.
  it('shows the fixed sentence when the Google sign-in fails instead of answering', async () => {
    const controller = fakeAuthController();
    controller.loginWithGoogle.mockRejectedValue(new Error('popup closed by a bug'));
    const { user } = mount({ controller, google: true });
    await user.click(screen.getByTestId('google-sign-in-button'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível entrar com o Google.',
    );
  });
});

describe('LoginPage legal links and back button', () => {
  it('opens the legal pages and names the document when that fails', async () => {
    // Refuses just the address ending in "termos", so one mount shows both a successful open and a
    // refused one.
    const open = vi.fn(async (url: string) => !url.endsWith('termos'));
    const { user } = mount({ open });
    expect(
      screen.getByText('Ao continuar, você confirma que leu os documentos abaixo.'),
    ).toBeInTheDocument();
    await user.click(screen.getByTestId('privacy-policy-link'));
    expect(open).toHaveBeenCalledWith('https://quorvi.test/public/privacidade');
    expect(screen.queryByText(/Não foi possível abrir/)).not.toBeInTheDocument();

    await user.click(screen.getByTestId('terms-of-use-link'));
    expect(open).toHaveBeenLastCalledWith('https://quorvi.test/public/termos');
    expect(await screen.findByText('Não foi possível abrir Termos de Uso.')).toBeInTheDocument();
  });

  // An opener can answer false or throw, and the user must see the same kind of message for both.
  it('tells a platform failure like a refused open, with the document name', async () => {
    const { user } = mount({
      open: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    });
    // The button says "Privacidade", while the message uses the document's full name, so the two
    // texts are not interchangeable.
    await user.click(screen.getByRole('button', { name: 'Privacidade' }));
    expect(
      await screen.findByText('Não foi possível abrir Política de Privacidade.'),
    ).toBeInTheDocument();
  });

  // The columns are the gap in milliseconds, the exits and the hints shown. At 1500 and at exactly
  // 2000 the second press exits, so the limit is inclusive. At 3000 it counts as a new first
  // press: no exit, and the hint appears a second time.
  it.each([
    [1500, 1, 1],
    [2000, 1, 1],
    [3000, 0, 2],
  ])('two back presses %d ms apart: %d exits', (gap, exits, hints) => {
    const phone = new FakeBackButton();
    const clock = new ManualClock('2025-03-10T12:00:00Z');
    const { navigator } = mount({ backButton: phone, clock });
    // The spy has to be in place before the first press, since that press already shows a hint.
    const show = vi.spyOn(navigator.snackBars, 'show');
    act(() => phone.press());
    // The page reads the time from the overridden clock provider, so moving this clock replaces
    // real waiting.
    clock.advanceBy(gap);
    act(() => phone.press());
    expect(phone.exitCount).toBe(exits);
    expect(show).toHaveBeenCalledTimes(hints);
    expect(show).toHaveBeenCalledWith('Pressione voltar novamente para sair.', {
      durationMs: 2000,
    });
    // Holds for all three gaps: an exit is reported to the platform button and is not a
    // navigation.
    expect(topLocation(navigator)).toBe('/login');
  });
});
