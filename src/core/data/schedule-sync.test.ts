import { randomUUID } from 'node:crypto';
import { describe, expect } from 'vitest';
import type { ProviderBase } from '../../platform/container';
import { signedInContainer } from '../../test/support/signed-in-container';
import { queueRows } from '../../test/support/sync-fixture';
import { dbTest } from '../../test/support/test-database';
import { syncControllerProvider } from '../sync/sync-providers';
import { SyncPhase, type SyncState } from '../sync/sync-state';
import {
  scheduleSyncAfterCountProvider,
  scheduleSyncProvider,
  type ScheduleSync,
} from './schedule-sync';

describe('schedule-sync callbacks', () => {
  dbTest.for<[string, ProviderBase<ScheduleSync>, number]>([
    ['the shared callback pushes with the counts as they were', scheduleSyncProvider, 0],
    ['the appointments callback counts the new row first', scheduleSyncAfterCountProvider, 1],
  ])(
    '%s, pushes only and answers the sync',
    async ([, callback, countWhilePushing], { testDb }) => {
      const { db } = testDb;
      const { container, user, standIn } = await signedInContainer(db);
      // Made (and its first count taken) before the change, as in the app.
      const controller = container.read(syncControllerProvider.notifier);
      await controller.refreshPendingCount();
      const id = randomUUID();
      const create = { id, name: 'Rita Campos' };
      await queueRows(db, user.organizationId, [
        { entityType: 'client', entityId: id, operation: 'create', payload: create },
      ]);
      const syncing: SyncState[] = [];
      container.listen(syncControllerProvider, (_, state) => {
        if (state.phase === SyncPhase.syncing) syncing.push(state);
      });

      await container.read(callback)();

      expect(syncing.map((state) => state.pendingCount)).toEqual([countWhilePushing]);
      expect(standIn.requests.filter((r) => r === 'POST clients')).toHaveLength(1);
      expect(standIn.requests).not.toContain('GET sync');
      expect(await db.pendingCount(user.organizationId)).toBe(0);
      expect(controller.state.pendingCount).toBe(0);
    },
  );

  dbTest('reads the controller at call time, after a per-user reset', async ({ testDb }) => {
    const { container } = await signedInContainer(testDb.db);
    const schedule = container.read(scheduleSyncProvider);
    const first = container.read(syncControllerProvider.notifier);
    container.invalidate(syncControllerProvider);
    await schedule();
    const second = container.read(syncControllerProvider.notifier);
    expect(second).not.toBe(first);
    expect(second.state.lastSyncedAt).not.toBeNull();
    expect(first.state.lastSyncedAt).toBeNull();
  });
});
