import { boolean, dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const syncQueueItemsDefinition = defineTable({
  name: 'sync_queue_items',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    entityType: text('entity_type'),
    entityId: text('entity_id'),
    operation: text('operation'),
    payloadJson: text('payload_json'),
    createdAt: dateTime('created_at'),
    attempts: integer('attempts').withDefault(0),
    lastError: text('last_error').nullable(),
    blocked: boolean('blocked').withDefault(false),
    /** Who queued the row, to be sent only under that user's session; none: any of the business. */
    userId: text('user_id').nullable(),
    /**
     * A "create" one of whose attempts went out without a refusal read back (a lost reply, a
     * time-out, the app ended while it was out): the server may have the record, even once a
     * later attempt is refused.
     */
    maybeApplied: boolean('maybe_applied').withDefault(false),
  },
  primaryKey: ['id'],
});

type Columns = typeof syncQueueItemsDefinition.columns;

/**
 * Exported both as a value and, below, as its instance type, so one import serves `new` and
 * annotations.
 */
export const SyncQueueItem = defineRowRecord('SyncQueueItem', syncQueueItemsDefinition.columns);
export type SyncQueueItem = InstanceType<typeof SyncQueueItem>;

export const SyncQueueItemsCompanion = defineCompanion(
  'SyncQueueItemsCompanion',
  syncQueueItemsDefinition,
);
export type SyncQueueItemsCompanion = InstanceType<typeof SyncQueueItemsCompanion>;

export class SyncQueueItemsTable extends TableObject<'sync_queue_items', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, syncQueueItemsDefinition, SyncQueueItem, alias);
  }

  createAlias(alias: string): this {
    // A new object on the same database; this one keeps its own alias.
    return new SyncQueueItemsTable(this.attachedDatabase, alias) as this;
  }
}
