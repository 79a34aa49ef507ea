// The browser side of the pull: the app's pull on the worker driver and the plain worker floors,
// each run on its own and giving its time and its COMMIT's.
import { AppDatabase } from '../../src/core/database/app-database';
import { createBrowserDatabase } from '../../src/core/database/browser-database';
import type { ApiClient } from '../../src/core/network/api-client';
import { SyncEngine } from '../../src/core/sync/sync-engine';
import type { JsonObject } from '../../src/core/utils/json-reader';
import { systemClock } from '../../src/platform/clock';
import { randomIds } from '../../src/platform/id-generator';
import type { SqlDriver } from '../../src/platform/sqlite/sql-driver';
import { openWorkerSqlDriver } from '../../src/platform/sqlite/worker-sql-driver';
import {
  benchUser,
  insertText,
  plainValues,
  rowsPerStatement,
  snapshotTables,
} from '../generated-snapshot';
import { snapshot } from './snapshot';
import type { SqlBatch } from '../../src/platform/sqlite/sql-driver';
import type { PlainRequest } from './plain-worker';

const appSettings = { clock: systemClock, newId: randomIds };
const ownerId = benchUser.organizationId;
const tables = snapshotTables.map(([, table]) => table);
const lists = snapshotTables.map(([key, table]) => {
  const records = snapshot[key] as JsonObject[];
  const { columns, chunks } = plainValues(records, ownerId, records.length);
  const names = columns.map((c) => `"${c}"`).join(', ');
  const width = columns.length;
  const values = chunks[0]!;
  const rows = Array.from({ length: records.length }, (_, r) =>
    values.slice(r * width, (r + 1) * width),
  );
  // The bound floor as the Node one: multi-row statements, full ones of one text, then the rest.
  const perStatement = rowsPerStatement(width);
  const whole = records.length - (records.length % perStatement);
  const bound: SqlBatch[] = [
    {
      sql: insertText(table, columns, perStatement),
      rowWidth: perStatement * width,
      values: values.slice(0, whole * width),
    },
  ];
  if (whole < records.length) {
    bound.push({
      sql: insertText(table, columns, records.length - whole),
      rowWidth: (records.length - whole) * width,
      values: values.slice(whole * width),
    });
  }
  return {
    prepared: { sql: insertText(table, columns, 1), rows },
    bound,
    json: {
      sql:
        `INSERT INTO "${table}" (${names}) SELECT ` +
        `${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`,
      json: JSON.stringify(rows),
    },
  };
});

/** A plain worker for requests after `open`; ended afterwards so the pool goes free. */
class PlainWorker {
  readonly #worker = new Worker(new URL('./plain-worker.ts', import.meta.url), { type: 'module' });

  /** Sends the requests at once, in order, and answers the last one's reply. */
  request(...requests: readonly PlainRequest[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let replies = 0;
      this.#worker.onmessage = (event: MessageEvent) => {
        const reply = event.data as { ok: boolean; value?: unknown; message?: string };
        if (!reply.ok) reject(new Error(reply.message));
        else if (++replies === requests.length) resolve(reply.value);
      };
      for (const request of requests) this.#worker.postMessage(request);
    });
  }

  end(): void {
    this.#worker.terminate();
  }
}

let fileCounter = 0;

/** A new file with the app's schema, closed again. */
async function schemaFile(): Promise<string> {
  const file = `bench-${++fileCounter}.sqlite`;
  const db = createBrowserDatabase(appSettings, file);
  await db.activeOrganizationId();
  await db.close();
  return file;
}

type Floor = 'prepared' | 'json' | 'bound';

function floorRequests(kind: Floor): PlainRequest[] {
  switch (kind) {
    case 'prepared':
      return [{ type: 'prepared', tables: lists.map((list) => list.prepared) }];
    case 'json':
      return [{ type: 'json', tables: lists.map((list) => list.json) }];
    case 'bound':
      return [
        { type: 'begin' },
        ...lists.map((list): PlainRequest => ({ type: 'bound', batches: list.bound })),
        { type: 'commit' },
      ];
  }
}

async function plainFloor(kind: Floor, check: boolean) {
  const file = await schemaFile();
  const worker = new PlainWorker();
  try {
    await worker.request({ type: 'open', file });
    const requests = floorRequests(kind);
    const started = performance.now();
    const commit = (await worker.request(...requests)) as number;
    const time = performance.now() - started;
    const contents = check
      ? ((await worker.request({ type: 'contents', tables })) as string)
      : null;
    return { time, commit, contents };
  } finally {
    worker.end();
  }
}

/** The driver, adding up how long its COMMIT statements take (Kysely sends them as selects). */
function timingCommits(driver: SqlDriver, add: (ms: number) => void): SqlDriver {
  const timed = async <T>(sql: string, run: () => Promise<T>): Promise<T> => {
    if (sql !== 'COMMIT') return run();
    const started = performance.now();
    try {
      return await run();
    } finally {
      add(performance.now() - started);
    }
  };
  return {
    execute: (sql, params) => timed(sql, () => driver.execute(sql, params)),
    select: (sql, params) => timed(sql, () => driver.select(sql, params)),
    executeBatch: (batches) => driver.executeBatch(batches),
    beginWith: (first) => driver.beginWith(first),
    close: () => driver.close(),
  };
}

const api = { get: async () => ({ data: snapshot }) } as unknown as ApiClient;

export const pullBench = {
  records: lists.reduce((sum, list) => sum + list.prepared.rows.length, 0),

  /** Empties the OPFS pool, so every round starts from the same state. */
  async wipe(): Promise<void> {
    const worker = new PlainWorker();
    try {
      await worker.request({ type: 'wipe' });
    } finally {
      worker.end();
    }
  },

  /** The app's pull from the parsed snapshot to the committed transaction. */
  async pull(check: boolean) {
    const file = `bench-${++fileCounter}.sqlite`;
    let commit = 0;
    const db = new AppDatabase(
      async () => timingCommits(await openWorkerSqlDriver(file), (t) => (commit += t)),
      appSettings,
    );
    await db.cacheUser(benchUser);
    commit = 0;
    const started = performance.now();
    await new SyncEngine(api, db).pull(ownerId);
    const time = performance.now() - started;
    await db.close();
    if (!check) return { time, commit, contents: null };
    const worker = new PlainWorker();
    try {
      await worker.request({ type: 'open', file });
      const contents = (await worker.request({ type: 'contents', tables })) as string;
      return { time, commit, contents };
    } finally {
      worker.end();
    }
  },

  prepared: (check: boolean) => plainFloor('prepared', check),
  json: (check: boolean) => plainFloor('json', check),
  bound: (check: boolean) => plainFloor('bound', check),
};
