// local_expenses: the owner's expenses and instalments kept on the phone.
import { Expense } from '../../../features/finance/data/models/expense';
import { ExpenseCategory } from '../../../features/finance/data/models/expense-category';
import { ExpensePaymentStatus } from '../../../features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../../features/finance/data/models/expense-status';
import { ReceiptMethod } from '../../../features/finance/data/models/receipt-method';
import { toUnixSeconds } from '../../utils/date-time';
import type { StoreHandle } from '../store-handle';
import { customSelect, readOneStored, upsert, upsertAll } from '../machinery/operations';
import * as stored from '../machinery/stored-values';
import type { SqlRow } from '../../../platform/sqlite/sql-driver';
import { LocalExpensesCompanion } from '../tables/local-expenses';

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

// A fixed text, as for the agenda's week: no query built per call.
const expensesBetweenSql =
  'SELECT * FROM "local_expenses" WHERE "owner_id" = ? AND (' +
  '("paid_at" IS NOT NULL AND "paid_at" >= ? AND "paid_at" < ?) OR ' +
  '("status" = ? AND "payment_status" = ? AND "due_at" IS NOT NULL AND "due_at" < ?) OR ' +
  '("voided_at" IS NOT NULL AND "voided_at" >= ? AND "voided_at" < ?)) ' +
  'ORDER BY "incurred_at" DESC';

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
  const rows = await customSelect(db, expensesBetweenSql, [
    ownerId,
    start,
    end,
    ExpenseStatus.active.apiValue,
    ExpensePaymentStatus.pending.apiValue,
    end,
    start,
    end,
  ]);
  return rows.map(expenseFromRow);
}

export async function expenseById(
  db: StoreHandle,
  ownerId: string,
  expenseId: string,
): Promise<Expense | null> {
  const row = await readOneStored(db, db.localExpenses, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('id', '=', expenseId)]),
  );
  return row === null ? null : expenseFromRow(row);
}

/** Straight from the stored row: a row record first cost more than the rest of the mapping. */
function expenseFromRow(row: SqlRow): Expense {
  const paymentMethod = stored.optionalText(row.payment_method);
  return new Expense({
    id: stored.text(row.id, 'local_expenses.id'),
    description: stored.text(row.description, 'local_expenses.description'),
    amountCents: stored.integer(row.amount_cents, 'local_expenses.amount_cents'),
    category: ExpenseCategory.fromApi(stored.text(row.category, 'local_expenses.category')),
    status: ExpenseStatus.fromApi(stored.text(row.status, 'local_expenses.status')),
    incurredAt: stored.dateTime(row.incurred_at, 'local_expenses.incurred_at'),
    paymentStatus: ExpensePaymentStatus.fromApi(
      stored.text(row.payment_status, 'local_expenses.payment_status'),
    ),
    dueAt: stored.optionalDateTime(row.due_at),
    paidAt: stored.optionalDateTime(row.paid_at),
    paymentMethod: paymentMethod === null ? null : ReceiptMethod.fromApi(paymentMethod),
    supplierName: stored.optionalText(row.supplier_name),
    recurrenceGroupId: stored.optionalText(row.recurrence_group_id),
    installmentNumber: stored.optionalInteger(row.installment_number),
    installmentCount: stored.optionalInteger(row.installment_count),
    voidedAt: stored.optionalDateTime(row.voided_at),
    notes: stored.optionalText(row.notes),
    voidNotes: stored.optionalText(row.void_notes),
    createdAt: stored.dateTime(row.created_at, 'local_expenses.created_at'),
    updatedAt: stored.dateTime(row.updated_at, 'local_expenses.updated_at'),
  });
}
