import { dateTime, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localAuditLogsDefinition = defineTable({
  name: 'local_audit_logs',
  columns: {
    organizationId: text('organization_id'),
    id: text('id'),
    actorMembershipId: text('actor_membership_id').nullable(),
    actorName: text('actor_name').nullable(),
    actorUsername: text('actor_username').nullable(),
    actorRole: text('actor_role').nullable(),
    action: text('action'),
    entityType: text('entity_type'),
    entityId: text('entity_id').nullable(),
    metadataJson: text('metadata_json').nullable(),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['organizationId', 'id'],
});

type Columns = typeof localAuditLogsDefinition.columns;

export const LocalAuditLog = defineRowRecord('LocalAuditLog', localAuditLogsDefinition.columns);
export type LocalAuditLog = InstanceType<typeof LocalAuditLog>;

export const LocalAuditLogsCompanion = defineCompanion(
  'LocalAuditLogsCompanion',
  localAuditLogsDefinition,
);
export type LocalAuditLogsCompanion = InstanceType<typeof LocalAuditLogsCompanion>;

export class LocalAuditLogsTable extends TableObject<'local_audit_logs', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localAuditLogsDefinition, LocalAuditLog, alias);
  }

  createAlias(alias: string): this {
    return new LocalAuditLogsTable(this.attachedDatabase, alias) as this;
  }
}
