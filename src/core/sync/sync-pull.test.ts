import { describe, expect } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { count, customStatement } from '../database/machinery/operations';
import { SqliteError } from '../../platform/sqlite/sql-driver';
import type { JsonObject } from '../utils/json-reader';
import { queueRows, signedInSync, type SignedInSync } from '../../test/support/sync-fixture';
import { dbTest } from '../../test/support/test-database';
import { SyncRunResult } from './sync-run-result';

type Snapshot = JsonObject & {
  user: JsonObject;
  clients: JsonObject[];
  services: JsonObject[];
  appointments: JsonObject[];
  cashClosings: JsonObject[];
};

/** The stand-in's real snapshot, for a test to alter and serve back. */
async function realSnapshot(sync: SignedInSync): Promise<Snapshot> {
  return (await sync.api.get('sync', { expect: 'object' })).data as Snapshot;
}

async function businessRowCounts(db: AppDatabase) {
  return {
    clients: await count(db, db.localClients),
    services: await count(db, db.localServices),
    appointments: await count(db, db.localAppointments),
    team: await count(db, db.localTeamMembers),
    professionals: await count(db, db.localProfessionals),
    cashClosings: await count(db, db.localCashClosings),
  };
}

const none = {
  clients: 0,
  services: 0,
  appointments: 0,
  team: 0,
  professionals: 0,
  cashClosings: 0,
};

describe('SyncEngine pull', () => {
  dbTest('stores the whole snapshot of the organisation', async ({ testDb }) => {
    const sync = await signedInSync(testDb.db);
    const snapshot = await realSnapshot(sync);
    const result = await sync.engine.synchronize(true, false);
    expect(result).toEqual(new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false }));
    expect(await businessRowCounts(sync.db)).toEqual({
      clients: snapshot.clients.length,
      services: snapshot.services.length,
      appointments: snapshot.appointments.length,
      team: (snapshot.team as unknown[]).length,
      professionals: (snapshot.professionals as unknown[]).length,
      cashClosings: snapshot.cashClosings.length,
    });
    expect(snapshot.clients.length).toBeGreaterThan(0);
    expect(snapshot.services.length).toBeGreaterThan(0);
  });

  dbTest.for([
    { name: '4', schemaVersion: 4 },
    { name: '6', schemaVersion: 6 },
    { name: 'missing', schemaVersion: undefined },
    { name: 'the text "5"', schemaVersion: '5' },
  ])(
    'a schema version $name writes nothing and asks for an update',
    async ({ schemaVersion }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const snapshot = await realSnapshot(sync);
      sync.standIn.inject('GET sync', { status: 200, body: { ...snapshot, schemaVersion } });
      const result = await sync.engine.synchronize(true, false);
      expect(result).toEqual(
        new SyncRunResult({
          pendingCount: 0,
          blockedCount: 0,
          offline: false,
          message: 'Atualize o Quorvi para sincronizar estes dados.',
        }),
      );
      expect(await businessRowCounts(sync.db)).toEqual(none);
    },
  );

  dbTest.for([
    {
      name: 'a user of another organisation',
      user: (user: JsonObject) => ({ ...user, organizationId: 'another-org' }),
      message: 'A empresa da sessão não corresponde aos dados locais.',
    },
    {
      name: 'another user of the same organisation',
      user: (user: JsonObject) => ({ ...user, id: 'colleague', name: 'Bruno Lima' }),
      message: 'O usuário da sessão não corresponde aos dados locais.',
    },
  ])(
    'a snapshot of $name is refused as unauthorized and nothing is written',
    async ({ user, message }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const snapshot = await realSnapshot(sync);
      sync.standIn.inject('GET sync', {
        status: 200,
        body: { ...snapshot, user: user(snapshot.user) },
      });
      const result = await sync.engine.synchronize(true, false);
      expect(result.message).toBe(message);
      expect(result.offline).toBe(false);
      expect(await businessRowCounts(sync.db)).toEqual(none);
      expect([await sync.db.activeUserId(), await sync.db.activeOrganizationId()]).toEqual([
        sync.user.id,
        sync.ownerId,
      ]);
    },
  );

  dbTest.for([
    { role: 'RECEPTIONIST', stored: { receipts: 0, expenses: 0, cashClosings: 0, team: 0 } },
    { role: 'PROFESSIONAL', stored: { receipts: 0, expenses: 0, cashClosings: 0, team: 0 } },
    { role: 'ADMIN', stored: null },
  ])(
    'a snapshot for the role $role keeps only the lists that role may read',
    async ({ role, stored }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db } = sync;
      // The whole business, as a server that does not scope the snapshot would send it.
      const snapshot = await realSnapshot(sync);
      const sent = {
        receipts: (snapshot.receipts as unknown[]).length,
        expenses: (snapshot.expenses as unknown[]).length,
        cashClosings: snapshot.cashClosings.length,
        team: (snapshot.team as unknown[]).length,
      };
      expect(Object.values(sent).every((n) => n > 0)).toBe(true);
      sync.standIn.inject('GET sync', {
        status: 200,
        body: { ...snapshot, user: { ...snapshot.user, role } },
      });

      const result = await sync.engine.synchronize(true, false);

      expect(result.message).toBeNull();
      expect({
        receipts: await count(db, db.localReceipts),
        expenses: await count(db, db.localExpenses),
        cashClosings: await count(db, db.localCashClosings),
        team: await count(db, db.localTeamMembers),
      }).toEqual(stored ?? sent);
      expect(await count(db, db.localClients)).toBe(snapshot.clients.length);
      expect(await count(db, db.localProfessionals)).toBe(
        (snapshot.professionals as unknown[]).length,
      );
      expect((await db.activeUser())?.role).toBe(role);
    },
  );

  describe('a bad part rolls the whole pull back, the user included', () => {
    const renamed = (snapshot: Snapshot) => ({ ...snapshot.user, name: 'Nome do Servidor' });

    dbTest.for([
      {
        name: 'a missing client list',
        alter: (s: Snapshot) => ({ ...s, user: renamed(s), clients: undefined }),
        message: 'O servidor retornou uma lista inválida.',
      },
      {
        name: 'a receipts value that is not a list',
        alter: (s: Snapshot) => ({ ...s, user: renamed(s), receipts: { id: 'r1' } }),
        message: 'O servidor retornou uma lista inválida.',
      },
      {
        name: 'a third service that is not an object',
        alter: (s: Snapshot) => ({
          ...s,
          user: renamed(s),
          services: [s.services[0], s.services[1], 42],
        }),
        message: 'O servidor retornou uma resposta inválida.',
      },
      {
        name: 'a user that is not an object',
        alter: (s: Snapshot) => ({ ...s, user: 'ana' }),
        message: 'O servidor retornou uma resposta inválida.',
      },
    ])('$name', async ({ alter, message }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const snapshot = await realSnapshot(sync);
      expect(snapshot.services.length).toBeGreaterThanOrEqual(2);
      sync.standIn.inject('GET sync', { status: 200, body: alter(snapshot) });
      const result = await sync.engine.synchronize(true, false);
      expect(result.message).toBe(message);
      expect(await businessRowCounts(sync.db)).toEqual(none);
      expect((await sync.db.activeUser())?.name).toBe(sync.user.name);
    });

    dbTest(
      'a third service the reader cannot read ends the run with its error',
      async ({ testDb }) => {
        const sync = await signedInSync(testDb.db);
        const snapshot = await realSnapshot(sync);
        const [first, second] = snapshot.services;
        sync.standIn.inject('GET sync', {
          status: 200,
          body: {
            ...snapshot,
            user: renamed(snapshot),
            services: [first, second, { ...first, id: 'broken', name: undefined }],
          },
        });
        await expect(sync.engine.synchronize(true, false)).rejects.toBeInstanceOf(TypeError);
        expect(await businessRowCounts(sync.db)).toEqual(none);
        expect((await sync.db.activeUser())?.name).toBe(sync.user.name);
      },
    );
  });

  dbTest(
    'a store failure in a later list rolls back every earlier list, however long',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const snapshot = await realSnapshot(sync);
      const [first] = snapshot.clients;
      // More clients than one statement holds, so several statements precede the failure.
      const clients = Array.from({ length: 6_000 }, (_, i) => ({ ...first, id: `many-${i}` }));
      sync.standIn.inject('GET sync', {
        status: 200,
        body: { ...snapshot, user: { ...snapshot.user, name: 'Nome do Servidor' }, clients },
      });
      // Test-only: SQLite refuses the appointments, stored after clients and services.
      await customStatement(
        sync.db,
        `CREATE TEMP TRIGGER refuse BEFORE INSERT ON "local_appointments"
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      expect(snapshot.appointments.length).toBeGreaterThan(0);
      await expect(sync.engine.synchronize(true, false)).rejects.toSatisfy(SqliteError.is);
      expect(await businessRowCounts(sync.db)).toEqual(none);
      expect((await sync.db.activeUser())?.name).toBe(sync.user.name);
    },
  );

  dbTest(
    'optional lists may be missing; the staff and professionals are then emptied',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const snapshot = await realSnapshot(sync);
      await sync.engine.synchronize(true, false);
      expect((await businessRowCounts(sync.db)).team).toBeGreaterThan(0);
      const trimmed: JsonObject = { ...snapshot };
      for (const key of ['receipts', 'expenses', 'team', 'professionals', 'cashClosings']) {
        delete trimmed[key];
      }
      trimmed.team = null;
      sync.standIn.inject('GET sync', { status: 200, body: trimmed });
      const result = await sync.engine.synchronize(true, false);
      expect(result.message).toBeNull();
      const counts = await businessRowCounts(sync.db);
      expect(counts.team).toBe(0);
      expect(counts.professionals).toBe(0);
      expect(counts.clients).toBe(snapshot.clients.length);
    },
  );

  dbTest('records that still have queue rows keep their local state', async ({ testDb }) => {
    const sync = await signedInSync(testDb.db);
    const { db, ownerId, user } = sync;
    await sync.api.post('clients', { data: { id: 'c-kept', name: 'Rita' } });
    await sync.api.post('clients', { data: { id: 'c-refreshed', name: 'Bia' } });
    const snapshot = await realSnapshot(sync);
    const closing = (notes: string) => ({
      id: 'closing-1',
      businessDate: '2025-03-10T00:00:00',
      openingCashCents: 1000,
      cashReceiptsCents: 5000,
      cashRefundsCents: 0,
      cashExpensesCents: 500,
      expectedCashCents: 5500,
      countedCashCents: 5500,
      differenceCents: 0,
      notes,
      closedByMembershipId: user.membershipId,
      closedAt: '2025-03-10T22:00:00Z',
      updatedAt: '2025-03-10T22:00:00Z',
    });
    sync.standIn.inject('GET sync', {
      status: 200,
      body: { ...snapshot, cashClosings: [closing('Primeira contagem')] },
    });
    await sync.engine.synchronize(true, false);
    const serverClient = (id: string, name: string) => ({
      ...snapshot.clients.find((c) => c.id === id)!,
      name,
    });
    sync.standIn.inject('GET sync', {
      status: 200,
      body: {
        ...snapshot,
        user: { ...snapshot.user, whatsappMessage: 'Modelo do servidor' },
        clients: [
          serverClient('c-kept', 'Nome do servidor'),
          serverClient('c-refreshed', 'Também do servidor'),
        ],
        cashClosings: [closing('Recontagem')],
      },
    });
    // Blocked rows are not pushed, so they still protect their records when the pull runs.
    await queueRows(db, ownerId, [
      {
        entityType: 'client',
        entityId: 'c-kept',
        operation: 'update',
        payload: { name: 'Nome local' },
        blocked: true,
      },
      {
        entityType: 'user',
        entityId: user.id,
        operation: 'whatsappMessage',
        payload: { message: 'Modelo local' },
        blocked: true,
      },
      {
        entityType: 'cashClosing',
        entityId: 'closing-1',
        operation: 'update',
        blocked: true,
      },
    ]);

    await sync.engine.synchronize(true, false);
    expect((await db.clientById(ownerId, 'c-kept'))?.name).toBe('Rita');
    expect((await db.clientById(ownerId, 'c-refreshed'))?.name).toBe('Também do servidor');
    expect((await db.activeUser())?.whatsappMessage).toBe(user.whatsappMessage);
    const closings = await db.cashClosingsBetween(
      ownerId,
      new Date(2025, 2, 1),
      new Date(2025, 3, 1),
    );
    expect(closings.map((c) => c.notes)).toEqual(['Recontagem']);
  });
});
