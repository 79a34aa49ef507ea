// Measures the two sync paths against their floors: the snapshot pull against the benchmark's own
// plain inserts of the same rows through the same driver, and the push of 1,000 queue rows against the same 1,000 bare
// HTTP calls to the stand-in on loopback. Run with `npm run bench:sync`.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  appointmentJson,
  clientJson,
  expenseJson,
  receiptJson,
  serviceJson,
} from '../devserver/business-records';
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
import type { SqlDriver, SqlValue } from '../src/platform/sqlite/sql-driver';
import { MemorySecureStore } from '../src/test/support/memory-secure-store';
import { startStandIn } from '../src/test/support/stand-in';

const rounds = 5;
const pushRows = 1_000;

const workDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-'));
let fileCounter = 0;
const freshPath = () => join(workDir, `bench-${++fileCounter}.sqlite`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The floor's own plain work: per table, one single-row INSERT text (prepared once by the driver's
// cache) and the bound values of every row, built from the generated records before the clock
// starts. Nothing here goes through the app's statements, models or machinery.
const floorTables = [
  ['clients', 'local_clients'],
  ['services', 'local_services'],
  ['appointments', 'local_appointments'],
  ['receipts', 'local_receipts'],
  ['expenses', 'local_expenses'],
] as const;

interface FloorInsert {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

const snakeCase = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** What SQLite stores for a JSON value: date-times ("…At") as whole Unix seconds, booleans 0/1. */
function storedValue(key: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (key.endsWith('At')) return Math.floor(Date.parse(value as string) / 1000);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as string | number;
}

function floorInserts(snapshot: JsonObject, ownerId: string): FloorInsert[] {
  return floorTables.map(([key, table]) => {
    const records = snapshot[key] as JsonObject[];
    const keys = Object.keys(records[0]!);
    const names = ['owner_id', ...keys.map(snakeCase)].map((name) => `"${name}"`).join(', ');
    const marks = Array.from({ length: keys.length + 1 }, () => '?').join(', ');
    return {
      sql: `INSERT INTO "${table}" (${names}) VALUES (${marks})`,
      rows: records.map((record) => [ownerId, ...keys.map((k) => storedValue(k, record[k]))]),
    };
  });
}

/** Every row of the five tables in key order, to check that both paths wrote the same data. */
async function tableContents(driver: SqlDriver): Promise<string> {
  const parts: string[] = [];
  for (const [, table] of floorTables) {
    parts.push(JSON.stringify(await driver.select(`SELECT * FROM "${table}" ORDER BY 1, 2`)));
  }
  return parts.join('\n');
}

// ---------------------------------------------------------------- the generated snapshot

function generatedSnapshot(organizationId: string, user: JsonObject): JsonObject {
  const at = new Date(Date.UTC(2025, 0, 1, 12));
  const later = (minutes: number) => new Date(at.getTime() + minutes * 60_000);
  const owned = { organizationId };
  const clients = Array.from({ length: 2_000 }, (_, i) =>
    clientJson({
      ...owned,
      id: `client-${i}`,
      name: `Cliente ${i}`,
      phone: i % 3 === 0 ? null : `11 9${String(i).padStart(8, '0')}`,
      notes: i % 5 === 0 ? 'Prefere horários pela manhã.' : null,
      active: i % 50 !== 0,
      createdAt: at,
      updatedAt: later(i),
    }),
  );
  const services = Array.from({ length: 500 }, (_, i) =>
    serviceJson({
      ...owned,
      id: `service-${i}`,
      name: `Serviço ${i}`,
      description: i % 2 === 0 ? 'Inclui lavagem.' : null,
      durationMin: 30 + (i % 4) * 15,
      priceCents: 5_000 + i * 10,
      priceType: i % 7 === 0 ? 'STARTING_AT' : 'FIXED',
      maxPriceCents: null,
      active: true,
      createdAt: at,
      updatedAt: at,
    }),
  );
  const appointments = Array.from({ length: 12_000 }, (_, i) =>
    appointmentJson({
      ...owned,
      id: `appointment-${i}`,
      clientId: `client-${i % 2_000}`,
      serviceId: `service-${i % 500}`,
      professionalProfileId: '',
      startAt: later(i * 30),
      endAt: later(i * 30 + 45),
      durationMin: 45,
      priceCents: 8_000,
      priceType: 'FIXED',
      estimatedPriceCents: 8_000,
      estimatedMaxPriceCents: null,
      agreedPriceCents: null,
      finalPriceCents: i % 4 === 0 ? 8_500 : null,
      quoteNotes: null,
      status: i % 3 === 0 ? 'COMPLETED' : 'SCHEDULED',
      notes: i % 10 === 0 ? 'Chegar 10 minutos antes.' : null,
      createdAt: at,
      updatedAt: later(i),
    }),
  );
  const receipts = Array.from({ length: 3_000 }, (_, i) =>
    receiptJson({
      ...owned,
      id: `receipt-${i}`,
      appointmentId: `appointment-${i * 4}`,
      description: null,
      amountCents: 8_000,
      method: i % 2 === 0 ? 'PIX' : 'CASH',
      status: 'RECEIVED',
      receivedAt: later(i * 120),
      refundedAt: null,
      notes: null,
      refundNotes: null,
      createdAt: later(i * 120),
      updatedAt: later(i * 120),
    }),
  );
  const expenses = Array.from({ length: 2_500 }, (_, i) =>
    expenseJson({
      ...owned,
      id: `expense-${i}`,
      description: `Despesa ${i}`,
      amountCents: 2_000 + i,
      category: 'SUPPLIES',
      status: 'ACTIVE',
      incurredAt: later(i * 200),
      paymentStatus: 'PAID',
      dueAt: null,
      paidAt: later(i * 200),
      paymentMethod: 'PIX',
      supplierName: i % 3 === 0 ? 'Distribuidora Sul' : null,
      recurrenceGroupId: null,
      installmentNumber: null,
      installmentCount: null,
      voidedAt: null,
      notes: null,
      voidNotes: null,
      createdAt: later(i * 200),
      updatedAt: later(i * 200),
    }),
  );
  return {
    schemaVersion: 5,
    user,
    clients,
    services,
    appointments,
    receipts,
    expenses,
    team: [],
    professionals: [],
    cashClosings: [],
  };
}

// ---------------------------------------------------------------- pull against raw inserts

async function measurePull(): Promise<{ pull: number; raw: number; records: number }> {
  const user = new User({
    id: 'bench-user',
    name: 'Ana Souza',
    email: 'ana@example.com',
    organizationId: 'bench-org',
    organizationName: 'Studio Demo',
    organizationCode: 'demo',
    membershipId: 'bench-membership',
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
  const snapshot = generatedSnapshot(user.organizationId, user.toJson());
  const records = (['clients', 'services', 'appointments', 'receipts', 'expenses'] as const)
    .map((key) => (snapshot[key] as unknown[]).length)
    .reduce((a, b) => a + b, 0);
  const api = { get: async () => ({ data: snapshot }) } as unknown as ApiClient;

  const inserts = floorInserts(snapshot, user.organizationId);
  const rowCount = inserts.reduce((sum, { rows }) => sum + rows.length, 0);
  if (rowCount !== records) throw new Error(`floor holds ${rowCount} of ${records} rows`);

  const pullTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const pullPath = freshPath();
    const db = new AppDatabase(async () => new BetterSqliteDriver(pullPath), {
      clock: systemClock,
      newId: randomIds,
    });
    await db.cacheUser(user);
    const engine = new SyncEngine(api, db);
    // From the parsed snapshot object to the committed transaction: reading, validating, writing.
    const started = performance.now();
    await engine.pull(user.organizationId);
    pullTimes.push(performance.now() - started);
    await db.close();

    // A fresh file with the same schema, then the same rows through the same driver.
    const rawPath = freshPath();
    const schemaOnly = new AppDatabase(async () => new BetterSqliteDriver(rawPath), {
      clock: systemClock,
      newId: randomIds,
    });
    await schemaOnly.activeOrganizationId();
    await schemaOnly.close();
    const driver = new BetterSqliteDriver(rawPath);
    const rawStarted = performance.now();
    await driver.execute('BEGIN');
    for (const { sql, rows } of inserts) {
      for (const params of rows) await driver.execute(sql, params);
    }
    await driver.execute('COMMIT');
    rawTimes.push(performance.now() - rawStarted);

    if (round === 0) {
      const pulled = new BetterSqliteDriver(pullPath);
      const same = (await tableContents(pulled)) === (await tableContents(driver));
      await pulled.close();
      if (!same) throw new Error('the pull and the floor wrote different rows');
    }
    await driver.close();
  }
  return { pull: median(pullTimes), raw: median(rawTimes), records };
}

// ---------------------------------------------------------------- push against bare calls

async function measurePush(): Promise<{ push: number; bare: number }> {
  const standIn = await startStandIn({ accessTokenTtlSeconds: 24 * 3600 });
  const tokens = new SecureTokenStorage(new MemorySecureStore());
  const api = new ApiClient({
    config: new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => {},
  });
  try {
    const { data } = await api.post('auth/login', {
      data: { ...demoCredentials.owner },
      expect: 'object',
    });
    await tokens.writeTokens(data.accessToken as string, data.refreshToken as string);
    const user = User.fromJson((await api.get('me', { expect: 'object' })).data);
    const body = (id: string, i: number): JsonObject => ({
      id,
      name: `Cliente ${i}`,
      phone: `11 9${String(i).padStart(8, '0')}`,
      notes: null,
    });

    const pushTimes: number[] = [];
    const bareTimes: number[] = [];
    // One round more than measured: the first warms up both paths.
    for (let round = 0; round <= rounds; round += 1) {
      const bareStarted = performance.now();
      for (let i = 0; i < pushRows; i += 1) {
        await api.post('clients', { data: body(randomUUID(), i) });
      }
      const bare = performance.now() - bareStarted;

      const db = new AppDatabase(async () => new BetterSqliteDriver(freshPath()), {
        clock: systemClock,
        newId: randomIds,
      });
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
      const engine = new SyncEngine(api, db);
      const pushStarted = performance.now();
      const result = await engine.synchronize(false, false);
      const push = performance.now() - pushStarted;
      await db.close();
      if (result.pendingCount !== 0) throw new Error(`${result.pendingCount} rows left queued`);
      if (round > 0) {
        bareTimes.push(bare);
        pushTimes.push(push);
      }
    }
    return { push: median(pushTimes), bare: median(bareTimes) };
  } finally {
    api.close({ force: true });
    await standIn.close();
  }
}

async function main(): Promise<void> {
  try {
    const pull = await measurePull();
    const push = await measurePush();
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`pull of ${pull.records} records: ${ms(pull.pull)} (median of ${rounds})`);
    console.log(`raw insert of the same rows: ${ms(pull.raw)}`);
    console.log(`push of ${pushRows} queue rows: ${ms(push.push)} (median of ${rounds})`);
    console.log(`${pushRows} bare HTTP calls: ${ms(push.bare)}`);
    console.log(`pull / raw = ${(pull.pull / pull.raw).toFixed(2)} (target <= 1.5)`);
    console.log(`push / bare = ${(push.push / push.bare).toFixed(2)} (target <= 1.2)`);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
