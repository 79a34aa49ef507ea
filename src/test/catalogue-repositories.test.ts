// The behaviour the clients and services repositories share, against the stand-in over HTTP
// and a real SQLite file.
import { describe, expect, vi } from 'vitest';
import type { RunningStandIn, StandInFault } from './support/stand-in';
import type { CatalogueRepositoryOptions, FindAllOptions } from '../core/data/catalogue-repository';
import type { AppDatabase } from '../core/database/app-database';
import { select } from '../core/database/machinery/operations';
import { ApiErrorType } from '../core/errors/api-exception';
import { Client } from '../features/clients/data/models/client';
import { ClientsRepository } from '../features/clients/data/repositories/clients-repository';
import { Service } from '../features/services/data/models/service';
import { ServicePriceType } from '../features/services/data/models/service-price-type';
import { ServicesRepository } from '../features/services/data/repositories/services-repository';
import { apiFailureOf } from './support/api-failure';
import { deferred } from './support/deferred';
import { ManualClock, sequentialIds } from './support/manual-clock';
import { queueRow, signedInSync } from './support/sync-fixture';
import { dbTest } from './support/test-database';

type CatalogueRecord = Client | Service;

interface Repository {
  findAll(options?: FindAllOptions): Promise<CatalogueRecord[]>;
  findOne(id: string): Promise<CatalogueRecord>;
  create(name: string): Promise<CatalogueRecord>;
  update(id: string, name: string): Promise<CatalogueRecord>;
  archive(id: string): Promise<CatalogueRecord>;
}

const created = new Date('2025-01-06T12:00:00.000Z');

/** One catalogue as these tests drive it. */
interface Kind {
  readonly collection: 'clients' | 'services';
  readonly entityType: 'client' | 'service';
  readonly notFound: string;
  repository(options: CatalogueRepositoryOptions<AppDatabase>): Repository;
  /** A record with that id and name, as the phone or the server holds it. */
  record(id: string, name: string, active?: boolean): CatalogueRecord;
  store(db: AppDatabase, ownerId: string, record: CatalogueRecord): Promise<void>;
  active(db: AppDatabase, ownerId: string): Promise<CatalogueRecord[]>;
  byId(db: AppDatabase, ownerId: string, id: string): Promise<CatalogueRecord | null>;
  /** Puts the record on the stand-in, as another phone would have. */
  onServer(standIn: RunningStandIn, ownerId: string, record: CatalogueRecord): void;
}

const clients: Kind = {
  collection: 'clients',
  entityType: 'client',
  notFound: 'Cliente não encontrado no aparelho.',
  repository: (options) => {
    const repository = new ClientsRepository(options);
    return {
      findAll: (o) => repository.findAll(o),
      findOne: (id) => repository.findOne(id),
      create: (name) => repository.create({ name, phone: '', notes: '' }),
      update: (id, name) => repository.update({ id, name, phone: '', notes: '' }),
      archive: (id) => repository.archive(id),
    };
  },
  record: (id, name, active = true) =>
    new Client({
      id,
      name,
      phone: null,
      notes: null,
      active,
      createdAt: created,
      updatedAt: created,
    }),
  store: (db, ownerId, record) => db.upsertClient(ownerId, record as Client),
  active: (db, ownerId) => db.clientsFor(ownerId),
  byId: (db, ownerId, id) => db.clientById(ownerId, id),
  onServer: (standIn, organizationId, record) =>
    void standIn.store.business.clients.put({ ...(record as Client), organizationId }),
};

const services: Kind = {
  collection: 'services',
  entityType: 'service',
  notFound: 'Serviço não encontrado no aparelho.',
  repository: (options) => {
    const repository = new ServicesRepository(options);
    const fields = {
      description: '',
      durationMin: 30,
      priceCents: 5000,
      priceType: ServicePriceType.fixed,
      maxPriceCents: null,
    };
    return {
      findAll: (o) => repository.findAll(o),
      findOne: (id) => repository.findOne(id),
      create: (name) => repository.create({ name, ...fields }),
      update: (id, name) => repository.update({ id, name, ...fields }),
      archive: (id) => repository.archive(id),
    };
  },
  record: (id, name, active = true) =>
    new Service({
      id,
      name,
      description: null,
      durationMin: 45,
      priceCents: 8000,
      priceType: ServicePriceType.range,
      maxPriceCents: 9000,
      active,
      createdAt: created,
      updatedAt: created,
    }),
  store: (db, ownerId, record) => db.upsertService(ownerId, record as Service),
  active: (db, ownerId) => db.servicesFor(ownerId),
  byId: (db, ownerId, id) => db.serviceById(ownerId, id),
  onServer: (standIn, organizationId, record) => {
    const service = record as Service;
    standIn.store.business.services.put({
      ...service,
      organizationId,
      priceType: service.priceType.apiValue as 'RANGE',
    });
  },
};

async function setUp(db: AppDatabase, kind: Kind) {
  const fixture = await signedInSync(db);
  const clock = new ManualClock('2025-03-10T12:00:00.000Z');
  const syncs = vi.fn(async () => undefined);
  const repository = kind.repository({
    apiClient: fixture.api,
    database: db,
    scheduleSync: syncs,
    newId: sequentialIds('id'),
    clock: clock.clock,
  });
  const names = async () => (await kind.active(db, fixture.ownerId)).map((r) => r.name);
  const queued = async () => select(db, db.syncQueueItems);
  return { ...fixture, clock, syncs, repository, names, queued };
}

/** The names in the local database's order (binary, as SQLite compares text). */
const byBinaryName = (names: string[]) => [...names].sort();

describe.each([clients, services])('the $collection repository', (kind) => {
  const route = `GET ${kind.collection}`;

  dbTest('merges the server copy, then answers the active records by name', async ({ testDb }) => {
    const { repository, standIn, ownerId, db, names } = await setUp(testDb.db, kind);
    await kind.store(db, ownerId, kind.record('local-only', 'Só no aparelho'));
    kind.onServer(standIn, ownerId, kind.record('elsewhere', 'Aberto em outro aparelho'));
    kind.onServer(standIn, ownerId, kind.record('gone', 'Arquivado em outro aparelho', false));
    await kind.store(db, ownerId, kind.record('gone', 'Arquivado em outro aparelho'));
    const serverNames = standIn.store.business[kind.collection]
      .list(ownerId)
      .filter((r) => r.active)
      .map((r) => r.name);

    const listed = (await repository.findAll()).map((r) => r.name);

    expect(listed).toEqual(byBinaryName([...serverNames, 'Só no aparelho']));
    expect(await names()).toEqual(listed);
    expect(await kind.byId(db, ownerId, 'gone')).toMatchObject({ active: false });
  });

  dbTest(
    'keeps a local copy that has queue rows, even rows queued while the request ran',
    async ({ testDb }) => {
      const { repository, standIn, ownerId, db } = await setUp(testDb.db, kind);
      const [early, late, plain] = standIn.store.business[kind.collection].list(ownerId);
      for (const record of [early!, late!, plain!]) {
        await kind.store(db, ownerId, kind.record(record.id, `${record.name} (editado)`));
      }
      await queueRow(db, {
        ownerId,
        entityType: kind.entityType,
        entityId: early!.id,
        operation: 'update',
        blocked: true,
      });
      const reply = deferred();
      standIn.inject(route, { until: reply.promise });

      const listing = repository.findAll();
      await vi.waitFor(() => expect(standIn.requests).toContain(route));
      await queueRow(db, {
        ownerId,
        entityType: kind.entityType,
        entityId: late!.id,
        operation: 'update',
      });
      reply.resolve();
      await listing;

      const stored = async (id: string) => (await kind.byId(db, ownerId, id))?.name;
      expect(await stored(early!.id)).toBe(`${early!.name} (editado)`);
      expect(await stored(late!.id)).toBe(`${late!.name} (editado)`);
      expect(await stored(plain!.id)).toBe(plain!.name);
    },
  );

  dbTest.for<[string, StandInFault]>([
    ['unreachable', 'drop'],
    ['failing', { status: 503 }],
  ])('offline (server %s): answers the local records', async ([, fault], { testDb }) => {
    const { repository, standIn, ownerId, db } = await setUp(testDb.db, kind);
    await kind.store(db, ownerId, kind.record('local-only', 'Só no aparelho'));
    standIn.inject(route, fault);

    expect((await repository.findAll()).map((r) => r.name)).toEqual(['Só no aparelho']);
  });

  dbTest.for<[string, StandInFault, string]>([
    ['a refusal', { status: 403, body: { message: 'Sem acesso.' } }, 'Sem acesso.'],
    [
      'a body that is no list',
      { status: 200, body: { items: [] } },
      'O servidor retornou uma resposta inválida.',
    ],
    [
      'an item that is no object',
      { status: 200, body: ['x'] },
      'O servidor retornou uma resposta inválida.',
    ],
  ])('passes %s on and merges nothing', async ([, fault, message], { testDb }) => {
    const { repository, standIn, names } = await setUp(testDb.db, kind);
    standIn.inject(route, fault);

    expect((await apiFailureOf(repository.findAll())).message).toBe(message);
    expect(await names()).toEqual([]);
  });

  dbTest('passes a malformed record on as it is, not as an offline answer', async ({ testDb }) => {
    const { repository, standIn, names } = await setUp(testDb.db, kind);
    standIn.inject(route, { status: 200, body: [{ id: 'x' }] });

    await expect(repository.findAll()).rejects.toBeInstanceOf(TypeError);
    expect(await names()).toEqual([]);
  });

  dbTest(
    'merges no answer that is no longer wanted or that outlived its session',
    async ({ testDb }) => {
      const { repository, standIn, db, names } = await setUp(testDb.db, kind);
      expect(await repository.findAll({ isCurrent: () => false })).toEqual([]);

      const reply = deferred();
      standIn.inject(route, { until: reply.promise });
      const listing = repository.findAll();
      await vi.waitFor(() => expect(standIn.requests).toContain(route));
      await db.clearActiveUser();
      reply.resolve();
      expect(await listing).toEqual([]);
      expect(await names()).toEqual([]);
    },
  );

  dbTest(
    'without an active organisation every operation fails and nothing is sent or written',
    async ({ testDb }) => {
      const { repository, standIn, db, queued, syncs } = await setUp(testDb.db, kind);
      await db.clearActiveUser();
      const sent = standIn.requests.length;

      for (const operation of [
        repository.findAll(),
        repository.findOne('x'),
        repository.create('Nova'),
        repository.update('x', 'Nova'),
        repository.archive('x'),
      ]) {
        const failure = await apiFailureOf(operation);
        expect([failure.type, failure.message]).toEqual([
          ApiErrorType.unauthorized,
          'Sua sessão local não está disponível.',
        ]);
      }
      expect(standIn.requests.length).toBe(sent);
      expect(await queued()).toEqual([]);
      expect(syncs).not.toHaveBeenCalled();
    },
  );

  dbTest(
    'findOne answers the stored record first, else the server one, which it stores',
    async ({ testDb }) => {
      const { repository, standIn, ownerId, db } = await setUp(testDb.db, kind);
      const archived = kind.record('archived', 'Arquivado', false);
      await kind.store(db, ownerId, archived);
      expect(await repository.findOne('archived')).toEqual(archived);
      expect(standIn.requests).not.toContain(`${route}/archived`);

      const remote = standIn.store.business[kind.collection].list(ownerId)[0]!;
      expect(await repository.findOne(remote.id)).toMatchObject({
        id: remote.id,
        name: remote.name,
      });
      expect(await kind.byId(db, ownerId, remote.id)).toMatchObject({ name: remote.name });
    },
  );

  dbTest(
    'findOne has no offline fallback and sends the id as one path segment',
    async ({ testDb }) => {
      const { repository, standIn } = await setUp(testDb.db, kind);
      const missing = await apiFailureOf(repository.findOne('a/../b'));
      expect(missing.type).toBe(ApiErrorType.notFound);
      expect(standIn.requests).toContain(`${route}/a%2F..%2Fb`);

      standIn.inject(`${route}/c1`, 'drop');
      expect((await apiFailureOf(repository.findOne('c1'))).type).toBe(ApiErrorType.connection);
    },
  );

  dbTest('update and archive keep what they do not change', async ({ testDb }) => {
    const { repository, ownerId, db, clock } = await setUp(testDb.db, kind);
    await kind.store(db, ownerId, kind.record('a', 'Antigo', false));
    clock.set('2025-03-11T09:30:00.000Z');

    const updated = await repository.update('a', '  Novo ');
    expect(updated).toMatchObject({ id: 'a', name: 'Novo', active: false, createdAt: created });
    expect(updated.updatedAt.toISOString()).toBe('2025-03-11T09:30:00.000Z');

    await kind.store(db, ownerId, kind.record('b', 'Ativo'));
    const archived = await repository.archive('b');
    expect({ ...archived }).toEqual({
      ...kind.record('b', 'Ativo', false),
      updatedAt: new Date('2025-03-11T09:30:00.000Z'),
    });
    expect(await kind.byId(db, ownerId, 'b')).toEqual(archived);
  });

  dbTest(
    'an update or archive of a record the phone does not hold fails and queues nothing',
    async ({ testDb }) => {
      const { repository, queued, syncs } = await setUp(testDb.db, kind);
      for (const operation of [repository.update('x', 'Nova'), repository.archive('x')]) {
        const failure = await apiFailureOf(operation);
        expect([failure.type, failure.message]).toEqual([ApiErrorType.notFound, kind.notFound]);
      }
      expect(await queued()).toEqual([]);
      expect(syncs).not.toHaveBeenCalled();
    },
  );

  dbTest.for<[string, (r: Repository) => Promise<CatalogueRecord>]>([
    ['create', (r) => r.create('Nova')],
    ['update', (r) => r.update('a', 'Nova')],
    ['archive', (r) => r.archive('a')],
  ])(
    '%s writes the record and its queue row together or not at all',
    async ([, write], { testDb }) => {
      const { repository, ownerId, db, queued, syncs, names } = await setUp(testDb.db, kind);
      await kind.store(db, ownerId, kind.record('a', 'Antiga'));
      // The queue row's id is taken: its insert fails after the record was written.
      for (const id of ['id-1', 'id-2']) {
        await queueRow(db, { ownerId, entityType: 'user', entityId: 'u', operation: 'x', id });
      }

      await expect(write(repository)).rejects.toThrow();

      expect(await names()).toEqual(['Antiga']);
      expect((await queued()).map((row) => row.entityType)).toEqual(['user', 'user']);
      expect(syncs).not.toHaveBeenCalled();
    },
  );
});
