import type { AppointmentSummary } from '../../../appointments/data/models/appointment-summary';
import type { Expense } from './expense';
import type { Receipt } from './receipt';

/** The result of a period against the previous one. */
export class FinanceComparison {
  readonly previousResultCents: number;
  /** Change of the result in percent; none when the server gives none. */
  readonly resultChangePercent: number | null;

  constructor(fields: { previousResultCents: number; resultChangePercent: number | null }) {
    this.previousResultCents = fields.previousResultCents;
    this.resultChangePercent = fields.resultChangePercent;
  }
}

/** The figures of one service in a period. */
export class FinanceServiceMetric {
  readonly name: string;
  readonly appointmentCount: number;
  readonly receivedCents: number;

  constructor(fields: { name: string; appointmentCount: number; receivedCents: number }) {
    this.name = fields.name;
    this.appointmentCount = fields.appointmentCount;
    this.receivedCents = fields.receivedCents;
  }
}

/** The figures of one professional in a period. */
export class FinanceProfessionalMetric {
  readonly name: string;
  readonly receivedCents: number;
  readonly commissionCents: number;

  constructor(fields: { name: string; receivedCents: number; commissionCents: number }) {
    this.name = fields.name;
    this.receivedCents = fields.receivedCents;
    this.commissionCents = fields.commissionCents;
  }
}

/** An amount under a key: the wire value of a receipt method or of an expense category. */
export class FinanceBreakdown {
  readonly key: string;
  readonly amountCents: number;

  constructor(fields: { key: string; amountCents: number }) {
    this.key = fields.key;
    this.amountCents = fields.amountCents;
  }
}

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
export class FinanceOverview implements FinanceOverviewFields {
  readonly futureExpectedCents: number;
  readonly netCashFlowCents: number;
  readonly outstandingCents: number;
  readonly pendingAppointmentCount: number;
  readonly partialAppointmentCount: number;
  readonly paidAppointmentCount: number;
  readonly receiptCount: number;
  readonly receipts: readonly Receipt[];
  readonly appointments: readonly AppointmentSummary[];
  readonly settledCentsByAppointment: ReadonlyMap<string, number>;
  readonly netExpenseCents: number;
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

  constructor(fields: FinanceOverviewFields) {
    this.futureExpectedCents = fields.futureExpectedCents;
    this.netCashFlowCents = fields.netCashFlowCents;
    this.outstandingCents = fields.outstandingCents;
    this.pendingAppointmentCount = fields.pendingAppointmentCount;
    this.partialAppointmentCount = fields.partialAppointmentCount;
    this.paidAppointmentCount = fields.paidAppointmentCount;
    this.receiptCount = fields.receiptCount;
    this.receipts = fields.receipts;
    this.appointments = fields.appointments;
    this.settledCentsByAppointment = fields.settledCentsByAppointment;
    this.netExpenseCents = fields.netExpenseCents;
    this.netBalanceCents = fields.netBalanceCents;
    this.expenseCount = fields.expenseCount;
    this.expenses = fields.expenses;
    this.pendingExpenseCents = fields.pendingExpenseCents;
    this.overdueExpenseCents = fields.overdueExpenseCents;
    this.overdueReceivableCents = fields.overdueReceivableCents;
    this.averageTicketCents = fields.averageTicketCents;
    this.noShowLossCents = fields.noShowLossCents;
    this.canceledLossCents = fields.canceledLossCents;
    this.professionals = fields.professionals;
    this.services = fields.services;
    this.methods = fields.methods;
    this.expenseCategories = fields.expenseCategories;
    this.comparison = fields.comparison;
  }
}
