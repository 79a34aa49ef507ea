/*
 * Turns the server's summary of a period into typed figures, passing the server's amounts on
 * without recalculating them. Top-level numbers are read straight from the object, while balances,
 * breakdowns and rankings go through one shared list helper that applies a reader to each item.
 * Many values are read and then dropped, so the reads act as a check of the reply's shape as well
 * as a source of figures. Nothing is stored or changed here: the result is built only after every
 * read has succeeded, so a caller gets complete figures or an exception.
 */
import { isJsonObject, requireJsonObject } from '../../../../core/data/json-object';
import {
  readInt,
  readOptionalInt,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import {
  FinanceBreakdown,
  FinanceComparison,
  FinanceProfessionalMetric,
  FinanceServiceMetric,
  type FinanceOverviewFields,
} from '../models/finance-overview';

/** What the server's period summary gives an overview: everything but the local lists. */
export type FinanceSummaryFigures = Omit<
  FinanceOverviewFields,
  'receipts' | 'appointments' | 'expenses' | 'settledCentsByAppointment'
> & {
  /** Empty when the summary lists no balances; the caller then keeps its own. */
  readonly settledCentsByAppointment: ReadonlyMap<string, number>;
};

/**
 * Reads the summary in a fixed order (balances, totals, breakdowns, rankings, comparison); the
 * first bad value ends it. A required key that is missing or not an integer is a `TypeError`; a
 * list item that is not an object is the invalid-reply `ApiException`; an optional part of the
 * wrong kind is just empty.
 */
export function readFinanceSummary(summary: JsonObject): FinanceSummaryFigures {
  // Keyed by appointment id, so a repeated id keeps its last amount instead of adding up: 3000
  // followed by 5000 for the same id leaves 5000.
  const settledCentsByAppointment = new Map<string, number>();
  for (const [id, cents] of itemsOf(summary, 'appointmentBalances', (item): [string, number] => [
    readString(item, 'appointmentId'),
    readInt(item, 'settledCents'),
  ])) {
    settledCentsByAppointment.set(id, cents);
  }
  // An absent optional figure becomes 0, so callers cannot tell "not sent" from a real zero.
  const optional = (key: string) => readOptionalInt(summary, key) ?? 0;

  // A bare `readInt` whose result is dropped still enforces the key: without `expectedCents` the
  // whole summary is rejected, although no returned field carries it. Deleting such a line would
  // loosen what counts as a valid reply.
  readInt(summary, 'expectedCents');
  const futureExpectedCents = optional('futureExpectedCents');
  readInt(summary, 'grossReceivedCents');
  readInt(summary, 'refundedCents');
  const netCashFlowCents = readInt(summary, 'netCashFlowCents');
  readInt(summary, 'settledForAppointmentsCents');
  const outstandingCents = readInt(summary, 'outstandingCents');
  readInt(summary, 'appointmentCount');
  const pendingAppointmentCount = readInt(summary, 'pendingAppointmentCount');
  const partialAppointmentCount = readInt(summary, 'partialAppointmentCount');
  const paidAppointmentCount = readInt(summary, 'paidAppointmentCount');
  const receiptCount = readInt(summary, 'receiptCount');
  readInt(summary, 'grossExpenseCents');
  readInt(summary, 'voidedExpenseCents');
  const netExpenseCents = readInt(summary, 'netExpenseCents');
  const netBalanceCents = readInt(summary, 'netBalanceCents');
  const expenseCount = readInt(summary, 'expenseCount');
  const pendingExpenseCents = optional('pendingExpenseCents');
  optional('pendingExpenseCount');
  const overdueExpenseCents = optional('overdueExpenseCents');
  optional('overdueExpenseCount');
  const overdueReceivableCents = optional('overdueReceivableCents');
  optional('overdueReceivableCount');
  const averageTicketCents = optional('averageTicketCents');
  const noShowLossCents = optional('noShowLossCents');
  const canceledLossCents = optional('canceledLossCents');

  const methods = breakdownsOf(summary, 'methods', 'method');
  const expenseCategories = breakdownsOf(summary, 'expenseCategories', 'category');
  // The commission is taken as the server sends it, not worked out from `commissionBps` and
  // `receivedCents`. The rate still has to be present as an integer in each item.
  const professionals = itemsOf(summary, 'professionals', (item) => {
    readString(item, 'professionalProfileId');
    const name = readString(item, 'name');
    readInt(item, 'appointmentCount');
    readInt(item, 'expectedCents');
    const receivedCents = readInt(item, 'receivedCents');
    readInt(item, 'outstandingCents');
    readInt(item, 'commissionBps');
    const commissionCents = readInt(item, 'commissionCents');
    return new FinanceProfessionalMetric({ name, receivedCents, commissionCents });
  });
  // Items stay in the order the server lists them, since nothing here sorts or merges them.
  const services = itemsOf(summary, 'services', (item) => {
    readString(item, 'serviceId');
    const name = readString(item, 'name');
    const appointmentCount = readInt(item, 'appointmentCount');
    readInt(item, 'expectedCents');
    const receivedCents = readInt(item, 'receivedCents');
    return new FinanceServiceMetric({ name, appointmentCount, receivedCents });
  });

  return {
    futureExpectedCents,
    netCashFlowCents,
    outstandingCents,
    pendingAppointmentCount,
    partialAppointmentCount,
    paidAppointmentCount,
    receiptCount,
    settledCentsByAppointment,
    netExpenseCents,
    netBalanceCents,
    expenseCount,
    pendingExpenseCents,
    overdueExpenseCents,
    overdueReceivableCents,
    averageTicketCents,
    noShowLossCents,
    canceledLossCents,
    professionals,
    services,
    methods,
    expenseCategories,
    comparison: comparisonOf(summary),
  };
}

/** Each item of a list value read in turn; a value that is not a list has none. */
function itemsOf<T>(summary: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = summary[key];
  // One bad item throws out of `map`, so a list is never returned with entries silently skipped.
  return Array.isArray(value) ? value.map((item) => read(requireJsonObject(item))) : [];
}

/**
 * `keyField` names the property that labels an item, letting payment methods and expense
 * categories share one shape: `{ category: 'x', amountCents: 1200, count: 2 }` read with
 * `'category'` gives key `'x'` and 1200 cents. The count must be an integer but is not kept.
 */
function breakdownsOf(summary: JsonObject, key: string, keyField: string): FinanceBreakdown[] {
  return itemsOf(summary, key, (item) => {
    const breakdownKey = readString(item, keyField);
    const amountCents = readInt(item, 'amountCents');
    readInt(item, 'count');
    return new FinanceBreakdown({ key: breakdownKey, amountCents });
  });
}

/**
 * The comparison is optional as a whole but not in part: once the object is there, all four
 * previous-period amounts are required, though only the result is kept.
 */
function comparisonOf(summary: JsonObject): FinanceComparison | null {
  const value = summary.comparison;
  if (!isJsonObject(value)) return null;
  readInt(value, 'previousExpectedCents');
  readInt(value, 'previousReceivedCents');
  readInt(value, 'previousExpenseCents');
  const previousResultCents = readInt(value, 'previousResultCents');
  // Checked by hand rather than with `readInt` because a percentage may have a fraction, such as
  // 12.5. Missing and null both end as null, a text such as `'12'` throws, and `??` lets a real 0
  // through as 0.
  const percent = value.resultChangePercent;
  if (percent !== undefined && percent !== null && typeof percent !== 'number') {
    throw new TypeError(`"resultChangePercent": expected a number, got ${typeof percent}.`);
  }
  return new FinanceComparison({ previousResultCents, resultChangePercent: percent ?? null });
}
