/// <reference lib="webworker" />
// Writes a file as the app wrote it before the write-ahead log: the rollback journal and the
// library's page size, the schema at its current version and one client. The page ends this
// worker without closing the file, as a closed tab ended the app's.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { migrateOnOpen } from '../../core/database/migrations';
import { WasmStatements } from '../../platform/sqlite/wasm-statements';

declare const self: DedicatedWorkerGlobalScope;

export interface PreviousVersionRequest {
  readonly fileName: string;
  readonly clientId: string;
}

self.onmessage = async (event: MessageEvent<PreviousVersionRequest>) => {
  const { fileName, clientId } = event.data;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const statements = new WasmStatements(sqlite3, db);
  await migrateOnOpen({
    execute: async (sql, params = []) => ({ changes: statements.run(sql, params) }),
    select: async (sql, params = []) => statements.all(sql, params),
  });
  statements.run(
    'INSERT INTO local_clients (owner_id, id, name, active, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)',
    ['o1', clientId, 'Ana'],
  );
  self.postMessage('written');
};
