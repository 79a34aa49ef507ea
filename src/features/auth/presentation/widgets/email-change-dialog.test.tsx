import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageHandle } from '../../../../shared/navigation';
import { FakeAccount } from '../../../../test/support/fake-account';
import { watchIntervals } from '../../../../test/support/interval-watch';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { emailChangeRefusedText, showEmailChangeDialog } from './email-change-dialog';

let closed = 0;

function OpenerPage() {
  const page = usePageHandle();
  return (
    <button
      onClick={() =>
        void showEmailChangeDialog(page, 'Dona@Example.com').then(() => {
          closed += 1;
        })
      }
    >
      Abrir
    </button>
  );
}

let harness: StackHarness;
let countdownTimers: { active(): number };

async function open() {
  const auth = await FakeAccount.signedIn();
  harness = renderPagesInStack({
    routes: [route('/opener', OpenerPage)],
    initialLocation: '/opener',
    overrides: [auth.override],
  });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  await screen.findByRole('dialog', { name: 'Alterar e-mail' });
  return { auth, user };
}

const passwordField = () => screen.getByTestId('email-change-current-password');
const emailField = () => screen.getByTestId('email-change-new-email');
const submit = () => screen.getByTestId('email-change-submit');

async function fillStepOne(
  user: ReturnType<typeof userEvent.setup>,
  password: string,
  email: string,
) {
  if (password !== '') await user.type(passwordField(), password);
  if (email !== '') await user.type(emailField(), email);
}

async function reachStepTwo() {
  const opened = await open();
  await fillStepOne(opened.user, 'segredo123', '  Nova@Example.com ');
  await opened.user.click(submit());
  await act(async () => opened.auth.answer('requestEmailChange'));
  await screen.findByRole('dialog', { name: 'Confirme o novo e-mail' });
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  countdownTimers = watchIntervals(1000);
  closed = 0;
});

afterEach(() => {
  harness.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('EmailChangeDialog, step 1', () => {
  it.each([
    ['a password of 7 characters', '1234567', 'nova@example.com'],
    ['the present address in other letter case', 'segredo123', ' DONA@example.COM '],
    ['an address without "@"', 'segredo123', 'nova.example.com'],
    ['an address without "."', 'segredo123', 'nova@example'],
    ['nothing typed', '', ''],
  ])('refuses %s without a request', async (_label, password, email) => {
    const { auth, user } = await open();
    await fillStepOne(user, password, email);
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(emailChangeRefusedText);
    expect(auth.callsOf('requestEmailChange')).toHaveLength(0);
  });

  it('sends the password as typed and the address trimmed and lower-cased, locked meanwhile', async () => {
    const { auth, user } = await open();
    await fillStepOne(user, ' 12345678', '  Nova@Example.com ');
    await user.keyboard('{Enter}');
    expect(auth.callsOf('requestEmailChange')).toEqual([
      { currentPassword: ' 12345678', newEmail: 'nova@example.com' },
    ]);
    expect(submit()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(emailField()).toBeDisabled();
  });

  it('sets no upper limit on the address length', async () => {
    const { auth, user } = await open();
    const long = `${'a'.repeat(300)}@example.com`;
    await fillStepOne(user, 'segredo123', '');
    await user.click(emailField());
    await user.paste(long);
    await user.click(submit());
    expect(auth.callsOf('requestEmailChange')).toEqual([
      { currentPassword: 'segredo123', newEmail: long },
    ]);
  });

  it('a refused request stays on step 1 with the text and usable fields', async () => {
    const { auth, user } = await open();
    await fillStepOne(user, 'segredo123', 'nova@example.com');
    await user.click(submit());
    await act(async () => auth.refuse('requestEmailChange', 'Senha atual incorreta.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Senha atual incorreta.');
    expect(screen.getByRole('dialog', { name: 'Alterar e-mail' })).toBeInTheDocument();
    expect(passwordField()).toBeEnabled();
    expect(countdownTimers.active()).toBe(0);
  });

  it('the eye button shows and hides the password', async () => {
    const { user } = await open();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});

describe('EmailChangeDialog, step 2', () => {
  it('names the address as typed and trimmed and counts down before a resend', async () => {
    const { auth, user } = await reachStepTwo();
    expect(
      screen.getByText(
        'Enviamos um código para Nova@Example.com. O e-mail atual continuará válido até a confirmação.',
      ),
    ).toBeInTheDocument();
    const resend = screen.getByTestId('email-change-resend');
    expect(resend).toHaveTextContent('Reenviar em 60s');
    expect(resend).toBeDisabled();
    act(() => vi.advanceTimersByTime(60_000));
    expect(resend).toHaveTextContent('Reenviar');
    expect(resend).toBeEnabled();

    await user.click(resend);
    expect(auth.callsOf('requestEmailChange')).toEqual([
      { currentPassword: 'segredo123', newEmail: 'nova@example.com' },
      { currentPassword: 'segredo123', newEmail: 'nova@example.com' },
    ]);
    await act(async () => auth.answer('requestEmailChange'));
    expect(resend).toHaveTextContent('Reenviar em 60s');
  });

  it.each(['', '12345'])('refuses a code of %j without a request', async (typed) => {
    const { auth, user } = await reachStepTwo();
    if (typed !== '') await user.type(screen.getByTestId('email-change-code'), typed);
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Informe os 6 números recebidos.');
    expect(auth.callsOf('confirmEmailChange')).toHaveLength(0);
  });

  it('a refused code shows its text; a good one closes the dialog and stops the countdown', async () => {
    const { auth, user } = await reachStepTwo();
    const code = screen.getByTestId('email-change-code');
    await user.type(code, '9x8y7z654321');
    expect(code).toHaveValue('987654');
    await user.click(submit());
    expect(auth.callsOf('confirmEmailChange')).toEqual(['987654']);
    await act(async () => auth.refuse('confirmEmailChange', 'Código expirado.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Código expirado.');
    expect(code).toBeEnabled();

    await user.click(submit());
    await act(async () => auth.answer('confirmEmailChange'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(closed).toBe(1);
    expect(countdownTimers.active()).toBe(0);
  });

  it('"Cancelar" during the countdown closes the dialog and cancels the timer', async () => {
    const { user } = await reachStepTwo();
    expect(countdownTimers.active()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(countdownTimers.active()).toBe(0);
    expect(closed).toBe(1);
  });
});
