import { boolean, dateTime, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localClientsDefinition = defineTable({
  name: 'local_clients',
  columns: {
    ownerId: text('owner_id'),
    id: text('id'),
    name: text('name'),
    phone: text('phone').nullable(),
    notes: text('notes').nullable(),
    active: boolean('active').withDefault(true),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['ownerId', 'id'],
});

type Columns = typeof localClientsDefinition.columns;

export const LocalClient = defineRowRecord('LocalClient', localClientsDefinition.columns);
export type LocalClient = InstanceType<typeof LocalClient>;

export const LocalClientsCompanion = defineCompanion(
  'LocalClientsCompanion',
  localClientsDefinition,
);
export type LocalClientsCompanion = InstanceType<typeof LocalClientsCompanion>;

export class LocalClientsTable extends TableObject<'local_clients', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localClientsDefinition, LocalClient, alias);
  }

  createAlias(alias: string): this {
    return new LocalClientsTable(this.attachedDatabase, alias) as this;
  }
}
