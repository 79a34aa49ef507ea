import { describe, expect, it, onTestFinished } from 'vitest';
import type { JsonObject } from '../../utils/json-reader';
import {
  dbTest,
  recordingOpener,
  systemDatabaseSettings,
  type TestDatabase,
} from '../../../test/support/test-database';
import { AppDatabase } from '../app-database';
import { customSelect, insert, select } from '../machinery/operations';
import { LocalAppointmentsCompanion } from '../tables/local-appointments';
import { SyncQueueItem } from '../tables/sync-queue-items';
import { decodePayload } from './sync-queue';
import { metadataKeys, writeMetadata } from './session-cache';
import { testAppointmentDetails } from '../../../test/support/finance-records';

const t0 = new Date('2024-05-10T12:00:00Z');

/** A database on the test file whose clock moves on one second per enqueue and ids count up. */
function queueDatabase(testDb: TestDatabase) {
  let seconds = 0;
  let ids = 0;
  const db = new AppDatabase(recordingOpener(testDb.path, []), {
    clock: () => new Date(t0.getTime() + 1000 * seconds++),
    newId: () => `q${++ids}`,
  });
  onTestFinished(() => db.close());
  return db;
}

function enqueueOf(
  db: AppDatabase,
  operation: string,
  payload: JsonObject,
  entity: { ownerId?: string; entityType?: string; entityId?: string; id?: string } = {},
) {
  return db.enqueue({
    ownerId: entity.ownerId ?? 'o1',
    entityType: entity.entityType ?? 'client',
    entityId: entity.entityId ?? 'c1',
    operation,
    payload,
    ...(entity.id === undefined ? {} : { id: entity.id }),
  });
}

async function rowOf(db: AppDatabase, operation: string, entityId = 'c1') {
  const rows = await select(db, db.syncQueueItems);
  return rows.find((r) => r.operation === operation && r.entityId === entityId)!;
}

/** Blocks the entity's row of `operation` as a refused push would. */
async function block(db: AppDatabase, operation: string, entityId = 'c1') {
  await db.recordOperationFailure((await rowOf(db, operation, entityId)).id, 'recusado', true);
}

async function queueRows(db: AppDatabase) {
  const rows = await select(db, db.syncQueueItems, {
    orderBy: [
      ['created_at', 'asc'],
      ['id', 'asc'],
    ],
  });
  return rows.map((row) => ({
    operation: row.operation,
    payload: JSON.parse(row.payloadJson) as JsonObject,
    blocked: row.blocked,
    attempts: row.attempts,
    lastError: row.lastError,
  }));
}

const pending = { blocked: false, attempts: 0, lastError: null };
const refused = { blocked: true, attempts: 1, lastError: 'recusado' };

type Step =
  | readonly ['enqueue', string, JsonObject]
  | readonly ['block', string]
  // An attempt of the row went out without a refusal read back.
  | readonly ['maybe applied', string];

describe('enqueue merge rules', () => {
  const cases: readonly {
    name: string;
    steps: readonly Step[];
    rows: ReturnType<typeof queueRows> extends Promise<infer R> ? R : never;
  }[] = [
    {
      name: 'an update is folded into a blocked create and re-arms it',
      steps: [
        ['enqueue', 'create', { name: 'Ana', phone: '1' }],
        ['block', 'create'],
        ['enqueue', 'update', { name: 'Bia', notes: 'x' }],
      ],
      rows: [{ operation: 'create', payload: { name: 'Bia', phone: '1', notes: 'x' }, ...pending }],
    },
    {
      name: 'folding into a blocked create takes in the older update, which then goes',
      steps: [
        ['enqueue', 'create', { name: 'Ana', phone: '1' }],
        ['enqueue', 'update', { name: 'Bia', notes: 'x' }],
        ['block', 'create'],
        ['block', 'update'],
        ['enqueue', 'update', { name: 'Carla' }],
      ],
      rows: [
        {
          operation: 'create',
          payload: { name: 'Carla', phone: '1', notes: 'x' },
          ...pending,
        },
      ],
    },
    {
      name: 'an update of a refused create that may be on the server re-arms it, and follows it',
      steps: [
        ['enqueue', 'create', { name: 'Ana', phone: '1' }],
        ['maybe applied', 'create'],
        ['block', 'create'],
        ['enqueue', 'update', { name: 'Bia', notes: 'x' }],
      ],
      rows: [
        { operation: 'create', payload: { name: 'Bia', phone: '1', notes: 'x' }, ...pending },
        { operation: 'update', payload: { name: 'Bia', notes: 'x' }, ...pending },
      ],
    },
    {
      name: 'archiving a refused create that may be on the server re-arms it, and queues the archive',
      steps: [
        ['enqueue', 'create', { name: 'Ana' }],
        ['enqueue', 'update', { name: 'Bia' }],
        ['maybe applied', 'create'],
        ['block', 'create'],
        ['enqueue', 'archive', {}],
      ],
      rows: [
        { operation: 'create', payload: { name: 'Ana' }, ...pending },
        { operation: 'update', payload: { name: 'Bia' }, ...pending },
        { operation: 'archive', payload: {}, ...pending },
      ],
    },
    {
      name: 'an update of a pending create is a row of its own',
      steps: [
        ['enqueue', 'create', { name: 'Ana' }],
        ['enqueue', 'update', { name: 'Bia' }],
      ],
      rows: [
        { operation: 'create', payload: { name: 'Ana' }, ...pending },
        { operation: 'update', payload: { name: 'Bia' }, ...pending },
      ],
    },
    {
      name: 'repeated updates collapse into one row holding the newest payload whole',
      steps: [
        ['enqueue', 'update', { name: 'Ana', phone: '1' }],
        ['enqueue', 'update', { name: 'Bia' }],
      ],
      rows: [{ operation: 'update', payload: { name: 'Bia' }, ...pending }],
    },
    {
      name: 'a blocked update enqueued again is pending with attempts reset',
      steps: [
        ['enqueue', 'update', { name: 'Ana' }],
        ['block', 'update'],
        ['enqueue', 'update', { name: 'Bia' }],
      ],
      rows: [{ operation: 'update', payload: { name: 'Bia' }, ...pending }],
    },
    {
      name: 'a status next to a blocked create is not merged into it',
      steps: [
        ['enqueue', 'create', { status: 'SCHEDULED' }],
        ['block', 'create'],
        ['enqueue', 'status', { status: 'CONFIRMED' }],
        ['enqueue', 'status', { status: 'COMPLETED' }],
      ],
      rows: [
        { operation: 'create', payload: { status: 'SCHEDULED' }, ...refused },
        { operation: 'status', payload: { status: 'COMPLETED' }, ...pending },
      ],
    },
    {
      name: 'archiving a record whose create was refused removes all its rows',
      steps: [
        ['enqueue', 'create', { name: 'Ana' }],
        ['enqueue', 'update', { name: 'Bia' }],
        ['block', 'create'],
        ['enqueue', 'archive', {}],
      ],
      rows: [],
    },
    {
      name: 'archiving a record whose create is pending queues the archive',
      steps: [
        ['enqueue', 'create', { name: 'Ana' }],
        ['enqueue', 'archive', {}],
      ],
      rows: [
        { operation: 'create', payload: { name: 'Ana' }, ...pending },
        { operation: 'archive', payload: {}, ...pending },
      ],
    },
    {
      name: 'a second create adds a second row',
      steps: [
        ['enqueue', 'create', { name: 'Ana' }],
        ['enqueue', 'create', { name: 'Bia' }],
      ],
      rows: [
        { operation: 'create', payload: { name: 'Ana' }, ...pending },
        { operation: 'create', payload: { name: 'Bia' }, ...pending },
      ],
    },
  ];

  dbTest.for(cases)('$name', async ({ steps, rows }, { testDb }) => {
    const db = queueDatabase(testDb);
    for (const step of steps) {
      if (step[0] === 'enqueue') await enqueueOf(db, step[1], step[2]);
      else if (step[0] === 'block') await block(db, step[1]);
      else await db.markMaybeApplied([(await rowOf(db, step[1])).id], true);
    }
    expect(await queueRows(db)).toEqual(rows);
  });

  // What the server receives must be the changes in the order they were made.
  dbTest.for([
    {
      name: 'a status set again after another record was changed is a row of its own after it',
      steps: [
        ['a1', 'status', { status: 'CONFIRMED' }],
        ['r1', 'create', { amountCents: 2000 }],
        ['a1', 'status', { status: 'CANCELED' }],
      ],
      rows: [
        ['a1', 'status', { status: 'CONFIRMED' }, false],
        ['r1', 'create', { amountCents: 2000 }, false],
        ['a1', 'status', { status: 'CANCELED' }, false],
      ],
    },
    {
      name: 'an update after another change is a row of its own, which the next update takes',
      steps: [
        ['c1', 'update', { name: 'Ana' }],
        ['c2', 'create', { name: 'Bia' }],
        ['c1', 'update', { name: 'Carla' }],
        ['c1', 'update', { name: 'Dora' }],
      ],
      rows: [
        ['c1', 'update', { name: 'Ana' }, false],
        ['c2', 'create', { name: 'Bia' }, false],
        ['c1', 'update', { name: 'Dora' }, false],
      ],
    },
    {
      name: 'a refused row gives way to the new change, queued after what followed it',
      steps: [
        ['c1', 'update', { name: 'Ana' }],
        ['block', 'update'],
        ['c2', 'create', { name: 'Bia' }],
        ['c1', 'update', { name: 'Carla' }],
      ],
      rows: [
        ['c2', 'create', { name: 'Bia' }, false],
        ['c1', 'update', { name: 'Carla' }, false],
      ],
    },
  ] as const)('$name', async ({ steps, rows }, { testDb }) => {
    const db = queueDatabase(testDb);
    for (const [entityId, operation, payload] of steps) {
      if (entityId === 'block') await block(db, operation);
      else await enqueueOf(db, operation, payload!, { entityId });
    }
    const queued = await customSelect(db, 'select * from sync_queue_items order by rowid');
    expect(
      queued
        .map((row) => db.syncQueueItems.map(row))
        .map((row) => [row.entityId, row.operation, JSON.parse(row.payloadJson), row.blocked]),
    ).toEqual(rows);
    // And so they are pushed.
    expect((await db.pendingOperations('o1')).map((row) => row.payloadJson)).toEqual(
      rows.map((row) => JSON.stringify(row[2])),
    );
  });

  dbTest(
    'a replaced row keeps its id and creation time; an insert takes the given id',
    async ({ testDb }) => {
      const db = queueDatabase(testDb);
      await enqueueOf(db, 'update', { name: 'Ana' }, { id: 'given-1' });
      await enqueueOf(db, 'update', { name: 'Bia' }, { id: 'given-2' });
      await enqueueOf(db, 'status', { status: 'X' });
      const [update, status] = await select(db, db.syncQueueItems, {
        orderBy: [['created_at', 'asc']],
      });
      expect(update).toMatchObject({ id: 'given-1', createdAt: t0, payloadJson: '{"name":"Bia"}' });
      // Without an id the generator gives one; the replacement did not read the clock.
      expect(status).toMatchObject({ id: 'q1', createdAt: new Date(t0.getTime() + 1000) });
    },
  );

  dbTest('merges only within the same organisation and entity', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'create', { name: 'Ana' });
    await block(db, 'create');
    await enqueueOf(db, 'update', { name: 'Bia' }, { ownerId: 'o2' });
    await enqueueOf(db, 'archive', {}, { entityId: 'c2' });
    await enqueueOf(db, 'archive', {}, { entityType: 'service' });
    expect(await db.pendingCount('o1')).toBe(3);
    expect(await db.pendingCount('o2')).toBe(1);
    expect(await db.blockedCount('o1')).toBe(1);
  });

  dbTest('is atomic: a failing write changes nothing', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'create', { name: 'Ana' });
    await block(db, 'create');
    // A stored payload that no longer decodes fails the fold after the rows were read.
    const raw = testDb.raw();
    await raw.execute('UPDATE sync_queue_items SET payload_json = ?', ['[1]']);
    await expect(enqueueOf(db, 'update', { name: 'Bia' })).rejects.toThrow(TypeError);
    const [row] = await select(db, db.syncQueueItems);
    expect(row).toMatchObject({ payloadJson: '[1]', blocked: true, attempts: 1 });
  });
});

describe('reading the queue', () => {
  dbTest(
    'pendingOperations: unblocked rows of the owner, in the order they were queued',
    async ({ testDb }) => {
      // Rows of one second, then the phone's clock set an hour back.
      const times = [t0, t0, t0, t0, new Date(t0.getTime() - 3_600_000)];
      const db = new AppDatabase(recordingOpener(testDb.path, []), {
        ...systemDatabaseSettings,
        clock: () => times.shift() ?? t0,
      });
      onTestFinished(() => db.close());
      await enqueueOf(db, 'create', {}, { id: 'b', entityId: 'c1' });
      await enqueueOf(db, 'create', {}, { id: 'a', entityId: 'c2' });
      await enqueueOf(db, 'create', {}, { id: 'c', entityId: 'c3' });
      await enqueueOf(db, 'create', {}, { id: 'other', ownerId: 'o2' });
      await enqueueOf(db, 'create', {}, { id: 'earlier clock', entityId: 'c4' });
      await block(db, 'create', 'c3');
      // A payload replaced while its row is the newest keeps the row's place; after another
      // change it takes a row of its own.
      await enqueueOf(db, 'update', { name: 'Ana' }, { id: 'u1', entityId: 'c5' });
      await enqueueOf(db, 'update', { name: 'Ana L.' }, { id: 'u1 again', entityId: 'c5' });
      await enqueueOf(db, 'create', {}, { id: 'd', entityId: 'c6' });
      await enqueueOf(db, 'update', { name: 'Ana Lima' }, { id: 'u2', entityId: 'c5' });

      expect((await db.pendingOperations('o1')).map((row) => row.id)).toEqual([
        'b',
        'a',
        'earlier clock',
        'u1',
        'd',
        'u2',
      ]);
      expect(await db.pendingCount('o1')).toBe(7);
      expect(await db.blockedCount('o1')).toBe(1);
      expect([await db.pendingCount('none'), await db.blockedCount('none')]).toEqual([0, 0]);
    },
  );

  dbTest('pendingEntityKeys and hasPendingEntity include blocked rows', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'create', {}, { entityType: 'appointment', entityId: 'a1' });
    await block(db, 'create', 'a1');
    await enqueueOf(db, 'update', {}, { entityType: 'client', entityId: 'x1' });
    await enqueueOf(db, 'update', {}, { entityType: 'client', entityId: 'x2', ownerId: 'o2' });

    expect(await db.pendingEntityKeys('o1')).toEqual(new Set(['appointment:a1', 'client:x1']));
    expect(await db.hasPendingEntity('o1', 'a1')).toBe(true);
    // Appointments only, and only of the owner.
    expect(await db.hasPendingEntity('o1', 'x1')).toBe(false);
    expect(await db.hasPendingEntity('o2', 'a1')).toBe(false);
  });

  const row = (payloadJson: string) =>
    new SyncQueueItem({
      id: 'q1',
      ownerId: 'o1',
      entityType: 'client',
      entityId: 'c1',
      operation: 'update',
      payloadJson,
      createdAt: t0,
      attempts: 0,
      lastError: null,
      blocked: false,
      userId: null,
      maybeApplied: false,
    });

  it('decodePayload gives the object', () => {
    expect(decodePayload(row('{"name":"Ana","tags":[1]}'))).toEqual({ name: 'Ana', tags: [1] });
  });

  it.each(['[]', '"text"', 'null', '3', 'not json'])('decodePayload refuses %s', (payload) => {
    expect(() => decodePayload(row(payload))).toThrow(TypeError);
  });
});

describe('recording the outcome of a push', () => {
  dbTest('completes only the payload that was pushed', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'update', { name: 'Ana' });
    const [pushed] = await db.pendingOperations('o1');
    // Edited while the push was in flight: the row now holds the newer payload.
    await enqueueOf(db, 'update', { name: 'Bia' });

    expect(await db.completeOperation(pushed!.id, pushed!.payloadJson)).toBe(false);
    const [left] = await db.pendingOperations('o1');
    expect(left).toMatchObject({ id: pushed!.id, payloadJson: '{"name":"Bia"}' });

    expect(await db.completeOperation(left!.id, left!.payloadJson)).toBe(true);
    expect(await db.pendingCount('o1')).toBe(0);
  });

  dbTest('without a payload, complete deletes the row by id', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'update', { name: 'Ana' });
    await enqueueOf(db, 'update', { name: 'Ana' }, { entityId: 'c2' });
    const [first] = await db.pendingOperations('o1');
    expect(await db.completeOperation(first!.id)).toBe(true);
    expect(await db.completeOperation(first!.id)).toBe(false);
    expect(await db.pendingCount('o1')).toBe(1);
  });

  dbTest.for([
    { name: 'the pushed payload', edited: false, blocked: true },
    { name: 'an edit made in flight', edited: true, blocked: false },
  ])('a refusal of $name', async ({ edited, blocked }, { testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'update', { name: 'Ana' });
    const [pushed] = await db.pendingOperations('o1');
    if (edited) await enqueueOf(db, 'update', { name: 'Bia' });

    await db.recordOperationFailure(pushed!.id, 'Dados inválidos.', true, pushed!.payloadJson);
    const [row] = await select(db, db.syncQueueItems);
    expect(row).toMatchObject({ attempts: 1, lastError: 'Dados inválidos.', blocked });
  });

  dbTest('failures count up and a missing row is ignored', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'update', { name: 'Ana' });
    const [row] = await db.pendingOperations('o1');
    await db.recordOperationFailure(row!.id, 'Sem conexão.', false);
    await db.recordOperationFailure(row!.id, 'Tempo esgotado.', false);
    await db.recordOperationFailure('missing', 'x', true);
    expect((await select(db, db.syncQueueItems))[0]).toMatchObject({
      attempts: 2,
      lastError: 'Tempo esgotado.',
      blocked: false,
      payloadJson: '{"name":"Ana"}',
    });
  });

  dbTest('retryBlocked unblocks the owner rows and keeps their history', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await enqueueOf(db, 'update', {});
    await enqueueOf(db, 'update', {}, { ownerId: 'o2' });
    await block(db, 'update');
    const other = (await select(db, db.syncQueueItems)).find((r) => r.ownerId === 'o2')!;
    await db.recordOperationFailure(other.id, 'recusado', true);

    await db.retryBlocked('o1');
    const rows = await select(db, db.syncQueueItems, { orderBy: [['owner_id', 'asc']] });
    expect(rows.map((r) => [r.ownerId, r.blocked, r.attempts, r.lastError])).toEqual([
      ['o1', false, 1, 'recusado'],
      ['o2', true, 1, 'recusado'],
    ]);
  });
});

describe('discardBlockedAppointments', () => {
  const appointment = (ownerId: string, id: string) =>
    LocalAppointmentsCompanion.insert({
      ownerId,
      id,
      clientId: 'c1',
      serviceId: 's1',
      startAt: t0,
      endAt: new Date(t0.getTime() + 3_600_000),
      durationMin: 60,
      priceCents: 5000,
      status: 'SCHEDULED',
      createdAt: t0,
      updatedAt: t0,
    });

  dbTest('drops refused rows and the appointments never created', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    for (const [owner, id] of [
      ['o1', 'a1'],
      ['o1', 'a2'],
      ['o2', 'a1'],
    ] as const) {
      await insert(db, db.localAppointments, appointment(owner, id));
    }
    const appt = (entityId: string, ownerId = 'o1') => ({
      entityType: 'appointment',
      entityId,
      ownerId,
    });
    await enqueueOf(db, 'create', {}, appt('a1'));
    await block(db, 'create', 'a1');
    await enqueueOf(db, 'status', { status: 'CONFIRMED' }, appt('a1'));
    await enqueueOf(db, 'status', { status: 'CANCELED' }, appt('a2'));
    await block(db, 'status', 'a2');
    await enqueueOf(db, 'create', {}, appt('a1', 'o2'));
    const o2Row = (await select(db, db.syncQueueItems)).find((r) => r.ownerId === 'o2')!;
    await db.recordOperationFailure(o2Row.id, 'recusado', true);

    expect(await db.discardBlockedAppointments('o1')).toBe(2);

    const kept = await select(db, db.localAppointments, { orderBy: [['owner_id', 'asc']] });
    expect(kept.map((a) => `${a.ownerId}/${a.id}`)).toEqual(['o1/a2', 'o2/a1']);
    const rows = await select(db, db.syncQueueItems, { orderBy: [['owner_id', 'asc']] });
    expect(rows.map((r) => [r.ownerId, r.entityId, r.operation, r.blocked])).toEqual([
      ['o1', 'a1', 'status', false],
      ['o2', 'a1', 'create', true],
    ]);
    expect(await db.discardBlockedAppointments('o1')).toBe(0);
  });

  dbTest('drops more refused rows than SQLite binds in one statement', async ({ testDb }) => {
    const db = queueDatabase(testDb);
    await db.pendingCount('o1');
    // More than the 32766 values SQLite binds in one statement; another owner's row stays.
    const n = 33_000;
    const numbers = `with recursive n(i) as (select 0 union all select i + 1 from n where i < ${n - 1})`;
    const raw = testDb.raw();
    await raw.execute(
      `${numbers} insert into "sync_queue_items" ("id", "owner_id", "entity_type", "entity_id",
        "operation", "payload_json", "created_at", "blocked")
        select 'q' || i, 'o1', 'appointment', 'a' || i, 'create', '{}', 0, 1 from n`,
    );
    await raw.execute(
      `${numbers} insert into "local_appointments" ("owner_id", "id", "client_id", "service_id",
        "start_at", "end_at", "duration_min", "price_cents", "status", "created_at", "updated_at")
        select owner, 'a' || i, 'c1', 's1', 0, 3600, 60, 0, 'SCHEDULED', 0, 0
        from n, (select 'o1' as owner union all select 'o2')`,
    );
    expect(await db.discardBlockedAppointments('o1')).toBe(n);
    expect(await db.pendingCount('o1')).toBe(0);
    const kept = await select(db, db.localAppointments);
    expect(kept).toHaveLength(n);
    expect(kept.every((a) => a.ownerId === 'o2')).toBe(true);
  });
});

describe('rows of the users of a shared phone', () => {
  /** Rows queued by u1 and then by u2 of o1, each user active in turn; u1's create is refused. */
  async function sharedQueue(testDb: TestDatabase) {
    const db = queueDatabase(testDb);
    const appointment = (entityId: string) => ({ entityType: 'appointment', entityId });
    await writeMetadata(db, metadataKeys.activeUserId, 'u1');
    await enqueueOf(db, 'create', {}, appointment('a1'));
    await block(db, 'create', 'a1');
    await enqueueOf(db, 'update', { name: 'Ana' }, { entityId: 'c1' });
    await writeMetadata(db, metadataKeys.activeUserId, 'u2');
    await enqueueOf(db, 'status', { status: 'CANCELED' }, appointment('a2'));
    await block(db, 'status', 'a2');
    await enqueueOf(db, 'create', {}, { entityId: 'c2' });
    return db;
  }

  dbTest("each user's counts and rows, and the others' apart", async ({ testDb }) => {
    const db = await sharedQueue(testDb);
    const owner = (await select(db, db.syncQueueItems)).map((r) => [r.entityId, r.userId]);
    expect(owner).toEqual([
      ['a1', 'u1'],
      ['c1', 'u1'],
      ['a2', 'u2'],
      ['c2', 'u2'],
    ]);
    expect(await db.queueCounts('o1', 'u2')).toEqual({
      pendingCount: 2,
      blockedCount: 1,
      otherUsersCount: 2,
    });
    expect((await db.pendingOperations('o1', 'u2')).map((r) => r.entityId)).toEqual(['c2']);
    expect(await db.queueCounts('o2', 'u2')).toEqual({
      pendingCount: 0,
      blockedCount: 0,
      otherUsersCount: 0,
    });
  });

  dbTest(
    "a row another user edits becomes that user's, to send with the edit",
    async ({ testDb }) => {
      const db = await sharedQueue(testDb);
      await enqueueOf(db, 'update', { name: 'Ana Lima' }, { entityId: 'c1' });
      // u1's older edit would put the older name back once u1 is back: the newer one, made
      // after u2's other changes, takes its place after them.
      const rows = await customSelect(db, 'select * from sync_queue_items order by rowid');
      expect(
        rows
          .map((row) => db.syncQueueItems.map(row))
          .map((row) => [row.entityId, row.userId, row.payloadJson]),
      ).toEqual([
        ['a1', 'u1', '{}'],
        ['a2', 'u2', '{"status":"CANCELED"}'],
        ['c2', 'u2', '{}'],
        ['c1', 'u2', '{"name":"Ana Lima"}'],
      ]);
    },
  );

  dbTest(
    'each row takes the user active at its write, not one of a rolled back sign-in',
    async ({ testDb }) => {
      const db = queueDatabase(testDb);
      await writeMetadata(db, metadataKeys.activeUserId, 'u1');
      await enqueueOf(db, 'create', {}, { entityId: 'c1' });
      await expect(
        db.transaction(async (tx) => {
          await writeMetadata(tx, metadataKeys.activeUserId, 'u3');
          await enqueueOf(tx, 'create', {}, { entityId: 'c2' });
          throw new Error('desistiu');
        }),
      ).rejects.toThrow('desistiu');
      await enqueueOf(db, 'create', {}, { entityId: 'c3' });
      await writeMetadata(db, metadataKeys.activeUserId, 'u2');
      await enqueueOf(db, 'create', {}, { entityId: 'c4' });
      const rows = await select(db, db.syncQueueItems);
      expect(rows.map((r) => [r.entityId, r.userId])).toEqual([
        ['c1', 'u1'],
        ['c3', 'u1'],
        ['c4', 'u2'],
      ]);
    },
  );

  dbTest("retrying and discarding touch only the user's own refused rows", async ({ testDb }) => {
    const db = await sharedQueue(testDb);
    await db.upsertAppointmentDetails('o1', testAppointmentDetails('a1'));
    expect(await db.discardBlockedAppointments('o1', 'u2')).toBe(1);
    await db.retryBlocked('o1', 'u2');
    const rows = await select(db, db.syncQueueItems);
    expect(rows.map((r) => [r.entityId, r.blocked])).toEqual([
      ['a1', true],
      ['c1', false],
      ['c2', false],
    ]);
    expect(await db.appointmentById('o1', 'a1')).not.toBeNull();
  });
});
