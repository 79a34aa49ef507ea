import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from 'vitest';
import { AppDatabase, type AppDatabaseSettings } from '../../core/database/app-database';
import { systemClock } from '../../platform/clock';
import { randomIds } from '../../platform/id-generator';
import { BetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import type {
  SqlBatch,
  SqlCall,
  SqlDriver,
  SqlDriverOpener,
  SqlValue,
} from '../../platform/sqlite/sql-driver';

/** A SqlDriver that records every statement it is given, in order. */
export class RecordingDriver implements SqlDriver {
  readonly #inner: SqlDriver;

  constructor(
    inner: SqlDriver,
    readonly statements: string[],
  ) {
    this.#inner = inner;
  }

  /** The calls made, each with the statements it carried (a joined BEGIN included). */
  readonly calls: string[][] = [];

  #record(sql: readonly string[]): void {
    this.statements.push(...sql);
    this.calls.push([...sql]);
  }

  execute(sql: string, params?: readonly SqlValue[]) {
    this.#record([sql]);
    return this.#inner.execute(sql, params);
  }

  select(sql: string, params?: readonly SqlValue[]) {
    this.#record([sql]);
    return this.#inner.select(sql, params);
  }

  executeBatch(batches: readonly SqlBatch[]) {
    this.#record(batches.map((batch) => batch.sql));
    return this.#inner.executeBatch(batches);
  }

  beginWith(first: SqlCall) {
    this.#record([
      'BEGIN',
      ...(first.type === 'batch' ? first.batches.map((b) => b.sql) : [first.sql]),
    ]);
    return this.#inner.beginWith(first);
  }

  close() {
    return this.#inner.close();
  }
}

export interface TestDatabase {
  /** The database on a temporary file, not yet opened. */
  readonly db: AppDatabase;
  readonly path: string;
  /** Every statement the current `db` sent to SQLite, opening included. */
  readonly statements: string[];
  /** A second `AppDatabase` on the same file, recording into its own list. */
  reopen(): { db: AppDatabase; statements: string[] };
  /** A plain better-sqlite3 connection to the file, for building fixtures and inspecting. */
  raw(): BetterSqliteDriver;
}

/** An opener on `path` whose statements are recorded into `statements`. */
export function recordingOpener(path: string, statements: string[]): SqlDriverOpener {
  return async () => new RecordingDriver(new BetterSqliteDriver(path), statements);
}

/** The system clock and random ids, for a database made outside a container. */
export const systemDatabaseSettings: AppDatabaseSettings = { clock: systemClock, newId: randomIds };

/**
 * Makes a temporary directory with one database file path in it; `dispose` closes every
 * database made from it and deletes the directory. `settings` serve every database made from it.
 */
function createTestDatabase(
  settings: AppDatabaseSettings = systemDatabaseSettings,
): TestDatabase & { dispose(): Promise<void> } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-db-'));
  const path = join(dir, 'quorvi.sqlite');
  const closers: (() => Promise<void>)[] = [];
  const open = () => {
    const statements: string[] = [];
    const db = new AppDatabase(recordingOpener(path, statements), settings);
    closers.push(() => db.close());
    return { db, statements };
  };
  const first = open();
  return {
    ...first,
    path,
    reopen: open,
    raw: () => {
      const driver = new BetterSqliteDriver(path);
      closers.push(() => driver.close());
      return driver;
    },
    dispose: async () => {
      for (const close of closers.reverse()) await close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Vitest `test` with a `testDb` fixture: a fresh temporary database per test, deleted after. */
export const dbTest = base.extend<{ testDb: TestDatabase }>({
  // eslint-disable-next-line no-empty-pattern
  testDb: async ({}, provide) => {
    const testDb = createTestDatabase();
    await provide(testDb);
    await testDb.dispose();
  },
});
