// A test-only page (built only in e2e mode): drives AppDatabase on the worker driver so that
// Playwright can check the browser setup end to end.
import { createBrowserDatabase } from '../../core/database/browser-database';
import {
  customSelect,
  customStatement,
  readOne,
  upsert,
} from '../../core/database/machinery/operations';
import { metadataKeys, writeMetadata } from '../../core/database/stores/session-cache';
import { LocalClientsCompanion } from '../../core/database/tables/local-clients';
import { systemClock } from '../../platform/clock';
import { randomIds } from '../../platform/id-generator';
import { SqliteError, type SqlDriver, type SqlValue } from '../../platform/sqlite/sql-driver';
import { openWorkerSqlDriver } from '../../platform/sqlite/worker-sql-driver';

const db = createBrowserDatabase({ clock: systemClock, newId: randomIds });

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

/** A worker driver on a file of its own; the page's database must stay unopened meanwhile. */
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
const driverCheck = {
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

const dbCheck = {
  async writeActiveUser(id: string): Promise<void> {
    await writeMetadata(db, metadataKeys.activeUserId, id);
  },
  activeUserId: () => db.activeUserId(),
  async userVersion(): Promise<number> {
    const rows = await customSelect(db, 'PRAGMA user_version;');
    return Number(rows[0]!['user_version']);
  },
  async tableCount(): Promise<number> {
    const rows = await customSelect(db, "SELECT name FROM sqlite_master WHERE type = 'table'");
    return rows.length;
  },
  async writeClient(id: string, createdAtMillis: number): Promise<void> {
    const at = new Date(createdAtMillis);
    await db.transaction((tx) =>
      upsert(
        tx,
        tx.localClients,
        LocalClientsCompanion.insert({
          ownerId: 'o1',
          id,
          name: 'Ana',
          createdAt: at,
          updatedAt: at,
        }),
      ),
    );
  },
  async readClient(
    id: string,
  ): Promise<{ name: string; createdAtMillis: number; active: boolean } | null> {
    const row = await readOne(db, db.localClients, (eb) => eb('id', '=', id));
    return row && { name: row.name, createdAtMillis: row.createdAt.getTime(), active: row.active };
  },
  /** The code of the error a boolean 2 raises, as it arrives from the worker. */
  async booleanTwoError(): Promise<string> {
    try {
      await customStatement(
        db,
        'INSERT INTO local_clients (owner_id, id, name, active, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
        ['o1', 'bad', 'Ana', 2],
      );
      return 'no error';
    } catch (error) {
      return SqliteError.is(error) ? error.code : `other: ${String(error)}`;
    }
  },
};

declare global {
  interface Window {
    dbCheck: typeof dbCheck;
    driverCheck: typeof driverCheck;
  }
}

window.dbCheck = dbCheck;
window.driverCheck = driverCheck;
document.getElementById('status')!.textContent = 'pronto';
