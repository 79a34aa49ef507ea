import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testUser } from '../../../../test/support/fake-account';
import {
  dialogNamed,
  mountSettings,
  type SettingsHarness,
} from '../pages/settings-page.test-harness';

let mounted: SettingsHarness | undefined;
const mount = async (...args: Parameters<typeof mountSettings>) => {
  mounted = await mountSettings(...args);
  return mounted;
};
afterEach(() => {
  mounted?.harness.dispose();
  mounted = undefined;
});

const byKey = (key: string) => screen.getByTestId(key);
const type = (key: string, text: string) =>
  fireEvent.change(byKey(key), { target: { value: text } });
const flush = () => act(async () => undefined);

/** A tap on the dimmed page around the open dialog. */
function tapOutside() {
  const container = document.querySelector('.MuiDialog-container');
  if (container === null) throw new Error('no dialog is open');
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('the name dialog', () => {
  it.each([
    ['one letter after trimming', '  A  ', 'Informe um nome válido.', null],
    ['blanks around the name', '  Ana Lima  ', null, 'Ana Lima'],
  ])('%s', async (_, typed, refusal, sent) => {
    const { user, auth } = await mount();
    await user.click(byKey('change-name-tile'));
    type('new-name-field', typed);
    await user.click(byKey('save-name-button'));

    expect(auth.callsOf('updateName')).toEqual(sent === null ? [] : [sent]);
    if (refusal !== null) {
      expect(screen.getByText(refusal)).toBeInTheDocument();
      expect(byKey('new-name-field')).toHaveValue(typed);
      return;
    }
    expect(byKey('new-name-field')).toBeDisabled();
    expect(byKey('save-name-button')).toBeDisabled();
    expect(
      within(dialogNamed('Alterar nome')).getByRole('button', { name: 'Cancelar' }),
    ).toBeDisabled();
    auth.answer('updateName');
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(byKey('change-name-tile')).toHaveTextContent('Ana Lima');
  });

  it('shows a refusal inside itself and can be sent again', async () => {
    const { user, auth, harness } = await mount();
    await user.click(byKey('change-name-tile'));
    type('new-name-field', 'Ana Lima');
    await user.click(byKey('save-name-button'));
    // A tap outside or back never closes it.
    tapOutside();
    harness.pressBack();
    auth.refuse('updateName', 'Nome recusado pelo servidor.');
    await flush();

    expect(screen.getByRole('alert')).toHaveTextContent('Nome recusado pelo servidor.');
    expect(byKey('new-name-field')).toHaveValue('Ana Lima');
    // Back on the field it speaks of, which the refusal describes.
    expect(byKey('new-name-field')).toHaveFocus();
    expect(byKey('new-name-field')).toHaveAccessibleDescription('Nome recusado pelo servidor.');
    await user.click(byKey('save-name-button'));
    expect(auth.callsOf('updateName')).toEqual(['Ana Lima', 'Ana Lima']);
  });

  it('takes no more than 120 characters', async () => {
    const { user } = await mount();
    await user.click(byKey('change-name-tile'));
    expect(byKey('new-name-field')).toHaveAttribute('maxlength', '120');
  });
});

describe('the password dialog', () => {
  it.each([
    [
      'a current password of 7',
      '1234567',
      'novasenha1',
      'novasenha1',
      'Confira os dados informados.',
    ],
    ['a new one of 7 once trimmed', 'senhaatual', ' 1234567 ', 'x', 'Confira os dados informados.'],
    [
      'a trailing blank in both',
      'senhaatual',
      'novasenha1 ',
      'novasenha1 ',
      'As senhas informadas não são iguais.',
    ],
    [
      'another confirmation',
      'senhaatual',
      'novasenha1',
      'novasenha2',
      'As senhas informadas não são iguais.',
    ],
  ])('refuses %s before sending', async (_, current, value, confirmation, refusal) => {
    const { user, auth } = await mount();
    await user.click(byKey('change-password-button'));
    type('current-password-field', current);
    type('new-credential-field', value);
    type('confirm-new-credential-field', confirmation);
    await user.click(byKey('save-credential-button'));

    expect(screen.getByText(refusal)).toBeInTheDocument();
    expect(auth.callsOf('changePassword')).toEqual([]);
  });

  it('sends the current password as typed and the new one trimmed, then closes', async () => {
    const { user, auth } = await mount();
    await user.click(byKey('change-password-button'));
    expect(
      screen.getByText('Use pelo menos 8 caracteres. Todas as sessões serão encerradas.'),
    ).toBeInTheDocument();
    type('current-password-field', ' senha atual ');
    type('new-credential-field', '  novasenha1');
    type('confirm-new-credential-field', 'novasenha1');
    await user.click(byKey('save-credential-button'));

    expect(auth.callsOf('changePassword')).toEqual([
      { currentPassword: ' senha atual ', newPassword: 'novasenha1' },
    ]);
    expect(byKey('save-credential-button')).toBeDisabled();
    auth.answer('changePassword');
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The controller has signed out; the router takes it from there.
    expect(auth.controller.state.infoMessage).toBe(
      'Senha alterada. Entre novamente com a nova senha.',
    );
  });
});

describe('the deletion dialog', () => {
  it.each([
    [true, 'EXCLUIR', '12345678', true],
    [true, 'EXCLUIR', '1234567', false],
    [true, 'excluir', '12345678', false],
    [true, 'EXCLUIR ', '12345678', false],
    [true, ' EXCLUIR', '        ', false],
    [true, 'EXCLUIR', '        ', true],
    [false, 'EXCLUIR', null, true],
    [false, 'EXCLUIR ', null, false],
    [false, 'Excluir', null, false],
  ])(
    'with a password %s, "%s" and password %j: enabled %s',
    async (hasPassword, word, password, enabled) => {
      const { user } = await mount(testUser({ hasPassword }));
      await user.click(byKey('delete-account-button'));
      const button = byKey('confirm-delete-account-button');
      expect(button).toBeDisabled();

      type('delete-account-confirmation-field', word);
      if (password === null) {
        expect(screen.queryByTestId('delete-account-password-field')).toBeNull();
        expect(
          screen.getByText('O Google será aberto novamente para confirmar sua identidade.'),
        ).toBeInTheDocument();
      } else {
        type('delete-account-password-field', password);
      }
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    },
  );

  it('deletes with the typed password and tells a refusal in a snack bar', async () => {
    const { user, auth } = await mount();
    await user.click(byKey('delete-account-button'));
    type('delete-account-confirmation-field', 'EXCLUIR');
    type('delete-account-password-field', ' senha123');
    await user.click(byKey('confirm-delete-account-button'));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(auth.callsOf('deleteAccount')).toEqual([
      { userId: 'u-1', currentPassword: ' senha123', googleIdToken: null },
    ]);
    // Once is enough while it runs.
    expect(byKey('delete-account-button')).toBeDisabled();
    auth.refuse('deleteAccount', 'Senha atual incorreta.');
    expect(await screen.findByText('Senha atual incorreta.')).toBeInTheDocument();
    expect(byKey('delete-account-button')).toBeEnabled();
  });

  it.each([
    ['Google confirms', 'token-google', 'deleted'],
    ['the Google confirmation is cancelled', null, 'Confirmação com Google cancelada.'],
  ])('an account without a password passes no password: %s', async (_, token, outcome) => {
    const { user, auth } = await mount(testUser({ hasPassword: false }));
    auth.googleIdToken = token;
    await user.click(byKey('delete-account-button'));
    type('delete-account-confirmation-field', 'EXCLUIR');
    await user.click(byKey('confirm-delete-account-button'));
    await flush();

    if (outcome === 'deleted') {
      expect(auth.callsOf('deleteAccount')).toEqual([
        { userId: 'u-1', currentPassword: null, googleIdToken: 'token-google' },
      ]);
      auth.answer('deleteAccount');
      await flush();
      expect(auth.controller.state.infoMessage).toBe('Sua conta e seus dados foram excluídos.');
    } else {
      expect(auth.callsOf('deleteAccount')).toEqual([]);
      expect(await screen.findByText(outcome)).toBeInTheDocument();
    }
  });

  it('"Cancelar" deletes nothing', async () => {
    const { user, auth } = await mount();
    await user.click(byKey('delete-account-button'));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(auth.calls).toEqual([]);
    expect(byKey('delete-account-button')).toBeEnabled();
  });
});

describe('the WhatsApp template dialog', () => {
  const open = async () => {
    const harness = await mount(testUser({ whatsappMessage: 'Olá, {cliente}!' }));
    await harness.user.click(byKey('edit-whatsapp-message-button'));
    expect(byKey('whatsapp-settings-message-field')).toHaveValue('Olá, {cliente}!');
    return harness;
  };

  it('refuses an empty template', async () => {
    const { user, auth } = await open();
    type('whatsapp-settings-message-field', '   \n ');
    await user.click(byKey('save-whatsapp-message-button'));
    expect(screen.getByText('A mensagem não pode ser vazia.')).toBeInTheDocument();
    expect(auth.callsOf('updateWhatsappMessage')).toEqual([]);
  });

  it('saves the template trimmed, closes with a snack bar and shows it on the page', async () => {
    const { user, auth } = await open();
    type('whatsapp-settings-message-field', '  Oi {cliente}, até {data}!  ');
    expect(screen.getByText('29/1000')).toBeInTheDocument();
    await user.click(byKey('save-whatsapp-message-button'));

    expect(auth.callsOf('updateWhatsappMessage')).toEqual(['Oi {cliente}, até {data}!']);
    auth.answer('updateWhatsappMessage');
    expect(await screen.findByText('Mensagem do WhatsApp salva.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(byKey('whatsapp-settings-message-preview')).toHaveTextContent(
      'Oi {cliente}, até {data}!',
    );
  });

  it('cannot be closed while the save runs, and shows its failure inside', async () => {
    const { user, auth, harness } = await open();
    type('whatsapp-settings-message-field', 'Texto novo');
    await user.click(byKey('save-whatsapp-message-button'));

    tapOutside();
    harness.pressBack();
    await flush();
    expect(dialogNamed('Mensagem do WhatsApp')).toBeInTheDocument();
    expect(byKey('whatsapp-settings-message-field')).toBeDisabled();

    auth.fail('updateWhatsappMessage', new Error('disk I/O error'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível salvar a mensagem. Tente novamente.',
    );
    expect(screen.getByRole('alert')).toHaveFocus();
    expect(byKey('whatsapp-settings-message-field')).toHaveValue('Texto novo');

    // Idle again, a tap outside closes it without a result.
    tapOutside();
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Mensagem do WhatsApp' })).toBeNull();
    expect(screen.queryByText('Mensagem do WhatsApp salva.')).toBeNull();
  });

  it('drops the answer of a save that ends after the page has gone', async () => {
    const { user, auth, harness } = await open();
    await user.click(byKey('save-whatsapp-message-button'));
    act(() => harness.navigator.go('/agenda'));
    auth.answer('updateWhatsappMessage');
    await flush();

    expect(screen.getByText('Página da agenda')).toBeInTheDocument();
    expect(screen.queryByText('Mensagem do WhatsApp salva.')).toBeNull();
  });

  it('"Cancelar" closes it without a snack bar', async () => {
    const { user, auth } = await open();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Mensagem do WhatsApp' })).toBeNull();
    expect(screen.queryByText('Mensagem do WhatsApp salva.')).toBeNull();
    expect(auth.calls).toEqual([]);
  });
});
