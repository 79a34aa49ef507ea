// local_appointments: the owner's agenda, listed as summaries with the names joined in,
// read one at a time as details, and tested for clashes.
import { AppointmentDetails } from '../../../features/appointments/data/models/appointment-details';
import type { AppointmentFields } from '../../../features/appointments/data/models/appointment-fields';
import { AppointmentReference } from '../../../features/appointments/data/models/appointment-reference';
import { AppointmentStatus } from '../../../features/appointments/data/models/appointment-status';
import { AppointmentSummary } from '../../../features/appointments/data/models/appointment-summary';
import { ServicePriceType } from '../../../features/services/data/models/service-price-type';
import { toUnixSeconds } from '../../utils/date-time';
import type { StoreHandle } from '../store-handle';
import { Professional } from '../../../features/professionals/data/models/professional';
import { customSelect, readOneStored, select, upsert, upsertAll } from '../machinery/operations';
import * as stored from '../machinery/stored-values';
import type { SqlRow, SqlValue } from '../../../platform/sqlite/sql-driver';
import { LocalAppointmentsCompanion } from '../tables/local-appointments';

const missingClientName = 'Cliente indisponível';
const missingServiceName = 'Serviço indisponível';

/** The statuses that hold a slot; final ones never clash. */
const slotHoldingStatuses = [
  AppointmentStatus.scheduled.apiValue,
  AppointmentStatus.confirmed.apiValue,
];

/** The ids an appointment row holds besides its fields. */
interface AppointmentReferences {
  readonly id: string;
  readonly clientId: string;
  readonly serviceId: string;
  readonly professionalProfileId: string;
}

/** Writes all nineteen columns: a second write replaces the whole row, `created_at` included. */
function appointmentCompanion(
  ownerId: string,
  references: AppointmentReferences,
  values: AppointmentFields,
): LocalAppointmentsCompanion {
  return new LocalAppointmentsCompanion({
    ownerId,
    id: references.id,
    clientId: references.clientId,
    serviceId: references.serviceId,
    professionalProfileId: references.professionalProfileId,
    startAt: values.startAt,
    endAt: values.endAt,
    durationMin: values.durationMin,
    priceCents: values.priceCents,
    priceType: values.priceType.apiValue,
    estimatedPriceCents: values.estimatedPriceCents,
    estimatedMaxPriceCents: values.estimatedMaxPriceCents,
    agreedPriceCents: values.agreedPriceCents,
    finalPriceCents: values.finalPriceCents,
    quoteNotes: values.quoteNotes,
    status: values.status.apiValue,
    notes: values.notes,
    createdAt: values.createdAt,
    updatedAt: values.updatedAt,
  });
}

export async function upsertAppointmentDetails(
  db: StoreHandle,
  ownerId: string,
  appointment: AppointmentDetails,
): Promise<void> {
  await upsert(db, db.localAppointments, appointmentCompanion(ownerId, appointment, appointment));
}

/** `upsertAppointmentDetails` of each appointment in order, in as few statements as SQLite allows. */
export async function upsertAllAppointmentDetails(
  db: StoreHandle,
  ownerId: string,
  appointments: readonly AppointmentDetails[],
): Promise<void> {
  await upsertAll(
    db,
    db.localAppointments,
    appointments.map((appointment) => appointmentCompanion(ownerId, appointment, appointment)),
  );
}

/** Stores the ids of the summary's references; their names and phone are not kept. */
export async function upsertAppointmentSummary(
  db: StoreHandle,
  ownerId: string,
  summary: AppointmentSummary,
): Promise<void> {
  const references = {
    id: summary.id,
    clientId: summary.client.id,
    serviceId: summary.service.id,
    professionalProfileId: summary.professional?.id ?? '',
  };
  await upsert(db, db.localAppointments, appointmentCompanion(ownerId, references, summary));
}

// Fixed texts: building this select with the query builder on every read cost about a fifth of
// a week's read. Archived clients and services still name the appointments that used them; only
// an active professional is joined.
const rangeSelect =
  'SELECT "a".*, "c"."name" AS "client_name", "c"."phone" AS "client_phone", ' +
  '"s"."name" AS "service_name", "p"."id" AS "p_id", "p"."membership_id" AS "p_membership_id", ' +
  '"p"."display_name" AS "p_display_name", "p"."user_name" AS "p_user_name", ' +
  '"p"."commission_bps" AS "p_commission_bps" ' +
  'FROM "local_appointments" AS "a" ' +
  'LEFT JOIN "local_clients" AS "c" ON "c"."owner_id" = "a"."owner_id" AND "c"."id" = "a"."client_id" ' +
  'LEFT JOIN "local_services" AS "s" ON "s"."owner_id" = "a"."owner_id" AND "s"."id" = "a"."service_id" ' +
  'LEFT JOIN "local_professionals" AS "p" ON "p"."organization_id" = "a"."owner_id" ' +
  'AND "p"."id" = "a"."professional_profile_id" AND "p"."active" = 1 ' +
  'WHERE "a"."owner_id" = ? AND "a"."start_at" >= ? AND "a"."start_at" < ?';
const rangeSql = `${rangeSelect} ORDER BY "a"."start_at"`;
const rangeOfProfessionalSql = `${rangeSelect} AND "a"."professional_profile_id" = ? ORDER BY "a"."start_at"`;

/**
 * The owner's appointments starting in [start, end), by start, every status included; with
 * `professionalProfileId`, only those of that professional (the empty text: those without one).
 * Null, like leaving it out, is no filter: the agenda hands over its choice as it holds it.
 *
 * One statement: the names are joined in and the professional filtered in SQL. Loading every
 * client and service to name a week took about eight times as long as the joined select.
 */
export async function appointmentsBetween(
  db: StoreHandle,
  ownerId: string,
  start: Date,
  end: Date,
  { professionalProfileId }: { professionalProfileId?: string | null } = {},
): Promise<AppointmentSummary[]> {
  const range = [ownerId, toUnixSeconds(start), toUnixSeconds(end)];
  const rows =
    professionalProfileId === undefined || professionalProfileId === null
      ? await customSelect(db, rangeSql, range)
      : await customSelect(db, rangeOfProfessionalSql, [...range, professionalProfileId]);
  return rows.map(summaryFromRow);
}

const column = {
  id: 'local_appointments.id',
  clientId: 'local_appointments.client_id',
  serviceId: 'local_appointments.service_id',
  professionalProfileId: 'local_appointments.professional_profile_id',
  startAt: 'local_appointments.start_at',
  endAt: 'local_appointments.end_at',
  durationMin: 'local_appointments.duration_min',
  priceCents: 'local_appointments.price_cents',
  priceType: 'local_appointments.price_type',
  status: 'local_appointments.status',
  createdAt: 'local_appointments.created_at',
  updatedAt: 'local_appointments.updated_at',
} as const;

/**
 * Straight from the joined row, the fields named one by one: spreading `fieldsFromRow` into the
 * summary took four times as long as the rest of the mapping, and a row record made first for
 * each row cost more than the rest of it too.
 */
function summaryFromRow(row: SqlRow): AppointmentSummary {
  const professionalProfileId = stored.text(
    row.professional_profile_id,
    column.professionalProfileId,
  );
  return new AppointmentSummary({
    id: stored.text(row.id, column.id),
    client: new AppointmentReference({
      id: stored.text(row.client_id, column.clientId),
      name: textOr(row['client_name'], missingClientName),
      phone: textOr(row['client_phone'], null),
    }),
    service: new AppointmentReference({
      id: stored.text(row.service_id, column.serviceId),
      name: textOr(row['service_name'], missingServiceName),
      phone: null,
    }),
    // The empty text means no professional, even if a profile were stored under that id.
    professional:
      professionalProfileId === '' || row['p_id'] === null
        ? null
        : new Professional({
            id: String(row['p_id']),
            membershipId: String(row['p_membership_id']),
            displayName: String(row['p_display_name']),
            userName: textOr(row['p_user_name'], null),
            active: true,
            commissionBps: Number(row['p_commission_bps']),
          }),
    startAt: stored.dateTime(row.start_at, column.startAt),
    endAt: stored.dateTime(row.end_at, column.endAt),
    durationMin: stored.integer(row.duration_min, column.durationMin),
    priceCents: stored.integer(row.price_cents, column.priceCents),
    priceType: ServicePriceType.fromApi(stored.text(row.price_type, column.priceType)),
    estimatedPriceCents: stored.optionalInteger(row.estimated_price_cents),
    estimatedMaxPriceCents: stored.optionalInteger(row.estimated_max_price_cents),
    agreedPriceCents: stored.optionalInteger(row.agreed_price_cents),
    finalPriceCents: stored.optionalInteger(row.final_price_cents),
    quoteNotes: stored.optionalText(row.quote_notes),
    status: statusFromApi(stored.text(row.status, column.status)),
    notes: stored.optionalText(row.notes),
    createdAt: stored.dateTime(row.created_at, column.createdAt),
    updatedAt: stored.dateTime(row.updated_at, column.updatedAt),
  });
}

function textOr<T extends string | null>(value: SqlValue | undefined, fallback: T): string | T {
  return value === null || value === undefined ? fallback : String(value);
}

export async function appointmentById(
  db: StoreHandle,
  ownerId: string,
  appointmentId: string,
): Promise<AppointmentDetails | null> {
  const row = await readOneStored(db, db.localAppointments, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('id', '=', appointmentId)]),
  );
  return row === null ? null : appointmentDetailsFromRow(row);
}

/**
 * Whether a scheduled or confirmed appointment of the same professional (the empty text
 * included) shares time with the half-open slot [start, end); touching ends do not clash.
 * A null `excludingId`, like none given, leaves no appointment out.
 */
export async function hasAppointmentOverlap(
  db: StoreHandle,
  ownerId: string,
  professionalProfileId: string,
  start: Date,
  end: Date,
  { excludingId }: { excludingId?: string | null } = {},
): Promise<boolean> {
  const rows = await select(db, db.localAppointments, {
    where: (eb) =>
      eb.and([
        eb('owner_id', '=', ownerId),
        eb('professional_profile_id', '=', professionalProfileId),
        eb('status', 'in', slotHoldingStatuses),
        eb('start_at', '<', toUnixSeconds(end)),
        eb('end_at', '>', toUnixSeconds(start)),
        ...(excludingId === undefined || excludingId === null ? [] : [eb('id', '!=', excludingId)]),
      ]),
    limit: 1,
  });
  return rows.length > 0;
}

function appointmentDetailsFromRow(row: SqlRow): AppointmentDetails {
  return new AppointmentDetails({
    ...fieldsFromRow(row),
    id: stored.text(row.id, column.id),
    clientId: stored.text(row.client_id, column.clientId),
    serviceId: stored.text(row.service_id, column.serviceId),
    professionalProfileId: stored.text(row.professional_profile_id, column.professionalProfileId),
  });
}

/** Unlike the JSON reader, an unknown stored status never fails: it lists as scheduled. */
function statusFromApi(text: string): AppointmentStatus {
  return AppointmentStatus.values.find((s) => s.apiValue === text) ?? AppointmentStatus.scheduled;
}

function fieldsFromRow(row: SqlRow): AppointmentFields {
  return {
    startAt: stored.dateTime(row.start_at, column.startAt),
    endAt: stored.dateTime(row.end_at, column.endAt),
    durationMin: stored.integer(row.duration_min, column.durationMin),
    priceCents: stored.integer(row.price_cents, column.priceCents),
    priceType: ServicePriceType.fromApi(stored.text(row.price_type, column.priceType)),
    estimatedPriceCents: stored.optionalInteger(row.estimated_price_cents),
    estimatedMaxPriceCents: stored.optionalInteger(row.estimated_max_price_cents),
    agreedPriceCents: stored.optionalInteger(row.agreed_price_cents),
    finalPriceCents: stored.optionalInteger(row.final_price_cents),
    quoteNotes: stored.optionalText(row.quote_notes),
    status: statusFromApi(stored.text(row.status, column.status)),
    notes: stored.optionalText(row.notes),
    createdAt: stored.dateTime(row.created_at, column.createdAt),
    updatedAt: stored.dateTime(row.updated_at, column.updatedAt),
  };
}
