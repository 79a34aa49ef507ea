import type { Clock } from '../../platform/clock';
import { StateNotifier } from '../../platform/container';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import type { ActiveSession } from '../database/stores/session-cache';
import type { QueueCounts } from '../database/stores/sync-queue';
import { LocalDateTime } from '../utils/date-time';
import type { SyncRunResult } from './sync-run-result';
import { SyncRunGate } from './sync-run-gate';
import { SyncPhase, SyncState } from './sync-state';

export { SyncPhase, SyncState } from './sync-state';
export { SyncRunGate } from './sync-run-gate';

/** What the controller needs of the sync engine. */
export interface SyncEngineLike {
  synchronize(pullRemote: boolean, retryBlocked: boolean): Promise<SyncRunResult>;
}

/** What the controller needs of the local database. */
export interface SyncControllerDatabase {
  activeSession(): Promise<ActiveSession>;
  queueCounts(ownerId: string, userId: string | null): Promise<QueueCounts>;
  discardBlockedAppointments(ownerId: string, userId: string | null): Promise<number>;
}

export interface SyncControllerOptions {
  readonly connectivity: Connectivity;
  /** Calls back after `ms` and answers what cancels that call; by default the host's timers. */
  readonly schedule?: (callback: () => void, ms: number) => () => void;
  readonly clock: Clock;
  /** Shared by the controllers of one container, so that their engine runs never overlap. */
  readonly runGate?: SyncRunGate;
  /** Where a state listener's failure goes; by default the host's report of uncaught errors. */
  readonly reportError?: (error: unknown) => void;
}

export interface SynchronizeOptions {
  readonly pullRemote?: boolean;
  readonly retryBlocked?: boolean;
}

const connectivityDebounceMs = 500;

const offlineMessage = 'Sem conexão. Suas alterações ficarão salvas no aparelho.';
const attentionMessage = 'Há alterações que precisam da sua atenção.';
const failureMessage = 'Não foi possível sincronizar agora.';

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    globalThis.setTimeout(() => {
      throw error;
    }, 0);
}

/** Starts sync runs, one at a time, and publishes their outcome as `SyncState`. */
export class SyncController extends StateNotifier<SyncState> {
  readonly #engine: SyncEngineLike;
  readonly #database: SyncControllerDatabase;
  readonly #schedule: (callback: () => void, ms: number) => () => void;
  readonly #clock: Clock;
  readonly #runGate: SyncRunGate;
  readonly #reportError: (error: unknown) => void;
  #runningSync: Promise<void> | null = null;
  #runningSyncPulls = false;
  #connectivityDebounce: { readonly cancel: () => void } | null = null;
  readonly #connectivitySubscription: () => void;

  constructor(
    engine: SyncEngineLike,
    database: SyncControllerDatabase,
    options: SyncControllerOptions,
  ) {
    super(SyncState.initial);
    this.#engine = engine;
    this.#database = database;
    // Called detached: a browser refuses window.setTimeout called on another object.
    this.#schedule =
      options.schedule ??
      ((callback, ms) => {
        const handle = globalThis.setTimeout(callback, ms);
        return () => globalThis.clearTimeout(handle);
      });
    this.#clock = options.clock;
    this.#runGate = options.runGate ?? new SyncRunGate();
    this.#reportError = options.reportError ?? reportUncaught;
    this.#connectivitySubscription = options.connectivity.onConnectivityChanged((kinds) =>
      this.#connectivityChanged(kinds),
    );
    // Unawaited: nobody is there to hear a failure, and the counts simply stay at 0.
    this.refreshPendingCount().catch(() => undefined);
  }

  /**
   * Completes, never failing, when the run this call started, joined or was chained behind has
   * ended. A call during a run joins it (its `retryBlocked` is then not applied), except that a
   * pulling call during a push-only run waits for it and then starts or joins a pulling run.
   */
  synchronize({ pullRemote = true, retryBlocked = false }: SynchronizeOptions = {}): Promise<void> {
    // A disposed controller belongs to a user who is gone; its queue is the next controller's.
    if (!this.mounted) return Promise.resolve();
    const running = this.#runningSync;
    if (running === null) {
      this.#runningSyncPulls = pullRemote;
      const run: Promise<void> = this.#runSync(pullRemote, retryBlocked).then(() => {
        if (this.#runningSync === run) {
          this.#runningSync = null;
          this.#runningSyncPulls = false;
        }
      });
      this.#runningSync = run;
      return run;
    }
    if (!pullRemote || this.#runningSyncPulls) return running;
    return running.then(() => this.synchronize({ pullRemote: true, retryBlocked }));
  }

  /** Reloads the queue counts of the active organisation and user. */
  async refreshPendingCount(): Promise<void> {
    const { organizationId, userId } = await this.#database.activeSession();
    if (organizationId === null) return;
    this.#publish(this.state.copyWith(await this.#database.queueCounts(organizationId, userId)));
  }

  /** Drops the appointment changes the server refused, then syncs; gives how many rows went. */
  async discardBlockedAppointments(): Promise<number> {
    const { organizationId, userId } = await this.#database.activeSession();
    if (organizationId === null) return 0;
    const dropped = await this.#database.discardBlockedAppointments(organizationId, userId);
    await this.synchronize();
    return dropped;
  }

  override dispose(): void {
    this.#cancelDebounce();
    this.#connectivitySubscription();
    super.dispose();
  }

  /**
   * Replaces the state. A listener that throws is reported and otherwise ignored: raised here it
   * would end a run before the running one is cleared, and no sync would ever start again.
   */
  #publish(next: SyncState): void {
    try {
      this.setState(next);
    } catch (error) {
      this.#reportError(error);
    }
  }

  async #runSync(pullRemote: boolean, retryBlocked: boolean): Promise<void> {
    this.#publish(this.state.copyWith({ phase: SyncPhase.syncing, message: null }));
    let result: SyncRunResult | null;
    try {
      result = await this.#runGate.run(() =>
        // Disposed while waiting for a predecessor's run: start nothing more.
        this.mounted ? this.#engine.synchronize(pullRemote, retryBlocked) : Promise.resolve(null),
      );
    } catch {
      this.#publish(this.state.copyWith({ phase: SyncPhase.error, message: failureMessage }));
      return;
    }
    if (result === null) return;
    const phase = result.offline
      ? SyncPhase.offline
      : result.blockedCount > 0 || result.message !== null
        ? SyncPhase.error
        : SyncPhase.idle;
    this.#publish(
      new SyncState({
        phase,
        pendingCount: result.pendingCount,
        blockedCount: result.blockedCount,
        otherUsersCount: result.otherUsersCount,
        lastSyncedAt: result.offline
          ? this.state.lastSyncedAt
          : LocalDateTime.fromDate(this.#clock()),
        message: result.message ?? (result.blockedCount > 0 ? attentionMessage : null),
      }),
    );
  }

  #connectivityChanged(kinds: readonly ConnectionKind[]): void {
    if (kinds.includes('none')) {
      // A pending debounce still fires: the sync it starts reports offline by itself.
      this.#publish(this.state.copyWith({ phase: SyncPhase.offline, message: offlineMessage }));
      return;
    }
    this.#cancelDebounce();
    const debounce = {
      cancel: this.#schedule(() => {
        if (this.#connectivityDebounce === debounce) this.#connectivityDebounce = null;
        void this.synchronize();
      }, connectivityDebounceMs),
    };
    this.#connectivityDebounce = debounce;
  }

  #cancelDebounce(): void {
    if (this.#connectivityDebounce === null) return;
    this.#connectivityDebounce.cancel();
    this.#connectivityDebounce = null;
  }
}
