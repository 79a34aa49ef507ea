import { dateTime, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localOrganizationsDefinition = defineTable({
  name: 'local_organizations',
  columns: {
    id: text('id'),
    name: text('name'),
    code: text('code').withDefault(''),
    timezone: text('timezone'),
    whatsappMessage: text('whatsapp_message'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

type Columns = typeof localOrganizationsDefinition.columns;

export const LocalOrganization = defineRowRecord(
  'LocalOrganization',
  localOrganizationsDefinition.columns,
);
export type LocalOrganization = InstanceType<typeof LocalOrganization>;

export const LocalOrganizationsCompanion = defineCompanion(
  'LocalOrganizationsCompanion',
  localOrganizationsDefinition,
);
export type LocalOrganizationsCompanion = InstanceType<typeof LocalOrganizationsCompanion>;

export class LocalOrganizationsTable extends TableObject<'local_organizations', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localOrganizationsDefinition, LocalOrganization, alias);
  }

  createAlias(alias: string): this {
    return new LocalOrganizationsTable(this.attachedDatabase, alias) as this;
  }
}
