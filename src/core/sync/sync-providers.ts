import { notifierProvider, provider } from '../../platform/container';
import { defaultConnectivity, type Connectivity } from '../../platform/connectivity';
import { clockProvider } from '../providers/clock-and-id-providers';
import { apiClientProvider, appDatabaseProvider } from '../providers/infrastructure-providers';
import { SyncController, SyncRunGate } from './sync-controller';
import { SyncEngine } from './sync-engine';

export const syncEngineProvider = provider<SyncEngine>(
  (ref) => new SyncEngine(ref.watch(apiClientProvider), ref.watch(appDatabaseProvider)),
  { name: 'syncEngineProvider' },
);

/** The device's network changes; tests override it with a fake. */
export const connectivityProvider = provider<Connectivity>(() => defaultConnectivity(), {
  name: 'connectivityProvider',
});

/**
 * One gate for the container's life. It is never reset with the controller, so a controller
 * made after a per-user reset waits for the run its predecessor left going.
 */
export const syncRunGateProvider = provider<SyncRunGate>(() => new SyncRunGate(), {
  name: 'syncRunGateProvider',
});

/** Not auto-disposed: the per-user reset discards it and the next read makes a fresh one. */
export const syncControllerProvider = notifierProvider<SyncController>(
  (ref) =>
    new SyncController(ref.watch(syncEngineProvider), ref.watch(appDatabaseProvider), {
      connectivity: ref.read(connectivityProvider),
      clock: ref.watch(clockProvider),
      runGate: ref.read(syncRunGateProvider),
    }),
  { name: 'syncControllerProvider' },
);
