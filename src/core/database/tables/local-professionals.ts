import { boolean, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localProfessionalsDefinition = defineTable({
  name: 'local_professionals',
  columns: {
    organizationId: text('organization_id'),
    id: text('id'),
    membershipId: text('membership_id'),
    displayName: text('display_name'),
    userName: text('user_name').nullable(),
    active: boolean('active').withDefault(true),
    commissionBps: integer('commission_bps').withDefault(0),
  },
  primaryKey: ['organizationId', 'id'],
});

type Columns = typeof localProfessionalsDefinition.columns;

export const LocalProfessional = defineRowRecord(
  'LocalProfessional',
  localProfessionalsDefinition.columns,
);
export type LocalProfessional = InstanceType<typeof LocalProfessional>;

export const LocalProfessionalsCompanion = defineCompanion(
  'LocalProfessionalsCompanion',
  localProfessionalsDefinition,
);
export type LocalProfessionalsCompanion = InstanceType<typeof LocalProfessionalsCompanion>;

export class LocalProfessionalsTable extends TableObject<'local_professionals', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localProfessionalsDefinition, LocalProfessional, alias);
  }

  createAlias(alias: string): this {
    return new LocalProfessionalsTable(this.attachedDatabase, alias) as this;
  }
}
