/*
 * Drives the WhatsApp composer sheet as a user would, from a host page's button through to the
 * links handed to the launcher. A test calls mount to build the page stack with a signed-in test
 * user and a fake launcher, then mostly opens the sheet and acts on it. The launcher's scripted
 * answers decide whether the app link, the web link or neither opens. The promise returned by
 * showWhatsappComposer is kept in a shared variable, so tests can also check when the whole flow
 * has ended.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../../../auth/presentation/controllers/auth-state';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { usePageHandle } from '../../../../shared/navigation';
import { TestAuthController } from '../../../../test/support/test-auth-controller';
import { testUser } from '../../../../test/support/fake-account';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import {
  emptyWhatsappMessageText,
  invalidWhatsappPhoneText,
  showWhatsappComposer,
  whatsappNotOpenedText,
  type WhatsappComposerOptions,
} from './whatsapp-composer-sheet';
import { whatsappLauncherProvider, type WhatsappLauncher } from './whatsapp-launcher';

/** A launcher that records every link and answers each with the next of `answers`. */
class FakeLauncher implements WhatsappLauncher {
  readonly links: string[] = [];
  /**
   * Used up from the front, one per link. A promise may stand in for an answer to hold the sheet
   * in its opening state.
   */
  #answers: (boolean | Promise<boolean>)[];

  constructor(...answers: (boolean | Promise<boolean>)[]) {
    this.#answers = answers;
  }

  open = async (link: URL) => {
    this.links.push(link.href);
    // Once the answers run out, further links count as not opened.
    return this.#answers.shift() ?? false;
  };
}

/**
 * Set anew by mount, so a test has to mount before it reads them.
 */
let harness: StackHarness;
let auth: TestAuthController;
let finished: Promise<void> | undefined;

function mount(options: {
  name?: string;
  phone?: string | null;
  template?: string;
  composer?: WhatsappComposerOptions;
  launcher?: WhatsappLauncher;
}) {
  // These defaults replace undefined only, so a test can pass phone: null and have it reach the
  // composer.
  const { name = 'Ana Lima', phone = '(11) 98765-4321', composer = {} } = options;
  // Cleared so that a promise left by an earlier test cannot satisfy this one; it is filled when
  // the button is clicked.
  finished = undefined;
  // showWhatsappComposer needs a page handle, which comes from a hook, so a real page in the stack
  // has to make the call.
  function HostPage() {
    const page = usePageHandle();
    return (
      <button onClick={() => (finished = showWhatsappComposer(page, name, phone, composer))}>
        Conversar
      </button>
    );
  }
  auth = new TestAuthController();
  // Emitted before rendering, so the host page starts with a signed-in user whose whatsappMessage
  // is the template.
  auth.emit(
    AuthState.authenticated(testUser({ whatsappMessage: options.template ?? 'Oi {cliente}' })),
  );
  harness = renderPagesInStack({
    routes: [route('/host', HostPage)],
    initialLocation: '/host',
    overrides: [
      authControllerProvider.overrideWithValue(auth),
      whatsappLauncherProvider.overrideWithValue(options.launcher ?? new FakeLauncher(true)),
    ],
  });
  return userEvent.setup();
}

async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Conversar' }));
  return screen.findByTestId('whatsapp-composer-sheet');
}

const preview = () => screen.getByTestId('whatsapp-saved-message-preview').textContent;
const openButton = () => screen.getByTestId('whatsapp-open-button');

afterEach(() => harness.dispose());

describe('showWhatsappComposer', () => {
  // The rejected values are a missing phone, an empty one, nine digits without an area code, and a
  // full number followed by extension digits. The call still resolves, so a caller that awaits it
  // is not left hanging.
  it.each([null, '', '12345-6789', '+55 (11) 98765-4321 ramal 123'])(
    'opens no sheet for the phone %j and tells why',
    async (phone) => {
      const show = vi.fn();
      const user = mount({ phone });
      harness.navigator.snackBars.show = show;
      await user.click(screen.getByRole('button', { name: 'Conversar' }));
      await expect(finished).resolves.toBeUndefined();
      expect(show).toHaveBeenCalledWith(invalidWhatsappPhoneText, { durationMs: 4000 });
      expect(screen.queryByTestId('whatsapp-composer-sheet')).toBeNull();
    },
  );

  // Ten digits are accepted as well: the blanks and punctuation go and 55 is put in front, giving
  // +552134567890.
  it('heads the sheet with the name and the number as WhatsApp dials it', async () => {
    const user = mount({ phone: ' (21) 3456-7890 ' });
    const sheet = await openSheet(user);
    expect(screen.getByRole('dialog', { name: 'Mensagem para Ana Lima' })).toContainElement(sheet);
    expect(within(sheet).getByRole('heading').textContent).toBe('Mensagem para Ana Lima');
    expect(within(sheet).getByText('WhatsApp +552134567890')).toBeTruthy();
  });
});

// Outer blanks of the template and of the company name are dropped, but gaps left by empty values
// stay, hence the trailing spaces after 'Ana Lima de ,'. The '$& $1' row guards against passing a
// value as a replacement string, where $& would insert the matched placeholder.
describe('the saved message', () => {
  it.each([
    [
      'every placeholder, in any order and repeated',
      '  {empresa}: {cliente}, {servico} com {profissional} em {data} às {hora} ({valor}). {cliente}!  ',
      {
        companyName: ' Studio ',
        serviceName: 'Corte',
        professionalName: 'Carla',
        date: '05/03/2026',
        time: '09:30',
        value: 'R$ 50,00',
      },
      'Studio: Ana Lima, Corte com Carla em 05/03/2026 às 09:30 (R$ 50,00). Ana Lima!',
    ],
    [
      'the client card: only the name is given',
      'Olá {cliente} de {empresa}, {data} {hora}',
      {},
      'Olá Ana Lima de ,  ',
    ],
    ['an unknown placeholder stays', 'Oi {cliente} {apelido}', {}, 'Oi Ana Lima {apelido}'],
    [
      'a replacement pattern in a value is kept as typed',
      'Valor: {valor}',
      { value: '$& $1' },
      'Valor: $& $1',
    ],
  ])('%s', async (_case, template, composer, expected) => {
    const user = mount({ template, composer });
    await openSheet(user);
    expect(preview()).toBe(expected);
  });

  it('follows a template saved while the sheet is open', async () => {
    const user = mount({ template: 'Antes, {cliente}' });
    await openSheet(user);
    // The emit comes from outside a user event, so act is needed to flush the re-render before the
    // preview is read.
    act(() =>
      auth.emit(AuthState.authenticated(testUser({ whatsappMessage: 'Depois, {cliente}' }))),
    );
    expect(preview()).toBe('Depois, Ana Lima');
  });

  // The second template is not blank itself; it becomes blank once both values turn out empty, so
  // the check must look at the resolved text. The launcher would accept a link, which makes the
  // empty list meaningful.
  it.each(['   ', ' {empresa}{servico} '])(
    'refuses a template that resolves to nothing (%j) and launches nothing',
    async (template) => {
      const launcher = new FakeLauncher(true);
      const user = mount({ template, launcher });
      await openSheet(user);
      await user.click(openButton());
      expect(screen.getByRole('alert').textContent).toBe(emptyWhatsappMessageText);
      expect(launcher.links).toEqual([]);
    },
  );
});

describe('writing the message now', () => {
  it('keeps the typed text across mode switches, clears the error and sends it trimmed', async () => {
    const launcher = new FakeLauncher(true);
    const user = mount({ template: ' ', launcher });
    await openSheet(user);
    await user.click(openButton());
    expect(screen.getByRole('alert').textContent).toBe(emptyWhatsappMessageText);
    await user.click(screen.getByRole('button', { name: 'Escrever agora' }));
    expect(screen.queryByRole('alert')).toBeNull();
    const field = screen.getByTestId('whatsapp-custom-message-field');
    await user.type(field, '   ');
    await user.click(openButton());
    expect(screen.getByRole('alert').textContent).toBe(emptyWhatsappMessageText);
    // Replaces the three typed blanks in one event, where typing would add to them.
    fireEvent.change(field, { target: { value: '  Até amanhã & obrigado #1  ' } });
    await user.click(screen.getByRole('button', { name: 'Mensagem salva' }));
    await user.click(screen.getByRole('button', { name: 'Escrever agora' }));
    expect(screen.getByTestId<HTMLTextAreaElement>('whatsapp-custom-message-field').value).toBe(
      '  Até amanhã & obrigado #1  ',
    );
    // The counter includes the outer blanks: 24 characters of text plus four spaces make 28,
    // although the link carries the trimmed text.
    expect(screen.getByText('28/1000')).toBeTruthy();
    await user.click(openButton());
    // & and # must be escaped, or they would end the text parameter early; spaces travel as +.
    expect(launcher.links).toEqual([
      'whatsapp://send?phone=5511987654321&text=At%C3%A9+amanh%C3%A3+%26+obrigado+%231',
    ]);
  });
});

describe('opening the chat', () => {
  const appLink = 'whatsapp://send?phone=5511987654321&text=Oi+Ana+Lima';
  const webLink = 'https://wa.me/5511987654321?text=Oi+Ana+Lima';

  it.each([
    ['the app takes the app link', [true], [appLink]],
    ['no app: the web link goes to the browser', [false, true], [appLink, webLink]],
  ])('%s: the sheet closes, then onOpened runs', async (_case, answers, links) => {
    const launcher = new FakeLauncher(...answers);
    // The check sits inside the callback because order is the point: once the flow has ended, the
    // overlays would be gone whichever came first.
    const onOpened = vi.fn(() => {
      expect(harness.navigator.getSnapshot().overlays).toEqual([]);
    });
    const user = mount({ launcher, composer: { onOpened } });
    await openSheet(user);
    await user.click(openButton());
    await expect(finished).resolves.toBeUndefined();
    expect(launcher.links).toEqual(links);
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  // Two refusals use up both links. The sheet must then be usable again, so the controls disabled
  // during the attempt are checked one by one.
  it('stays open with the failure line and every control back when neither link opens', async () => {
    const launcher = new FakeLauncher(false, false);
    const onOpened = vi.fn();
    const user = mount({ launcher, composer: { onOpened } });
    await openSheet(user);
    await user.click(openButton());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', whatsappNotOpenedText);
    expect(launcher.links).toEqual([appLink, webLink]);
    expect(onOpened).not.toHaveBeenCalled();
    for (const control of [
      openButton(),
      screen.getByTestId('whatsapp-close-button'),
      screen.getByRole('button', { name: 'Escrever agora' }),
    ]) {
      expect(control).toHaveProperty('disabled', false);
    }
  });

  it('cannot be dismissed while a link is being opened, so onOpened is never skipped', async () => {
    // The promise executor runs at once, so answer is assigned before it is called, which the !
    // tells the compiler.
    let answer!: (opened: boolean) => void;
    const launcher = new FakeLauncher(new Promise<boolean>((resolve) => (answer = resolve)));
    const onOpened = vi.fn();
    const user = mount({ launcher, composer: { onOpened } });
    await openSheet(user);
    await user.click(openButton());
    expect(openButton()).toHaveProperty('disabled', true);
    expect(screen.getByTestId('whatsapp-close-button')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Escrever agora' })).toHaveProperty('disabled', true);
    // Back and Escape are both tried while the launcher's answer is pending; neither may remove
    // the sheet.
    harness.pressBack();
    fireEvent.keyDown(screen.getByTestId('whatsapp-composer-sheet'), { key: 'Escape' });
    expect(screen.getByTestId('whatsapp-composer-sheet')).toBeTruthy();
    // Awaiting act lets the launcher's promise settle and the updates that follow it render.
    await act(async () => answer(true));
    await waitFor(() => expect(onOpened).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('whatsapp-composer-sheet')).toBeNull();
  });

  // Closing by hand resolves the promise just as a successful opening does, so its resolution
  // alone does not mean that a chat was opened.
  it('closes from its close button without launching anything', async () => {
    const launcher = new FakeLauncher(true);
    const user = mount({ launcher });
    await openSheet(user);
    await user.click(screen.getByTestId('whatsapp-close-button'));
    await expect(finished).resolves.toBeUndefined();
    expect(launcher.links).toEqual([]);
  });
});
