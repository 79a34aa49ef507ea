// The finance page on a real stack and controller, with the period reads answered by the test,
// so each case shows exactly the overview it is about.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { browserTemporaryFiles, temporaryFilesProvider } from '../../../../platform/files';
import { fileSharerProvider, type FileSharer } from '../../../../platform/share';
import { usePageHandle, type PageComponent } from '../../../../shared/navigation';
import { FakeAccount, testUser } from '../../../../test/support/fake-account';
import {
  testAppointmentSummary,
  testExpense,
  testReceipt,
} from '../../../../test/support/finance-records';
import { ManualClock } from '../../../../test/support/manual-clock';
import { QuietSyncController } from '../../../../test/support/quiet-sync-controller';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { ScriptedFinanceRepository } from '../../../../test/support/scripted-finance-repository';
import { buildFinanceOverview } from '../../data/repositories/finance-overview-builder';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import {
  FinanceBreakdown,
  FinanceComparison,
  FinanceOverview,
  FinanceProfessionalMetric,
  type FinanceOverviewFields,
} from '../../data/models/finance-overview';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { FinanceController } from '../controllers/finance-controller';
import { financeControllerProvider } from '../controllers/finance-controller-provider';
import { FinancePage } from './finance-page';

// Monday 10 March 2025, 12:00 in São Paulo.
const now = new Date('2025-03-10T15:00:00Z');

/**
 * Filled by `mount` and cleared after each case, so the stack of one case is gone before the next
 * one renders. It stays undefined when a case fails before rendering, hence the optional call in
 * `afterEach`.
 */
let harness: StackHarness | undefined;
/**
 * What the appointment form stub last received. It lives outside the component so that a case can
 * compare it after the navigation, and it is reset so that no case reads the visit of an earlier
 * one.
 */
let opened: { id: string | undefined; extra: unknown } | undefined;

afterEach(() => {
  harness?.dispose();
  harness = undefined;
  opened = undefined;
});

/**
 * Stands in for the real form at the edit route: it records the path id and the `extra` handed
 * over with the navigation, then renders a text the case can wait for.
 */
const AppointmentFormStub: PageComponent = ({ params }) => {
  const page = usePageHandle();
  opened = { id: params.id, extra: page.entry.extra };
  return <p>Formulário do agendamento</p>;
};

/** An overview of the load's period: nothing unless the changes say so. */
function overviewOf(
  load: { from: Date; to: Date },
  changes: Partial<FinanceOverviewFields>,
): FinanceOverview {
  // Starting from the real builder with no records gives each field a consistent empty value for
  // the load's own `from` and `to`, so a case has to name only the fields it is about.
  const empty = buildFinanceOverview(
    { appointments: [], receipts: [], expenses: [], settledCentsByAppointment: new Map() },
    { ...load, now, summary: null },
  );
  // The changes are laid over the finished fields and nothing is recomputed from them. A case can
  // therefore give a result of 4200 cents without receipts, or a count of 9 above three receipts,
  // and see which of the two the page displays.
  return new FinanceOverview({ ...empty, ...changes });
}

/**
 * Renders the page with its first load already started but unanswered. A case then drives it from
 * outside: `repository.last` settles the newest load, `answer` does so with figures, and `user`
 * presses the buttons.
 */
async function mount(options: { sharer?: FileSharer } = {}) {
  const repository = new ScriptedFinanceRepository();
  const auth = await FakeAccount.signedIn(testUser());
  // One clock serves both the controller and the page. The period being loaded and the words in
  // its title, such as "Hoje", would disagree if the two read different times.
  const clock = new ManualClock(now).clock;
  harness = renderPagesInStack({
    routes: [
      route('/finance', FinancePage),
      { path: '/appointments/:id/edit', page: AppointmentFormStub },
    ],
    initialLocation: '/finance',
    overrides: [
      auth.override,
      new QuietSyncController().override,
      clockProvider.overrideWithValue(clock),
      financeControllerProvider.overrideWith(() => {
        // The first load begins as the provider creates the controller. It is not awaited, because
        // it ends only when the case answers it and the factory has to return the controller at
        // once.
        const controller = new FinanceController({ repository, clock });
        void controller.load();
        return controller;
      }),
      temporaryFilesProvider.overrideWithValue(browserTemporaryFiles),
      ...(options.sharer === undefined
        ? []
        : [fileSharerProvider.overrideWithValue(options.sharer)]),
    ],
  });
  /** Answers the latest load with an overview of these figures. */
  const answer = async (changes: Partial<FinanceOverviewFields> = {}) => {
    // The load is looked up at the time of the call, so after a reload or a change of period the
    // same helper answers the new load, with an overview built for that load's dates.
    const load = repository.last;
    await act(async () => load.answerWith(overviewOf(load, changes)));
    // On a first load the grid appears only with the answer, so this waits for it. On a later load
    // the old grid may still be on screen and this returns at once; there the `act` above is what
    // brings in the new figures.
    await screen.findByTestId('finance-summary-grid');
  };
  return { repository, answer, user: userEvent.setup() };
}

/** The text of the summary card with this title. */
function summaryCard(title: string): string {
  // The lookup is limited to the grid because a title such as "Receitas" may also occur elsewhere
  // on the page. The result joins title and amount without a space, which is why the cases compare
  // with text like "ReceitasR$ 15,00".
  const grid = screen.getByTestId('finance-summary-grid');
  const card = within(grid).getByText(title).closest('.MuiCard-root');
  return card?.textContent ?? '';
}

describe('the finance page', () => {
  it('loads, fails with the error view and its retry, then shows the period', async () => {
    const { repository, answer, user } = await mount();
    expect(screen.getByText('Carregando financeiro...')).toBeInTheDocument();
    // The period controls are disabled while a load runs, the first one included, so no second
    // change of period can start on top of it.
    expect(screen.getByRole('button', { name: 'Dia' })).toBeDisabled();
    expect(screen.getByTestId('finance-calendar-button')).toBeDisabled();

    // The message of an `ApiException` reaches the user as it is. The reload case below fails with
    // a plain `Error` instead, whose text is replaced by a general sentence.
    await act(async () =>
      repository.last.fail(new ApiException(ApiErrorType.server, 'Servidor indisponível.')),
    );
    expect(screen.getByText('Não foi possível carregar')).toBeInTheDocument();
    expect(screen.getByText('Servidor indisponível.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // One load from mounting and one from the retry: the button asks the controller to load again
    // rather than redrawing the old failure.
    expect(repository.loads).toHaveLength(2);
    await answer({ netBalanceCents: 4200 });
    expect(summaryCard('Resultado do dia')).toBe('Resultado do diaR$ 42,00');
    expect(screen.getByRole('button', { name: /Hoje/ })).toHaveTextContent('Hoje10/03/2025');
  });

  // Reloading the same period differs from changing it: the figures on screen already belong to
  // the title above them, so they survive both the wait and the failure, and they stay exportable
  // throughout.
  it('keeps the figures through a reload, with the bar, and a failed reload in a card above them', async () => {
    const { repository, answer, user } = await mount();
    await answer({ netCashFlowCents: 1500 });
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(screen.getByRole('progressbar', { name: 'Atualizando financeiro' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Período anterior' })).toBeDisabled();
    expect(summaryCard('Receitas')).toBe('ReceitasR$ 15,00');
    // The management buttons stay usable during a reload.
    expect(screen.getByRole('button', { name: 'Exportar CSV' })).toBeEnabled();

    // "disco cheio" is internal text and must not be what the user reads, so the card is expected
    // to carry the general sentence.
    await act(async () => repository.last.fail(new Error('disco cheio')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível carregar o resumo financeiro.',
    );
    expect(summaryCard('Receitas')).toBe('ReceitasR$ 15,00');
    // The bar follows `isLoading`, so a failed load has to end it just as a successful one does.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('never shows the previous period under the next one once its load has failed', async () => {
    const { repository, answer, user } = await mount();
    await answer({ netBalanceCents: 4200 });
    // From 10 March the next day is the 11th, so the title changes to "Amanhã" at once, before any
    // figures for that day exist.
    await user.click(screen.getByRole('button', { name: 'Próximo período' }));
    // While it loads, the old figures stay; they cannot be exported as the new period's.
    expect(screen.getByRole('button', { name: /Amanhã/ })).toBeInTheDocument();
    // The figures shown are still those of the 10th while the title says the 11th, and a report
    // exported now would carry the wrong day's numbers.
    expect(screen.getByRole('button', { name: 'Exportar CSV' })).toBeDisabled();
    await act(async () => repository.last.fail(new Error('falhou')));
    // With the load over and nothing loaded for the 11th, the figures of the 10th go away and the
    // error view takes their place.
    expect(screen.queryByTestId('finance-summary-grid')).toBeNull();
    expect(screen.getByText('Não foi possível carregar o resumo financeiro.')).toBeInTheDocument();
  });

  // Each row gives the changed fields and a function that finds the text on screen. It has to be a
  // function because the table is built before anything is rendered; the case calls it after
  // `answer`.
  it.each<[string, Partial<FinanceOverviewFields>, () => string | null]>([
    ['the result', { netBalanceCents: -1250 }, () => summaryCard('Resultado do dia')],
    ['"Receitas"', { netCashFlowCents: -5 }, () => summaryCard('Receitas')],
    ['"Gastos pagos"', { netExpenseCents: -100000 }, () => summaryCard('Gastos pagos')],
    [
      'the previous result',
      {
        comparison: new FinanceComparison({
          previousResultCents: -1250,
          resultChangePercent: null,
        }),
      },
      () => screen.getByText('Resultado anterior').parentElement?.textContent ?? null,
    ],
    [
      'a method of the server breakdown',
      { methods: [new FinanceBreakdown({ key: 'CASH', amountCents: -1250 })] },
      () => screen.getByText('Dinheiro').parentElement?.textContent ?? null,
    ],
    [
      'a category of the server breakdown',
      { expenseCategories: [new FinanceBreakdown({ key: 'RENT', amountCents: -5 })] },
      () => screen.getByText('Aluguel').parentElement?.textContent ?? null,
    ],
    [
      'a professional with more refunded than received',
      {
        professionals: [
          new FinanceProfessionalMetric({
            name: 'Carla',
            receivedCents: -1250,
            commissionCents: -5,
          }),
        ],
      },
      () => screen.getByText('Carla').closest('div')?.parentElement?.textContent ?? null,
    ],
  ])('shows a negative amount with its sign: %s', async (_, changes, text) => {
    const { answer } = await mount();
    await answer(changes);
    // The minus must stand directly before "R$". The three amounts are those used in the table:
    // -1250 cents is -R$ 12,50, -5 cents is -R$ 0,05 and -100000 cents is -R$ 1.000,00. The second
    // checks that cents below ten are padded with a zero.
    expect(text()).toMatch(/-R\$ (12,50|0,05|1\.000,00)/);
  });

  it('sums the receipts by method from the records when the server gave no breakdown', async () => {
    const { answer } = await mount();
    // Cash adds up to 1000 + 1000 = 2000 cents; the refunded 700 are left out, otherwise the row
    // would read R$ 27,00. Pix has the single receipt of 5000.
    await answer({
      receipts: [
        testReceipt('r1', { method: ReceiptMethod.cash, amountCents: 1000 }),
        testReceipt('r2', { method: ReceiptMethod.cash, amountCents: 1000 }),
        testReceipt('r3', {
          method: ReceiptMethod.cash,
          amountCents: 700,
          refundedAt: '2025-03-10T13:00:00Z',
        }),
        testReceipt('r4', { method: ReceiptMethod.pix, amountCents: 5000 }),
      ],
    });
    const card = screen.getByRole('heading', { name: 'Receitas por forma' }).parentElement!;
    // Each method is a term followed by its amount as the next sibling. The array comparison fixes
    // the order too: Pix comes first although the cash receipts come first in the records.
    expect(
      within(card)
        .getAllByRole('term')
        .map((term) => `${term.textContent} ${term.nextSibling?.textContent}`),
    ).toEqual(['Pix R$ 50,00', 'Dinheiro R$ 20,00']);
    // The two breakdowns are independent: with receipts but no expenses, only the one by method is
    // drawn.
    expect(screen.queryByRole('heading', { name: 'Gastos por categoria' })).toBeNull();
  });

  it('leaves the breakdowns out when both are empty', async () => {
    const { answer } = await mount();
    await answer();
    expect(screen.queryByRole('heading', { name: /por forma|por categoria/ })).toBeNull();
  });

  it('writes the indicators, the change with its sign, and the period’s first card title', async () => {
    const { answer, user } = await mount();
    await answer({
      averageTicketCents: 8000,
      comparison: new FinanceComparison({ previousResultCents: 100, resultChangePercent: 0 }),
    });
    // A change of exactly zero is written with a plus sign, so the sign is missing from neither a
    // flat nor a rising period.
    expect(screen.getByText('Variação').nextSibling).toHaveTextContent('+0.0%');
    expect(screen.getByText('Ticket médio').nextSibling).toHaveTextContent('R$ 80,00');

    // Choosing the week starts a second load, which the next `answer` settles. Without that answer
    // the indicators would still be those of the day.
    await user.click(screen.getByRole('button', { name: 'Semana' }));
    await answer({
      comparison: new FinanceComparison({ previousResultCents: 100, resultChangePercent: -3 }),
    });
    expect(screen.getByText('Variação').nextSibling).toHaveTextContent('-3.0%');
    // The title of the first card depends on the period: "Resultado do dia" for a day, "Resultado
    // do período" for the week.
    expect(summaryCard('Resultado do período')).toContain('R$ 0,00');
    // 10 March 2025 is a Monday, so the week runs from that day to Sunday the 16th, and the text
    // names the last day that belongs to it.
    expect(screen.getByTestId('finance-calendar-button')).toHaveTextContent(
      'Resumo semanal10/03/2025 a 16/03/2025',
    );
  });

  it('hides the previous result and the change without a comparison', async () => {
    const { answer } = await mount();
    await answer({ comparison: null });
    expect(screen.queryByText('Resultado anterior')).toBeNull();
    expect(screen.queryByText('Variação')).toBeNull();
  });

  it('lists appointments, receipts and expenses with their balances, names and states', async () => {
    const { answer, user } = await mount();
    // Both appointments have the helper's default price and differ in what has been settled. 25,50
    // paid with 74,50 missing puts that price at R$ 100,00, so the 120,00 settled on `a1` is more
    // than its price and must read "pago", not a negative balance.
    const paidOver = testAppointmentSummary('a1', { startAt: '2025-03-10T12:30:00Z' });
    const partial = testAppointmentSummary('a2', { startAt: '2025-03-10T17:00:00Z' });
    // The counts are given by hand and partly differ from the lists, so the assertions can tell a
    // text taken from the overview's count from one that counts the cards.
    await answer({
      appointments: [paidOver, partial],
      settledCentsByAppointment: new Map([
        ['a1', 12000],
        ['a2', 2550],
      ]),
      paidAppointmentCount: 1,
      partialAppointmentCount: 1,
      pendingAppointmentCount: 0,
      receiptCount: 9,
      receipts: [
        testReceipt('r1', { description: null, receivedAt: '2025-03-10T12:00:00Z' }),
        testReceipt('r2', {
          description: null,
          appointmentId: 'a2',
          amountCents: 2550,
          receivedAt: '2025-03-10T17:30:00Z',
        }),
        testReceipt('r3', { refundedAt: '2025-03-10T13:00:00Z' }),
      ],
      expenseCount: 3,
      expenses: [
        testExpense('e1', { description: 'Aluguel', supplierName: 'Imobiliária' }),
        testExpense('e2', {
          description: 'Luz',
          paymentStatus: ExpensePaymentStatus.pending,
          dueAt: '2025-03-20T15:00:00Z',
        }),
        testExpense('e3', { description: 'Tinta', voidedAt: '2025-03-10T14:00:00Z' }),
      ],
    });

    expect(screen.getByText('1 pagos · 1 parciais · 0 pendentes')).toBeInTheDocument();
    expect(screen.getByText('Corte · pago')).toBeInTheDocument();
    expect(screen.getByText('Corte · falta R$ 74,50')).toBeInTheDocument();
    // The overview's count, not the cards below it.
    expect(screen.getByText('9 receita(s) registrada(s)')).toBeInTheDocument();
    // Without a description or an appointment the receipt is called simply "Receita". 12:00 UTC is
    // written as 09:00, the local time in São Paulo.
    expect(
      within(screen.getByTestId('receipt-card-r1')).getByText('Receita · Pix · 09:00'),
    ).toBeInTheDocument();
    // This receipt has no description either, but it belongs to `a2`, so the client's name from
    // that appointment takes the place of the general word.
    expect(
      within(screen.getByTestId('receipt-card-r2')).getByText('Rita · Pix · 14:30'),
    ).toBeInTheDocument();
    // Each refund button names its receipt, so a list of them reads apart.
    expect(within(screen.getByTestId('receipt-card-r1')).getByRole('button')).toHaveAccessibleName(
      'Estornar receita de R$ 10,00 recebida às 09:00',
    );
    expect(within(screen.getByTestId('receipt-card-r2')).getByRole('button')).toHaveAccessibleName(
      'Estornar receita de R$ 25,50 recebida às 14:30',
    );
    // A refunded receipt stays in the list, marked as such, but loses its refund button so that it
    // cannot be refunded a second time from here.
    const refunded = screen.getByTestId('receipt-card-r3');
    expect(within(refunded).getByText('Estornada')).toBeInTheDocument();
    expect(within(refunded).queryByRole('button', { name: /^Estornar receita/ })).toBeNull();
    expect(
      within(screen.getByTestId('expense-card-e1')).getByText(
        'Aluguel · Materiais · Imobiliária · Pago',
      ),
    ).toBeInTheDocument();
    // The due date is part of the line only for the pending expense here; the paid one above ends
    // with its state.
    expect(
      within(screen.getByTestId('expense-card-e2')).getByText(
        'Luz · Materiais · Pendente · vence 20/03/2025',
      ),
    ).toBeInTheDocument();
    expect(
      within(screen.getByTestId('expense-card-e3')).getByText('Cancelado'),
    ).toBeInTheDocument();

    // Opens the card's menu, reads its entries and closes it again. The entries are searched on
    // the whole screen, so a menu left open would mix into the next reading or block the next
    // click.
    const menuOf = async (id: string) => {
      await user.click(within(screen.getByTestId(`expense-card-${id}`)).getByRole('button'));
      const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
      await user.keyboard('{Escape}');
      return items;
    };
    // The state decides the actions: a paid expense can only be cancelled, a pending one can also
    // be marked as paid, and a cancelled one has no menu button at all.
    expect(await menuOf('e1')).toEqual(['Cancelar gasto']);
    expect(await menuOf('e2')).toEqual(['Marcar como pago', 'Cancelar gasto']);
    expect(within(screen.getByTestId('expense-card-e3')).queryByRole('button')).toBeNull();

    // Only `a2` still has something missing, so "falta" in the name picks its card from two that
    // otherwise read alike.
    await user.click(screen.getByRole('button', { name: /Rita Corte · falta/ }));
    expect(await screen.findByText('Formulário do agendamento')).toBeInTheDocument();
    // The appointment's start travels along as `extra`, while the id is taken from the path.
    expect(opened).toEqual({ id: 'a2', extra: partial.startAt });
  });

  it('shows the empty cards', async () => {
    const { answer } = await mount();
    await answer();
    for (const text of [
      'Nenhum agendamento ativo neste dia.',
      'Nenhuma receita neste período.',
      'Nenhum gasto neste período.',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });
});

describe('the period header', () => {
  it('picks a custom range in the two calendars, and a cancel changes nothing', async () => {
    const { repository, answer, user } = await mount();
    await answer();
    await user.click(screen.getByRole('button', { name: 'Período' }));
    let dialog = await screen.findByRole('dialog', { name: /Selecione o período financeiro/ });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog may remain in the document while it closes, so the case waits for it to go before
    // checking that nothing was loaded.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.loads).toHaveLength(1);
    // The pressed segment follows the controller's period, not the click, so after a cancel "Dia"
    // is still the pressed one.
    expect(screen.getByRole('button', { name: 'Dia' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Período' }));
    dialog = await screen.findByRole('dialog', { name: /Selecione o período financeiro/ });
    // Both calendars show the same day numbers, so each click is limited to the group of its own
    // calendar.
    const start = within(dialog).getByRole('group', { name: 'Início' });
    const end = within(dialog).getByRole('group', { name: 'Fim' });
    await user.click(within(start).getByRole('gridcell', { name: '3' }));
    await user.click(within(end).getByRole('gridcell', { name: '12' }));
    expect(dialog).toHaveTextContent('03/03/2025 – 12/03/2025');
    // A first day past the last one takes the last day with it.
    await user.click(within(start).getByRole('gridcell', { name: '14' }));
    expect(dialog).toHaveTextContent('14/03/2025 – 14/03/2025');
    // The last day is set anew after the first day pulled it to the 14th, which leaves 14 to 16
    // March to apply.
    await user.click(within(end).getByRole('gridcell', { name: '16' }));
    await user.click(within(dialog).getByRole('button', { name: 'Aplicar' }));

    await waitFor(() => expect(repository.loads).toHaveLength(2));
    // The dialog's last day is included, whereas the load's `to` is the start of the day after it:
    // choosing up to the 16th loads until midnight on the 17th. Months count from zero, so 2 is
    // March.
    expect([repository.last.from, repository.last.to]).toEqual([
      new Date(2025, 2, 14),
      new Date(2025, 2, 17),
    ]);
    await answer();
    expect(screen.getByTestId('finance-calendar-button')).toHaveTextContent(
      'Resumo do período14/03/2025 a 16/03/2025',
    );
    expect(screen.getByRole('button', { name: 'Período' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the day picker on the title and moves to the picked day', async () => {
    const { repository, answer, user } = await mount();
    await answer();
    // In the day period the title opens the picker for a single date; the picker with two
    // calendars belongs to the custom period.
    await user.click(screen.getByTestId('finance-calendar-button'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Selecione a data de referência');
    await user.click(within(dialog).getByRole('gridcell', { name: '21' }));
    await user.click(within(dialog).getByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(repository.loads).toHaveLength(2));
    expect(repository.last.from).toEqual(new Date(2025, 2, 21));
  });
});

describe('the CSV export from the page', () => {
  // The outcome is a function so that the rejecting one creates its promise only when the page
  // shares the file. A promise rejected beforehand would have no handler yet and could be reported
  // as unhandled.
  const sharerAnswering = (outcome: () => Promise<'shared' | 'cancelled' | 'downloaded'>) => ({
    shareFile: vi.fn<FileSharer['shareFile']>(outcome),
  });

  // The last column is the message expected on screen, null for none. Cancelling is the user's own
  // choice and stays silent like a success; only the refusal is reported.
  it.each<[string, () => Promise<'shared' | 'cancelled' | 'downloaded'>, string | null]>([
    ['shared', async () => 'shared', null],
    ['cancelled by the user', async () => 'cancelled', null],
    [
      'refused by the platform',
      () => Promise.reject(new Error('no share')),
      'Não foi possível exportar o CSV.',
    ],
  ])('hands the period’s report to the share sheet: %s', async (_, outcome, snack) => {
    const sharer = sharerAnswering(outcome);
    const { answer, user } = await mount({ sharer });
    await answer({ receipts: [testReceipt('r1', { description: 'Venda', amountCents: 1250 })] });
    await user.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    // The share comes some asynchronous steps after the click, so the call is waited for before
    // its arguments are read.
    await waitFor(() => expect(sharer.shareFile).toHaveBeenCalledTimes(1));
    const [file, title] = sharer.shareFile.mock.calls[0]!;
    expect([file.name, file.mimeType, title]).toEqual([
      'quorvi-financeiro.csv',
      'text/csv',
      'Relatório financeiro Quorvi',
    ]);
    if (snack === null) {
      // Lets the work that follows the share finish first. Checked straight away, the message
      // could be absent merely because the page had not reached that point.
      await act(async () => {});
      expect(screen.queryByText('Não foi possível exportar o CSV.')).toBeNull();
    } else {
      expect(await screen.findByText(snack)).toBeInTheDocument();
    }
  });
});
