// The automation page on the real repository and providers, talking HTTP to the stand-in.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCredentials } from '../../../../../devserver/seed';
import type { WhatsappMessageRecord } from '../../../../../devserver/whatsapp-automation';
import type { ApiClient } from '../../../../core/network/api-client';
import { apiClientProvider } from '../../../../core/providers/infrastructure-providers';
import { usePageHandle } from '../../../../shared/navigation';
import { deferred } from '../../../../test/support/deferred';
import { signedInApiClient } from '../../../../test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../../../test/support/stand-in';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import {
  whatsappAutomationOverviewProvider,
  whatsappMessagesProvider,
} from '../../data/providers/whatsapp-automation-providers';
import { WhatsappAutomationPage } from './whatsapp-automation-page';

/**
 * Every test gets its own server. The client and the harness are optional because a test can fail
 * before it has created them, and the clean-up has to run even then.
 */
let standIn: RunningStandIn;
let api: ApiClient | undefined;
let harness: StackHarness | undefined;

beforeEach(async () => {
  // The page's requests leave from the test window's origin, so the server has to be told to
  // accept that origin.
  standIn = await startStandIn({ corsOrigin: window.location.origin });
});
// Takes things down in the reverse order of their creation: first the mounted page, so nothing
// goes on using the client, then the client, then the server. Resetting both variables keeps a
// test that fails early from disposing of what its predecessor left.
afterEach(async () => {
  harness?.dispose();
  harness = undefined;
  api?.close({ force: true });
  api = undefined;
  await standIn.close();
});

/**
 * Gives the stack a page underneath, so the automation page is pushed as in normal use and can be
 * popped and opened again.
 */
function SettingsStub() {
  const page = usePageHandle();
  return <button onClick={() => void page.push('/settings/whatsapp-business')}>Abrir</button>;
}

/**
 * Signs in, starts on the stub, pushes the automation page and returns once its first reads have
 * settled. Whatever should affect those reads, such as added messages or an injected fault, has to
 * be in place before this call. The returned user carries on with the clicks.
 */
async function open(login: { email: string; password: string } = demoCredentials.owner) {
  api = await signedInApiClient(standIn.baseUrl, login);
  // Only the client is overridden, so the page's repository and providers run as they are and
  // reach this test's server.
  harness = renderPagesInStack({
    routes: [
      route('/settings', SettingsStub),
      route('/settings/whatsapp-business', WhatsappAutomationPage),
    ],
    initialLocation: '/settings',
    overrides: [apiClientProvider.overrideWithValue(api)],
  });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Abrir' }));
  await historySettled();
  return user;
}

/** The overview has arrived and the history page's read has settled. */
async function historySettled() {
  // getByTestId throws until the history is mounted, which happens only under an overview that
  // arrived, and waitFor retries on that error. A missing aria-busy then means the read has ended,
  // in success or in failure.
  await waitFor(() =>
    expect(screen.getByTestId('whatsapp-message-history')).not.toHaveAttribute('aria-busy'),
  );
}

/**
 * Looks into the server's store directly, without a request, so a test can prepare or check state
 * independently of what the page shows.
 */
const organizationOf = (email: string) => {
  const account = standIn.store.findAccountByEmail(email)!;
  return standIn.store.primaryMembership(account.id)!.organizationId;
};
/**
 * Looked up anew on each call, because standIn is replaced before every test. The result is the
 * server's live record: tests write to it to change the next answer.
 */
const demo = () => standIn.store.whatsapp.of(organizationOf(demoCredentials.owner.email));

/**
 * Each message is a minute older than the one before: the first is stamped 23:59, the second
 * 23:58. The number also ends the phone, padded to two digits, so the first gets "+55 11 900001".
 * The given fields are spread last and therefore override these defaults.
 */
function addMessages(count: number, fields: Partial<WhatsappMessageRecord> = {}) {
  for (let n = 1; n <= count; n += 1) {
    standIn.store.whatsapp.addMessage(organizationOf(demoCredentials.owner.email), {
      direction: 'OUTBOUND',
      kind: 'REMINDER',
      status: 'SENT',
      recipientPhone: `+55 11 9000${String(n).padStart(2, '0')}`,
      scheduledAt: new Date(Date.UTC(2024, 0, 1, 0, 0) - n * 60_000),
      lastErrorMessage: null,
      ...fields,
    });
  }
}

/**
 * The test id is on the input itself, so the checked and disabled matchers work on it directly. It
 * is queried on each call to get the element currently mounted.
 */
const reminderSwitch = () => screen.getByTestId('whatsapp-daily-reminder-switch');
/**
 * Returns an empty list instead of throwing when no tile is shown, so a length can be awaited
 * while a page is still loading.
 */
const tiles = () => screen.queryAllByTestId('whatsapp-message-tile');

describe('the reminder switch', () => {
  it('without the plan’s automation it cannot be used, and the page says why', async () => {
    await open(demoCredentials.neighbour);
    expect(reminderSwitch()).toBeDisabled();
    // Heading and reason are separate elements, and text content joins them without a space, hence
    // "inativaA".
    expect(screen.getByTestId('whatsapp-automation-summary')).toHaveTextContent(
      'Automação inativaA automação não está incluída na assinatura atual.',
    );
    expect(screen.getByTestId('whatsapp-connection-card')).toHaveTextContent(
      'A assinatura atual não permite conectar um número Business.',
    );
    expect(screen.getByRole('button', { name: 'Conectar com a Meta' })).toBeDisabled();
  });

  it('switched off, tells so and shows the server’s new state', async () => {
    const user = await open();
    expect(reminderSwitch()).toBeChecked();

    // The page does not flip the switch itself. It saves, marks the overview for re-reading and
    // shows the message, so the new position may come after the message and is awaited separately.
    await user.click(reminderSwitch());
    expect(await screen.findByText('Lembrete de 24 horas desativado.')).toBeInTheDocument();
    await waitFor(() => expect(reminderSwitch()).not.toBeChecked());
    // 1440 minutes are 24 × 60, the 24 hours of the reminder. Matching against an array of one
    // also proves that the change added no second rule.
    expect(demo().rules).toMatchObject([{ offsetMinutes: 1440, enabled: false }]);
    expect(screen.getByTestId('whatsapp-automation-summary')).toHaveTextContent(
      'Ative o lembrete de 24 horas para iniciar os envios.',
    );
    expect(reminderSwitch()).toBeEnabled();
  });

  // The two ways a change can fail: the server answers with a refusal, whose own message is shown,
  // or no answer comes at all and the page supplies the text.
  it.each([
    [
      'refused',
      { status: 403, body: { message: 'A automação não está incluída na assinatura atual.' } },
      'A automação não está incluída na assinatura atual.',
    ],
    ['offline', 'drop', 'Conecte-se à internet para consultar a automação do WhatsApp.'],
  ] as const)(
    'a change %s shows its failure and keeps the last state read',
    async (_, fault, text) => {
      const user = await open();
      // Injected after the page has loaded and only for the PUT, so the overview on screen is a
      // good one that the failure could spoil.
      standIn.inject('PUT whatsapp/reminder-rules', fault);

      await user.click(reminderSwitch());
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(reminderSwitch()).toBeChecked();
      // Awaited, because the busy flag is cleared only after the failure has been reported.
      await waitFor(() => expect(reminderSwitch()).toBeEnabled());
      expect(demo().rules[0]!.enabled).toBe(true);
    },
  );
});

describe('the number', () => {
  it('is disconnected only after the confirmation', async () => {
    const user = await open();
    const card = screen.getByTestId('whatsapp-connection-card');
    expect(card).toHaveTextContent('Studio Demo+55 11 98765-4321');

    // The first round cancels and must leave the server untouched. The second goes through the
    // same dialog and confirms.
    await user.click(screen.getByRole('button', { name: 'Desconectar número' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(demo().connection.status).toBe('CONNECTED');

    await user.click(screen.getByRole('button', { name: 'Desconectar número' }));
    const dialog = screen.getByRole('dialog', { name: 'Desconectar número?' });
    await user.click(within(dialog).getByRole('button', { name: 'Desconectar' }));
    expect(await screen.findByText('Número desconectado.')).toBeInTheDocument();
    // The element taken at the start can still be used, since the last overview stays on screen
    // during the re-read and the card is not unmounted.
    await waitFor(() => expect(card).toHaveTextContent('Desconectado'));
    expect(card).toHaveTextContent(
      'A integração aguarda os identificadores do aplicativo na Meta.',
    );
    expect(demo().connection.status).toBe('DISCONNECTED');
  });

  it('shows a blank verified name as "WhatsApp Business" and the last error of a broken one', async () => {
    // Set before opening, so the first overview already carries the blank name.
    demo().connection.verifiedName = '   ';
    const user = await open();
    expect(screen.getByTestId('whatsapp-connection-card')).toHaveTextContent(
      'WhatsApp Business+55 11 98765-4321',
    );

    // Changes the record under an open page, which learns of it only through the refresh clicked
    // next.
    Object.assign(demo().connection, { status: 'ERROR', lastError: '<i>Token</i> expirado' });
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    const card = screen.getByTestId('whatsapp-connection-card');
    await waitFor(() => expect(card).toHaveTextContent('Com erro'));
    // Finding the tags as literal characters and no i element shows that the error was rendered as
    // text.
    expect(within(card).getByText('<i>Token</i> expirado')).toBeInTheDocument();
    expect(card.querySelector('i')).toBeNull();
  });
});

describe('the history', () => {
  it('masks the phones and shows every server text as text, never markup', async () => {
    addMessages(1, {
      recipientPhone: '<b>12</b>',
      status: 'BOUNCED',
      lastErrorMessage: '  <img src="x" onerror="alert(1)"> falhou  ',
    });
    await open();
    // The first text of each tile is its title. The added message comes last because it is older
    // than the five the demo account starts with. Longer phones show only their last four digits,
    // while this one has just two and appears in full, tags included.
    expect(tiles().map((tile) => within(tile).getAllByText(/.+/)[0]!.textContent)).toEqual([
      '•••• 5678',
      'Mensagem recebida',
      '•••• 1122',
      '•••• 7890',
      '•••• 0001',
      '<b>12</b>',
    ]);
    const odd = tiles().at(-1)!;
    expect(odd).toHaveTextContent('<img src="x" onerror="alert(1)"> falhou');
    // A status the page has no wording for is shown under its raw name.
    expect(odd).toHaveTextContent('BOUNCED');
    expect(odd.querySelector('img, b')).toBeNull();
    // Six messages fit on one page of 20, so there is no pager.
    expect(screen.queryByTestId('whatsapp-history-pager')).toBeNull();
  });

  it('pages forward and back, each end disabled', async () => {
    // Together with the five already there this makes 25 messages: 20 on the first page and 5 on
    // the second.
    addMessages(20);
    const user = await open();
    const pager = screen.getByTestId('whatsapp-history-pager');
    expect(pager).toHaveTextContent('Página 1 de 2');
    expect(within(pager).getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    expect(tiles()).toHaveLength(20);

    await user.click(within(pager).getByRole('button', { name: 'Próxima página' }));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(screen.getByTestId('whatsapp-history-pager')).toHaveTextContent('Página 2 de 2');
    expect(screen.getByRole('button', { name: 'Próxima página' })).toBeDisabled();
    expect(standIn.received.at(-1)).toMatchObject({ search: '?page=2&pageSize=20' });

    await user.click(screen.getByRole('button', { name: 'Página anterior' }));
    await waitFor(() => expect(tiles()).toHaveLength(20));
  });

  it('keeps its page across a refresh, and comes back within a history that shrank', async () => {
    // 45 messages fill three pages of 20, 20 and 5.
    addMessages(40);
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Próxima página' }));
    // Waits for the button, since the second page has no earlier answer to show while it loads.
    await user.click(await screen.findByRole('button', { name: 'Próxima página' }));
    await waitFor(() => expect(screen.getByText('Página 3 de 3')).toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(standIn.requests.at(-1)).toBe('GET whatsapp/messages'));
    expect(await screen.findByText('Página 3 de 3')).toBeInTheDocument();

    // The server's history shrinks to two pages while the third is shown.
    demo().messages.splice(30);
    // Thirty messages are left, so the re-read third page reports a total of two. The page then
    // moves back to the second, which holds the remaining 10.
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByText('Página 2 de 2')).toBeInTheDocument();
    expect(tiles()).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Próxima página' })).toBeDisabled();
  });

  it('a failed page read replaces only the history, with its own retry', async () => {
    // Injected before opening, so the very first history read fails while the overview succeeds.
    standIn.inject('GET whatsapp/messages', { status: 500, body: { message: 'Falha interna.' } });
    const user = await open();
    const history = await screen.findByTestId('whatsapp-message-history');
    await waitFor(() => expect(history).toHaveTextContent('Falha interna.'));
    expect(screen.getByTestId('whatsapp-usage-card')).toBeInTheDocument();

    // A slow retry keeps the failure on screen until its own answer arrives.
    const answer = deferred();
    // Holds the answer back until the promise resolves, which gives the test time to look at the
    // screen during the retry.
    standIn.inject('GET whatsapp/messages', { until: answer.promise });
    await user.click(within(history).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(standIn.requests.at(-1)).toBe('GET whatsapp/messages'));
    const shown = screen.getByTestId('whatsapp-message-history');
    expect(shown).toHaveTextContent('Falha interna.');
    // Although a read is under way, the section does not count as busy, because the earlier
    // failure of the same page stands in for the loading state.
    expect(shown).not.toHaveAttribute('aria-busy');

    answer.resolve();
    await waitFor(() => expect(tiles()).toHaveLength(5));
  });
});

describe('the page', () => {
  it('offline shows the failure with a retry, which brings the page once the server is back', async () => {
    // Rendered by hand, because open() waits for the history, which never mounts when the overview
    // fails.
    standIn.inject('GET whatsapp/overview', 'drop');
    api = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
    harness = renderPagesInStack({
      routes: [route('/settings/whatsapp-business', WhatsappAutomationPage)],
      initialLocation: '/settings/whatsapp-business',
      overrides: [apiClientProvider.overrideWithValue(api)],
    });
    const failure = await screen.findByTestId('whatsapp-load-error');
    expect(failure).toHaveTextContent(
      'Conecte-se à internet para consultar a automação do WhatsApp.',
    );
    // Nothing else is read before the overview has arrived.
    expect(standIn.requests.filter((r) => r.startsWith('GET whatsapp/'))).toEqual([
      'GET whatsapp/overview',
    ]);

    standIn.clearFaults();
    await userEvent
      .setup()
      .click(within(failure).getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByTestId('whatsapp-usage-card')).toBeInTheDocument();
  });

  it('drops what it read when it closes, so the next opening reads the server again', async () => {
    await open();
    const container = harness!.container;
    expect(container.exists(whatsappAutomationOverviewProvider)).toBe(true);

    // The pop comes from outside any user event, so act is needed to apply the resulting React
    // updates before the checks.
    act(() => harness!.navigator.pop());
    // The container lets go of a read it no longer watches on a later task.
    await waitFor(() => {
      expect(container.exists(whatsappAutomationOverviewProvider)).toBe(false);
      expect(container.exists(whatsappMessagesProvider(1))).toBe(false);
    });

    // Counted just before reopening, so that exactly one further overview request proves a fresh
    // read, neither a kept answer nor a double one.
    const before = standIn.requests.filter((r) => r === 'GET whatsapp/overview').length;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Abrir' }));
    await screen.findByTestId('whatsapp-usage-card');
    expect(standIn.requests.filter((r) => r === 'GET whatsapp/overview')).toHaveLength(before + 1);
  });
});
