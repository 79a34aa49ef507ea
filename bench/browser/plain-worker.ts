/// <reference lib="webworker" />
// The browser pull's floors: plain sqlite-wasm on the same VFS as the app's worker, with the
// same connection settings, given the snapshot's rows, one transaction; each gives the time of
// its COMMIT too. It also empties the pool between rounds. The page starts one for each request
// and ends it after, which lets the pool go for the app's worker.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { connectionPragmas } from '../../src/platform/sqlite/connection-pragmas';
import { WasmStatements } from '../../src/platform/sqlite/wasm-statements';
import type { SqlBatch } from '../../src/platform/sqlite/sql-driver';

declare const self: DedicatedWorkerGlobalScope;

export type PlainRequest =
  /** Opens the file, outside the clock, for the requests that follow. */
  | { readonly type: 'open'; readonly file: string }
  /** Each table's rows through one prepared single-row INSERT, bound by the library. */
  | {
      readonly type: 'prepared';
      readonly tables: readonly { readonly sql: string; readonly rows: readonly unknown[][] }[];
    }
  /** Each table's rows as one JSON text, read by INSERT … SELECT … FROM json_each(?). */
  | {
      readonly type: 'json';
      readonly tables: readonly { readonly sql: string; readonly json: string }[];
    }
  /**
   * One table's rows through prepared multi-row INSERTs, bound as the app's worker binds, inside
   * a transaction of 'begin' and 'commit': the page sends one message per table, as the app does.
   */
  | { readonly type: 'begin' }
  | { readonly type: 'bound'; readonly batches: readonly SqlBatch[] }
  | { readonly type: 'commit' }
  | { readonly type: 'contents'; readonly tables: readonly string[] }
  /** Empties the pool; no file may be open. */
  | { readonly type: 'wipe' };

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let statements: WasmStatements | null = null;

async function openPool(): Promise<SAHPoolUtil> {
  if (pool === null) {
    sqlite3 = await sqlite3InitModule();
    // The app's worker of the round before may still hold the pool for a moment.
    for (let attempt = 1; ; attempt++) {
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs({});
        break;
      } catch (error) {
        if (attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
  return pool;
}

function open(): Database {
  if (db === null) throw new Error('no file is open');
  return db;
}

/** Commits and gives how long the COMMIT took. */
function commit(target: Database): number {
  const started = performance.now();
  target.exec('COMMIT');
  return performance.now() - started;
}

async function handle(request: PlainRequest): Promise<unknown> {
  switch (request.type) {
    case 'open': {
      const p = await openPool();
      db = new p.OpfsSAHPoolDb(`/${request.file}`);
      for (const pragma of connectionPragmas) db.exec(pragma);
      statements = new WasmStatements(sqlite3!, db);
      return null;
    }
    case 'prepared': {
      const target = open();
      target.exec('BEGIN');
      for (const { sql, rows } of request.tables) {
        const statement = target.prepare(sql);
        for (const row of rows) statement.bind(row as never).stepReset();
        statement.finalize();
      }
      return commit(target);
    }
    case 'json': {
      const target = open();
      target.exec('BEGIN');
      for (const { sql, json } of request.tables) target.exec({ sql, bind: [json] });
      return commit(target);
    }
    case 'begin':
      open().exec('BEGIN');
      return null;
    case 'bound':
      if (statements === null) throw new Error('no file is open');
      statements.runBatch(request.batches);
      return null;
    case 'commit':
      return commit(open());
    case 'contents':
      return request.tables
        .map((table) =>
          JSON.stringify(
            open().exec({
              sql: `SELECT * FROM "${table}" ORDER BY 1, 2`,
              rowMode: 'object',
              returnValue: 'resultRows',
            }),
          ),
        )
        .join('\n');
    case 'wipe':
      await (await openPool()).wipeFiles();
      return null;
  }
}

self.onmessage = async (event: MessageEvent<PlainRequest>) => {
  try {
    self.postMessage({ ok: true, value: await handle(event.data) });
  } catch (error) {
    self.postMessage({ ok: false, message: String(error) });
  }
};
