import { dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localExpensesDefinition = defineTable({
  name: 'local_expenses',
  columns: {
    ownerId: text('owner_id'),
    id: text('id'),
    description: text('description'),
    amountCents: integer('amount_cents'),
    category: text('category'),
    status: text('status'),
    paymentStatus: text('payment_status').withDefault('PAID'),
    incurredAt: dateTime('incurred_at'),
    dueAt: dateTime('due_at').nullable(),
    paidAt: dateTime('paid_at').nullable(),
    paymentMethod: text('payment_method').nullable(),
    supplierName: text('supplier_name').nullable(),
    recurrenceGroupId: text('recurrence_group_id').nullable(),
    installmentNumber: integer('installment_number').nullable(),
    installmentCount: integer('installment_count').nullable(),
    voidedAt: dateTime('voided_at').nullable(),
    notes: text('notes').nullable(),
    voidNotes: text('void_notes').nullable(),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['ownerId', 'id'],
});

type Columns = typeof localExpensesDefinition.columns;

export const LocalExpense = defineRowRecord('LocalExpense', localExpensesDefinition.columns);
export type LocalExpense = InstanceType<typeof LocalExpense>;

export const LocalExpensesCompanion = defineCompanion(
  'LocalExpensesCompanion',
  localExpensesDefinition,
);
export type LocalExpensesCompanion = InstanceType<typeof LocalExpensesCompanion>;

export class LocalExpensesTable extends TableObject<'local_expenses', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localExpensesDefinition, LocalExpense, alias);
  }

  createAlias(alias: string): this {
    return new LocalExpensesTable(this.attachedDatabase, alias) as this;
  }
}
