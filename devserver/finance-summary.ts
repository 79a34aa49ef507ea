// The server's side of a finance period: which receipts and expenses belong to it, and its
// summary with the totals, breakdowns, rankings and the comparison with the period before.
import type { AppointmentRecord, ExpenseRecord, ReceiptRecord } from './business-records';
import type { BusinessStore } from './business-store';

type Json = Record<string, unknown>;

export interface FinancePeriod {
  readonly from: Date;
  /** Exclusive. */
  readonly to: Date;
}

const within = ({ from, to }: FinancePeriod) => {
  const start = from.getTime();
  const end = to.getTime();
  return (moment: Date | null) =>
    moment !== null && moment.getTime() >= start && moment.getTime() < end;
};

const sum = <T>(items: readonly T[], cents: (item: T) => number) =>
  items.reduce((total, item) => total + cents(item), 0);

const isBillable = (a: AppointmentRecord) => a.status !== 'CANCELED' && a.status !== 'NO_SHOW';

const isOpenBill = (e: ExpenseRecord) =>
  e.status === 'ACTIVE' && e.paymentStatus === 'PENDING' && e.dueAt !== null;

/** Received or refunded in the period, newest received first. */
export function periodReceipts(
  business: BusinessStore,
  organizationId: string,
  period: FinancePeriod,
): ReceiptRecord[] {
  const inPeriod = within(period);
  return business.receipts
    .list(organizationId)
    .filter((r) => inPeriod(r.receivedAt) || inPeriod(r.refundedAt))
    .sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime());
}

/** Paid or voided in the period, or still to pay and due before its end; newest incurred first. */
export function periodExpenses(
  business: BusinessStore,
  organizationId: string,
  period: FinancePeriod,
): ExpenseRecord[] {
  const inPeriod = within(period);
  return business.expenses
    .list(organizationId)
    .filter(
      (e) =>
        inPeriod(e.paidAt) ||
        inPeriod(e.voidedAt) ||
        (isOpenBill(e) && e.dueAt!.getTime() < period.to.getTime()),
    )
    .sort((a, b) => b.incurredAt.getTime() - a.incurredAt.getTime());
}

/** Halves away from zero, as the phone rounds. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function groupedCents<T>(
  items: readonly T[],
  key: (item: T) => string,
  cents: (item: T) => number,
): { key: string; amountCents: number; count: number }[] {
  const groups = new Map<string, { key: string; amountCents: number; count: number }>();
  for (const item of items) {
    const group = groups.get(key(item)) ?? { key: key(item), amountCents: 0, count: 0 };
    group.amountCents += cents(item);
    group.count += 1;
    groups.set(group.key, group);
  }
  return [...groups.values()].sort((a, b) => b.amountCents - a.amountCents);
}

/** Every key the phone reads of a period's summary. */
export function financeSummary(
  business: BusinessStore,
  organizationId: string,
  period: FinancePeriod,
  now: Date,
): Json {
  const figures = periodFigures(business, organizationId, period, now);
  const length = period.to.getTime() - period.from.getTime();
  const previous = periodFigures(
    business,
    organizationId,
    { from: new Date(period.from.getTime() - length), to: period.from },
    now,
  );
  const { appointments, settled, paidReceipts, paidExpenses, ...totals } = figures;

  const professionals = business.professionals
    .list(organizationId)
    .map((profile) => {
      const own = appointments.filter((a) => a.professionalProfileId === profile.id);
      const billable = own.filter(isBillable);
      const expectedCents = sum(billable, (a) => a.priceCents);
      const receivedCents = sum(own, (a) => settled.get(a.id) ?? 0);
      return {
        professionalProfileId: profile.id,
        name: profile.displayName,
        appointmentCount: billable.length,
        expectedCents,
        receivedCents,
        outstandingCents: Math.max(expectedCents - receivedCents, 0),
        commissionBps: profile.commissionBps,
        commissionCents: roundHalfAway((receivedCents * profile.commissionBps) / 10_000),
      };
    })
    .filter((metric) => metric.appointmentCount > 0 || metric.receivedCents > 0)
    .sort((a, b) => b.receivedCents - a.receivedCents);

  const services = business.services
    .list(organizationId)
    .map((service) => {
      const own = appointments.filter((a) => a.serviceId === service.id);
      const billable = own.filter(isBillable);
      return {
        serviceId: service.id,
        name: service.name,
        appointmentCount: billable.length,
        expectedCents: sum(billable, (a) => a.priceCents),
        receivedCents: sum(own, (a) => settled.get(a.id) ?? 0),
      };
    })
    .filter((metric) => metric.appointmentCount > 0 || metric.receivedCents > 0)
    .sort((a, b) => b.receivedCents - a.receivedCents);

  return {
    ...totals,
    appointmentBalances: appointments
      .filter((a) => settled.has(a.id))
      .map((a) => ({ appointmentId: a.id, settledCents: settled.get(a.id)! })),
    methods: groupedCents(
      paidReceipts,
      (r) => r.method,
      (r) => r.amountCents,
    ).map(({ key, ...rest }) => ({ method: key, ...rest })),
    expenseCategories: groupedCents(
      paidExpenses,
      (e) => e.category,
      (e) => e.amountCents,
    ).map(({ key, ...rest }) => ({ category: key, ...rest })),
    professionals,
    services,
    comparison: {
      previousExpectedCents: previous.expectedCents,
      previousReceivedCents: previous.netCashFlowCents,
      previousExpenseCents: previous.netExpenseCents,
      previousResultCents: previous.netBalanceCents,
      resultChangePercent:
        previous.netBalanceCents === 0
          ? null
          : ((totals.netBalanceCents - previous.netBalanceCents) /
              Math.abs(previous.netBalanceCents)) *
            100,
    },
  };
}

function periodFigures(
  business: BusinessStore,
  organizationId: string,
  period: FinancePeriod,
  now: Date,
) {
  const inPeriod = within(period);
  const nowMillis = now.getTime();
  const appointments = business.appointments
    .list(organizationId)
    .filter((a) => inPeriod(a.startAt))
    .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  const ids = new Set(appointments.map((a) => a.id));
  const settled = new Map<string, number>();
  for (const r of business.receipts.list(organizationId)) {
    if (r.status !== 'RECEIVED' || r.appointmentId === null || !ids.has(r.appointmentId)) continue;
    settled.set(r.appointmentId, (settled.get(r.appointmentId) ?? 0) + r.amountCents);
  }
  const received = (a: AppointmentRecord) => settled.get(a.id) ?? 0;
  const billable = appointments.filter(isBillable);
  const open = (a: AppointmentRecord) => Math.max(a.priceCents - received(a), 0);
  const loss = (status: AppointmentRecord['status']) =>
    sum(
      appointments.filter((a) => a.status === status),
      open,
    );

  const receipts = periodReceipts(business, organizationId, period);
  const receivedInPeriod = receipts.filter((r) => inPeriod(r.receivedAt));
  const grossReceivedCents = sum(receivedInPeriod, (r) => r.amountCents);
  const refundedCents = sum(
    receipts.filter((r) => inPeriod(r.refundedAt)),
    (r) => r.amountCents,
  );

  const expenses = periodExpenses(business, organizationId, period);
  const paid = expenses.filter((e) => e.paymentStatus === 'PAID');
  const grossExpenseCents = sum(
    paid.filter((e) => inPeriod(e.paidAt)),
    (e) => e.amountCents,
  );
  // An unpaid bill that is cancelled took nothing out, so it gives nothing back.
  const voidedExpenseCents = sum(
    paid.filter((e) => inPeriod(e.voidedAt)),
    (e) => e.amountCents,
  );
  const openBills = expenses.filter(isOpenBill);
  const overdueBills = openBills.filter((e) => e.dueAt!.getTime() < nowMillis);
  const overdueReceivables = billable.filter(
    (a) => a.endAt.getTime() < nowMillis && received(a) < a.priceCents,
  );

  const expectedCents = sum(billable, (a) => a.priceCents);
  const settledForAppointmentsCents = sum([...settled.values()], (cents) => cents);
  const netCashFlowCents = grossReceivedCents - refundedCents;
  const netExpenseCents = grossExpenseCents - voidedExpenseCents;
  return {
    appointments,
    settled,
    paidReceipts: receivedInPeriod.filter((r) => r.status === 'RECEIVED'),
    paidExpenses: paid.filter((e) => e.status === 'ACTIVE' && inPeriod(e.paidAt)),
    expectedCents,
    futureExpectedCents: sum(
      billable.filter((a) => a.startAt.getTime() >= nowMillis),
      (a) => a.priceCents,
    ),
    grossReceivedCents,
    refundedCents,
    netCashFlowCents,
    settledForAppointmentsCents,
    outstandingCents: Math.min(
      Math.max(expectedCents - settledForAppointmentsCents, 0),
      expectedCents,
    ),
    appointmentCount: billable.length,
    pendingAppointmentCount: billable.filter((a) => received(a) === 0).length,
    partialAppointmentCount: billable.filter((a) => received(a) > 0 && received(a) < a.priceCents)
      .length,
    paidAppointmentCount: billable.filter((a) => received(a) > 0 && received(a) >= a.priceCents)
      .length,
    receiptCount: receivedInPeriod.length,
    grossExpenseCents,
    voidedExpenseCents,
    netExpenseCents,
    netBalanceCents: netCashFlowCents - netExpenseCents,
    expenseCount: expenses.filter((e) => inPeriod(e.incurredAt)).length,
    pendingExpenseCents: sum(openBills, (e) => e.amountCents),
    pendingExpenseCount: openBills.length,
    overdueExpenseCents: sum(overdueBills, (e) => e.amountCents),
    overdueExpenseCount: overdueBills.length,
    overdueReceivableCents: sum(overdueReceivables, (a) => a.priceCents - received(a)),
    overdueReceivableCount: overdueReceivables.length,
    // Over the receipts received in the period: refunds of older ones must not lower it.
    averageTicketCents:
      receivedInPeriod.length === 0
        ? 0
        : roundHalfAway(grossReceivedCents / receivedInPeriod.length),
    noShowLossCents: loss('NO_SHOW'),
    canceledLossCents: loss('CANCELED'),
  };
}
