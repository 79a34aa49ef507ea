import { dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localAppointmentsDefinition = defineTable({
  name: 'local_appointments',
  columns: {
    ownerId: text('owner_id'),
    id: text('id'),
    clientId: text('client_id'),
    serviceId: text('service_id'),
    professionalProfileId: text('professional_profile_id').withDefault(''),
    startAt: dateTime('start_at'),
    endAt: dateTime('end_at'),
    durationMin: integer('duration_min'),
    priceCents: integer('price_cents'),
    priceType: text('price_type').withDefault('FIXED'),
    estimatedPriceCents: integer('estimated_price_cents').nullable(),
    estimatedMaxPriceCents: integer('estimated_max_price_cents').nullable(),
    agreedPriceCents: integer('agreed_price_cents').nullable(),
    finalPriceCents: integer('final_price_cents').nullable(),
    quoteNotes: text('quote_notes').nullable(),
    status: text('status'),
    notes: text('notes').nullable(),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['ownerId', 'id'],
});

type Columns = typeof localAppointmentsDefinition.columns;

export const LocalAppointment = defineRowRecord(
  'LocalAppointment',
  localAppointmentsDefinition.columns,
);
export type LocalAppointment = InstanceType<typeof LocalAppointment>;

export const LocalAppointmentsCompanion = defineCompanion(
  'LocalAppointmentsCompanion',
  localAppointmentsDefinition,
);
export type LocalAppointmentsCompanion = InstanceType<typeof LocalAppointmentsCompanion>;

export class LocalAppointmentsTable extends TableObject<'local_appointments', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localAppointmentsDefinition, LocalAppointment, alias);
  }

  createAlias(alias: string): this {
    return new LocalAppointmentsTable(this.attachedDatabase, alias) as this;
  }
}
