import { boolean, dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localServicesDefinition = defineTable({
  name: 'local_services',
  columns: {
    ownerId: text('owner_id'),
    id: text('id'),
    name: text('name'),
    description: text('description').nullable(),
    durationMin: integer('duration_min'),
    priceCents: integer('price_cents'),
    priceType: text('price_type').withDefault('FIXED'),
    maxPriceCents: integer('max_price_cents').nullable(),
    active: boolean('active').withDefault(true),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['ownerId', 'id'],
});

type Columns = typeof localServicesDefinition.columns;

export const LocalService = defineRowRecord('LocalService', localServicesDefinition.columns);
export type LocalService = InstanceType<typeof LocalService>;

export const LocalServicesCompanion = defineCompanion(
  'LocalServicesCompanion',
  localServicesDefinition,
);
export type LocalServicesCompanion = InstanceType<typeof LocalServicesCompanion>;

export class LocalServicesTable extends TableObject<'local_services', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localServicesDefinition, LocalService, alias);
  }

  createAlias(alias: string): this {
    return new LocalServicesTable(this.attachedDatabase, alias) as this;
  }
}
