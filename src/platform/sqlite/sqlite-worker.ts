/// <reference lib="webworker" />
// The browser's SQLite: the WebAssembly build on the OPFS "opfs-sahpool" VFS (which needs no
// COOP/COEP headers), one connection, one request at a time, its statements kept prepared.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { connectionPragmas } from './connection-pragmas';
import { BeginError, runBegin } from './sql-driver';
import { WasmStatements } from './wasm-statements';
import {
  poolLockName,
  type WorkerError,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | null = null;
let statements: WasmStatements | null = null;
let releasePoolLock: (() => void) | null = null;
let rcName: (rc: number) => string = (rc) => `SQLITE_ERROR_${rc}`;
// Requests are chained so that an async open is finished before the next statement runs.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: toWorkerError(error) };
    }
    self.postMessage(response);
  });
};

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.fileName);
    case 'execute':
      return { changes: openStatements().run(request.sql, request.params) };
    case 'select':
      return openStatements().all(request.sql, request.params);
    case 'batch':
      return { changes: openStatements().runBatch(request.batches) };
    case 'begin':
      runBegin(() => openStatements().run('BEGIN', []));
      return handle({ ...request.first, id: request.id });
    case 'close':
      statements?.close();
      statements = null;
      db?.close();
      db = null;
      releasePoolLock?.();
      releasePoolLock = null;
      return null;
  }
}

async function open(fileName: string): Promise<null> {
  await holdPoolLock();
  const sqlite3 = await sqlite3InitModule();
  rcName = (rc) => sqlite3.capi.sqlite3_js_rc_str(rc);
  const pool = await installPool(() => sqlite3.installOpfsSAHPoolVfs({}));
  db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  for (const pragma of connectionPragmas) db.exec(pragma);
  statements = new WasmStatements(sqlite3, db);
  return null;
}

// How long the lock is waited for: after a reload the previous page's worker may hold it for a
// moment; past that, another tab has the app open.
const poolLockWaitMs = 3_000;

/**
 * Takes the pool's lock and keeps it until close, or until the worker ends with its page. While
 * another tab holds it the pool cannot be installed, and that is told apart by name.
 */
async function holdPoolLock(): Promise<void> {
  if (releasePoolLock !== null || !('locks' in navigator)) return;
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request(poolLockName, { signal: AbortSignal.timeout(poolLockWaitMs) }, () => {
        granted();
        return new Promise<void>((release) => (releasePoolLock = release));
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        refused(timedOut ? databaseInUse() : error);
      });
  });
}

function databaseInUse(): Error {
  const error = new Error('The database is open in another tab.');
  error.name = 'DatabaseInUseError';
  return error;
}

// After a reload the previous page's worker may still hold the pool's access handles for a
// moment; installing then fails, so it is retried for a short while.
async function installPool<T>(install: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await install();
    } catch (error) {
      if (attempt >= 30) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function openStatements(): WasmStatements {
  if (statements === null) throw new Error('The database is not open.');
  return statements;
}

function toWorkerError(error: unknown): WorkerError {
  if (error instanceof BeginError) {
    return { name: error.name, message: error.message, cause: toWorkerError(error.cause) };
  }
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    if (typeof resultCode === 'number') {
      return { name: 'SqliteError', message: error.message, code: rcName(resultCode) };
    }
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}
