// Checks of the worker driver and of a pull on it, for the test-only db-check page. Each opens
// a file of its own in a worker of its own, so the page's database must stay unopened meanwhile.
import { AppDatabase } from '../../core/database/app-database';
import { count } from '../../core/database/machinery/operations';
import type { ApiClient } from '../../core/network/api-client';
import { SyncEngine } from '../../core/sync/sync-engine';
import type { JsonObject } from '../../core/utils/json-reader';
import { User } from '../../features/auth/data/models/user';
import { Client } from '../../features/clients/data/models/client';
import { systemClock } from '../../platform/clock';
import { randomIds } from '../../platform/id-generator';
import {
  BeginError,
  SqliteError,
  type SqlDriver,
  type SqlValue,
} from '../../platform/sqlite/sql-driver';
import { openWorkerSqlDriver } from '../../platform/sqlite/worker-sql-driver';

/** A value as it crosses to the page and back: texts, reals, integers as decimal text, bytes. */
export type CheckValue =
  | { readonly text: string }
  | { readonly real: number }
  | { readonly integer: string }
  | { readonly blob: readonly number[] }
  | { readonly null: true };

function toSql(value: CheckValue): SqlValue {
  if ('text' in value) return value.text;
  if ('real' in value) return value.real;
  if ('integer' in value) {
    const integer = BigInt(value.integer);
    return Number.isSafeInteger(Number(integer)) ? Number(integer) : integer;
  }
  if ('blob' in value) return new Uint8Array(value.blob);
  return null;
}

function fromSql(value: SqlValue): CheckValue {
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'bigint') return { integer: String(value) };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integer: String(value) } : { real: value };
  }
  if (value instanceof Uint8Array) return { blob: [...value] };
  return { null: true };
}

let driverFiles = 0;

/** A worker driver on a file of its own. */
async function withDriver<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
  const driver = await openWorkerSqlDriver(`driver-check-${Date.now()}-${++driverFiles}.sqlite`);
  try {
    return await work(driver);
  } finally {
    await driver.close();
  }
}

async function errorOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'no error';
  } catch (error) {
    if (SqliteError.is(error)) return error.code;
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/** Checks of the worker driver itself: values, kept statements, batches, refused texts. */
export const driverCheck = {
  /** Each value bound, stored and read back, with SQLite's own type of what it stored. */
  roundTrip: (values: readonly CheckValue[]) =>
    withDriver(async (driver) => {
      await driver.execute('CREATE TABLE t (v)');
      for (const value of values)
        await driver.execute('INSERT INTO t (v) VALUES (?)', [toSql(value)]);
      const rows = await driver.select('SELECT v, typeof(v) AS type FROM t ORDER BY rowid');
      return rows.map((row) => ({ value: fromSql(row['v']!), type: row['type'] }));
    }),

  /** Two batches in one call: the change count of all their rows, and the rows in order. */
  batch: () =>
    withDriver(async (driver) => {
      await driver.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
      const { changes } = await driver.executeBatch([
        {
          sql: 'INSERT INTO t (k, n) VALUES (?, ?)',
          rowWidth: 2,
          values: ['a', 1, 'b', 2, 'c', 3],
        },
        {
          sql: 'INSERT INTO t (k, n) VALUES (?, ?), (?, ?) ON CONFLICT (k) DO UPDATE SET n = excluded.n',
          rowWidth: 4,
          values: ['a', 10, 'd', 4],
        },
      ]);
      const rows = await driver.select('SELECT k, n FROM t ORDER BY k');
      return { changes, rows };
    }),

  /** A batch whose third row breaks a CHECK: its code, the rows before it, then the rollback. */
  batchFailure: () =>
    withDriver(async (driver) => {
      await driver.execute('CREATE TABLE t (n INTEGER CHECK (n < 10))');
      await driver.execute('BEGIN');
      const code = await errorOf(() =>
        driver.executeBatch([
          { sql: 'INSERT INTO t (n) VALUES (?)', rowWidth: 1, values: [1, 2, 30, 4] },
        ]),
      );
      const written = (await driver.select('SELECT n FROM t')).map((row) => row['n']);
      await driver.execute('ROLLBACK');
      const afterRollback = (await driver.select('SELECT n FROM t')).length;
      return { code, written, afterRollback };
    }),

  /**
   * Each kind of call with BEGIN joined to it: what a ROLLBACK then leaves, and, with a
   * transaction already open so that BEGIN fails, the error's name, its cause's code and the
   * rows written.
   */
  joinedBegin: () =>
    withDriver(async (driver) => {
      await driver.execute('CREATE TABLE t (n INTEGER)');
      const calls: Record<string, () => Promise<unknown>> = {
        execute: () =>
          driver.beginWith({ type: 'execute', sql: 'INSERT INTO t (n) VALUES (?)', params: [1] }),
        select: () =>
          driver.beginWith({
            type: 'select',
            sql: 'INSERT INTO t (n) VALUES (?) RETURNING n',
            params: [1],
          }),
        executeBatch: () =>
          driver.beginWith({
            type: 'batch',
            batches: [{ sql: 'INSERT INTO t (n) VALUES (?)', rowWidth: 1, values: [1] }],
          }),
      };
      const rows = async () => (await driver.select('SELECT count(*) AS n FROM t'))[0]!['n'];
      const results: Record<string, unknown> = {};
      for (const [name, call] of Object.entries(calls)) {
        await call();
        const inside = await rows();
        await driver.execute('ROLLBACK');
        const afterRollback = await rows();
        await driver.execute('BEGIN');
        const failure = await call().catch((error: unknown) => error);
        const cause = BeginError.is(failure) ? failure.cause : null;
        const whenBeginFails = {
          error: failure instanceof Error ? failure.name : String(failure),
          cause: SqliteError.is(cause) ? cause.code : String(cause),
          rows: await rows(),
        };
        await driver.execute('ROLLBACK');
        results[name] = { inside, afterRollback, whenBeginFails };
      }
      return results;
    }),

  /** A kept "SELECT *" sees a column added after it was first run. */
  columnsAfterAlter: () =>
    withDriver(async (driver) => {
      await driver.execute('CREATE TABLE t (a)');
      await driver.execute('INSERT INTO t (a) VALUES (1)');
      const before = Object.keys((await driver.select('SELECT * FROM t'))[0]!);
      await driver.execute('ALTER TABLE t ADD COLUMN b DEFAULT 2');
      const after = (await driver.select('SELECT * FROM t'))[0];
      return { before, after };
    }),

  /** More statement texts than the cache keeps, then the first ones again. */
  manyTexts: () =>
    withDriver(async (driver) => {
      const read = async (n: number) => (await driver.select(`SELECT ${n} AS n, ? AS p`, [n]))[0];
      for (let n = 0; n < 300; n++) await read(n);
      return [await read(0), await read(1), await read(299)];
    }),

  /** What the driver refuses before SQLite runs anything, and the statement still usable after. */
  refusals: () =>
    withDriver(async (driver) => {
      await driver.execute('CREATE TABLE t (a, b)');
      return {
        twoStatements: await errorOf(() => driver.execute('SELECT 1; SELECT 2')),
        noStatement: await errorOf(() => driver.execute('  ')),
        tooFewValues: await errorOf(() =>
          driver.execute('INSERT INTO t (a, b) VALUES (?, ?)', [1]),
        ),
        partialRow: await errorOf(() =>
          driver.executeBatch([
            { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', rowWidth: 2, values: [1, 2, 3] },
          ]),
        ),
        rowsAfter: (await driver.select('SELECT count(*) AS n FROM t'))[0]!['n'],
      };
    }),
};

const user = new User({
  id: 'u1',
  name: 'Ana Souza',
  email: 'ana@example.com',
  organizationId: 'org-1',
  organizationName: 'Studio',
  organizationCode: 'studio',
  membershipId: 'm1',
  username: 'ana',
  role: 'OWNER',
  mustChangePassword: false,
  emailVerified: true,
  hasPassword: true,
  googleConnected: false,
  timezone: 'America/Sao_Paulo',
  whatsappMessage: 'Olá, {cliente}!',
  createdAt: null,
  updatedAt: null,
});

const at = '2025-03-10T12:00:00Z';
const client = (id: string, name: string): JsonObject => ({
  id,
  name,
  phone: null,
  notes: null,
  active: true,
  createdAt: at,
  updatedAt: at,
});
const service = (id: string): JsonObject => ({
  id,
  name: `Serviço ${id}`,
  description: null,
  durationMin: 30,
  priceCents: 5000,
  priceType: 'FIXED',
  maxPriceCents: null,
  active: true,
  createdAt: at,
  updatedAt: at,
});

/** A snapshot of `clients` clients (the second one pending locally) and three services. */
function snapshot(clients: number, thirdService: JsonObject): JsonObject {
  return {
    schemaVersion: 5,
    user: user.toJson(),
    clients: Array.from({ length: clients }, (_, i) => client(`c${i}`, `Servidor ${i}`)),
    services: [service('s0'), service('s1'), thirdService],
    appointments: [],
  };
}

/** Pulls on the worker driver: a large snapshot with a pending client, then one refused. */
export const pullCheck = async () => {
  const file = `pull-check-${Date.now()}.sqlite`;
  const db = new AppDatabase(() => openWorkerSqlDriver(file), {
    clock: systemClock,
    newId: randomIds,
  });
  try {
    await db.cacheUser(user);
    await db.upsertClient(user.organizationId, Client.fromJson(client('c1', 'Local')));
    await db.enqueue({
      ownerId: user.organizationId,
      entityType: 'client',
      entityId: 'c1',
      operation: 'update',
      payload: { name: 'Local' },
    });
    let served = snapshot(2_500, service('s2'));
    const api = { get: async () => ({ data: served }) } as unknown as ApiClient;
    const engine = new SyncEngine(api, db);
    await engine.pull(user.organizationId);
    const stored = {
      clients: await count(db, db.localClients),
      services: await count(db, db.localServices),
      pendingKept: (await db.clientById(user.organizationId, 'c1'))?.name,
      lastClient: (await db.clientById(user.organizationId, 'c2499'))?.name,
    };

    served = snapshot(3_000, { ...service('s2'), durationMin: 'trinta' });
    const refusal = await engine.pull(user.organizationId).then(
      () => 'no error',
      (error: unknown) => (error as Error).message,
    );
    const afterRefusal = {
      clients: await count(db, db.localClients),
      services: await count(db, db.localServices),
    };
    return { stored, refusal, afterRefusal };
  } finally {
    await db.close();
  }
};
