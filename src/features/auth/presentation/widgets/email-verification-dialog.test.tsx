import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageHandle } from '../../../../shared/navigation';
import { watchIntervals } from '../../../../test/support/interval-watch';
import type { User } from '../../data/models/user';
import { FakeAccount, testUser } from '../../../../test/support/fake-account';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { appTestTheme } from '../../../../test/support/render-with-app-theme';
import { codeSentText, showEmailVerificationDialog } from './email-verification-dialog';

const results: boolean[] = [];

function OpenerPage() {
  const page = usePageHandle();
  return (
    <button onClick={() => void showEmailVerificationDialog(page).then((r) => results.push(r))}>
      Abrir
    </button>
  );
}

const scheme = appTestTheme.scheme;
let harness: StackHarness;
let countdownTimers: { active(): number };

async function open(signedIn: User | null = testUser({ emailVerified: false }), strict = false) {
  const auth = await FakeAccount.signedIn(signedIn);
  harness = renderPagesInStack({
    routes: [route('/opener', OpenerPage), route('/elsewhere', () => <p>Outra</p>)],
    initialLocation: '/opener',
    overrides: [auth.override],
    strict,
  });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  await screen.findByRole('dialog', { name: 'Confirme seu e-mail' });
  return { auth, user };
}

const button = (name: string) => screen.getByRole('button', { name });
const resend = () => screen.getByTestId('email-verification-resend');
const codeField = () => screen.getByTestId('email-verification-code');

beforeEach(() => {
  // Only the countdown's timers: the dialog's transitions keep running on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  countdownTimers = watchIntervals(1000);
  results.length = 0;
});

afterEach(() => {
  harness.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('EmailVerificationDialog', () => {
  it.each([false, true])(
    'asks for one code as it opens (strict mode %s) and is locked while it is sent',
    async (strict) => {
      const { auth } = await open(undefined, strict);
      expect(auth.callsOf('requestEmailVerification')).toHaveLength(1);
      expect(
        screen.getByText('Enviamos um código de 6 números para dona@example.com.'),
      ).toBeInTheDocument();
      expect(button('Agora não')).toBeDisabled();
      expect(button('Confirmar')).toBeDisabled();
      expect(resend()).toBeDisabled();
      expect(codeField()).toBeDisabled();
    },
  );

  it('"seu e-mail" stands in when nobody is signed in', async () => {
    await open(null);
    expect(
      screen.getByText('Enviamos um código de 6 números para seu e-mail.'),
    ).toBeInTheDocument();
  });

  it('a sent code starts the 60-second countdown, and resending is possible only at its end', async () => {
    const { auth, user } = await open();
    await act(async () => auth.answer('requestEmailVerification'));
    expect(screen.getByText(codeSentText)).toHaveStyle({ color: scheme.primary });
    expect(resend()).toHaveTextContent('Reenviar em 60s');
    expect(resend()).toBeDisabled();
    expect(button('Confirmar')).toBeEnabled();

    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Reenviar em 59s');
    act(() => vi.advanceTimersByTime(59_000));
    expect(resend()).toHaveTextContent('Reenviar código');
    expect(resend()).toBeEnabled();
    expect(countdownTimers.active()).toBe(0);

    await user.click(resend());
    expect(auth.callsOf('requestEmailVerification')).toHaveLength(2);
    expect(screen.queryByText(codeSentText)).not.toBeInTheDocument();
  });

  it.each([
    ['a failure', 'Muitas tentativas. Aguarde.', scheme.error],
    ['a server text that begins with "Código enviado"', 'Código enviado há pouco.', scheme.primary],
  ])('%s is shown in its colour and starts no countdown', async (_label, text, colour) => {
    const { auth } = await open();
    await act(async () => auth.refuse('requestEmailVerification', text));
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
    expect(resend()).toHaveTextContent('Reenviar código');
    expect(resend()).toBeEnabled();
    expect(countdownTimers.active()).toBe(0);
  });

  it('the code field keeps digits only, at most six', async () => {
    const { auth, user } = await open();
    await act(async () => auth.answer('requestEmailVerification'));
    await user.type(codeField(), '12a3-45 6789');
    expect(codeField()).toHaveValue('123456');
  });

  it.each(['', '12345'])('a code of %j is refused without a request', async (typed) => {
    const { auth, user } = await open();
    await act(async () => auth.answer('requestEmailVerification'));
    if (typed !== '') await user.type(codeField(), typed);
    await user.click(button('Confirmar'));
    expect(screen.getByText('Informe os 6 números recebidos.')).toHaveStyle({
      color: scheme.error,
    });
    expect(auth.callsOf('confirmEmailVerification')).toHaveLength(0);
  });

  it('a refused code shows the text and unlocks the dialog; a good one closes it with true', async () => {
    const { auth, user } = await open();
    await act(async () => auth.answer('requestEmailVerification'));
    await user.type(codeField(), '111111{Enter}');
    expect(auth.callsOf('confirmEmailVerification')).toEqual(['111111']);
    expect(button('Agora não')).toBeDisabled();
    await act(async () => auth.refuse('confirmEmailVerification', 'Código inválido.'));
    expect(screen.getByText('Código inválido.')).toHaveStyle({ color: scheme.error });
    expect(codeField()).toBeEnabled();

    await user.clear(codeField());
    await user.type(codeField(), '222222');
    await user.click(button('Confirmar'));
    await act(async () => auth.answer('confirmEmailVerification'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(results).toEqual([true]);
    expect(countdownTimers.active()).toBe(0);
  });

  it('"Agora não" during the countdown closes with false and cancels the timer', async () => {
    const { auth, user } = await open();
    await act(async () => auth.answer('requestEmailVerification'));
    expect(countdownTimers.active()).toBe(1);
    await user.click(button('Agora não'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(countdownTimers.active()).toBe(0);
    expect(results).toEqual([false]);
  });

  it('an answer after the page has gone changes nothing', async () => {
    const { auth } = await open();
    act(() => harness.navigator.go('/elsewhere'));
    await act(async () => auth.answer('requestEmailVerification'));
    expect(countdownTimers.active()).toBe(0);
    expect(screen.queryByText(codeSentText)).not.toBeInTheDocument();
    expect(results).toEqual([false]);
  });
});
