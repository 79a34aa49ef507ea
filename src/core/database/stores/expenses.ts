// local_expenses: the owner's expenses and instalments kept on the phone.
import { Expense } from '../../../features/finance/data/models/expense';
import { ExpenseCategory } from '../../../features/finance/data/models/expense-category';
import { ExpensePaymentStatus } from '../../../features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../../features/finance/data/models/expense-status';
import { ReceiptMethod } from '../../../features/finance/data/models/receipt-method';
import { toUnixSeconds } from '../../utils/date-time';
import type { StoreHandle } from '../store-handle';
import { readOne, select, upsert, upsertAll } from '../machinery/operations';
import { LocalExpensesCompanion, type LocalExpense } from '../tables/local-expenses';

/**
 * Writes every column under the owner, so a value the incoming expense lacks is cleared. A paid
 * expense without a payment date is stored as paid when it was incurred, so that the period it
 * falls in can be found by `paid_at` alone.
 */
export async function upsertExpense(
  db: StoreHandle,
  ownerId: string,
  expense: Expense,
): Promise<void> {
  await upsert(db, db.localExpenses, expenseCompanion(ownerId, expense));
}

/** `upsertExpense` of each expense in order, in as few statements as SQLite allows. */
export async function upsertExpenses(
  db: StoreHandle,
  ownerId: string,
  expenses: readonly Expense[],
): Promise<void> {
  await upsertAll(
    db,
    db.localExpenses,
    expenses.map((expense) => expenseCompanion(ownerId, expense)),
  );
}

function expenseCompanion(ownerId: string, expense: Expense): LocalExpensesCompanion {
  const paidAt =
    expense.paidAt ??
    (expense.paymentStatus === ExpensePaymentStatus.paid ? expense.incurredAt : null);
  return new LocalExpensesCompanion({
    ownerId,
    id: expense.id,
    description: expense.description,
    amountCents: expense.amountCents,
    category: expense.category.apiValue,
    status: expense.status.apiValue,
    paymentStatus: expense.paymentStatus.apiValue,
    incurredAt: expense.incurredAt,
    dueAt: expense.dueAt,
    paidAt,
    paymentMethod: expense.paymentMethod?.apiValue ?? null,
    supplierName: expense.supplierName,
    recurrenceGroupId: expense.recurrenceGroupId,
    installmentNumber: expense.installmentNumber,
    installmentCount: expense.installmentCount,
    voidedAt: expense.voidedAt,
    notes: expense.notes,
    voidNotes: expense.voidNotes,
    createdAt: expense.createdAt,
    updatedAt: expense.updatedAt,
  });
}

/**
 * The owner's expenses that matter to [from, to): paid in it, voided in it, or still open (active,
 * pending) and due before its end however long ago; newest incurred first.
 */
export async function expensesBetween(
  db: StoreHandle,
  ownerId: string,
  from: Date,
  to: Date,
): Promise<Expense[]> {
  const start = toUnixSeconds(from);
  const end = toUnixSeconds(to);
  const rows = await select(db, db.localExpenses, {
    where: (eb) =>
      eb.and([
        eb('owner_id', '=', ownerId),
        eb.or([
          eb.and([
            eb('paid_at', 'is not', null),
            eb('paid_at', '>=', start),
            eb('paid_at', '<', end),
          ]),
          eb.and([
            eb('status', '=', ExpenseStatus.active.apiValue),
            eb('payment_status', '=', ExpensePaymentStatus.pending.apiValue),
            eb('due_at', 'is not', null),
            eb('due_at', '<', end),
          ]),
          eb.and([
            eb('voided_at', 'is not', null),
            eb('voided_at', '>=', start),
            eb('voided_at', '<', end),
          ]),
        ]),
      ]),
    orderBy: [['incurred_at', 'desc']],
  });
  return rows.map(expenseFromRow);
}

export async function expenseById(
  db: StoreHandle,
  ownerId: string,
  expenseId: string,
): Promise<Expense | null> {
  const row = await readOne(db, db.localExpenses, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('id', '=', expenseId)]),
  );
  return row === null ? null : expenseFromRow(row);
}

function expenseFromRow(row: LocalExpense): Expense {
  return new Expense({
    id: row.id,
    description: row.description,
    amountCents: row.amountCents,
    category: ExpenseCategory.fromApi(row.category),
    status: ExpenseStatus.fromApi(row.status),
    incurredAt: row.incurredAt,
    paymentStatus: ExpensePaymentStatus.fromApi(row.paymentStatus),
    dueAt: row.dueAt,
    paidAt: row.paidAt,
    paymentMethod: row.paymentMethod === null ? null : ReceiptMethod.fromApi(row.paymentMethod),
    supplierName: row.supplierName,
    recurrenceGroupId: row.recurrenceGroupId,
    installmentNumber: row.installmentNumber,
    installmentCount: row.installmentCount,
    voidedAt: row.voidedAt,
    notes: row.notes,
    voidNotes: row.voidNotes,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}
