import { randomUUID } from 'node:crypto';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { count, customSelect, customStatement, select } from '../database/machinery/operations';
import type { SyncQueueItem } from '../database/tables/sync-queue-items';
import type { StandInFault } from '../../test/support/stand-in';
import { writeMetadata, metadataKeys } from '../database/stores/session-cache';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import { StateError } from '../errors/state-error';
import type { JsonObject } from '../utils/json-reader';
import { dbTest } from '../../test/support/test-database';
import {
  queueRow,
  queueRows,
  signedInSync,
  type SignedInSync,
} from '../../test/support/sync-fixture';
import { FakeConnectivity } from '../../test/support/fake-connectivity';
import { SyncController, SyncPhase } from './sync-controller';
import { isRecoverablePushFailure } from './sync-engine';
import { SyncRunResult } from './sync-run-result';
import { invalidIdMessage } from '../data/rest-path';
import { Client } from '../../features/clients/data/models/client';
import { User } from '../../features/auth/data/models/user';

const at = (second: number) => new Date(Date.UTC(2025, 2, 10, 12, 0, second));

/** The queue row of a new client, as the clients repository writes it. */
const clientCreate = (id: string, name: string, createdAt: Date) => ({
  entityType: 'client',
  entityId: id,
  operation: 'create',
  createdAt,
  payload: { id, name },
});

/** The local copy a repository writes next to its queue row. */
function localClient(id: string, name: string) {
  return Client.fromJson({
    id,
    name,
    active: true,
    createdAt: '2025-03-10T12:00:00Z',
    updatedAt: '2025-03-10T12:00:00Z',
  });
}

describe('SyncEngine run', () => {
  dbTest(
    'without an active organisation gives the empty result and sends nothing',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db, { cacheUser: false });
      const result = await sync.engine.synchronize(true, true);
      expect(result).toEqual(SyncRunResult.empty);
      expect(sync.requests()).toEqual([]);
    },
  );

  dbTest('pushes in order, stores the echoes, empties the queue and pulls', async ({ testDb }) => {
    const sync = await signedInSync(testDb.db);
    const { db, ownerId } = sync;
    const existing = randomUUID();
    await sync.api.post('clients', { data: { id: existing, name: 'Rita' } });
    const created = randomUUID();
    const appointment = randomUUID();
    const snapshot = (await sync.api.get('sync', { expect: 'object' })).data;
    const serviceId = (snapshot.services as { id: string }[])[0]!.id;
    const seen = sync.requests().length;

    // In the order made, whatever the record types; their times say otherwise.
    await queueRows(db, ownerId, [
      clientCreate(created, 'Lúcia', at(3)),
      {
        entityType: 'appointment',
        entityId: appointment,
        operation: 'create',
        createdAt: at(2),
        payload: { id: appointment, clientId: created, serviceId, startAt: '2025-03-20T13:00:00Z' },
      },
      {
        entityType: 'client',
        entityId: existing,
        operation: 'update',
        createdAt: at(1),
        payload: { name: 'Rita Alves' },
      },
    ]);

    const result = await sync.engine.synchronize(true, false);
    expect(sync.requests().slice(seen)).toEqual([
      'POST clients',
      'POST appointments',
      `PATCH clients/${existing}`,
      'GET sync',
    ]);
    expect(result).toEqual(
      new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false, message: null }),
    );
    expect((await db.clientById(ownerId, existing))?.name).toBe('Rita Alves');
    expect((await db.clientById(ownerId, created))?.name).toBe('Lúcia');
    expect((await db.appointmentById(ownerId, appointment))?.clientId).toBe(created);
  });

  dbTest(
    'a refused row is blocked, the next one still goes and the pull runs',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const [first, second, third] = [randomUUID(), randomUUID(), randomUUID()];
      await sync.api.post('clients', { data: { id: second, name: 'Rita' } });
      const seen = sync.requests().length;
      const [, refused] = await queueRows(db, ownerId, [
        clientCreate(first, 'Ana', at(1)),
        {
          entityType: 'client',
          entityId: second,
          operation: 'update',
          createdAt: at(2),
          payload: { name: '  ' },
        },
        clientCreate(third, 'Bia', at(3)),
      ]);

      const result = await sync.engine.synchronize(true, false);
      expect(sync.requests().slice(seen)).toEqual([
        'POST clients',
        `PATCH clients/${second}`,
        'POST clients',
        'GET sync',
      ]);
      expect(result.offline).toBe(false);
      expect(result.pendingCount).toBe(1);
      expect(result.blockedCount).toBe(1);
      const [row] = await select(db, db.syncQueueItems);
      expect(row).toMatchObject({ id: refused, blocked: true, attempts: 1 });
      expect(result.message).toBe(row!.lastError);
      expect(result.message).toMatch(/name/);
      expect(await db.clientById(ownerId, third)).not.toBeNull();
    },
  );

  dbTest(
    'a time-out stops the push, leaves the row pending and skips the pull',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db, { timeoutMs: 1_000 });
      const { db, ownerId } = sync;
      sync.standIn.inject('POST clients', 'hang');
      const [a, b] = [randomUUID(), randomUUID()];
      const [row] = await queueRows(db, ownerId, [
        clientCreate(a, 'Ana', at(1)),
        {
          entityType: 'service',
          entityId: b,
          operation: 'archive',
          createdAt: at(2),
        },
      ]);

      const result = await sync.engine.synchronize(true, false);
      expect(sync.requests()).toEqual(['POST clients']);
      expect(result).toEqual(
        new SyncRunResult({
          pendingCount: 2,
          blockedCount: 0,
          offline: true,
          message: 'A conexão demorou demais. Tente novamente.',
        }),
      );
      const [stored] = await select(db, db.syncQueueItems, { where: (eb) => eb('id', '=', row) });
      expect(stored).toMatchObject({ attempts: 1, blocked: false, lastError: result.message });
    },
  );

  dbTest(
    'a server failure stops the push; a pull without connection keeps its message and is offline',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      sync.standIn.inject('POST clients', {
        status: 503,
        body: { message: 'Servidor em manutenção.' },
      });
      sync.standIn.inject('GET sync', 'drop');
      const [a, b] = [randomUUID(), randomUUID()];
      await queueRows(db, ownerId, [clientCreate(a, 'Ana', at(1)), clientCreate(b, 'Bia', at(2))]);

      const result = await sync.engine.synchronize(true, false);
      expect(sync.requests()).toEqual(['POST clients', 'GET sync']);
      expect(result).toEqual(
        new SyncRunResult({
          pendingCount: 2,
          blockedCount: 0,
          offline: true,
          message: 'Servidor em manutenção.',
        }),
      );
    },
  );

  dbTest.for([
    { name: 'null, no record', body: null },
    { name: 'a list', body: [] },
    { name: 'a text', body: 'ok' },
  ])(
    'a reply that is $name blocks the row as unknown and the push goes on',
    async ({ body }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const [a, b] = [randomUUID(), randomUUID()];
      sync.standIn.inject(`DELETE clients/${a}`, { status: 200, body });
      await queueRows(db, ownerId, [
        {
          entityType: 'client',
          entityId: a,
          operation: 'archive',
          createdAt: at(1),
        },
        clientCreate(b, 'Bia', at(2)),
      ]);

      const result = await sync.engine.synchronize(false, false);
      expect(sync.requests()).toEqual([`DELETE clients/${a}`, 'POST clients']);
      expect(result).toEqual(
        new SyncRunResult({
          pendingCount: 1,
          blockedCount: 1,
          offline: false,
          message: 'O servidor retornou uma resposta inválida.',
        }),
      );
    },
  );

  dbTest(
    'an unknown pair ends the run with a state error before anything is sent',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const a = randomUUID();
      await queueRow(db, {
        ownerId,
        entityType: 'client',
        entityId: a,
        operation: 'status',
        payload: { status: 'X' },
      });
      const failure = await sync.engine.synchronize(true, false).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StateError);
      expect((failure as Error).message).toBe(
        'Operação de sincronização desconhecida: client/status',
      );
      expect(sync.requests()).toEqual([]);
      const [row] = await select(db, db.syncQueueItems);
      expect(row).toMatchObject({ attempts: 0, blocked: false, lastError: null });
    },
  );

  dbTest(
    'retryBlocked pushes the formerly blocked rows in the same sorted pass',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const [a, b] = [randomUUID(), randomUUID()];
      await queueRows(db, ownerId, [
        {
          entityType: 'service',
          entityId: a,
          operation: 'create',
          createdAt: at(5),
          payload: { id: a, name: 'Corte', durationMin: 30, priceType: 'FIXED', priceCents: 5000 },
        },
        { ...clientCreate(b, 'Bia', at(9)), blocked: true },
      ]);
      const result = await sync.engine.synchronize(false, true);
      expect(sync.requests()).toEqual(['POST services', 'POST clients']);
      expect(result.pendingCount).toBe(0);
    },
  );
});

describe('SyncEngine recoverable failures', () => {
  it('only connection, time-out, server, cancelled and unauthorized are recoverable', () => {
    const verdicts = Object.fromEntries(
      [
        'connection',
        'timeout',
        'server',
        'cancelled',
        'unauthorized',
        'validation',
        'notFound',
        'conflict',
        'unknown',
      ].map((name) => [
        name,
        isRecoverablePushFailure(new ApiException(ApiErrorType[name as 'unknown'], 'x')),
      ]),
    );
    expect(verdicts).toEqual({
      connection: true,
      timeout: true,
      server: true,
      cancelled: true,
      unauthorized: true,
      validation: false,
      notFound: false,
      conflict: false,
      unknown: false,
    });
  });
});

describe('SyncEngine mends', () => {
  dbTest.for([
    {
      name: "the stand-in's echo of a booking ending in the year 10000",
      row: (ids: string[], serviceId: string) => ({
        entityType: 'appointment',
        entityId: ids[0]!,
        operation: 'create',
        payload: {
          id: ids[0]!,
          clientId: ids[1]!,
          serviceId,
          startAt: '9999-12-31T23:59:00.000Z',
        },
      }),
      fault: null,
    },
    {
      name: 'an echo without the name of the client created',
      row: (ids: string[]) => clientCreate(ids[0]!, 'Ana', at(1)),
      fault: (ids: string[]) => ({ status: 201, body: { id: ids[0]!, active: true } }),
    },
  ])(
    '$name completes the row, is reported, and the next rows go',
    async ({ row, fault }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const ids = [randomUUID(), randomUUID(), randomUUID()];
      const snapshot = (await sync.api.get('sync', { expect: 'object' })).data;
      const serviceId = (snapshot.services as { id: string }[])[0]!.id;
      await sync.api.post('clients', { data: { id: ids[1], name: 'Rita' } });
      const first = row(ids, serviceId);
      if (fault !== null) sync.standIn.inject(`POST ${first.entityType}s`, fault(ids));
      const next = {
        entityType: 'service',
        entityId: ids[2]!,
        operation: 'create',
        payload: {
          id: ids[2]!,
          name: 'Corte',
          durationMin: 30,
          priceType: 'FIXED',
          priceCents: 50,
        },
      };
      await queueRows(db, ownerId, [first, next]);

      const result = await sync.engine.synchronize(false, false);

      expect(result).toEqual(
        new SyncRunResult({
          pendingCount: 0,
          blockedCount: 0,
          offline: false,
          message: 'O servidor retornou uma resposta inválida.',
        }),
      );
      // Nothing of the unreadable echo is stored; the next row was pushed and its echo stored.
      expect(await db.appointmentById(ownerId, ids[0]!)).toBeNull();
      expect((await db.serviceById(ownerId, ids[2]!))?.name).toBe('Corte');
    },
  );

  dbTest(
    'an edit made while its row is being pushed survives and goes in the same run',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const id = randomUUID();
      await sync.api.post('clients', { data: { id, name: 'Rita' } });
      await db.upsertClient(ownerId, localClient(id, 'Rita A.'));
      await db.enqueue({
        ownerId,
        entityType: 'client',
        entityId: id,
        operation: 'update',
        payload: { name: 'Rita A.' },
      });

      // The reply is held until the second edit is on the queue.
      let releaseReply!: () => void;
      const replyHeld = new Promise<void>((resolve) => (releaseReply = resolve));
      const patch = sync.api.patch.bind(sync.api);
      const beforeSecondPush: { local?: string | undefined; queued?: JsonObject[] } = {};
      vi.spyOn(sync.api, 'patch')
        .mockImplementationOnce(async (path, options) => {
          const response = await patch(path, options);
          await replyHeld;
          return response;
        })
        .mockImplementationOnce(async (path, options) => {
          beforeSecondPush.local = (await db.clientById(ownerId, id))?.name;
          const rows = await select(db, db.syncQueueItems);
          beforeSecondPush.queued = rows.map((row) => JSON.parse(row.payloadJson) as JsonObject);
          return patch(path, options);
        });
      const run = sync.engine.synchronize(false, false);
      await vi.waitFor(() => expect(sync.requests()).toContain(`PATCH clients/${id}`));
      const second = { name: 'Rita Alves', phone: '11 90000-0002' };
      await db.upsertClient(ownerId, localClient(id, 'Rita Alves'));
      await db.enqueue({
        ownerId,
        entityType: 'client',
        entityId: id,
        operation: 'update',
        payload: second,
      });
      releaseReply();
      const result = await run;

      // The first push left the second edit queued, and its echo did not overwrite the newer
      // local copy.
      expect(beforeSecondPush).toEqual({ local: 'Rita Alves', queued: [second] });
      const pushed = sync.standIn.received.filter((r) => r.route === `PATCH clients/${id}`);
      expect(pushed.map((r) => JSON.parse(r.body))).toEqual([{ name: 'Rita A.' }, second]);
      expect(result.pendingCount).toBe(0);
      expect(await db.clientById(ownerId, id)).toMatchObject({
        name: 'Rita Alves',
        phone: '11 90000-0002',
      });
    },
  );

  dbTest(
    'the echo of a create does not overwrite a record whose update is still queued',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const id = randomUUID();
      sync.standIn.inject(`PATCH clients/${id}`, { status: 503, body: { message: 'Fora do ar.' } });
      await queueRows(db, ownerId, [
        clientCreate(id, 'Rita', at(1)),
        {
          entityType: 'client',
          entityId: id,
          operation: 'update',
          createdAt: at(2),
          payload: { name: 'Rita Alves' },
        },
      ]);
      await db.upsertClient(ownerId, localClient(id, 'Rita Alves'));
      await sync.engine.synchronize(false, false);
      expect(sync.requests()).toEqual(['POST clients', `PATCH clients/${id}`]);
      expect((await db.clientById(ownerId, id))?.name).toBe('Rita Alves');
    },
  );

  dbTest(
    'a refused create fixed by the user and then retried ends on the newest edit everywhere',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const id = randomUUID();
      /** A local edit as the clients repository writes it: the copy, then its queue row. */
      const edit = async (operation: string, name: string, payload: JsonObject = { name }) => {
        await db.upsertClient(ownerId, localClient(id, name));
        await db.enqueue({ ownerId, entityType: 'client', entityId: id, operation, payload });
      };
      await edit('create', ' ', { id, name: ' ' });
      await edit('update', 'Rita');
      // The create is refused (blank name) and the update then finds no client (404).
      expect(await sync.engine.synchronize(false, false)).toMatchObject({ blockedCount: 2 });
      await edit('update', 'Rita Alves');
      await sync.engine.synchronize(false, false);
      await sync.engine.synchronize(true, true);

      const snapshot = (await sync.api.get('sync', { expect: 'object' })).data;
      const onServer = (snapshot.clients as JsonObject[]).find((client) => client.id === id);
      expect(onServer?.name).toBe('Rita Alves');
      expect((await db.clientById(ownerId, id))?.name).toBe('Rita Alves');
      expect(await db.pendingCount(ownerId)).toBe(0);
    },
  );

  dbTest.for([
    { id: 'a/b?c#d', path: 'clients/a%2Fb%3Fc%23d' },
    { id: 'ã b', path: 'clients/%C3%A3%20b' },
  ])('the id $id goes into the path encoded', async ({ id, path }, { testDb }) => {
    const sync = await signedInSync(testDb.db);
    const { db, ownerId } = sync;
    await queueRow(db, {
      ownerId,
      entityType: 'client',
      entityId: id,
      operation: 'update',
      payload: { name: 'X' },
    });
    await sync.engine.synchronize(false, false);
    expect(sync.requests()).toEqual([`PATCH ${path}`]);
  });

  dbTest.for(['', '.', '..'])(
    'the id "%s" blocks its row instead of being sent',
    async (id, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const next = randomUUID();
      await queueRows(db, ownerId, [
        {
          entityType: 'appointment',
          entityId: id,
          operation: 'status',
          createdAt: at(1),
          payload: { status: 'CONFIRMED' },
        },
        clientCreate(next, 'Bia', at(2)),
      ]);
      const result = await sync.engine.synchronize(false, false);
      expect(sync.requests()).toEqual(['POST clients']);
      expect(result).toEqual(
        new SyncRunResult({
          pendingCount: 1,
          blockedCount: 1,
          offline: false,
          message: invalidIdMessage,
        }),
      );
    },
  );

  dbTest(
    'a run stops before the next row once another organisation is active',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const [a, b] = [randomUUID(), randomUUID()];
      await queueRows(db, ownerId, [clientCreate(a, 'Ana', at(1)), clientCreate(b, 'Bia', at(2))]);
      const post = sync.api.post.bind(sync.api);
      vi.spyOn(sync.api, 'post').mockImplementationOnce(async (path, options) => {
        const response = await post(path, options);
        // Another business signs in while the first reply is on its way.
        await writeMetadata(db, metadataKeys.activeOrganizationId, 'other-org');
        return response;
      });
      const result = await sync.engine.synchronize(true, false);
      expect(sync.requests()).toEqual(['POST clients']);
      expect(result.pendingCount).toBe(1);
      expect(result.offline).toBe(false);
    },
  );

  dbTest('the user row is pushed only while that user is the active one', async ({ testDb }) => {
    const sync = await signedInSync(testDb.db);
    const { db, ownerId, user } = sync;
    const [stranger] = await queueRows(db, ownerId, [
      {
        entityType: 'user',
        entityId: 'someone-else',
        operation: 'whatsappMessage',
        createdAt: at(1),
        payload: { message: 'Oi de outra pessoa' },
      },
      {
        entityType: 'user',
        entityId: user.id,
        operation: 'whatsappMessage',
        createdAt: at(2),
        payload: { message: 'Olá, {cliente}!' },
      },
    ]);
    const result = await sync.engine.synchronize(false, false);
    expect(sync.requests()).toEqual(['PATCH me/whatsapp-message']);
    expect(sync.standIn.received.at(-1)!.body).toBe(JSON.stringify({ message: 'Olá, {cliente}!' }));
    expect((await db.activeUser())?.whatsappMessage).toBe('Olá, {cliente}!');
    expect(result.pendingCount).toBe(1);
    const [row] = await select(db, db.syncQueueItems);
    expect(row).toMatchObject({ id: stranger, attempts: 0, blocked: false });
  });
});

describe('SyncEngine after its session ended', () => {
  /** How each session ends while a reply is on its way, and the active ids it leaves. */
  const endings = [
    { name: 'a sign-out', end: (db: AppDatabase) => db.clearActiveUser(), active: [null, null] },
    {
      name: "another business's sign-in",
      end: (db: AppDatabase, user: User) =>
        db.cacheUser(
          new User({ ...user, id: 'owner-b', organizationId: 'org-b', organizationName: 'B' }),
        ),
      active: ['owner-b', 'org-b'],
    },
    {
      name: "a colleague's sign-in",
      end: (db: AppDatabase, user: User) =>
        db.cacheUser(new User({ ...user, id: 'colleague', role: 'RECEPTIONIST' })),
      active: ['colleague', 'same'],
    },
  ] as const;

  async function activeIds(db: AppDatabase) {
    return [await db.activeUserId(), await db.activeOrganizationId()];
  }

  /** Ends the session once the first call of `method` has its reply, before it is handed back. */
  function endSessionOnReply(
    sync: SignedInSync,
    method: 'get' | 'post' | 'patch',
    end: (db: AppDatabase, user: User) => Promise<void>,
  ) {
    const original = sync.api[method].bind(sync.api) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(sync.api, method).mockImplementationOnce((async (...args: unknown[]) => {
      const response = await original(...args);
      await end(sync.db, sync.user);
      return response;
    }) as never);
  }

  const expected = (active: readonly (string | null)[], ownerId: string) =>
    active.map((id) => (id === 'same' ? ownerId : id));

  dbTest.for(endings)(
    'a snapshot arriving after $name changes no active id and stores nothing',
    async ({ end, active }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      endSessionOnReply(sync, 'get', end);
      await sync.engine.synchronize(true, false);
      expect(sync.requests()).toEqual(['GET sync']);
      expect(await activeIds(db)).toEqual(expected(active, ownerId));
      expect(await count(db, db.localClients)).toBe(0);
    },
  );

  dbTest.for(endings)(
    'the template echo arriving after $name changes no active id',
    async ({ end, active }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId, user } = sync;
      await queueRow(db, {
        ownerId,
        entityType: 'user',
        entityId: user.id,
        operation: 'whatsappMessage',
        payload: { message: 'Olá, {cliente}!' },
      });
      endSessionOnReply(sync, 'patch', end);
      const result = await sync.engine.synchronize(false, false);
      // The server has the change, so its row goes all the same.
      expect(result.pendingCount).toBe(0);
      expect(await activeIds(db)).toEqual(expected(active, ownerId));
    },
  );

  dbTest.for(endings)(
    'after $name during the last push no snapshot is asked for',
    async ({ end, active }, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      await queueRows(db, ownerId, [clientCreate(randomUUID(), 'Ana', at(1))]);
      endSessionOnReply(sync, 'post', end);
      await sync.engine.synchronize(true, false);
      expect(sync.requests()).toEqual(['POST clients']);
      expect(await activeIds(db)).toEqual(expected(active, ownerId));
    },
  );
});

describe('SyncEngine when a completion fails while the next call is out', () => {
  dbTest(
    'the next run sends both rows again and the server ends with each change once',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId, standIn } = sync;
      const snapshot = (await sync.api.get('sync', { expect: 'object' })).data;
      const serviceId = (snapshot.services as { id: string }[])[0]!.id;
      const [client, appointment, receipt] = [randomUUID(), randomUUID(), randomUUID()];
      const [clientRow] = await queueRows(db, ownerId, [
        clientCreate(client, 'Ana', at(1)),
        {
          entityType: 'appointment',
          entityId: appointment,
          operation: 'create',
          createdAt: at(2),
          payload: {
            id: appointment,
            clientId: client,
            serviceId,
            startAt: '2025-03-20T13:00:00.000Z',
            agreedPriceCents: 3000,
            finalPriceCents: null,
          },
        },
        {
          entityType: 'receipt',
          entityId: receipt,
          operation: 'create',
          createdAt: at(3),
          payload: {
            id: receipt,
            appointmentId: appointment,
            amountCents: 3000,
            method: 'PIX',
            receivedAt: '2025-03-20T14:00:00.000Z',
          },
        },
      ]);
      // The app stops before the client's row is completed, as in a crash: its commit fails.
      await customStatement(
        db,
        `CREATE TEMP TRIGGER crash BEFORE DELETE ON "sync_queue_items"
         WHEN OLD.id = '${clientRow}' BEGIN SELECT RAISE(ABORT, 'crash'); END`,
      );
      const seen = sync.requests().length;
      await expect(sync.engine.synchronize(false, false)).rejects.toThrow('crash');
      // The booking's call was out when the client's completion failed.
      await vi.waitFor(() =>
        expect(sync.requests().slice(seen)).toEqual(['POST clients', 'POST appointments']),
      );
      expect((await select(db, db.syncQueueItems)).map((row) => row.attempts)).toEqual([0, 0, 0]);

      await customStatement(db, 'DROP TRIGGER crash');
      const result = await sync.engine.synchronize(false, false);

      expect(sync.requests().slice(seen + 2)).toEqual([
        'POST clients',
        'POST appointments',
        'POST finance/receipts',
      ]);
      expect(result).toMatchObject({ pendingCount: 0, blockedCount: 0, message: null });
      const business = standIn.store.business;
      expect(business.clients.list(ownerId).filter((c) => c.name === 'Ana')).toHaveLength(1);
      expect(business.appointments.find(ownerId, appointment)?.clientId).toBe(client);
      const receipts = business.receipts
        .list(ownerId)
        .filter((r) => r.appointmentId === appointment);
      expect(receipts.map((r) => [r.id, r.amountCents])).toEqual([[receipt, 3000]]);
      expect(await db.appointmentById(ownerId, appointment)).not.toBeNull();
    },
  );
});

describe('SyncEngine creates that the server may have', () => {
  const refusal = { status: 422, body: { message: 'Dados inválidos.' } };

  dbTest.for<[string, readonly StandInFault[], Partial<SyncQueueItem>[]]>([
    ['a reply lost', ['lost-reply'], [{ blocked: false, attempts: 1, maybeApplied: true }]],
    ['a refusal', [refusal], [{ blocked: true, maybeApplied: false }]],
    [
      'a refusal after a reply lost',
      ['lost-reply', refusal],
      [{ blocked: true, attempts: 2, maybeApplied: true }],
    ],
    [
      'a push stopped before the second create',
      ['drop'],
      [
        { attempts: 1, maybeApplied: true },
        { attempts: 0, maybeApplied: false },
      ],
    ],
  ])(
    'after %s, each create is known to be maybe on the server or not',
    async ([, faults, rows], { testDb }) => {
      const sync = await signedInSync(testDb.db);
      await queueRows(sync.db, sync.ownerId, [
        clientCreate(randomUUID(), 'Ana', at(1)),
        ...(rows.length > 1 ? [clientCreate(randomUUID(), 'Bia', at(2))] : []),
      ]);
      for (const fault of faults) {
        sync.standIn.inject('POST clients', fault);
        await sync.engine.synchronize(false, false);
        sync.standIn.clearFaults();
      }
      const stored = await customSelect(sync.db, 'select * from sync_queue_items order by rowid');
      expect(stored.map((row) => sync.db.syncQueueItems.map(row))).toMatchObject(rows);
    },
  );

  dbTest('the mark is on the file before the request leaves', async ({ testDb }) => {
    const sync = await signedInSync(testDb.db);
    await queueRow(sync.db, { ownerId: sync.ownerId, ...clientCreate(randomUUID(), 'Ana', at(1)) });
    let release!: () => void;
    sync.standIn.inject('POST clients', { until: new Promise<void>((r) => (release = r)) });
    const run = sync.engine.synchronize(false, false);
    await vi.waitFor(() => expect(sync.requests()).toContain('POST clients'));

    // What a phone killed now would find on its next start.
    expect(await testDb.raw().select('select maybe_applied from sync_queue_items')).toEqual([
      { maybe_applied: 1 },
    ]);
    release();
    expect(await run).toMatchObject({ pendingCount: 0 });
  });
});

describe('SyncEngine rows queued during the run', () => {
  /** Holds the replies of `route` until released; `arrived` once its first request is in. */
  function holdReplies(sync: SignedInSync, route: string) {
    let release!: () => void;
    sync.standIn.inject(route, { until: new Promise<void>((resolve) => (release = resolve)) });
    return {
      arrived: () => vi.waitFor(() => expect(sync.requests()).toContain(route)),
      release,
    };
  }

  /** The ids and the service a booking of the demo business needs. */
  async function booking(sync: SignedInSync) {
    const snapshot = (await sync.api.get('sync', { expect: 'object' })).data;
    const serviceId = (snapshot.services as { id: string }[])[0]!.id;
    return { serviceId, seen: sync.requests().length };
  }

  dbTest.for([
    {
      name: 'an update of the client whose create is out, and another client',
      held: 'POST clients',
      first: (ids: string[]) => [clientCreate(ids[0]!, 'Ana', at(1))],
      during: (ids: string[]) => [
        {
          entityType: 'client',
          entityId: ids[1]!,
          operation: 'create',
          payload: { id: ids[1]!, name: 'Bia' },
        },
        {
          entityType: 'client',
          entityId: ids[0]!,
          operation: 'update',
          payload: { name: 'Ana Lima' },
        },
      ],
      sent: (ids: string[]) => ['POST clients', 'POST clients', `PATCH clients/${ids[0]}`],
    },
    {
      name: 'a status change of the appointment whose create is out',
      held: 'POST appointments',
      first: (ids: string[], serviceId: string) => [
        clientCreate(ids[0]!, 'Ana', at(1)),
        {
          entityType: 'appointment',
          entityId: ids[1]!,
          operation: 'create',
          createdAt: at(2),
          payload: { id: ids[1]!, clientId: ids[0]!, serviceId, startAt: '2025-03-20T13:00:00Z' },
        },
      ],
      during: (ids: string[]) => [
        {
          entityType: 'appointment',
          entityId: ids[1]!,
          operation: 'status',
          payload: { status: 'CONFIRMED' },
        },
      ],
      sent: (ids: string[]) => [
        'POST clients',
        'POST appointments',
        `PATCH appointments/${ids[1]}/status`,
      ],
    },
  ])('$name go out in the same run, before its pull', async (c, { testDb }) => {
    const sync = await signedInSync(testDb.db);
    const { db, ownerId } = sync;
    const ids = [randomUUID(), randomUUID()];
    const { serviceId, seen } = await booking(sync);
    await queueRows(db, ownerId, c.first(ids, serviceId));
    const held = holdReplies(sync, c.held);

    const run = sync.engine.synchronize(true, false);
    await held.arrived();
    // Ids in the order of writing, for writes within one millisecond.
    for (const [i, write] of c.during(ids).entries()) {
      await db.enqueue({ ownerId, id: `during-${i}`, ...write });
    }
    held.release();
    const result = await run;

    expect(sync.requests().slice(seen)).toEqual([...c.sent(ids), 'GET sync']);
    expect(result).toEqual(
      new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false, message: null }),
    );
  });

  dbTest(
    'a change queued while the snapshot is on its way goes in the same run',
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const id = randomUUID();
      const held = holdReplies(sync, 'GET sync');
      const run = sync.engine.synchronize(true, false);
      await held.arrived();
      await db.upsertClient(ownerId, localClient(id, 'Ana'));
      await db.enqueue({
        ownerId,
        entityType: 'client',
        entityId: id,
        operation: 'create',
        payload: { id, name: 'Ana' },
      });
      held.release();
      const result = await run;

      expect(sync.requests()).toEqual(['GET sync', 'POST clients']);
      expect(result.pendingCount).toBe(0);
      // The snapshot left the queued client alone; the echo of its push is stored.
      expect(await db.clientById(ownerId, id)).toMatchObject({ name: 'Ana', active: true });
    },
  );

  dbTest.for([
    {
      name: 'refused',
      fault: { status: 400, body: { message: 'Nome inválido.' } },
      sent: ['PATCH', 'POST clients', 'GET sync'],
      pendingCount: 1,
    },
    {
      name: 'met a server failure',
      fault: { status: 503, body: { message: 'Fora do ar.' } },
      sent: ['PATCH', 'GET sync'],
      pendingCount: 2,
    },
  ])(
    'a row that $name is not tried again in the run, though edited while its call was out',
    async (c, { testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const [id, other] = [randomUUID(), randomUUID()];
      await sync.api.post('clients', { data: { id, name: 'Rita' } });
      const seen = sync.requests().length;
      await db.enqueue({
        ownerId,
        entityType: 'client',
        entityId: id,
        operation: 'update',
        payload: { name: 'R' },
      });
      sync.standIn.inject(`PATCH clients/${id}`, c.fault);
      const patch = sync.api.patch.bind(sync.api);
      vi.spyOn(sync.api, 'patch').mockImplementationOnce(async (path, options) => {
        try {
          return await patch(path, options);
        } finally {
          // The user fixes the name, and adds a client, while the refusal is on its way.
          await db.enqueue({
            ownerId,
            entityType: 'client',
            entityId: id,
            operation: 'update',
            payload: { name: 'Rita' },
          });
          await db.enqueue({
            ownerId,
            entityType: 'client',
            entityId: other,
            operation: 'create',
            payload: { id: other, name: 'Bia' },
          });
        }
      });

      const result = await sync.engine.synchronize(true, false);
      expect(sync.requests().slice(seen)).toEqual(
        c.sent.map((route) => (route === 'PATCH' ? `PATCH clients/${id}` : route)),
      );
      expect(result).toMatchObject({
        pendingCount: c.pendingCount,
        blockedCount: 0,
        message: c.fault.body.message,
      });
      const [edited] = await select(db, db.syncQueueItems, {
        where: (eb) => eb('entity_id', '=', id),
      });
      // The edit, which the server has not seen, is still pending for the next run.
      expect(edited).toMatchObject({ attempts: 1, blocked: false, payloadJson: '{"name":"Rita"}' });
    },
  );
});

describe('SyncEngine under the controller', () => {
  dbTest(
    "a write's push that joins the running one has reached the server when it answers",
    async ({ testDb }) => {
      const sync = await signedInSync(testDb.db);
      const { db, ownerId } = sync;
      const runs = vi.spyOn(sync.engine, 'synchronize');
      const controller = new SyncController(sync.engine, db, {
        connectivity: new FakeConnectivity(['wifi']),
        clock: () => new Date(),
      });
      onTestFinished(() => controller.dispose());
      /** A new client as the clients repository writes it; the push it starts, not awaited. */
      const write = async (id: string, name: string) => {
        await db.upsertClient(ownerId, localClient(id, name));
        await db.enqueue({
          ownerId,
          entityType: 'client',
          entityId: id,
          operation: 'create',
          payload: { id, name },
        });
        return { pushed: controller.synchronize({ pullRemote: false }) };
      };
      let release!: () => void;
      sync.standIn.inject('POST clients', { until: new Promise<void>((r) => (release = r)) });

      const [first, second] = [randomUUID(), randomUUID()];
      const ana = await write(first, 'Ana');
      await vi.waitFor(() => expect(sync.requests()).toContain('POST clients'));
      const bia = await write(second, 'Bia');
      release();
      await bia.pushed;

      expect(runs).toHaveBeenCalledTimes(1);
      const created = sync.standIn.received.filter((r) => r.route === 'POST clients');
      expect(created.map((r) => JSON.parse(r.body).name)).toEqual(['Ana', 'Bia']);
      expect(controller.state).toMatchObject({ phase: SyncPhase.idle, pendingCount: 0 });
      await ana.pushed;
    },
  );
});
