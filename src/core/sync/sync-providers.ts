import { notifierProvider, provider } from '../../platform/container';
import { defaultConnectivity, type Connectivity } from '../../platform/connectivity';
import { clockProvider } from '../providers/clock-and-id-providers';
import { apiClientProvider, appDatabaseProvider } from '../providers/infrastructure-providers';
import { joinPerUserReset } from '../providers/per-user-registry';
import { SyncController, SyncRunGate, type SyncEngineLike } from './sync-controller';
import type { SyncRunResult } from './sync-run-result';

/**
 * The engine, made at the first run with its module and the loaded database, which the sign-in
 * page needs neither of. A load that failed is tried again by the next run.
 */
export class DeferredSyncEngine implements SyncEngineLike {
  readonly #create: () => Promise<SyncEngineLike>;
  #engine: Promise<SyncEngineLike> | null = null;

  constructor(create: () => Promise<SyncEngineLike>) {
    this.#create = create;
  }

  async synchronize(pullRemote: boolean, retryBlocked: boolean): Promise<SyncRunResult> {
    return (await this.#loaded()).synchronize(pullRemote, retryBlocked);
  }

  #loaded(): Promise<SyncEngineLike> {
    this.#engine ??= this.#create().catch((error: unknown) => {
      this.#engine = null;
      throw error;
    });
    return this.#engine;
  }
}

export const syncEngineProvider = provider<SyncEngineLike>(
  (ref) => {
    const apiClient = ref.watch(apiClientProvider);
    const database = ref.watch(appDatabaseProvider);
    return new DeferredSyncEngine(async () => {
      const [{ SyncEngine }, loaded] = await Promise.all([
        import('./sync-engine'),
        database.loaded(),
      ]);
      return new SyncEngine(apiClient, loaded);
    });
  },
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
export const syncControllerProvider = joinPerUserReset(
  'sync',
  notifierProvider<SyncController>(
    (ref) =>
      new SyncController(ref.watch(syncEngineProvider), ref.watch(appDatabaseProvider), {
        connectivity: ref.read(connectivityProvider),
        clock: ref.watch(clockProvider),
        runGate: ref.read(syncRunGateProvider),
      }),
    { name: 'syncControllerProvider' },
  ),
);
