import { pendingEntityKey } from '../../../../core/database/stores/sync-queue';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import { together } from '../../../../core/database/machinery/together';
import type { AppointmentSummary } from '../../../appointments/data/models/appointment-summary';
import type { JsonObject } from '../../../../core/utils/json-reader';
import type { Expense } from '../models/expense';
import { ExpensePaymentStatus } from '../models/expense-payment-status';
import { ExpenseStatus } from '../models/expense-status';
import { FinanceOverview } from '../models/finance-overview';
import type { Receipt } from '../models/receipt';
import { readFinanceSummary } from './finance-summary-reader';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the overview reads of the local database. */
export type FinanceRecordsDatabase = Pick<
  AppStoreOperations,
  | 'appointmentsBetween'
  | 'receiptsBetween'
  | 'expensesBetween'
  | 'settledCentsForAppointmentsBetween'
  | 'pendingEntityKeys'
>;

/** The local records of a period that an overview is made of. */
export interface FinanceRecords {
  /** Every appointment that starts in the period, every status, by start. */
  readonly appointments: readonly AppointmentSummary[];
  /** Received or refunded in the period, newest received first. */
  readonly receipts: readonly Receipt[];
  /** Paid or voided in the period, or still open and due before its end. */
  readonly expenses: readonly Expense[];
  /** Cents still received per appointment of the period, whenever received; none: absent. */
  readonly settledCentsByAppointment: ReadonlyMap<string, number>;
  /** A listed record has a change still queued on the phone, which the server has not counted. */
  readonly hasUnpushedChanges?: boolean;
}

export interface FinancePeriodBounds {
  readonly from: Date;
  /** Exclusive. */
  readonly to: Date;
}

/** The period's records; what its appointments received is summed in one read, not one per appointment. */
export async function readFinanceRecords(
  db: FinanceRecordsDatabase,
  ownerId: string,
  { from, to }: FinancePeriodBounds,
): Promise<FinanceRecords> {
  // Asked together: on a transaction's handle they reach the worker in one go instead of one
  // round trip each.
  const [appointments, receipts, expenses, settledCentsByAppointment, pending] = await together([
    db.appointmentsBetween(ownerId, from, to),
    db.receiptsBetween(ownerId, from, to),
    db.expensesBetween(ownerId, from, to),
    db.settledCentsForAppointmentsBetween(ownerId, from, to),
    db.pendingEntityKeys(ownerId),
  ]);
  const queued = (entityType: string, records: readonly { readonly id: string }[]) =>
    records.some((record) => pending.has(pendingEntityKey(entityType, record.id)));
  const hasUnpushedChanges =
    queued('receipt', receipts) ||
    queued('expense', expenses) ||
    queued('appointment', appointments);
  return { appointments, receipts, expenses, settledCentsByAppointment, hasUnpushedChanges };
}

/**
 * The overview of [from, to): the lists are always the local records; the totals come from the
 * server's summary when there is one, else they are summed here. `now` splits future from
 * overdue. While a listed record's change waits for its push, the server's totals leave it out
 * ("Gastos pagos" stayed put under a new paid expense): everything the records can tell is then
 * summed here, and only the losses, rankings and comparison stay the server's.
 */
export function buildFinanceOverview(
  records: FinanceRecords,
  period: FinancePeriodBounds & { readonly now: Date; readonly summary: JsonObject | null },
): FinanceOverview {
  const localSettled = records.settledCentsByAppointment;
  const lists = {
    receipts: records.receipts,
    appointments: records.appointments,
    expenses: records.expenses,
  };
  if (period.summary !== null && records.hasUnpushedChanges === true) {
    const server = readFinanceSummary(period.summary);
    return new FinanceOverview({
      ...localTotals(records, localSettled, period),
      ...lists,
      settledCentsByAppointment: localSettled,
      noShowLossCents: server.noShowLossCents,
      canceledLossCents: server.canceledLossCents,
      professionals: server.professionals,
      services: server.services,
      // Empty, so the page sums both breakdowns from the lists.
      methods: [],
      expenseCategories: [],
      comparison: server.comparison,
    });
  }
  if (period.summary !== null) {
    const { settledCentsByAppointment, ...totals } = readFinanceSummary(period.summary);
    return new FinanceOverview({
      ...totals,
      ...lists,
      // The server's map replaces the local one whole, unless it gave none.
      settledCentsByAppointment:
        settledCentsByAppointment.size > 0 ? settledCentsByAppointment : localSettled,
    });
  }
  return new FinanceOverview({
    ...localTotals(records, localSettled, period),
    ...lists,
    settledCentsByAppointment: localSettled,
    noShowLossCents: 0,
    canceledLossCents: 0,
    professionals: [],
    services: [],
    methods: [],
    expenseCategories: [],
    comparison: null,
  });
}

const isBillable = (appointment: AppointmentSummary) =>
  appointment.status !== AppointmentStatus.canceled &&
  appointment.status !== AppointmentStatus.noShow;

const isOpenBill = (expense: Expense) =>
  expense.status === ExpenseStatus.active &&
  expense.paymentStatus === ExpensePaymentStatus.pending &&
  expense.dueAt !== null;

/** Halves away from zero (100.5 gives 101), unlike Math.round for negative values. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function localTotals(
  records: FinanceRecords,
  settled: ReadonlyMap<string, number>,
  { from, to, now }: FinancePeriodBounds & { readonly now: Date },
) {
  const start = from.getTime();
  const end = to.getTime();
  const inPeriod = (moment: Date | null) =>
    moment !== null && moment.getTime() >= start && moment.getTime() < end;
  const nowMillis = now.getTime();

  let pendingAppointmentCount = 0;
  let partialAppointmentCount = 0;
  let paidAppointmentCount = 0;
  let expectedCents = 0;
  let futureExpectedCents = 0;
  let overdueReceivableCents = 0;
  for (const appointment of records.appointments) {
    if (!isBillable(appointment)) continue;
    const price = appointment.priceCents;
    const received = settled.get(appointment.id) ?? 0;
    if (received === 0) pendingAppointmentCount += 1;
    else if (received < price) partialAppointmentCount += 1;
    else paidAppointmentCount += 1;
    expectedCents += price;
    if (appointment.startAt.getTime() >= nowMillis) futureExpectedCents += price;
    if (appointment.endAt.getTime() < nowMillis && received < price) {
      overdueReceivableCents += price - received;
    }
  }
  // What was received for canceled and no-show appointments lowers it too.
  let settledCents = 0;
  for (const cents of settled.values()) settledCents += cents;
  const outstandingCents = Math.min(Math.max(expectedCents - settledCents, 0), expectedCents);

  let grossReceivedCents = 0;
  let refundedCents = 0;
  let receiptCount = 0;
  for (const receipt of records.receipts) {
    if (inPeriod(receipt.receivedAt)) {
      grossReceivedCents += receipt.amountCents;
      receiptCount += 1;
    }
    if (inPeriod(receipt.refundedAt)) refundedCents += receipt.amountCents;
  }
  const netCashFlowCents = grossReceivedCents - refundedCents;

  let grossExpenseCents = 0;
  let voidedExpenseCents = 0;
  let expenseCount = 0;
  let pendingExpenseCents = 0;
  let overdueExpenseCents = 0;
  for (const expense of records.expenses) {
    const paid = expense.paymentStatus === ExpensePaymentStatus.paid;
    if (paid && inPeriod(expense.paidAt)) grossExpenseCents += expense.amountCents;
    // A bill cancelled before it was paid took nothing out, so it gives nothing back.
    if (paid && inPeriod(expense.voidedAt)) voidedExpenseCents += expense.amountCents;
    if (inPeriod(expense.incurredAt)) expenseCount += 1;
    if (isOpenBill(expense)) {
      const due = expense.dueAt!.getTime();
      if (due < end) pendingExpenseCents += expense.amountCents;
      if (due < nowMillis) overdueExpenseCents += expense.amountCents;
    }
  }
  const netExpenseCents = grossExpenseCents - voidedExpenseCents;

  return {
    futureExpectedCents,
    netCashFlowCents,
    outstandingCents,
    pendingAppointmentCount,
    partialAppointmentCount,
    paidAppointmentCount,
    receiptCount,
    netExpenseCents,
    netBalanceCents: netCashFlowCents - netExpenseCents,
    expenseCount,
    pendingExpenseCents,
    overdueExpenseCents,
    overdueReceivableCents,
    // Over the receipts received in the period: refunds of older ones must not lower it.
    averageTicketCents: receiptCount === 0 ? 0 : roundHalfAway(grossReceivedCents / receiptCount),
  };
}
