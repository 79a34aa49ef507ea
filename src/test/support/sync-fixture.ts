import { onTestFinished } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import { AppConfig } from '../../core/config/app-config';
import { AppEnvironment } from '../../core/config/app-environment';
import type { AppDatabase } from '../../core/database/app-database';
import { insert } from '../../core/database/machinery/operations';
import { SyncQueueItemsCompanion } from '../../core/database/tables/sync-queue-items';
import { ApiClient } from '../../core/network/api-client';
import { SecureTokenStorage } from '../../core/storage/secure-token-storage';
import { SyncEngine } from '../../core/sync/sync-engine';
import type { JsonObject } from '../../core/utils/json-reader';
import { User } from '../../features/auth/data/models/user';
import { MemorySecureStore } from './memory-secure-store';
import type { StandInLogin } from './signed-in-api-client';
import { startStandIn, type RunningStandIn } from './stand-in';

export interface SignedInSync {
  readonly standIn: RunningStandIn;
  readonly api: ApiClient;
  readonly db: AppDatabase;
  readonly engine: SyncEngine;
  readonly user: User;
  readonly ownerId: string;
  /** Requests the stand-in received since the fixture was ready. */
  requests(): string[];
}

/**
 * A fresh stand-in, the demo owner (or `login`) signed in on an `ApiClient`, that user cached as the active
 * one in `db`, and an engine on both. Everything is closed when the test finishes.
 */
export async function signedInSync(
  db: AppDatabase,
  options: { timeoutMs?: number; cacheUser?: boolean; login?: StandInLogin } = {},
): Promise<SignedInSync> {
  const standIn = await startStandIn();
  const tokens = new SecureTokenStorage(new MemorySecureStore());
  const api = new ApiClient({
    config: new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => {},
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  });
  onTestFinished(async () => {
    api.close({ force: true });
    await standIn.close();
  });
  const login = options.login ?? demoCredentials.owner;
  const { data } = await api.post('email' in login ? 'auth/login' : 'auth/team-login', {
    data: { ...login },
    expect: 'object',
  });
  await tokens.writeTokens(data.accessToken as string, data.refreshToken as string);
  const user = User.fromJson((await api.get('me', { expect: 'object' })).data);
  if (options.cacheUser ?? true) await db.cacheUser(user);
  const seen = standIn.requests.length;
  return {
    standIn,
    api,
    db,
    engine: new SyncEngine(api, db),
    user,
    ownerId: user.organizationId,
    requests: () => standIn.requests.slice(seen),
  };
}

let rowCounter = 0;

export interface QueueRowFields {
  ownerId: string;
  entityType: string;
  entityId: string;
  operation: string;
  payload?: JsonObject;
  createdAt?: Date;
  id?: string;
  blocked?: boolean;
}

/** A queue row written directly, with the creation time and id a test needs. */
export async function queueRow(db: AppDatabase, fields: QueueRowFields): Promise<string> {
  rowCounter += 1;
  const id = fields.id ?? `row-${String(rowCounter).padStart(6, '0')}`;
  await insert(
    db,
    db.syncQueueItems,
    new SyncQueueItemsCompanion({
      id,
      ownerId: fields.ownerId,
      entityType: fields.entityType,
      entityId: fields.entityId,
      operation: fields.operation,
      payloadJson: JSON.stringify(fields.payload ?? {}),
      createdAt: fields.createdAt ?? new Date(Date.UTC(2025, 2, 10, 12, 0, rowCounter % 60)),
      blocked: fields.blocked ?? false,
    }),
  );
  return id;
}

/** Several queue rows of one owner, written one after another in the given order; their ids. */
export async function queueRows<const Rows extends readonly Omit<QueueRowFields, 'ownerId'>[]>(
  db: AppDatabase,
  ownerId: string,
  rows: Rows,
): Promise<{ -readonly [K in keyof Rows]: string }> {
  const ids: string[] = [];
  for (const row of rows) ids.push(await queueRow(db, { ownerId, ...row }));
  return ids as { -readonly [K in keyof Rows]: string };
}
