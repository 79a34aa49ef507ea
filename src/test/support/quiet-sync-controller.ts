import { act } from '@testing-library/react';
import { SyncController } from '../../core/sync/sync-controller';
import { syncControllerProvider } from '../../core/sync/sync-providers';
import { SyncRunResult } from '../../core/sync/sync-run-result';
import type { SyncState } from '../../core/sync/sync-state';
import { systemClock } from '../../platform/clock';
import type { Override } from '../../platform/container';
import { FakeConnectivity } from './fake-connectivity';

/**
 * A real sync controller over an engine and a database with nothing to do, for views that
 * show the sync banner; `show` sets a state as a run would leave it.
 */
export class QuietSyncController extends SyncController {
  constructor() {
    super(
      {
        synchronize: async () =>
          new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false }),
      },
      {
        activeSession: async () => ({ organizationId: null, userId: null }),
        queueCounts: async () => ({ pendingCount: 0, blockedCount: 0, otherUsersCount: 0 }),
        discardBlockedAppointments: async () => 0,
      },
      { connectivity: new FakeConnectivity(), clock: systemClock },
    );
  }

  show(state: SyncState): void {
    act(() => this.setState(state));
  }

  get override(): Override {
    return syncControllerProvider.overrideWithValue(this);
  }
}
