// What the agenda benchmark runs in Node and in Chromium alike: a busy business's local agenda,
// the week read of one professional through the repository, and its floor, one prepared SELECT
// of the same rows with the names joined, through the same driver.
import type { AppDatabase } from '../src/core/database/app-database';
import type { ApiClient } from '../src/core/network/api-client';
import { toUnixSeconds } from '../src/core/utils/date-time';
import { localDateTime } from '../src/core/utils/local-calendar';
import { AppointmentDetails } from '../src/features/appointments/data/models/appointment-details';
import { AppointmentStatus } from '../src/features/appointments/data/models/appointment-status';
import type { AppointmentSummary } from '../src/features/appointments/data/models/appointment-summary';
import { AppointmentsRepository } from '../src/features/appointments/data/repositories/appointments-repository';
import { Client } from '../src/features/clients/data/models/client';
import { Professional } from '../src/features/professionals/data/models/professional';
import { Service } from '../src/features/services/data/models/service';
import { ServicePriceType } from '../src/features/services/data/models/service-price-type';
import { systemClock } from '../src/platform/clock';
import { randomIds } from '../src/platform/id-generator';
import type { SqlDriver, SqlRow } from '../src/platform/sqlite/sql-driver';
import { benchClient, benchService, benchUser } from './generated-snapshot';

export const counts = { appointments: 20_000, professionals: 10, clients: 2_000, services: 200 };
const ownerId = benchUser.organizationId;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
// Two years of agenda from Monday 6 January 2025, local time.
const firstDay = localDateTime(2025, 0, 6);
const days = 728;
const professionalId = (i: number) => `professional-${i}`;

/** The professional whose weeks are read, and the Mondays of the weeks read in each sample. */
const readProfessional = professionalId(3);
export const weeksPerSample = 10;
const firstReadWeek = 40;
const readWeeks = Array.from({ length: weeksPerSample }, (_, w) => {
  const from = localDateTime(2025, 0, 6 + 7 * (firstReadWeek + w));
  // The agenda's week ends 7 × 24 hours after its Monday.
  return { from, to: new Date(from.getTime() + 7 * dayMs) };
});

/** Fills the database with the business: catalogue, professionals and two years of agenda. */
export async function fillAgenda(db: AppDatabase): Promise<void> {
  await db.cacheUser(benchUser);
  const at = new Date(Date.UTC(2024, 11, 1, 12));
  await db.upsertClients(
    ownerId,
    Array.from(
      { length: counts.clients },
      (_, i) => new Client({ ...benchClient(i), createdAt: at, updatedAt: at }),
    ),
  );
  await db.upsertServices(
    ownerId,
    Array.from(
      { length: counts.services },
      (_, i) =>
        new Service({
          ...benchService(i),
          priceType: i % 7 === 0 ? ServicePriceType.startingAt : ServicePriceType.fixed,
          active: i % 40 !== 0,
          createdAt: at,
          updatedAt: at,
        }),
    ),
  );
  await db.replaceProfessionals(
    ownerId,
    Array.from(
      { length: counts.professionals },
      (_, i) =>
        new Professional({
          id: professionalId(i),
          membershipId: `membership-${i}`,
          displayName: `Profissional ${i}`,
          userName: `prof${i}`,
          active: true,
          commissionBps: 3_000,
        }),
    ),
  );
  const statuses = AppointmentStatus.values;
  const perDay = counts.appointments / days;
  const appointments = Array.from({ length: counts.appointments }, (_, i) => {
    const day = Math.floor(i / perDay);
    const slot = i - Math.ceil(day * perDay);
    // Opening hours 8:00 to 20:00, a quarter of an hour apart, every professional in turn.
    const startAt = new Date(firstDay.getTime() + day * dayMs + (8 * 60 + slot * 15) * 60_000);
    const durationMin = 30 + (i % 4) * 15;
    return new AppointmentDetails({
      id: `appointment-${i}`,
      clientId: `client-${(i * 7) % counts.clients}`,
      serviceId: `service-${(i * 13) % counts.services}`,
      professionalProfileId: professionalId(i % counts.professionals),
      startAt,
      endAt: new Date(startAt.getTime() + durationMin * 60_000),
      durationMin,
      priceCents: 8_000,
      priceType: ServicePriceType.fixed,
      estimatedPriceCents: 8_000,
      estimatedMaxPriceCents: null,
      agreedPriceCents: 8_000,
      finalPriceCents: i % 4 === 0 ? 8_500 : null,
      quoteNotes: null,
      status: statuses[i % statuses.length]!,
      notes: i % 10 === 0 ? 'Chegar 10 minutos antes.' : null,
      createdAt: at,
      updatedAt: at,
    });
  });
  await db.upsertAllAppointmentDetails(ownerId, appointments);
}

/** The repository as the app builds it; the local weeks are full, so it never asks the server. */
export function benchRepository(db: AppDatabase): AppointmentsRepository {
  const offline = async () => {
    throw new Error('the benchmark reads local weeks only');
  };
  return new AppointmentsRepository({
    apiClient: { get: offline, post: offline } as unknown as ApiClient,
    database: db,
    scheduleSync: async () => undefined,
    newId: randomIds,
    clock: systemClock,
  });
}

const floorSql =
  'SELECT a.*, c.name AS client_name, c.phone AS client_phone, s.name AS service_name, ' +
  'p.id AS p_id, p.membership_id AS p_membership_id, p.display_name AS p_display_name, ' +
  'p.user_name AS p_user_name, p.commission_bps AS p_commission_bps ' +
  'FROM local_appointments a ' +
  'LEFT JOIN local_clients c ON c.owner_id = a.owner_id AND c.id = a.client_id ' +
  'LEFT JOIN local_services s ON s.owner_id = a.owner_id AND s.id = a.service_id ' +
  'LEFT JOIN local_professionals p ON p.organization_id = a.owner_id ' +
  'AND p.id = a.professional_profile_id AND p.active = 1 ' +
  'WHERE a.owner_id = ? AND a.start_at >= ? AND a.start_at < ? AND a.professional_profile_id = ? ' +
  'ORDER BY a.start_at';

/** The floor's read of one week: the driver's rows, plain objects keyed by column. */
function floorWeek(driver: SqlDriver, week: { from: Date; to: Date }): Promise<SqlRow[]> {
  return driver.select(floorSql, [
    ownerId,
    toUnixSeconds(week.from),
    toUnixSeconds(week.to),
    readProfessional,
  ]);
}

function appWeek(
  repository: AppointmentsRepository,
  week: { from: Date; to: Date },
): Promise<AppointmentSummary[]> {
  return repository.findBetween({ ...week, professionalProfileId: readProfessional });
}

/** One sample of each path: every week read once, one after another. */
export async function appSample(repository: AppointmentsRepository): Promise<number> {
  let rows = 0;
  for (const week of readWeeks) rows += (await appWeek(repository, week)).length;
  return rows;
}

export async function floorSample(driver: SqlDriver): Promise<number> {
  let rows = 0;
  for (const week of readWeeks) rows += (await floorWeek(driver, week)).length;
  return rows;
}

/**
 * Both paths read the same rows with the same names; a text per week to compare. Throws when
 * a week is empty, which would time nothing.
 */
export async function comparedWeeks(
  repository: AppointmentsRepository,
  driver: SqlDriver,
): Promise<{ app: string; floor: string; rows: number }> {
  const app: string[] = [];
  const floor: string[] = [];
  let rows = 0;
  for (const week of readWeeks) {
    const listed = await appWeek(repository, week);
    const plain = await floorWeek(driver, week);
    if (listed.length === 0) throw new Error(`the week of ${week.from.toString()} is empty`);
    rows += listed.length;
    app.push(
      JSON.stringify(
        listed.map((a) => [a.id, a.client.name, a.service.name, a.professional?.displayName]),
      ),
    );
    floor.push(
      JSON.stringify(plain.map((r) => [r.id, r.client_name, r.service_name, r.p_display_name])),
    );
  }
  return { app: app.join('\n'), floor: floor.join('\n'), rows };
}
