// Measures the two sync paths against honest floors, each round in another order.
// Pull of 20,000 records, from the parsed snapshot to the committed transaction, against
//   - the floor: one prepared multi-row INSERT per table in one transaction, values prebuilt;
//   - a plain program: the same INSERTs with the JSON converted to values inside the clock.
// Push of 1,000 queue rows against the same 1,000 calls through the app's API client, and those
// against a plain keep-alive HTTP client; beside them the engine alone, its calls answered in this
// process, with the time SQLite took. Run with `npm run bench:sync` (`-- pull` or `-- push` for
// one of the two).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { demoCredentials } from '../devserver/seed';
import { AppConfig } from '../src/core/config/app-config';
import { AppEnvironment } from '../src/core/config/app-environment';
import { AppDatabase } from '../src/core/database/app-database';
import { ApiClient } from '../src/core/network/api-client';
import { SecureTokenStorage } from '../src/core/storage/secure-token-storage';
import { SyncEngine } from '../src/core/sync/sync-engine';
import type { JsonObject } from '../src/core/utils/json-reader';
import { User } from '../src/features/auth/data/models/user';
import { systemClock } from '../src/platform/clock';
import { randomIds } from '../src/platform/id-generator';
import { BetterSqliteDriver } from '../src/platform/sqlite/better-sqlite-driver';
import type { SqlDriver } from '../src/platform/sqlite/sql-driver';
import { MemorySecureStore } from '../src/test/support/memory-secure-store';
import {
  benchUser,
  generatedSnapshot,
  insertText,
  plainValues,
  recordCount,
  rowsPerStatement,
  snapshotTables,
} from './generated-snapshot';
import { median, ms, ratio, rotated } from './figures';

const rounds = 5;
const appSettings = { clock: systemClock, newId: randomIds };
const pushRows = 1_000;

const workDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-'));
let fileCounter = 0;
const freshPath = () => join(workDir, `bench-${++fileCounter}.sqlite`);

// ---------------------------------------------------------------- pull

/** A file with the app's schema and the app driver's settings, opened raw. */
async function schemaFile(): Promise<{ path: string; raw: Database.Database }> {
  const path = freshPath();
  const db = new AppDatabase(async () => new BetterSqliteDriver(path), appSettings);
  await db.activeOrganizationId();
  await db.close();
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  return { path, raw };
}

type Values = (string | number | null)[];

/** Runs the chunks: full ones through one prepared text, the last one through its own. */
function insertChunks(
  raw: Database.Database,
  table: string,
  columns: readonly string[],
  chunks: readonly Values[],
): void {
  const full = chunks[0]!.length;
  const statement = raw.prepare(insertText(table, columns, full / columns.length));
  for (const values of chunks) {
    if (values.length === full) statement.run(values);
    else raw.prepare(insertText(table, columns, values.length / columns.length)).run(values);
  }
}

function tableContents(raw: Database.Database): string {
  return snapshotTables
    .map(([, table]) => JSON.stringify(raw.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all()))
    .join('\n');
}

type PullPath = 'pull' | 'floor' | 'plain';

async function measurePull() {
  const snapshot = generatedSnapshot();
  const records = recordCount(snapshot);
  const ownerId = benchUser.organizationId;
  const api = { get: async () => ({ data: snapshot }) } as unknown as ApiClient;
  const lists = snapshotTables.map(([key, table]) => ({
    table,
    records: snapshot[key] as JsonObject[],
  }));
  const widths = lists.map(({ records }) => Object.keys(records[0]!).length + 1);
  const prebuilt = lists.map(({ table, records }, i) => ({
    table,
    ...plainValues(records, ownerId, rowsPerStatement(widths[i]!)),
  }));

  const times: Record<PullPath, number[]> = { pull: [], floor: [], plain: [] };
  const contents = new Map<PullPath, string>();
  const run: Record<PullPath, () => Promise<number>> = {
    async pull() {
      const path = freshPath();
      const db = new AppDatabase(async () => new BetterSqliteDriver(path), appSettings);
      await db.cacheUser(benchUser);
      const engine = new SyncEngine(api, db);
      const started = performance.now();
      await engine.pull(ownerId);
      const time = performance.now() - started;
      await db.close();
      if (!contents.has('pull')) {
        const raw = new Database(path);
        contents.set('pull', tableContents(raw));
        raw.close();
      }
      return time;
    },
    async floor() {
      const { raw } = await schemaFile();
      const started = performance.now();
      raw.exec('BEGIN');
      for (const { table, columns, chunks } of prebuilt) insertChunks(raw, table, columns, chunks);
      raw.exec('COMMIT');
      const time = performance.now() - started;
      if (!contents.has('floor')) contents.set('floor', tableContents(raw));
      raw.close();
      return time;
    },
    async plain() {
      const { raw } = await schemaFile();
      const started = performance.now();
      raw.exec('BEGIN');
      lists.forEach(({ table, records }, i) => {
        const { columns, chunks } = plainValues(records, ownerId, rowsPerStatement(widths[i]!));
        insertChunks(raw, table, columns, chunks);
      });
      raw.exec('COMMIT');
      const time = performance.now() - started;
      if (!contents.has('plain')) contents.set('plain', tableContents(raw));
      raw.close();
      return time;
    },
  };

  // A first round warms every path up and is not counted.
  for (let round = -1; round < rounds; round += 1) {
    for (const path of rotated(['pull', 'floor', 'plain'] as const, round)) {
      const time = await run[path]();
      if (round >= 0) times[path].push(time);
    }
  }
  if (
    contents.get('pull') !== contents.get('floor') ||
    contents.get('pull') !== contents.get('plain')
  ) {
    throw new Error('the pull and its floors wrote different rows');
  }
  return {
    records,
    pull: median(times.pull),
    floor: median(times.floor),
    plain: median(times.plain),
  };
}

// ---------------------------------------------------------------- push

/** The stand-in in its own process; gives its base URL and a stop. */
async function startStandInProcess(): Promise<{ baseUrl: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'stand-in-process.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { baseUrl, stop: () => child.kill('SIGTERM') };
}

/** The plain floor of one call: node:http on a keep-alive agent, the reply read as JSON. */
function plainPost(agent: http.Agent, url: URL, token: string, body: JsonObject): Promise<unknown> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          'Content-Length': Buffer.byteLength(text),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 201) reject(new Error(`status ${response.statusCode}`));
          else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

type PushPath = 'push' | 'engine' | 'client' | 'plain';

/** The driver, adding up the time spent in its calls: better-sqlite3 runs each before it returns. */
function timedDriver(driver: SqlDriver, add: (ms: number) => void): SqlDriver {
  const timed =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      const started = performance.now();
      try {
        return call(...args);
      } finally {
        add(performance.now() - started);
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

/** The stand-in's echo of a created client, made at once: the engine alone, without the network. */
function echoingApi(): ApiClient {
  const now = new Date().toISOString();
  const post = async (_path: string, options: { data: JsonObject }) => ({
    data: { ...options.data, active: true, createdAt: now, updatedAt: now },
  });
  return { post } as unknown as ApiClient;
}

async function measurePush() {
  const standIn = await startStandInProcess();
  const tokens = new SecureTokenStorage(new MemorySecureStore());
  const api = new ApiClient({
    config: new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => {},
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const { data } = await api.post('auth/login', {
      data: { ...demoCredentials.owner },
      expect: 'object',
    });
    const accessToken = data.accessToken as string;
    await tokens.writeTokens(accessToken, data.refreshToken as string);
    const user = User.fromJson((await api.get('me', { expect: 'object' })).data);
    const clientsUrl = new URL('clients', standIn.baseUrl);
    const body = (id: string, i: number): JsonObject => ({
      id,
      name: `Cliente ${i}`,
      phone: `11 9${String(i).padStart(8, '0')}`,
      notes: null,
    });

    /** A database with `pushRows` client creates queued. */
    const queued = async (driver: SqlDriver) => {
      const db = new AppDatabase(async () => driver, appSettings);
      await db.cacheUser(user);
      for (let i = 0; i < pushRows; i += 1) {
        const id = randomUUID();
        await db.enqueue({
          ownerId: user.organizationId,
          entityType: 'client',
          entityId: id,
          operation: 'create',
          payload: body(id, i),
        });
      }
      return db;
    };
    const pushAll = async (client: ApiClient, db: AppDatabase, started: () => void) => {
      const engine = new SyncEngine(client, db);
      started();
      const result = await engine.synchronize(false, false);
      if (result.pendingCount !== 0) throw new Error(`${result.pendingCount} rows left queued`);
    };
    let sqlTime = 0;
    const run: Record<PushPath, () => Promise<number>> = {
      async push() {
        const db = await queued(new BetterSqliteDriver(freshPath()));
        let started = 0;
        await pushAll(api, db, () => (started = performance.now()));
        const time = performance.now() - started;
        await db.close();
        return time;
      },
      async engine() {
        let sql = 0;
        const db = await queued(
          timedDriver(new BetterSqliteDriver(freshPath()), (ms) => (sql += ms)),
        );
        let started = 0;
        await pushAll(echoingApi(), db, () => {
          sql = 0;
          started = performance.now();
        });
        const time = performance.now() - started;
        sqlTime = sql;
        await db.close();
        return time;
      },
      async client() {
        const started = performance.now();
        for (let i = 0; i < pushRows; i += 1) {
          await api.post('clients', { data: body(randomUUID(), i) });
        }
        return performance.now() - started;
      },
      async plain() {
        const started = performance.now();
        for (let i = 0; i < pushRows; i += 1) {
          await plainPost(agent, clientsUrl, accessToken, body(randomUUID(), i));
        }
        return performance.now() - started;
      },
    };

    const times: Record<PushPath, number[]> = { push: [], engine: [], client: [], plain: [] };
    const sqlTimes: number[] = [];
    for (let round = -1; round < rounds; round += 1) {
      for (const path of rotated(['push', 'engine', 'client', 'plain'] as const, round)) {
        const time = await run[path]();
        if (round < 0) continue;
        times[path].push(time);
        if (path === 'engine') sqlTimes.push(sqlTime);
      }
    }
    return {
      push: median(times.push),
      engine: median(times.engine),
      sql: median(sqlTimes),
      client: median(times.client),
      plain: median(times.plain),
    };
  } finally {
    agent.destroy();
    api.close({ force: true });
    standIn.stop();
  }
}

async function reportPull(): Promise<void> {
  const pull = await measurePull();
  console.log(`pull of ${pull.records} records: ${ms(pull.pull)} (median of ${rounds})`);
  console.log(`  floor, prepared multi-row INSERTs of prebuilt values: ${ms(pull.floor)}`);
  console.log(`  plain program converting the same JSON: ${ms(pull.plain)}`);
  console.log(`  pull / plain program = ${ratio(pull.pull, pull.plain)} (target <= 1.3)`);
  console.log(`  pull / floor = ${ratio(pull.pull, pull.floor)} (target <= 1.6)`);
}

async function reportPush(): Promise<void> {
  const push = await measurePush();
  console.log(`push of ${pushRows} queue rows: ${ms(push.push)} (median of ${rounds})`);
  console.log(
    `  the engine alone, its calls answered in this process: ${ms(push.engine)}, ` +
      `of which SQLite ${ms(push.sql)}`,
  );
  console.log(`  the same calls through the app's API client: ${ms(push.client)}`);
  console.log(`  the same calls through a plain keep-alive client: ${ms(push.plain)}`);
  console.log(`  push / app's client = ${ratio(push.push, push.client)} (target <= 1.15)`);
  console.log(`  app's client / plain client = ${ratio(push.client, push.plain)} (target <= 1.5)`);
  const perRow = (value: number) => ms(value / pushRows, 3);
  console.log(
    `  per row: engine ${perRow(push.push - push.client)} ` +
      `(alone ${perRow(push.engine)}, of which SQLite ${perRow(push.sql)}), ` +
      `app's client ${perRow(push.client - push.plain)}`,
  );
}

const only = process.argv[2];
try {
  if (only !== 'push') await reportPull();
  if (only !== 'pull') await reportPush();
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
