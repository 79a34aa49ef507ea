import { provider, type Ref } from '../../platform/container';
import { syncControllerProvider } from '../sync/sync-providers';

/**
 * Starts a push-only sync after a local write and answers the sync's promise, which never
 * fails. Repositories call it once their queue rows are written and do not wait for it, so a
 * write's result never depends on the sync.
 */
export type ScheduleSync = () => Promise<void>;

function scheduleSyncOf(ref: Ref, refreshCountFirst: boolean): ScheduleSync {
  return async () => {
    // Read at call time: a per-user reset replaces the controller.
    const controller = ref.read(syncControllerProvider.notifier);
    // So the banner counts the new queue row at once; a failed count must not stop the push.
    if (refreshCountFirst) await controller.refreshPendingCount().catch(() => undefined);
    return controller.synchronize({ pullRemote: false });
  };
}

/** The callback of the account, clients, services and finance repositories. */
export const scheduleSyncProvider = provider<ScheduleSync>((ref) => scheduleSyncOf(ref, false), {
  name: 'scheduleSyncProvider',
});

/** The appointments repository's callback: the pending count is refreshed before the push. */
export const scheduleSyncAfterCountProvider = provider<ScheduleSync>(
  (ref) => scheduleSyncOf(ref, true),
  { name: 'scheduleSyncAfterCountProvider' },
);
