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
import { customSelect, readOne, select, upsert, upsertAll } from '../machinery/operations';
import type { SqlRow, SqlValue } from '../../../platform/sqlite/sql-driver';
import { LocalAppointmentsCompanion, type LocalAppointment } from '../tables/local-appointments';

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
  const table = db.localAppointments;
  return rows.map((joined) => summaryFromRow(table.map(joined), joined));
}

/**
 * The fields are named one by one: spreading `fieldsFromRow` into the summary took four times
 * as long as the rest of the mapping, in the agenda's hottest read.
 */
function summaryFromRow(row: LocalAppointment, joined: SqlRow): AppointmentSummary {
  return new AppointmentSummary({
    id: row.id,
    client: new AppointmentReference({
      id: row.clientId,
      name: textOr(joined['client_name'], missingClientName),
      phone: textOr(joined['client_phone'], null),
    }),
    service: new AppointmentReference({
      id: row.serviceId,
      name: textOr(joined['service_name'], missingServiceName),
      phone: null,
    }),
    // The empty text means no professional, even if a profile were stored under that id.
    professional:
      row.professionalProfileId === '' || joined['p_id'] === null
        ? null
        : new Professional({
            id: String(joined['p_id']),
            membershipId: String(joined['p_membership_id']),
            displayName: String(joined['p_display_name']),
            userName: textOr(joined['p_user_name'], null),
            active: true,
            commissionBps: Number(joined['p_commission_bps']),
          }),
    startAt: row.startAt,
    endAt: row.endAt,
    durationMin: row.durationMin,
    priceCents: row.priceCents,
    priceType: ServicePriceType.fromApi(row.priceType),
    estimatedPriceCents: row.estimatedPriceCents,
    estimatedMaxPriceCents: row.estimatedMaxPriceCents,
    agreedPriceCents: row.agreedPriceCents,
    finalPriceCents: row.finalPriceCents,
    quoteNotes: row.quoteNotes,
    status: statusFromApi(row.status),
    notes: row.notes,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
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
  const row = await readOne(db, db.localAppointments, (eb) =>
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

function appointmentDetailsFromRow(row: LocalAppointment): AppointmentDetails {
  return new AppointmentDetails({
    ...fieldsFromRow(row),
    id: row.id,
    clientId: row.clientId,
    serviceId: row.serviceId,
    professionalProfileId: row.professionalProfileId,
  });
}

/** Unlike the JSON reader, an unknown stored status never fails: it lists as scheduled. */
function statusFromApi(text: string): AppointmentStatus {
  return AppointmentStatus.values.find((s) => s.apiValue === text) ?? AppointmentStatus.scheduled;
}

function fieldsFromRow(row: LocalAppointment): AppointmentFields {
  return {
    startAt: row.startAt,
    endAt: row.endAt,
    durationMin: row.durationMin,
    priceCents: row.priceCents,
    priceType: ServicePriceType.fromApi(row.priceType),
    estimatedPriceCents: row.estimatedPriceCents,
    estimatedMaxPriceCents: row.estimatedMaxPriceCents,
    agreedPriceCents: row.agreedPriceCents,
    finalPriceCents: row.finalPriceCents,
    quoteNotes: row.quoteNotes,
    status: statusFromApi(row.status),
    notes: row.notes,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}
