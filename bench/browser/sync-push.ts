// The browser side of the push and of a local write, on the app's worker driver: the sync engine
// pushing queued client creates, each answered in the page at once (the engine alone, no
// network), and the clients repository saving a client with its queue row next to the pulled
// snapshot's 20,000 records. Each gives the time the statements waited for the worker too.
import { AppDatabase } from '../../src/core/database/app-database';
import type { ApiClient } from '../../src/core/network/api-client';
import { SyncEngine } from '../../src/core/sync/sync-engine';
import type { JsonObject } from '../../src/core/utils/json-reader';
import { ClientsRepository } from '../../src/features/clients/data/repositories/clients-repository';
import { systemClock } from '../../src/platform/clock';
import { randomIds } from '../../src/platform/id-generator';
import type { SqlDriver } from '../../src/platform/sqlite/sql-driver';
import { openWorkerSqlDriver } from '../../src/platform/sqlite/worker-sql-driver';
import { benchUser } from '../generated-snapshot';
import { snapshot } from './snapshot';

const appSettings = { clock: systemClock, newId: randomIds };
const ownerId = benchUser.organizationId;

/** What the statements cost: how many, and how long they waited for the worker's answer. */
class StatementClock {
  statements = 0;
  ms = 0;

  reset(): void {
    this.statements = 0;
    this.ms = 0;
  }

  /** The driver, counting and timing every call of it. */
  wrap(driver: SqlDriver): SqlDriver {
    const timed =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        const started = performance.now();
        try {
          return await call(...args);
        } finally {
          this.statements += 1;
          this.ms += performance.now() - started;
        }
      };
    return {
      execute: timed((sql, params) => driver.execute(sql, params)),
      select: timed((sql, params) => driver.select(sql, params)),
      executeBatch: timed((batches) => driver.executeBatch(batches)),
      beginWith: timed((first) => driver.beginWith(first)),
      close: () => driver.close(),
    };
  }
}

let fileCounter = 0;

function timedDatabase(clock: StatementClock): AppDatabase {
  const file = `bench-push-${++fileCounter}.sqlite`;
  return new AppDatabase(async () => clock.wrap(await openWorkerSqlDriver(file)), appSettings);
}

/** The stand-in's echo of a created client, made at once. */
const echoingApi = (() => {
  const now = new Date().toISOString();
  const post = async (_path: string, options: { data: JsonObject }) => ({
    data: { ...options.data, active: true, createdAt: now, updatedAt: now },
  });
  const get = async () => ({ data: snapshot });
  return { post, get } as unknown as ApiClient;
})();

export interface Timed {
  /** Milliseconds per row or per write. */
  readonly perItem: number;
  /** Statements per row or per write, and their wait for the worker in milliseconds. */
  readonly statements: number;
  readonly statementMs: number;
}

export const pushBench = {
  /** `rows` queued client creates pushed by the engine, one completing transaction each. */
  async push(rows: number): Promise<Timed> {
    const clock = new StatementClock();
    const db = timedDatabase(clock);
    try {
      await db.cacheUser(benchUser);
      for (let i = 0; i < rows; i++) {
        const id = `pushed-${i}`;
        await db.enqueue({
          ownerId,
          entityType: 'client',
          entityId: id,
          operation: 'create',
          payload: { id, name: `Cliente ${i}`, phone: `11 9${String(i).padStart(8, '0')}` },
        });
      }
      clock.reset();
      const started = performance.now();
      const result = await new SyncEngine(echoingApi, db).synchronize(false, false);
      const time = performance.now() - started;
      if (result.pendingCount !== 0) throw new Error(`${result.pendingCount} rows left queued`);
      return {
        perItem: time / rows,
        statements: clock.statements / rows,
        statementMs: clock.ms / rows,
      };
    } finally {
      await db.close();
    }
  },

  /**
   * `count` clients saved one after another through the repository, next to the pulled
   * snapshot; the figures are of the last `count - warmUp`, the log's copies into the file
   * among them.
   */
  async writes(count: number, warmUp: number): Promise<Timed> {
    const clock = new StatementClock();
    const db = timedDatabase(clock);
    try {
      await db.cacheUser(benchUser);
      await new SyncEngine(echoingApi, db).pull(ownerId);
      const repository = new ClientsRepository({
        apiClient: echoingApi,
        database: db,
        scheduleSync: async () => undefined,
        newId: randomIds,
        clock: systemClock,
      });
      let started = 0;
      for (let i = 0; i < count; i++) {
        if (i === warmUp) {
          clock.reset();
          started = performance.now();
        }
        await repository.create({ name: `Novo ${i}`, phone: '11 91234-5678', notes: '' });
      }
      const counted = count - warmUp;
      return {
        perItem: (performance.now() - started) / counted,
        statements: clock.statements / counted,
        statementMs: clock.ms / counted,
      };
    } finally {
      await db.close();
    }
  },
};
