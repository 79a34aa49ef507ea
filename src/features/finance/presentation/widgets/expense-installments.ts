import { localDateTime } from '../../../../core/utils/local-calendar';
import type { ExpenseCategory } from '../../data/models/expense-category';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import type { ReceiptMethod } from '../../data/models/receipt-method';
import type { NewExpense } from '../../data/repositories/finance-repository';
import { timeOfChosenDate } from './composer-dates';

/** What the expense composer saves: one expense, or a series of monthly instalments. */
export interface ExpensePlan {
  readonly amountCents: number;
  readonly category: ExpenseCategory;
  /** As typed. */
  readonly description: string;
  /** The payment day, or the first due day of a bill. */
  readonly chosenDate: Date;
  readonly notes: string;
  readonly paymentMethod: ReceiptMethod;
  readonly paymentStatus: ExpensePaymentStatus;
  readonly supplierName: string;
  /** 1 for a paid expense. */
  readonly count: number;
  /** Shared by every instalment of a series of 2 or more; none otherwise. */
  readonly recurrenceGroupId: string | null;
}

export const maxInstallments = 120;

/**
 * Noon on the chosen day of the month, `index` months on (1 is the chosen month); days after
 * the 28th fall back to it, so that every month has the day.
 */
function installmentDueDate(chosenDate: Date, index: number): Date {
  return localDateTime(
    chosenDate.getFullYear(),
    chosenDate.getMonth() + index - 1,
    Math.min(Math.max(chosenDate.getDate(), 1), 28),
    12,
  );
}

/** The expense of instalment `index` (1 to count); `now` is read afresh for each one. */
function expenseInstallment(plan: ExpensePlan, index: number, now: Date): NewExpense {
  const series = plan.count >= 2;
  const paid = plan.paymentStatus === ExpensePaymentStatus.paid;
  return {
    amountCents: plan.amountCents,
    category: plan.category,
    description: series ? `${plan.description.trim()} (${index}/${plan.count})` : plan.description,
    dueAt: installmentDueDate(plan.chosenDate, index),
    incurredAt: paid ? timeOfChosenDate(plan.chosenDate, now) : now,
    installmentCount: series ? plan.count : null,
    installmentNumber: series ? index : null,
    notes: plan.notes,
    paymentMethod: plan.paymentMethod,
    paymentStatus: plan.paymentStatus,
    recurrenceGroupId: series ? plan.recurrenceGroupId : null,
    supplierName: plan.supplierName,
  };
}

/** Every expense of the plan, instalment 1 first; `now` is read afresh for each one. */
export function expenseSeries(plan: ExpensePlan, now: () => Date): NewExpense[] {
  return Array.from({ length: plan.count }, (_, i) => expenseInstallment(plan, i + 1, now()));
}
