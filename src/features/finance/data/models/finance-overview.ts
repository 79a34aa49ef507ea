import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import type { AppointmentSummary } from '../../../appointments/data/models/appointment-summary';
import type { Expense } from './expense';
import type { Receipt } from './receipt';

interface FinanceComparisonFields {
  readonly previousResultCents: number;
  /** Change of the result in percent; none when the server gives none. */
  readonly resultChangePercent: number | null;
}

/** The result of a period against the previous one. */
export class FinanceComparison extends ImmutableRecord<FinanceComparisonFields>() {}

interface FinanceServiceMetricFields {
  readonly name: string;
  readonly appointmentCount: number;
  readonly receivedCents: number;
}

/** The figures of one service in a period. */
export class FinanceServiceMetric extends ImmutableRecord<FinanceServiceMetricFields>() {}

interface FinanceProfessionalMetricFields {
  readonly name: string;
  readonly receivedCents: number;
  readonly commissionCents: number;
}

/** The figures of one professional in a period. */
export class FinanceProfessionalMetric extends ImmutableRecord<FinanceProfessionalMetricFields>() {}

interface FinanceBreakdownFields {
  readonly key: string;
  readonly amountCents: number;
}

/** An amount under a key: the wire value of a receipt method or of an expense category. */
export class FinanceBreakdown extends ImmutableRecord<FinanceBreakdownFields>() {}

export interface FinanceOverviewFields {
  readonly futureExpectedCents: number;
  readonly netCashFlowCents: number;
  readonly outstandingCents: number;
  readonly pendingAppointmentCount: number;
  readonly partialAppointmentCount: number;
  readonly paidAppointmentCount: number;
  readonly receiptCount: number;
  readonly receipts: readonly Receipt[];
  /** Every status, from the local database. */
  readonly appointments: readonly AppointmentSummary[];
  /** Appointment id to the cents received for it. */
  readonly settledCentsByAppointment: ReadonlyMap<string, number>;
  readonly netExpenseCents: number;
  /** `netCashFlowCents` less `netExpenseCents`: the result of the period. */
  readonly netBalanceCents: number;
  readonly expenseCount: number;
  readonly expenses: readonly Expense[];
  readonly pendingExpenseCents: number;
  readonly overdueExpenseCents: number;
  readonly overdueReceivableCents: number;
  readonly averageTicketCents: number;
  readonly noShowLossCents: number;
  readonly canceledLossCents: number;
  readonly professionals: readonly FinanceProfessionalMetric[];
  readonly services: readonly FinanceServiceMetric[];
  readonly methods: readonly FinanceBreakdown[];
  readonly expenseCategories: readonly FinanceBreakdown[];
  readonly comparison: FinanceComparison | null;
}

/**
 * The finance picture of one half-open period of local time. The lists are always local; the
 * totals come from the server's summary when it answered, else they are summed on the phone, and
 * the loss figures, metric lists and comparison then stay 0, empty and none.
 */
export class FinanceOverview extends ImmutableRecord<FinanceOverviewFields>() {}
