// The finance page on the app's repository, a real SQLite file and the stand-in over HTTP:
// cash closing, its history and the row actions as the server answers them.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database';
import { SyncController } from '../../../../core/sync/sync-controller';
import { syncControllerProvider } from '../../../../core/sync/sync-providers';
import { formatSignedBrlCurrency } from '../../../../core/utils/money-formatter';
import { deferred } from '../../../../test/support/deferred';
import { FakeAccount } from '../../../../test/support/fake-account';
import { FakeConnectivity } from '../../../../test/support/fake-connectivity';
import { financeFixture, type FinanceFixture } from '../../../../test/support/finance-fixture';
import { QuietSyncController } from '../../../../test/support/quiet-sync-controller';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { appTestTheme } from '../../../../test/support/render-with-app-theme';
import { dbTest } from '../../../../test/support/test-database';
import { systemClock } from '../../../../platform/clock';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import { FinancePage } from './finance-page';

// Node's transport: jsdom's XMLHttpRequest would need the stand-in to answer CORS.
const usualAdapter = axios.defaults.adapter!;
beforeAll(() => {
  axios.defaults.adapter = 'http';
});
afterAll(() => {
  axios.defaults.adapter = usualAdapter;
});

let harness: StackHarness | undefined;
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

/** The page on `fixture` (a fresh one unless given), with a sync controller that does nothing unless given. */
async function mount(
  db: AppDatabase,
  given: { fixture?: FinanceFixture; sync?: SyncController } = {},
): Promise<FinanceFixture> {
  const fixture = given.fixture ?? (await financeFixture(db));
  const auth = await FakeAccount.signedIn(fixture.user);
  harness = renderPagesInStack({
    routes: [route('/finance', FinancePage)],
    initialLocation: '/finance',
    overrides: [
      auth.override,
      syncControllerProvider.overrideWithValue(given.sync ?? new QuietSyncController()),
      financeRepositoryProvider.overrideWithValue(fixture.repository),
    ],
  });
  await screen.findByTestId('finance-summary-grid', {}, { timeout: 10_000 });
  return fixture;
}

const closingsSent = (fixture: FinanceFixture) =>
  fixture.standIn.received.filter((r) => r.route === 'POST finance/cash-closings');

const pad = (n: number) => String(n).padStart(2, '0');
const todayMidnight = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
};

/** Opens "Fechar caixa" and fills it; `opening` null leaves the preset "0,00". */
async function fillClosing(
  user: ReturnType<typeof userEvent.setup>,
  fields: { opening?: string | null; counted: string; notes?: string },
) {
  await user.click(screen.getByRole('button', { name: 'Fechar caixa' }));
  const dialog = await screen.findByRole('dialog', { name: 'Fechar caixa' });
  expect(dialog).toHaveTextContent(`Data: ${new Date().toLocaleDateString('pt-BR')}`);
  const opening = within(dialog).getByTestId('cash-opening-field');
  expect(opening).toHaveValue('0,00');
  if (fields.opening !== null && fields.opening !== undefined) {
    await user.clear(opening);
    if (fields.opening !== '') await user.type(opening, fields.opening);
  }
  if (fields.counted !== '') {
    await user.type(within(dialog).getByTestId('cash-counted-field'), fields.counted);
  }
  if (fields.notes !== undefined) {
    await user.type(within(dialog).getByTestId('cash-notes-field'), fields.notes);
  }
  await user.click(within(dialog).getByRole('button', { name: 'Fechar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('closing the cash', () => {
  dbTest('asks for the counted cash and sends nothing without it', async ({ testDb }) => {
    const fixture = await mount(testDb.db);
    const user = userEvent.setup();
    await fillClosing(user, { counted: '' });
    expect(await screen.findByText('Informe o dinheiro contado.')).toBeInTheDocument();
    expect(closingsSent(fixture)).toEqual([]);
  });

  dbTest(
    'sends the day at local midnight, the notes trimmed and a cleared opening as 0; a second closing of the day shows the server’s refusal',
    async ({ testDb }) => {
      const fixture = await mount(testDb.db);
      const user = userEvent.setup();
      await fillClosing(user, { opening: '', counted: '0', notes: '  conferido  ' });
      await waitFor(() => expect(closingsSent(fixture)).toHaveLength(1));
      expect(JSON.parse(closingsSent(fixture)[0]!.body)).toEqual({
        businessDate: todayMidnight(),
        openingCashCents: 0,
        countedCashCents: 0,
        notes: 'conferido',
      });

      await fillClosing(user, { opening: '100,00', counted: '0' });
      // The day is closed already: the server's own message.
      expect(await screen.findByText('O caixa deste dia já foi fechado.')).toBeInTheDocument();
    },
  );

  dbTest('reports the difference the server worked out, below zero too', async ({ testDb }) => {
    const fixture = await mount(testDb.db);
    const user = userEvent.setup();
    await fillClosing(user, { opening: '100,00', counted: '12,5' });
    await waitFor(() => expect(closingsSent(fixture)).toHaveLength(1));
    const [closing] = await fixture.repository.cashClosings(
      new Date(new Date().setHours(0, 0, 0, 0)),
      new Date(new Date().setHours(24, 0, 0, 0)),
    );
    expect(closing!.differenceCents).toBeLessThan(0);
    expect(
      await screen.findByText(
        `Caixa fechado. Diferença: ${formatSignedBrlCurrency(closing!.differenceCents)}`,
      ),
    ).toBeInTheDocument();
    expect(JSON.parse(closingsSent(fixture)[0]!.body)).toMatchObject({
      openingCashCents: 10000,
      countedCashCents: 1250,
    });

    // The history shows it, its difference in the error colour.
    await user.click(screen.getByRole('button', { name: 'Histórico de caixas' }));
    const difference = await screen.findByTestId(`cash-difference-${closing!.id}`);
    expect(difference).toHaveTextContent(formatSignedBrlCurrency(closing!.differenceCents));
    expect(getComputedStyle(difference).color).toBe(hexToRgb(appTestTheme.scheme.error));
  });

  dbTest('cannot be sent twice while its request runs', async ({ testDb }) => {
    const fixture = await mount(testDb.db);
    const user = userEvent.setup();
    const gate = deferred();
    fixture.standIn.inject('POST finance/cash-closings', { until: gate.promise });
    await fillClosing(user, { counted: '50' });
    await waitFor(() => expect(closingsSent(fixture)).toHaveLength(1));

    const button = screen.getByRole('button', { name: 'Fechar caixa' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => gate.resolve());
    expect(await screen.findByText(/^Caixa fechado\. Diferença: /)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Fechar caixa' })).toBeEnabled());
    expect(closingsSent(fixture)).toHaveLength(1);
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('the cash closing history', () => {
  dbTest('says when the period has none, and tells a failed read', async ({ testDb }) => {
    const fixture = await mount(testDb.db);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Histórico de caixas' }));
    expect(await screen.findByText('Nenhum caixa fechado neste período.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByText('Histórico de caixas', { selector: 'h2' })).toBeNull(),
    );

    fixture.standIn.inject('GET finance/cash-closings', { status: 400, body: { message: 'x' } });
    await user.click(screen.getByRole('button', { name: 'Histórico de caixas' }));
    expect(await screen.findByText('Não foi possível carregar os caixas.')).toBeInTheDocument();
  });
});

describe('the row actions', () => {
  async function openMonth(db: AppDatabase) {
    const fixture = await mount(db);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Mês' }));
    await waitFor(() =>
      expect(screen.getByTestId('finance-calendar-button')).toHaveTextContent('Resumo mensal'),
    );
    await screen.findAllByTestId(/^receipt-card-/, {}, { timeout: 10_000 });
    return { fixture, user };
  }

  dbTest('refund a receipt only once confirmed, and keep its history', async ({ testDb }) => {
    const { fixture, user } = await openMonth(testDb.db);
    const refund = { name: /^Estornar receita de R\$ / };
    const card = screen
      .getAllByTestId(/^receipt-card-/)
      .find((c) => within(c).queryByRole('button', refund) !== null)!;
    const id = card.dataset.testid!.replace('receipt-card-', '');
    const amount = within(card).getAllByText(/^R\$ /)[0]!.textContent!;
    // Unreachable from here on, the reload shows the phone's records, the refund among them (online,
    // the server's copy comes back until the push has reached it).
    fixture.standIn.inject('GET finance/summary', 'drop');

    await user.click(within(card).getByRole('button', refund));
    let dialog = await screen.findByRole('dialog', { name: 'Estornar receita?' });
    expect(dialog).toHaveTextContent(
      `Confirma o estorno de ${amount}? O histórico será preservado.`,
    );
    await user.click(within(dialog).getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await fixture.queued()).toEqual([]);

    await user.click(within(card).getByRole('button', refund));
    dialog = await screen.findByRole('dialog', { name: 'Estornar receita?' });
    await user.click(within(dialog).getByRole('button', { name: 'Estornar' }));
    expect(
      await within(screen.getByTestId(`receipt-card-${id}`)).findByText('Estornada'),
    ).toBeInTheDocument();
    expect(await fixture.queued()).toEqual([['receipt', id, 'refund', {}]]);
  });

  dbTest('pays an expense online only, and voids one', async ({ testDb }) => {
    const { fixture, user } = await openMonth(testDb.db);
    const openMenu = async (card: HTMLElement) => {
      await user.click(within(card).getByRole('button', { name: /^Opções do gasto/ }));
      return screen.findByRole('menu');
    };
    let pending: HTMLElement | undefined;
    for (const card of screen.getAllByTestId(/^expense-card-/)) {
      if (!within(card).queryByText(/· Pendente/)) continue;
      pending = card;
      break;
    }
    const id = pending!.dataset.testid!.replace('expense-card-', '');
    fixture.standIn.inject(`PATCH finance/expenses/${id}/pay`, 'drop');
    const pay = async (method: string) => {
      await user.click(
        within(await openMenu(pending!)).getByRole('menuitem', { name: 'Marcar como pago' }),
      );
      const dialog = await screen.findByRole('dialog', { name: 'Registrar pagamento' });
      expect(within(dialog).getByRole('combobox')).toHaveTextContent('Pix');
      await user.click(within(dialog).getByRole('combobox'));
      await user.click(await screen.findByRole('option', { name: method }));
      expect(within(dialog).getByRole('combobox')).toHaveTextContent(method);
      await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    };
    await pay('Dinheiro');
    expect(await screen.findByText('Não foi possível conectar ao servidor.')).toBeInTheDocument();
    expect(
      within(screen.getByTestId(`expense-card-${id}`)).getByText(/· Pendente/),
    ).toBeInTheDocument();

    fixture.standIn.clearFaults();
    await pay('Dinheiro');
    await waitFor(() =>
      expect(within(screen.getByTestId(`expense-card-${id}`)).queryByText(/· Pendente/)).toBeNull(),
    );
    const sent = fixture.standIn.received.filter(
      (r) => r.route === `PATCH finance/expenses/${id}/pay`,
    );
    expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({ paymentMethod: 'CASH' });

    fixture.standIn.inject('GET finance/summary', 'drop');
    await user.click(
      within(await openMenu(screen.getByTestId(`expense-card-${id}`))).getByRole('menuitem', {
        name: 'Cancelar gasto',
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar gasto?' });
    expect(dialog).toHaveTextContent(
      /^Cancelar gasto\?Confirma o cancelamento de R\$ [\d.,]+\? O histórico será preservado\./,
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar gasto' }));
    expect(
      await within(screen.getByTestId(`expense-card-${id}`)).findByText('Cancelado'),
    ).toBeInTheDocument();
    expect(await fixture.queued()).toEqual([['expense', id, 'voidExpense', {}]]);
  });
});

describe('the quick actions', () => {
  dbTest('a receipt recorded from the page joins the period at once', async ({ testDb }) => {
    const fixture = await mount(testDb.db);
    const user = userEvent.setup();
    const receipts = () => screen.queryAllByTestId(/^receipt-card-/).length;
    const before = receipts();

    await user.click(screen.getByTestId('add-standalone-receipt-button'));
    await screen.findByTestId('receipt-composer-sheet');
    await user.type(screen.getByTestId('receipt-description-field'), 'Venda de xampu');
    await user.type(screen.getByTestId('receipt-amount-field'), '35,90');
    await user.click(screen.getByTestId('save-receipt-button'));

    await waitFor(() => expect(receipts()).toBe(before + 1));
    expect(screen.getByText(/^Venda de xampu · Pix · /)).toBeInTheDocument();
    expect(await fixture.queued()).toEqual([
      ['receipt', expect.any(String), 'create', expect.objectContaining({ amountCents: 3590 })],
    ]);
  });

  dbTest('a composer dismissed without a save reloads nothing', async ({ testDb }) => {
    const fixture = await mount(testDb.db);
    const user = userEvent.setup();
    const reads = () => fixture.standIn.requests.filter((r) => r === 'GET finance/summary').length;
    const before = reads();
    await user.click(screen.getByTestId('add-expense-button'));
    expect(await screen.findByTestId('expense-composer-sheet')).toBeVisible();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('expense-composer-sheet')).toBeNull());
    expect(reads()).toBe(before);
  });
});

describe('the figures after a write', () => {
  /**
   * The page over a real sync controller whose pushes wait for `releasePush`, so the reload made
   * right after a write reads a server that does not have it yet.
   */
  async function mountWithHeldPush(db: AppDatabase) {
    const held = deferred();
    const sync: { controller?: SyncController } = {};
    const fixture = await financeFixture(db, {
      scheduleSync: () => sync.controller!.synchronize({ pullRemote: false }),
    });
    const controller = new SyncController(
      {
        synchronize: async (pullRemote, retryBlocked) => {
          await held.promise;
          return fixture.engine.synchronize(pullRemote, retryBlocked);
        },
      },
      db,
      { connectivity: new FakeConnectivity(), clock: systemClock },
    );
    sync.controller = controller;
    onTestFinished(() => controller.dispose());
    await mount(db, { fixture, sync: controller });
    return { fixture, user: userEvent.setup(), releasePush: () => held.resolve() };
  }

  /** The cents of a summary card, by its title. */
  const figure = (title: string) => {
    const card = within(screen.getByTestId('finance-summary-grid'))
      .getByText(title)
      .closest<HTMLElement>('.MuiCard-root')!;
    const text = within(card).getByText(/R\$/).textContent!;
    return (text.startsWith('-') ? -1 : 1) * Number(text.replace(/\D/g, ''));
  };
  const figures = () => ({
    result: figure('Resultado do dia'),
    receipts: figure('Receitas'),
    paidExpenses: figure('Gastos pagos'),
  });
  // The lists draw a render after the figures.
  const subtitle = async (pattern: RegExp) =>
    Number((await screen.findByText(pattern)).textContent!.split(' ')[0]);
  /** A GET of the summary sent after the last request of `pushRoute`: a reload after the push. */
  const summaryReadAfter = (fixture: FinanceFixture, pushRoute: string) => {
    const routes = fixture.standIn.requests;
    const pushed = routes.lastIndexOf(pushRoute);
    return pushed >= 0 && routes.lastIndexOf('GET finance/summary') > pushed;
  };

  dbTest.for([
    {
      write: 'an expense paid today',
      button: 'add-expense-button',
      fields: { 'expense-description-field': 'Café', 'expense-amount-field': '20,00' },
      save: 'save-expense-button',
      listed: /^Café · /,
      pushRoute: 'POST finance/expenses',
      counted: /^\d+ gasto\(s\) registrado\(s\)$/,
      change: { result: -2000, receipts: 0, paidExpenses: 2000 },
    },
    {
      write: 'a standalone receipt',
      button: 'add-standalone-receipt-button',
      fields: { 'receipt-description-field': 'Venda de xampu', 'receipt-amount-field': '35,90' },
      save: 'save-receipt-button',
      listed: /^Venda de xampu · Pix · /,
      pushRoute: 'POST finance/receipts',
      counted: /^\d+ receita\(s\) registrada\(s\)$/,
      change: { result: 3590, receipts: 3590, paidExpenses: 0 },
    },
  ])(
    'after $write, the totals count it while its push runs and once the server has it',
    async ({ button, fields, save, listed, pushRoute, counted, change }, { testDb }) => {
      const { fixture, user, releasePush } = await mountWithHeldPush(testDb.db);
      const before = figures();
      const countBefore = await subtitle(counted);
      const expected = {
        result: before.result + change.result,
        receipts: before.receipts + change.receipts,
        paidExpenses: before.paidExpenses + change.paidExpenses,
      };

      await user.click(screen.getByTestId(button));
      for (const [testId, text] of Object.entries(fields)) {
        await user.type(await screen.findByTestId(testId), text);
      }
      await user.click(screen.getByTestId(save));
      expect(await screen.findByText(listed)).toBeInTheDocument();
      // The push has not reached the server: the figures are the phone's, as the list is.
      await waitFor(() => expect(screen.queryByLabelText('Atualizando financeiro')).toBeNull());
      expect(figures()).toEqual(expected);
      expect(await subtitle(counted)).toBe(countBefore + 1);
      expect(fixture.standIn.requests).not.toContain(pushRoute);

      releasePush();
      await waitFor(() => expect(summaryReadAfter(fixture, pushRoute)).toBe(true));
      await waitFor(() => expect(screen.queryByLabelText('Atualizando financeiro')).toBeNull());
      expect(figures()).toEqual(expected);
      expect(await subtitle(counted)).toBe(countBefore + 1);
    },
  );

  dbTest('after a refund, the server’s totals once its push has ended', async ({ testDb }) => {
    const { fixture, user, releasePush } = await mountWithHeldPush(testDb.db);
    await user.click(screen.getByRole('button', { name: 'Mês' }));
    const card = (await screen.findAllByTestId(/^receipt-card-/, {}, { timeout: 10_000 })).find(
      (c) => within(c).queryByRole('button', { name: /^Estornar receita/ }) !== null,
    )!;
    const id = card.dataset.testid!.replace('receipt-card-', '');
    const amount = Number(within(card).getAllByText(/^R\$ /)[0]!.textContent!.replace(/\D/g, ''));
    await waitFor(() => expect(screen.queryByLabelText('Atualizando financeiro')).toBeNull());
    const before = figure('Receitas');

    await user.click(within(card).getByRole('button', { name: /^Estornar receita/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Estornar receita?' });
    await user.click(within(dialog).getByRole('button', { name: 'Estornar' }));
    await waitFor(() => expect(screen.queryByLabelText('Atualizando financeiro')).toBeNull());
    releasePush();

    const pushRoute = `PATCH finance/receipts/${id}/refund`;
    await waitFor(() => expect(summaryReadAfter(fixture, pushRoute)).toBe(true));
    await waitFor(() => expect(screen.queryByLabelText('Atualizando financeiro')).toBeNull());
    expect(figure('Receitas')).toBe(before - amount);
    // The list follows the figures a render later.
    await waitFor(() =>
      expect(within(screen.getByTestId(`receipt-card-${id}`)).getByText('Estornada')).toBeVisible(),
    );
  });
});
