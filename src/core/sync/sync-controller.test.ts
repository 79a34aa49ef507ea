import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../test/support/fake-connectivity';
import {
  SyncController,
  SyncPhase,
  SyncRunGate,
  SyncState,
  type SyncControllerDatabase,
  type SyncControllerOptions,
  type SyncEngineLike,
} from './sync-controller';
import { SyncRunResult } from './sync-run-result';

const offlineText = 'Sem conexão. Suas alterações ficarão salvas no aparelho.';
const attentionText = 'Há alterações que precisam da sua atenção.';
const failureText = 'Não foi possível sincronizar agora.';

interface EngineCall {
  readonly pullRemote: boolean;
  readonly retryBlocked: boolean;
  resolve(result: SyncRunResult): void;
  reject(error: unknown): void;
  settled: boolean;
}

/** An engine whose runs the test ends by hand. */
class FakeEngine implements SyncEngineLike {
  readonly calls: EngineCall[] = [];

  synchronize(pullRemote: boolean, retryBlocked: boolean): Promise<SyncRunResult> {
    return new Promise((resolve, reject) => {
      const call: EngineCall = {
        pullRemote,
        retryBlocked,
        settled: false,
        resolve: (result) => {
          call.settled = true;
          resolve(result);
        },
        reject: (error) => {
          call.settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
    });
  }

  get flags(): [boolean, boolean][] {
    return this.calls.map((c) => [c.pullRemote, c.retryBlocked]);
  }

  /** Ends the one run still going. */
  finish(result: SyncRunResult = clean): void {
    const open = this.calls.filter((c) => !c.settled);
    expect(open).toHaveLength(1);
    open[0]!.resolve(result);
  }
}

class FakeDatabase implements SyncControllerDatabase {
  organizationId: string | null = 'org-1';
  pending = 0;
  blocked = 0;
  otherUsers = 0;
  discardable = 0;
  readonly countReads: string[] = [];
  readonly discarded: string[] = [];

  async activeSession() {
    return { organizationId: this.organizationId, userId: 'user-1' };
  }
  async queueCounts(ownerId: string, userId: string | null) {
    this.countReads.push(`${ownerId}/${userId}`);
    return {
      pendingCount: this.pending,
      blockedCount: this.blocked,
      otherUsersCount: this.otherUsers,
    };
  }
  async discardBlockedAppointments(ownerId: string, userId: string | null): Promise<number> {
    this.discarded.push(`${ownerId}/${userId}`);
    return this.discardable;
  }
}

const clean = new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false });
const t1 = new Date(2025, 2, 10, 9, 0, 0);
const t2 = new Date(2025, 2, 10, 9, 5, 0);

/** Lets every promise callback that is already due run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function tracked(promise: Promise<void>): { readonly done: boolean } {
  const flag = { done: false };
  void promise.then(() => {
    flag.done = true;
  });
  return flag;
}

let engine: FakeEngine;
let database: FakeDatabase;
let connectivity: FakeConnectivity;
let clock: Date;
const controllers: SyncController[] = [];

function makeController(
  options: Pick<SyncControllerOptions, 'runGate' | 'reportError' | 'schedule'> = {},
): SyncController {
  const controller = new SyncController(engine, database, {
    connectivity,
    clock: () => clock,
    ...options,
  });
  controllers.push(controller);
  return controller;
}

beforeEach(() => {
  engine = new FakeEngine();
  database = new FakeDatabase();
  connectivity = new FakeConnectivity(['wifi']);
  clock = t1;
});

afterEach(() => {
  for (const controller of controllers.splice(0)) if (controller.mounted) controller.dispose();
  vi.useRealTimers();
});

describe('SyncState', () => {
  it('starts idle with no counts, no last sync and no message', () => {
    expect(SyncState.initial).toEqual(
      new SyncState({
        phase: SyncPhase.idle,
        pendingCount: 0,
        blockedCount: 0,
        lastSyncedAt: null,
        message: null,
      }),
    );
  });

  it('copyWith keeps omitted fields and clears the message on an explicit null', () => {
    const state = SyncState.initial.copyWith({ phase: SyncPhase.error, message: 'x' });
    expect(state.copyWith({ pendingCount: 3 })).toMatchObject({ message: 'x', pendingCount: 3 });
    expect(state.copyWith({ message: null })).toMatchObject({
      phase: SyncPhase.error,
      message: null,
    });
  });
});

describe('SyncController construction', () => {
  it('loads the counts without starting a run', async () => {
    database.pending = 4;
    database.blocked = 1;
    const controller = makeController();
    await settle();
    expect(controller.state).toMatchObject({
      phase: SyncPhase.idle,
      pendingCount: 4,
      blockedCount: 1,
    });
    expect(database.countReads).toEqual(['org-1/user-1']);
    expect(engine.calls).toHaveLength(0);
  });
});

describe('SyncController runs', () => {
  it('shows syncing at once, keeping the counts and the last sync and clearing the message', async () => {
    const controller = makeController();
    void controller.synchronize();
    engine.finish(
      new SyncRunResult({ pendingCount: 2, blockedCount: 0, offline: false, message: 'm' }),
    );
    await settle();
    clock = t2;

    void controller.synchronize();
    expect(controller.state).toEqual(
      new SyncState({
        phase: SyncPhase.syncing,
        pendingCount: 2,
        blockedCount: 0,
        lastSyncedAt: controller.state.lastSyncedAt,
        message: null,
      }),
    );
    expect(controller.state.lastSyncedAt?.getTime()).toBe(t1.getTime());
  });

  it.each([
    ['clean', clean, SyncPhase.idle, null, true],
    [
      'blocked rows without a message',
      new SyncRunResult({ pendingCount: 3, blockedCount: 2, offline: false }),
      SyncPhase.error,
      attentionText,
      true,
    ],
    [
      'blocked rows with a message',
      new SyncRunResult({ pendingCount: 3, blockedCount: 2, offline: false, message: 'Recusado.' }),
      SyncPhase.error,
      'Recusado.',
      true,
    ],
    [
      'a message only',
      new SyncRunResult({ pendingCount: 1, blockedCount: 0, offline: false, message: 'Erro.' }),
      SyncPhase.error,
      'Erro.',
      true,
    ],
    [
      'offline',
      new SyncRunResult({ pendingCount: 1, blockedCount: 1, offline: true, message: 'Sem rede.' }),
      SyncPhase.offline,
      'Sem rede.',
      false,
    ],
  ] as const)('maps a %s result', async (_, result, phase, message, stamped) => {
    const controller = makeController();
    const done = controller.synchronize();
    engine.finish(result);
    await done;
    expect(controller.state).toMatchObject({
      phase,
      message,
      pendingCount: result.pendingCount,
      blockedCount: result.blockedCount,
    });
    expect(controller.state.lastSyncedAt?.getTime() ?? null).toBe(stamped ? t1.getTime() : null);
  });

  it('keeps the last successful sync time through an offline result', async () => {
    const controller = makeController();
    let done = controller.synchronize();
    engine.finish();
    await done;
    clock = t2;
    done = controller.synchronize();
    engine.finish(new SyncRunResult({ pendingCount: 1, blockedCount: 0, offline: true }));
    await done;
    expect(controller.state.phase).toBe(SyncPhase.offline);
    expect(controller.state.lastSyncedAt?.getTime()).toBe(t1.getTime());
  });

  it('turns an engine failure into the error state with the counts held when it ends', async () => {
    database.pending = 1;
    const controller = makeController();
    await settle();
    const done = controller.synchronize();
    database.pending = 5;
    database.blocked = 2;
    await controller.refreshPendingCount();
    const reads = database.countReads.length;

    engine.calls[0]!.reject(new TypeError('reply unreadable'));
    await expect(done).resolves.toBeUndefined();
    expect(controller.state).toEqual(
      new SyncState({
        phase: SyncPhase.error,
        pendingCount: 5,
        blockedCount: 2,
        lastSyncedAt: null,
        message: failureText,
      }),
    );
    expect(database.countReads).toHaveLength(reads);
  });

  it('starts a new run once the previous one has ended', async () => {
    const controller = makeController();
    let done = controller.synchronize({ pullRemote: false });
    engine.finish();
    await done;
    done = controller.synchronize({ pullRemote: false });
    engine.finish();
    await done;
    expect(engine.flags).toEqual([
      [false, false],
      [false, false],
    ]);
  });
});

describe('SyncController listeners', () => {
  it.each([
    ['the syncing state', SyncPhase.syncing],
    ["the run's outcome", SyncPhase.idle],
  ])(
    'a listener throwing on %s is reported and breaks neither this run nor the next',
    async (_, failingPhase) => {
      const reported: unknown[] = [];
      const controller = makeController({ reportError: (error) => reported.push(error) });
      await settle();
      const failure = new Error('listener failed');
      controller.addListener((state) => {
        if (state.phase === failingPhase) throw failure;
      });

      for (const run of [1, 2]) {
        const done = controller.synchronize();
        await settle();
        expect(engine.calls).toHaveLength(run);
        engine.finish();
        await expect(done).resolves.toBeUndefined();
        expect(controller.state.phase).toBe(SyncPhase.idle);
      }
      expect(reported).toEqual([failure, failure]);

      database.pending = 3;
      await expect(controller.refreshPendingCount()).resolves.toBeUndefined();
      expect(controller.state.pendingCount).toBe(3);
    },
  );
});

describe('SyncController join and chain', () => {
  it.each([
    ['a push during a pulling run joins it', true, { pullRemote: false }, [[true, false]]],
    [
      'a retry during a pulling run joins it unapplied',
      true,
      { retryBlocked: true },
      [[true, false]],
    ],
    [
      'a push with retry during a push-only run joins it',
      false,
      { pullRemote: false, retryBlocked: true },
      [[false, false]],
    ],
    [
      'a pull during a push-only run is chained',
      false,
      {},
      [
        [false, false],
        [true, false],
      ],
    ],
    [
      'a pull with retry during a push-only run is chained with its retry',
      false,
      { retryBlocked: true },
      [
        [false, false],
        [true, true],
      ],
    ],
  ] as const)('%s', async (_, runningPulls, call, expected) => {
    const controller = makeController();
    const first = tracked(controller.synchronize({ pullRemote: runningPulls }));
    const second = tracked(controller.synchronize(call));
    await settle();
    expect(engine.calls).toHaveLength(1);

    engine.finish();
    await settle();
    expect(first.done).toBe(true);
    expect(engine.flags).toEqual(expected);
    if (expected.length === 2) {
      expect(second.done).toBe(false);
      engine.finish();
      await settle();
    }
    expect(second.done).toBe(true);
  });

  it('folds several pulling calls during a push-only run into one pulling run', async () => {
    const controller = makeController();
    void controller.synchronize({ pullRemote: false });
    const waiting = [controller.synchronize(), controller.synchronize(), controller.synchronize()];
    engine.finish();
    await settle();
    engine.finish();
    await Promise.all(waiting);
    expect(engine.flags).toEqual([
      [false, false],
      [true, false],
    ]);
  });
});

describe('SyncController connectivity', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('syncs 500 ms after the last of a burst of network events', async () => {
    const controller = makeController();
    connectivity.emit(['cellular']);
    await vi.advanceTimersByTimeAsync(300);
    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(499);
    expect(engine.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.flags).toEqual([[true, false]]);
    expect(controller.state.phase).toBe(SyncPhase.syncing);
  });

  it('goes offline on an event without network and still syncs when the debounce expires', async () => {
    database.pending = 2;
    const controller = makeController();
    await vi.advanceTimersByTimeAsync(0);
    connectivity.emit(['none']);
    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(500);
    engine.finish();
    await vi.advanceTimersByTimeAsync(0);
    const syncedAt = controller.state.lastSyncedAt;
    expect(syncedAt).not.toBeNull();

    connectivity.emit(['cellular']);
    await vi.advanceTimersByTimeAsync(200);
    connectivity.emit(['none']);
    expect(controller.state).toEqual(
      new SyncState({
        phase: SyncPhase.offline,
        pendingCount: 0,
        blockedCount: 0,
        lastSyncedAt: syncedAt,
        message: offlineText,
      }),
    );
    await vi.advanceTimersByTimeAsync(299);
    expect(engine.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.flags).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it('debounces through the given schedule, cancelling the call it replaces', async () => {
    const calls: { callback: () => void; ms: number; cancelled: boolean }[] = [];
    makeController({
      schedule: (callback, ms) => {
        const call = { callback, ms, cancelled: false };
        calls.push(call);
        return () => {
          call.cancelled = true;
        };
      },
    });
    connectivity.emit(['cellular']);
    connectivity.emit(['wifi']);
    expect(calls.map(({ ms, cancelled }) => [ms, cancelled])).toEqual([
      [500, true],
      [500, false],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.calls).toHaveLength(0);
    calls[1]!.callback();
    expect(engine.flags).toEqual([[true, false]]);
  });

  it('stops the debounce and the subscription on dispose', async () => {
    const controller = makeController();
    connectivity.emit(['unknown']);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.calls).toHaveLength(0);
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('SyncController counts and discarding', () => {
  it('refreshes the counts keeping the phase, the message and the last sync', async () => {
    const controller = makeController();
    const done = controller.synchronize();
    engine.finish(
      new SyncRunResult({ pendingCount: 1, blockedCount: 0, offline: false, message: 'm' }),
    );
    await done;
    const before = controller.state;
    database.pending = 7;
    database.blocked = 3;
    await controller.refreshPendingCount();
    expect(controller.state).toEqual(before.copyWith({ pendingCount: 7, blockedCount: 3 }));
  });

  it('does nothing without an active organisation', async () => {
    database.organizationId = null;
    database.pending = 7;
    const controller = makeController();
    await controller.refreshPendingCount();
    expect(controller.state).toBe(SyncState.initial);

    await expect(controller.discardBlockedAppointments()).resolves.toBe(0);
    expect(database.discarded).toEqual([]);
    expect(engine.calls).toHaveLength(0);
  });

  it('discards for the active organisation, then answers once its pulling sync has ended', async () => {
    database.discardable = 2;
    const controller = makeController();
    let answer: number | null = null;
    void controller.discardBlockedAppointments().then((n) => {
      answer = n;
    });
    await settle();
    expect(database.discarded).toEqual(['org-1/user-1']);
    expect(engine.flags).toEqual([[true, false]]);
    expect(answer).toBeNull();
    engine.finish();
    await settle();
    expect(answer).toBe(2);
  });
});

describe('SyncController after a reset', () => {
  it('lets a new controller run only after its disposed predecessor has finished', async () => {
    const gate = new SyncRunGate();
    const a = makeController({ runGate: gate });
    void a.synchronize({ pullRemote: false });
    const chained = tracked(a.synchronize());
    const aState = a.state;
    a.dispose();

    const b = makeController({ runGate: gate });
    await settle();
    const bDone = tracked(b.synchronize());
    await settle();
    expect(engine.calls).toHaveLength(1);
    expect(b.state.phase).toBe(SyncPhase.syncing);

    engine.calls[0]!.resolve(
      new SyncRunResult({ pendingCount: 9, blockedCount: 9, offline: false, message: 'late' }),
    );
    await settle();
    expect(engine.flags).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(a.state).toBe(aState);
    expect(chained.done).toBe(true);
    expect(b.state).toMatchObject({ phase: SyncPhase.syncing, pendingCount: 0, message: null });

    engine.finish();
    await settle();
    expect(bDone.done).toBe(true);
    expect(b.state.phase).toBe(SyncPhase.idle);
    expect(a.state).toBe(aState);
  });

  it('starts no run from a disposed controller', async () => {
    const gate = new SyncRunGate();
    const a = makeController({ runGate: gate });
    void a.synchronize();
    const b = makeController({ runGate: gate });
    void b.synchronize();
    b.dispose();
    a.dispose();
    await expect(a.synchronize()).resolves.toBeUndefined();
    engine.finish();
    await settle();
    expect(engine.calls).toHaveLength(1);
  });
});
