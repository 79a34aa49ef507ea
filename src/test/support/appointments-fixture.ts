import type { AppDatabase } from '../../core/database/app-database';
import { customStatement } from '../../core/database/machinery/operations';
import { Client } from '../../features/clients/data/models/client';
import {
  AppointmentsRepository,
  type AppointmentInput,
} from '../../features/appointments/data/repositories/appointments-repository';
import { Service } from '../../features/services/data/models/service';
import { ServicePriceType } from '../../features/services/data/models/service-price-type';
import { ManualClock, sequentialIds } from './manual-clock';
import { signedInSync, type SignedInSync } from './sync-fixture';

const catalogueTime = new Date('2025-03-01T12:00:00.000Z');

const service = (
  id: string,
  priceType: ServicePriceType,
  durationMin: number,
  priceCents: number,
  maxPriceCents: number | null = null,
  active = true,
) =>
  new Service({
    id,
    name: `Serviço ${id}`,
    description: null,
    durationMin,
    priceCents,
    priceType,
    maxPriceCents,
    active,
    createdAt: catalogueTime,
    updatedAt: catalogueTime,
  });

/** One service per price type and an archived one; durations differ so ends tell them apart. */
export const catalogueServices = {
  fixed: service('fixed', ServicePriceType.fixed, 45, 8000),
  startingAt: service('startingAt', ServicePriceType.startingAt, 30, 4000),
  range: service('range', ServicePriceType.range, 120, 15000, 30000),
  onRequest: service('onRequest', ServicePriceType.onRequest, 30, 0),
  archived: service('archived', ServicePriceType.fixed, 60, 5000, null, false),
} as const;

const client = (id: string, active: boolean) =>
  new Client({
    id,
    name: `Cliente ${id}`,
    phone: null,
    notes: null,
    active,
    createdAt: catalogueTime,
    updatedAt: catalogueTime,
  });

export const catalogueClients = { rita: client('rita', true), archived: client('gone', false) };

export interface AppointmentsFixture extends SignedInSync {
  readonly repository: AppointmentsRepository;
  readonly clock: ManualClock;
  /** How often the repository ran its local-change callback. */
  syncsScheduled(): number;
  /** A booking of the fixed service for Rita with professional "p1" at `startAt`. */
  booking(startAt: string, changes?: Partial<AppointmentInput>): AppointmentInput;
  /**
   * From now on SQLite refuses inserts into `table` (of the row `id` only, when given); the
   * answer lifts the refusal.
   */
  refuseInserts(table: string, id?: string): Promise<() => Promise<void>>;
}

/**
 * The demo owner signed in on a fresh stand-in, the small catalogue above stored locally, and
 * an appointments repository on both with a fixed clock, sequential ids and a counting callback.
 */
export async function appointmentsFixture(db: AppDatabase): Promise<AppointmentsFixture> {
  const sync = await signedInSync(db);
  await db.upsertServices(sync.ownerId, Object.values(catalogueServices));
  await db.upsertClients(sync.ownerId, Object.values(catalogueClients));
  const clock = new ManualClock('2025-03-10T12:00:00.000Z');
  let scheduled = 0;
  const repository = new AppointmentsRepository({
    apiClient: sync.api,
    database: db,
    scheduleSync: async () => {
      scheduled += 1;
    },
    newId: sequentialIds('id'),
    clock: clock.clock,
  });
  let triggers = 0;
  return {
    ...sync,
    repository,
    clock,
    syncsScheduled: () => scheduled,
    booking: (startAt, changes = {}) => ({
      clientId: catalogueClients.rita.id,
      serviceId: catalogueServices.fixed.id,
      professionalProfileId: 'p1',
      startAt: new Date(startAt),
      agreedPriceCents: null,
      finalPriceCents: null,
      quoteNotes: '',
      notes: '',
      ...changes,
    }),
    refuseInserts: async (table, id) => {
      triggers += 1;
      const name = `refuse_${triggers}`;
      // Test-only SQL: the names and the id are the test's own.
      const when = id === undefined ? '' : `WHEN NEW.id = '${id}'`;
      await customStatement(
        db,
        `CREATE TEMP TRIGGER ${name} BEFORE INSERT ON "${table}" ${when}
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      return async () => void (await customStatement(db, `DROP TRIGGER ${name}`));
    },
  };
}
