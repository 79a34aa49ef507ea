import { randomUUID } from 'node:crypto';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { signedInContainer } from '../../test/support/signed-in-container';
import { dbTest } from '../../test/support/test-database';
import {
  DeferredSyncEngine,
  syncControllerProvider,
  syncEngineProvider,
  syncRunGateProvider,
} from './sync-providers';
import { SyncRunResult } from './sync-run-result';
import { SyncPhase, SyncState } from './sync-state';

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
      // The container lets go of what nobody watches on a timer; those timers run by hand here.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      onTestFinished(() => void vi.useRealTimers());
      const { container } = await signedInContainer(testDb.db);
      const engine = container.read(syncEngineProvider);
      const gate = container.read(syncRunGateProvider);
      const first = container.read(syncControllerProvider.notifier);
      expect(engine).toBeInstanceOf(DeferredSyncEngine);
      await first.synchronize();
      expect(container.read(syncControllerProvider).lastSyncedAt).not.toBeNull();
      // Nobody watches it, and it is still held once every pending release has run: it is not
      // released automatically.
      await vi.runOnlyPendingTimersAsync();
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

  it('the deferred engine is made at the first run, once, and again after a failed load', async () => {
    const result = new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false });
    const synchronize = vi.fn(async () => result);
    const create = vi
      .fn<() => Promise<{ synchronize: typeof synchronize }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch the module'))
      .mockResolvedValue({ synchronize });
    const engine = new DeferredSyncEngine(create);
    expect(create).not.toHaveBeenCalled();

    await expect(engine.synchronize(true, false)).rejects.toThrow('Failed to fetch the module');
    expect(await engine.synchronize(true, false)).toBe(result);
    expect(await engine.synchronize(false, true)).toBe(result);
    expect(create).toHaveBeenCalledTimes(2);
    expect(synchronize.mock.calls).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});
