import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { count, select } from '../database/machinery/operations';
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

    await queueRows(db, ownerId, [
      {
        entityType: 'appointment',
        entityId: appointment,
        operation: 'create',
        createdAt: at(1),
        payload: { id: appointment, clientId: created, serviceId, startAt: '2025-03-20T13:00:00Z' },
      },
      {
        entityType: 'client',
        entityId: existing,
        operation: 'update',
        createdAt: at(2),
        payload: { name: 'Rita Alves' },
      },
      clientCreate(created, 'Lúcia', at(3)),
    ]);

    const result = await sync.engine.synchronize(true, false);
    expect(sync.requests().slice(seen)).toEqual([
      `PATCH clients/${existing}`,
      'POST clients',
      'POST appointments',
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
  dbTest(
    'an edit made while its row is being pushed survives and goes in the next run',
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
      vi.spyOn(sync.api, 'patch').mockImplementationOnce(async (path, options) => {
        const response = await patch(path, options);
        await replyHeld;
        return response;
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

      expect(result.pendingCount).toBe(1);
      const [row] = await select(db, db.syncQueueItems);
      expect(JSON.parse(row!.payloadJson)).toEqual(second);
      expect(row!.blocked).toBe(false);
      // The echo of the first edit did not overwrite the newer local copy.
      expect((await db.clientById(ownerId, id))?.name).toBe('Rita Alves');

      await sync.engine.synchronize(false, false);
      const pushed = sync.standIn.received.filter((r) => r.route === `PATCH clients/${id}`);
      expect(pushed.map((r) => JSON.parse(r.body))).toEqual([{ name: 'Rita A.' }, second]);
      expect(await db.pendingCount(ownerId)).toBe(0);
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
