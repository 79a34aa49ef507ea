// The clients and services controllers on their real repositories, against the stand-in over
// HTTP and a real SQLite file.
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../core/database/app-database';
import { select } from '../core/database/machinery/operations';
import { idGeneratorProvider } from '../core/providers/clock-and-id-providers';
import { Client } from '../features/clients/data/models/client';
import { clientsRepositoryProvider } from '../features/clients/data/providers/clients-providers';
import { type ClientsState } from '../features/clients/presentation/controllers/clients-controller';
import { clientsControllerProvider } from '../features/clients/presentation/controllers/clients-controller-provider';
import { Service } from '../features/services/data/models/service';
import { servicesRepositoryProvider } from '../features/services/data/providers/services-providers';
import { ServicePriceType } from '../features/services/data/models/service-price-type';
import { type ServicesState } from '../features/services/presentation/controllers/services-controller';
import { servicesControllerProvider } from '../features/services/presentation/controllers/services-controller-provider';
import type { Container, Override } from '../platform/container';
import { initialCatalogueState } from '../shared/catalogue/catalogue-controller';
import { deferred } from './support/deferred';
import { signedInContainer } from './support/signed-in-container';
import type { RunningStandIn } from './support/stand-in';
import { dbTest } from './support/test-database';

type CatalogueRecord = Client | Service;

interface Status {
  readonly names: string[];
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly loadError: string | null;
  readonly mutationError: string | null;
}

/** A controller as these tests drive it, whichever catalogue it holds. */
interface Driven {
  status(): Status;
  records(): readonly CatalogueRecord[];
  load(): Promise<void>;
  findOne(id: string): Promise<CatalogueRecord | null>;
  create(name: string): Promise<boolean>;
  update(id: string, name: string): Promise<boolean>;
  archive(record: CatalogueRecord): Promise<boolean>;
  clearMutationError(): void;
  readonly mounted: boolean;
}

interface Kind {
  readonly collection: 'clients' | 'services';
  /** The repository the controller is given, so that a test can watch its calls. */
  repository(container: Container): { findAll(...args: never[]): Promise<unknown> };
  storedName(db: AppDatabase, ownerId: string, id: string): Promise<string | undefined>;
  readonly messages: { load: string; findOne: string; create: string };
  drive(container: Container): Driven;
  /** The stand-in's records of the organisation. */
  onServerNow(standIn: RunningStandIn, ownerId: string): { id: string; name: string }[];
  /** Puts a record on the stand-in (replacing one with that id), as another phone would. */
  onServer(
    standIn: RunningStandIn,
    ownerId: string,
    id: string,
    name: string,
    active?: boolean,
  ): void;
  store(db: AppDatabase, ownerId: string, id: string, name: string): Promise<void>;
}

const at = new Date('2025-01-06T12:00:00.000Z');
const serviceForm = {
  description: '',
  durationMin: 30,
  priceCents: 5000,
  priceType: ServicePriceType.fixed,
  maxPriceCents: null,
};

function status(state: ClientsState | ServicesState, records: readonly CatalogueRecord[]): Status {
  const { isLoading, isSaving, loadError, mutationError } = state;
  return { names: records.map((r) => r.name), isLoading, isSaving, loadError, mutationError };
}

const clients: Kind = {
  collection: 'clients',
  repository: (container) => container.read(clientsRepositoryProvider),
  storedName: async (db, ownerId, id) => (await db.clientById(ownerId, id))?.name,
  messages: {
    load: 'Não foi possível carregar os clientes.',
    findOne: 'Não foi possível carregar o cliente.',
    create: 'Não foi possível cadastrar o cliente.',
  },
  drive: (container) => {
    const controller = container.read(clientsControllerProvider.notifier);
    return {
      status: () => status(controller.state, controller.state.clients),
      records: () => controller.state.clients,
      load: () => controller.load(),
      findOne: (id) => controller.findOne(id),
      create: (name) => controller.create({ name, phone: '', notes: '' }),
      update: (id, name) => controller.update({ id, name, phone: '', notes: '' }),
      archive: (record) => controller.archive(record as Client),
      clearMutationError: () => controller.clearMutationError(),
      get mounted() {
        return controller.mounted;
      },
    };
  },
  onServerNow: (standIn, ownerId) => standIn.store.business.clients.list(ownerId),
  onServer: (standIn, organizationId, id, name, active = true) =>
    void standIn.store.business.clients.put({
      id,
      organizationId,
      name,
      phone: null,
      notes: null,
      active,
      createdAt: at,
      updatedAt: at,
    }),
  store: (db, ownerId, id, name) =>
    db.upsertClient(
      ownerId,
      new Client({
        id,
        name,
        phone: null,
        notes: null,
        active: true,
        createdAt: at,
        updatedAt: at,
      }),
    ),
};

const services: Kind = {
  collection: 'services',
  repository: (container) => container.read(servicesRepositoryProvider),
  storedName: async (db, ownerId, id) => (await db.serviceById(ownerId, id))?.name,
  messages: {
    load: 'Não foi possível carregar os serviços.',
    findOne: 'Não foi possível carregar o serviço.',
    create: 'Não foi possível cadastrar o serviço.',
  },
  drive: (container) => {
    const controller = container.read(servicesControllerProvider.notifier);
    return {
      status: () => status(controller.state, controller.state.services),
      records: () => controller.state.services,
      load: () => controller.load(),
      findOne: (id) => controller.findOne(id),
      create: (name) => controller.create({ name, ...serviceForm }),
      update: (id, name) => controller.update({ id, name, ...serviceForm }),
      archive: (record) => controller.archive(record as Service),
      clearMutationError: () => controller.clearMutationError(),
      get mounted() {
        return controller.mounted;
      },
    };
  },
  onServerNow: (standIn, ownerId) => standIn.store.business.services.list(ownerId),
  onServer: (standIn, organizationId, id, name, active = true) =>
    void standIn.store.business.services.put({
      id,
      organizationId,
      name,
      description: null,
      durationMin: 30,
      priceCents: 5000,
      priceType: 'FIXED',
      maxPriceCents: null,
      active,
      createdAt: at,
      updatedAt: at,
    }),
  store: (db, ownerId, id, name) =>
    db.upsertService(
      ownerId,
      new Service({
        id,
        name,
        ...serviceForm,
        description: null,
        active: true,
        createdAt: at,
        updatedAt: at,
      }),
    ),
};

async function setUp(db: AppDatabase, overrides: Override[] = []) {
  const fixture = await signedInContainer(db, overrides);
  return { ...fixture, db, ownerId: fixture.user.organizationId };
}

/** Waits until the controller has no load running. */
async function loaded(driven: Driven): Promise<Status> {
  await vi.waitFor(() => expect(driven.status().isLoading).toBe(false));
  return driven.status();
}

describe.each([clients, services])('the $collection controller', (kind) => {
  const route = `GET ${kind.collection}`;

  dbTest(
    'loads at once, ordered by lower-cased name code unit by code unit',
    async ({ testDb }) => {
      const { container, standIn, ownerId } = await setUp(testDb.db);
      for (const { id, name } of kind.onServerNow(standIn, ownerId)) {
        kind.onServer(standIn, ownerId, id, name, false);
      }
      for (const [id, name] of [
        ['1', 'bruno'],
        ['2', 'Álvaro'],
        ['3', 'Ana'],
        ['4', 'carla'],
      ] as const) {
        kind.onServer(standIn, ownerId, id, name);
      }

      const driven = kind.drive(container);
      expect(driven.status().isLoading).toBe(true);
      expect(await loaded(driven)).toEqual({
        names: ['Ana', 'bruno', 'carla', 'Álvaro'],
        isLoading: false,
        isSaving: false,
        loadError: null,
        mutationError: null,
      });
    },
  );

  dbTest(
    'offline, loads the local list without a message; other failures show one and keep the list',
    async ({ testDb }) => {
      const { container, standIn, db, ownerId } = await setUp(testDb.db);
      await kind.store(db, ownerId, 'local', 'Só no aparelho');
      standIn.inject(route, 'drop');
      const driven = kind.drive(container);
      expect((await loaded(driven)).names).toEqual(['Só no aparelho']);
      expect(driven.status().loadError).toBeNull();

      standIn.inject(route, { status: 403, body: { message: 'Sem acesso.' } });
      await driven.load();
      expect(driven.status()).toMatchObject({
        names: ['Só no aparelho'],
        loadError: 'Sem acesso.',
      });

      standIn.inject(route, { status: 200, body: [{ id: 'x' }] });
      const next = driven.load();
      expect(driven.status()).toMatchObject({ isLoading: true, loadError: null });
      await next;
      expect(driven.status()).toMatchObject({ isLoading: false, loadError: kind.messages.load });
    },
  );

  dbTest.for<[string, 'older' | 'newer']>([
    ['the older answers last', 'newer'],
    ['the older answers first', 'older'],
  ])('two loads, %s: only the newer is merged and shown', async ([, first], { testDb }) => {
    const { container, standIn, db, ownerId } = await setUp(testDb.db);
    const record = kind.onServerNow(standIn, ownerId)[0]!;
    const findAll = vi.spyOn(kind.repository(container), 'findAll');
    const olderAnswers = () => Promise.all(findAll.mock.results.slice(0, 2).map((r) => r.value));
    const older = deferred();
    standIn.inject(route, { until: older.promise });
    const driven = kind.drive(container);
    const olderLoad = driven.load();
    await vi.waitFor(() => expect(standIn.requests.filter((r) => r === route)).toHaveLength(2));

    // Renamed on the server after the older answers were made.
    kind.onServer(standIn, ownerId, record.id, 'Renomeado');
    const newer = deferred();
    standIn.inject(route, { until: newer.promise });
    const newerLoad = driven.load();
    await vi.waitFor(() => expect(standIn.requests.filter((r) => r === route)).toHaveLength(3));

    if (first === 'older') {
      older.resolve();
      await olderAnswers();
      expect(driven.status()).toMatchObject({ isLoading: true, names: [] });
      expect(await kind.storedName(db, ownerId, record.id)).toBeUndefined();
      newer.resolve();
    } else {
      newer.resolve();
      await newerLoad;
      older.resolve();
      await olderAnswers();
    }
    await olderLoad;
    expect(driven.status().isLoading).toBe(false);
    expect(driven.status().names).toContain('Renomeado');
    expect(driven.status().names).not.toContain(record.name);
    expect(await kind.storedName(db, ownerId, record.id)).toBe('Renomeado');
  });

  dbTest(
    'a controller discarded by the per-user reset ignores its late answer',
    async ({ testDb }) => {
      const { container, standIn, db, ownerId } = await setUp(testDb.db);
      const findAll = vi.spyOn(kind.repository(container), 'findAll');
      const record = kind.onServerNow(standIn, ownerId)[0]!;
      const answer = deferred();
      standIn.inject(route, { until: answer.promise });
      const discarded = kind.drive(container);
      await vi.waitFor(() => expect(standIn.requests).toContain(route));

      container.invalidate(
        kind.collection === 'clients' ? clientsControllerProvider : servicesControllerProvider,
      );
      // The next user's load answers first, with a record renamed since.
      kind.onServer(standIn, ownerId, record.id, 'Renomeado');
      standIn.clearFaults();
      const fresh = kind.drive(container);
      await loaded(fresh);
      answer.resolve();
      await Promise.all(findAll.mock.results.map((r) => r.value));

      expect(discarded.mounted).toBe(false);
      expect(discarded.status()).toMatchObject({ isLoading: true, names: [] });
      expect(fresh.status().names).toContain('Renomeado');
      expect(await kind.storedName(db, ownerId, record.id)).toBe('Renomeado');
    },
  );

  dbTest(
    'writes keep the list: created in name order, updated and re-sorted, archived out',
    async ({ testDb }) => {
      const { container, standIn, db, ownerId } = await setUp(testDb.db);
      const driven = kind.drive(container);
      const before = (await loaded(driven)).names;

      expect(await driven.create('  aaa ')).toBe(true);
      expect(driven.status().names).toEqual(['aaa', ...before]);
      // The change reaches the server through a push of its own.
      await vi.waitFor(() => expect(standIn.requests).toContain(`POST ${kind.collection}`));

      const created = driven.records()[0]!;
      expect(await driven.update(created.id, 'zzz')).toBe(true);
      expect(driven.status().names).toEqual([...before, 'zzz']);

      await kind.store(db, ownerId, 'unlisted', 'Fora da lista');
      expect(await driven.update('unlisted', 'Ainda fora')).toBe(true);
      expect(driven.status().names).toEqual([...before, 'zzz']);

      const second = driven.records()[1]!;
      expect(await driven.archive(second)).toBe(true);
      expect(driven.status().names).toEqual([...before, 'zzz'].filter((n) => n !== second.name));
      expect(driven.status()).toMatchObject({ isSaving: false, mutationError: null });
    },
  );

  dbTest(
    'runs one write at a time: one asked for meanwhile answers false and does nothing',
    async ({ testDb }) => {
      const { container, db, ownerId } = await setUp(testDb.db);
      const driven = kind.drive(container);
      await loaded(driven);

      const first = driven.create('Um');
      expect(driven.status().isSaving).toBe(true);
      expect(await driven.create('Dois')).toBe(false);
      expect(await first).toBe(true);

      expect(driven.status().names).toContain('Um');
      expect(driven.status().names).not.toContain('Dois');
      const rows = await select(db, db.syncQueueItems);
      expect(rows.filter((r) => r.ownerId === ownerId && r.operation === 'create')).toHaveLength(1);
    },
  );

  dbTest('a failed write shows its message until the next write or a clear', async ({ testDb }) => {
    // Every id the same: the second create's queue row cannot be inserted.
    const { container } = await setUp(testDb.db, [
      idGeneratorProvider.overrideWithValue(() => 'same'),
    ]);
    const driven = kind.drive(container);
    const before = (await loaded(driven)).names;

    expect(await driven.update('missing', 'Nova')).toBe(false);
    expect(driven.status()).toMatchObject({
      isSaving: false,
      mutationError:
        kind.collection === 'clients'
          ? 'Cliente não encontrado no aparelho.'
          : 'Serviço não encontrado no aparelho.',
    });

    expect(await driven.create('Primeira')).toBe(true);
    expect(driven.status().mutationError).toBeNull();
    expect(await driven.create('Segunda')).toBe(false);
    expect(driven.status()).toMatchObject({ isSaving: false, mutationError: kind.messages.create });
    expect(driven.status().names).toEqual(
      [...before, 'Primeira'].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)),
    );

    driven.clearMutationError();
    expect(driven.status().mutationError).toBeNull();
  });

  dbTest(
    'findOne answers a listed record without asking, and shows why another failed',
    async ({ testDb }) => {
      const { container, standIn } = await setUp(testDb.db);
      const driven = kind.drive(container);
      await loaded(driven);
      const listed = driven.records()[0]!;
      const sent = standIn.requests.length;

      expect(await driven.findOne(listed.id)).toBe(listed);
      expect(standIn.requests.length).toBe(sent);

      expect(await driven.findOne('unknown')).toBeNull();
      expect(driven.status().mutationError).toBe(
        kind.collection === 'clients' ? 'Cliente não encontrado.' : 'Serviço não encontrado.',
      );
      standIn.inject(`${route}/broken`, { status: 200, body: { id: 'broken' } });
      expect(await driven.findOne('broken')).toBeNull();
      expect(driven.status()).toMatchObject({
        isSaving: false,
        mutationError: kind.messages.findOne,
      });
    },
  );
});

describe.each([
  ['ClientsState', initialCatalogueState<'clients', Client>('clients'), 'clients'],
  ['ServicesState', initialCatalogueState<'services', Service>('services'), 'services'],
] as const)('%s.copyWith', (_, initial, listKey) => {
  const failed = initial.copyWith({ isLoading: true, loadError: 'falhou', mutationError: 'erro' });

  it.each<[string, Parameters<typeof initial.copyWith>[0], object]>([
    [
      'keeps every field it is not given',
      {},
      { isLoading: true, loadError: 'falhou', mutationError: 'erro' },
    ],
    [
      'clears a message given as null',
      { loadError: null },
      { loadError: null, mutationError: 'erro' },
    ],
    [
      'clears the other message too',
      { mutationError: null },
      { loadError: 'falhou', mutationError: null },
    ],
    ['replaces a flag', { isLoading: false, isSaving: true }, { isLoading: false, isSaving: true }],
  ])('%s', (_, changes, expected) => {
    const next = failed.copyWith(changes);
    expect(next).toMatchObject(expected);
    expect(next).not.toBe(failed);
    expect(failed).toMatchObject({ isLoading: true, loadError: 'falhou', mutationError: 'erro' });
  });

  it('holds the list under the catalogue’s own name and nothing else, frozen', () => {
    expect(Object.keys(failed).sort()).toEqual(
      [listKey, 'isLoading', 'isSaving', 'loadError', 'mutationError'].sort(),
    );
    expect(Object.isFrozen(failed)).toBe(true);
  });
});
