import { dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localCashClosingsDefinition = defineTable({
  name: 'local_cash_closings',
  columns: {
    ownerId: text('owner_id'),
    id: text('id'),
    businessDate: dateTime('business_date'),
    openingCashCents: integer('opening_cash_cents'),
    cashReceiptsCents: integer('cash_receipts_cents'),
    cashRefundsCents: integer('cash_refunds_cents'),
    cashExpensesCents: integer('cash_expenses_cents'),
    expectedCashCents: integer('expected_cash_cents'),
    countedCashCents: integer('counted_cash_cents'),
    differenceCents: integer('difference_cents'),
    notes: text('notes').nullable(),
    closedByMembershipId: text('closed_by_membership_id'),
    closedAt: dateTime('closed_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['ownerId', 'id'],
});

type Columns = typeof localCashClosingsDefinition.columns;

export const LocalCashClosing = defineRowRecord(
  'LocalCashClosing',
  localCashClosingsDefinition.columns,
);
export type LocalCashClosing = InstanceType<typeof LocalCashClosing>;

export const LocalCashClosingsCompanion = defineCompanion(
  'LocalCashClosingsCompanion',
  localCashClosingsDefinition,
);
export type LocalCashClosingsCompanion = InstanceType<typeof LocalCashClosingsCompanion>;

export class LocalCashClosingsTable extends TableObject<'local_cash_closings', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localCashClosingsDefinition, LocalCashClosing, alias);
  }

  createAlias(alias: string): this {
    return new LocalCashClosingsTable(this.attachedDatabase, alias) as this;
  }
}
