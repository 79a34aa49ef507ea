// Checks for the test-only db-check page that a write reported committed is on the file after
// its tab, page, worker or browser ended, and what the file is made of. Every local write here
// is a client and its queue row in one transaction, as the repositories write them.
import { AppDatabase } from '../../core/database/app-database';
import { createBrowserDatabase } from '../../core/database/browser-database';
import { customSelect, upsert } from '../../core/database/machinery/operations';
import { LocalClientsCompanion } from '../../core/database/tables/local-clients';
import { writeWithQueue } from '../../core/data/record-and-queue';
import { systemClock } from '../../platform/clock';
import { randomIds } from '../../platform/id-generator';
import { WorkerSqlDriver } from '../../platform/sqlite/worker-sql-driver';
import type { PreviousVersionRequest } from './previous-version-worker';

const settings = { clock: systemClock, newId: randomIds };
const ownerId = 'o1';

async function writeClient(db: AppDatabase, id: string): Promise<void> {
  const at = new Date();
  await writeWithQueue(
    db,
    (tx) =>
      upsert(
        tx,
        tx.localClients,
        LocalClientsCompanion.insert({ ownerId, id, name: 'Ana', createdAt: at, updatedAt: at }),
      ),
    [{ ownerId, entityType: 'client', entityId: id, operation: 'create', payload: { id } }],
  );
}

/** Sends `worker` its one message and ends it once it has answered. */
async function answered(worker: Worker, message: unknown): Promise<void> {
  try {
    await new Promise<void>((resolve, reject) => {
      worker.onmessage = () => resolve();
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(message);
    });
  } finally {
    worker.terminate();
  }
}

export interface FileState {
  readonly journalMode: string;
  readonly pageSize: number;
  readonly userVersion: number;
  readonly integrity: string;
  /** The ids of the stored clients and of the queued ones, each in id order. */
  readonly clients: readonly string[];
  readonly queued: readonly string[];
}

declare global {
  interface Window {
    /** Told each id once its write has committed; exposed by the test that counts them. */
    reportCommitted?: (id: string) => Promise<void>;
  }
}

export function durabilityCheck(db: AppDatabase) {
  return {
    /** One local write on the page's database. */
    write: (id: string) => writeClient(db, id),

    /**
     * `count` writes one after another, each told to `window.reportCommitted` once committed;
     * the next starts without waiting for the test to hear of it.
     */
    async writeStream(prefix: string, count: number): Promise<void> {
      for (let i = 0; i < count; i++) {
        const id = `${prefix}-${String(i).padStart(4, '0')}`;
        await writeClient(db, id);
        void window.reportCommitted?.(id);
      }
    },

    /**
     * One local write through a worker of its own, which is then ended without closing the file,
     * as the browser ends the worker of a crashed page.
     */
    async writeThenEndWorker(id: string): Promise<void> {
      const worker = new Worker(
        new URL('../../platform/sqlite/sqlite-worker.ts', import.meta.url),
        { type: 'module' },
      );
      const driver = new WorkerSqlDriver(worker);
      await driver.open('quorvi.sqlite');
      await writeClient(new AppDatabase(async () => driver, settings), id);
      worker.terminate();
    },

    /** `fileName` as the version before the write-ahead log left it, holding client `clientId`. */
    writePreviousVersionFile(fileName: string, clientId: string): Promise<void> {
      const worker = new Worker(new URL('./previous-version-worker.ts', import.meta.url), {
        type: 'module',
      });
      return answered(worker, { fileName, clientId } satisfies PreviousVersionRequest);
    },

    /** The file opened by the app: its settings, whether it is whole, and what it holds. */
    async fileState(fileName = 'quorvi.sqlite'): Promise<FileState> {
      const file = fileName === 'quorvi.sqlite' ? db : createBrowserDatabase(settings, fileName);
      const one = async (sql: string) => Object.values((await customSelect(file, sql))[0]!)[0];
      const ids = async (sql: string) =>
        (await customSelect(file, sql)).map((row) => String(row['id']));
      try {
        return {
          journalMode: String(await one('PRAGMA journal_mode')),
          pageSize: Number(await one('PRAGMA page_size')),
          userVersion: Number(await one('PRAGMA user_version')),
          integrity: String(await one('PRAGMA integrity_check')),
          clients: await ids('SELECT id FROM local_clients ORDER BY id'),
          queued: await ids('SELECT entity_id AS id FROM sync_queue_items ORDER BY entity_id'),
        };
      } finally {
        if (file !== db) await file.close();
      }
    },
  };
}
