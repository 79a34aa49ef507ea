import { dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localReceiptsDefinition = defineTable({
  name: 'local_receipts',
  columns: {
    ownerId: text('owner_id'),
    id: text('id'),
    appointmentId: text('appointment_id').nullable(),
    description: text('description').nullable(),
    amountCents: integer('amount_cents'),
    method: text('method'),
    status: text('status'),
    receivedAt: dateTime('received_at'),
    refundedAt: dateTime('refunded_at').nullable(),
    notes: text('notes').nullable(),
    refundNotes: text('refund_notes').nullable(),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['ownerId', 'id'],
});

type Columns = typeof localReceiptsDefinition.columns;

export const LocalReceipt = defineRowRecord('LocalReceipt', localReceiptsDefinition.columns);
export type LocalReceipt = InstanceType<typeof LocalReceipt>;

export const LocalReceiptsCompanion = defineCompanion(
  'LocalReceiptsCompanion',
  localReceiptsDefinition,
);
export type LocalReceiptsCompanion = InstanceType<typeof LocalReceiptsCompanion>;

export class LocalReceiptsTable extends TableObject<'local_receipts', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localReceiptsDefinition, LocalReceipt, alias);
  }

  createAlias(alias: string): this {
    return new LocalReceiptsTable(this.attachedDatabase, alias) as this;
  }
}
