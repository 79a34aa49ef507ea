import { randomUUID } from 'node:crypto';
import { describe, expect, onTestFinished } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import type { AppDatabase } from '../database/app-database';
import { AppConfig } from '../config/app-config';
import { AppEnvironment } from '../config/app-environment';
import {
  apiClientProvider,
  appConfigProvider,
  appDatabaseFactoryProvider,
  secureStoreProvider,
  tokenStorageProvider,
} from '../providers/infrastructure-providers';
import { createContainer } from '../../platform/container';
import { User } from '../../features/auth/data/models/user';
import { FakeConnectivity } from '../../test/support/fake-connectivity';
import { MemorySecureStore } from '../../test/support/memory-secure-store';
import { startStandIn } from '../../test/support/stand-in';
import { dbTest } from '../../test/support/test-database';
import { SyncEngine } from './sync-engine';
import {
  connectivityProvider,
  syncControllerProvider,
  syncEngineProvider,
  syncRunGateProvider,
} from './sync-providers';
import { SyncPhase, SyncState } from './sync-state';

/** The app's container on the stand-in and a test database, the demo owner signed in. */
async function signedInContainer(db: AppDatabase) {
  const standIn = await startStandIn();
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(
        new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
      ),
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
    ],
  });
  onTestFinished(async () => {
    container.dispose();
    await standIn.close();
  });
  const api = container.read(apiClientProvider);
  const { data } = await api.post('auth/login', {
    data: { ...demoCredentials.owner },
    expect: 'object',
  });
  await container
    .read(tokenStorageProvider)
    .writeTokens(data.accessToken as string, data.refreshToken as string);
  const user = User.fromJson((await api.get('me', { expect: 'object' })).data);
  await db.cacheUser(user);
  return { standIn, container, api, user };
}

describe('sync providers', () => {
  dbTest(
    'a queued client create reaches the stand-in through the controller and the engine',
    async ({ testDb }) => {
      const { db } = testDb;
      const { container, api, user, standIn } = await signedInContainer(db);
      const id = randomUUID();
      await db.enqueue({
        ownerId: user.organizationId,
        entityType: 'client',
        entityId: id,
        operation: 'create',
        payload: { id, name: 'Joana Prado', phone: '11 90000-0003' },
      });
      const controller = container.read(syncControllerProvider.notifier);
      await controller.synchronize();

      const { data } = await api.get('sync', { expect: 'object' });
      expect(data.clients).toEqual(
        expect.arrayContaining([expect.objectContaining({ id, name: 'Joana Prado' })]),
      );
      expect(standIn.requests.filter((r) => r === 'POST clients')).toHaveLength(1);
      expect(await db.pendingCount(user.organizationId)).toBe(0);
      expect((await db.clientById(user.organizationId, id))?.phone).toBe('11 90000-0003');
      const state = container.read(syncControllerProvider);
      expect(state).toMatchObject({ phase: SyncPhase.idle, pendingCount: 0, message: null });
      expect(state.lastSyncedAt).not.toBeNull();
    },
  );

  dbTest(
    'a reset controller starts afresh while the engine and the run gate stay',
    async ({ testDb }) => {
      const { container } = await signedInContainer(testDb.db);
      const engine = container.read(syncEngineProvider);
      const gate = container.read(syncRunGateProvider);
      const first = container.read(syncControllerProvider.notifier);
      expect(engine).toBeInstanceOf(SyncEngine);
      await first.synchronize();
      expect(container.read(syncControllerProvider).lastSyncedAt).not.toBeNull();
      // Nobody watches it, and it is still held: it is not released automatically.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(container.read(syncControllerProvider.notifier)).toBe(first);

      container.invalidate(syncControllerProvider);
      const second = container.read(syncControllerProvider.notifier);
      expect(second).not.toBe(first);
      expect(second.state).toEqual(SyncState.initial);
      expect(first.mounted).toBe(false);
      expect(container.read(syncRunGateProvider)).toBe(gate);
      expect(container.read(syncEngineProvider)).toBe(engine);
    },
  );
});
