import { describe, expect, it, vi } from 'vitest';
import {
  StateNotifier,
  createContainer,
  futureFamily,
  notifierProvider,
  provider,
} from '../platform/container';
import { PerUserRegistry } from '../core/providers/per-user-registry';
import { perUserChange, runPerUserReset, type ResetAuthState } from './per-user-reset';

function signedIn(id: string): ResetAuthState {
  return { status: 'authenticated', user: { id } };
}
const booting: ResetAuthState = { status: 'booting', user: null };
const signedOut: ResetAuthState = { status: 'unauthenticated', user: null };
const bootFailure: ResetAuthState = { status: 'bootFailure', user: null };

describe('perUserChange', () => {
  it.each<[string, ResetAuthState | undefined, ResetAuthState, boolean, boolean]>([
    ['booting → restored session', booting, signedIn('a'), true, true],
    ['no previous state → signed in', undefined, signedIn('a'), true, true],
    ['signed out → signed in', signedOut, signedIn('a'), true, true],
    ['A → B', signedIn('a'), signedIn('b'), true, true],
    ['signed in → signed out', signedIn('a'), signedOut, true, false],
    ['signed in → booting (retry)', signedIn('a'), booting, true, false],
    ['A → A (new name, confirmed e-mail)', signedIn('a'), signedIn('a'), false, false],
    ['booting → signed out', booting, signedOut, false, false],
    ['booting → boot failure', booting, bootFailure, false, false],
    ['boot failure → booting', bootFailure, booting, false, false],
    ['signed out → signed out with a message', signedOut, signedOut, false, false],
    ['no previous state → signed out', undefined, signedOut, false, false],
  ])('%s', (_change, previous, next, reset, sync) => {
    expect(perUserChange(previous, next)).toEqual({ reset, sync });
  });
});

class Counter extends StateNotifier<number> {
  constructor(readonly owner: string) {
    super(0);
  }

  increment(): void {
    this.setState(this.state + 1);
  }
}

type Slot = 'first' | 'pages' | 'second';

// Loaded in another order than the slots'.
function setUp(loaded: readonly Slot[] = ['second', 'first', 'pages']) {
  const order: string[] = [];
  let owner = 'a';
  const first = notifierProvider(() => new Counter(owner), { name: 'first' });
  const second = notifierProvider(() => new Counter(owner), { name: 'second' });
  const pages = futureFamily((_ref, page: number) => Promise.resolve(`${owner}:${page}`), {
    name: 'pages',
  });
  const devicePreference = provider(() => ({ owner }), { name: 'devicePreference' });
  const container = createContainer();
  const invalidate = container.invalidate.bind(container);
  const spied = {
    invalidate: vi.fn((...args: Parameters<typeof invalidate>) => {
      order.push(args[0].name ?? '?');
      invalidate(...args);
    }),
  };
  const startSync = vi.fn(() => {
    order.push('sync');
  });
  const registry = new PerUserRegistry();
  registry.defineSlots(['first', 'pages', 'second']);
  const targets = { first, pages, second };
  const load = (slot: Slot) => registry.fill(slot, targets[slot]);
  loaded.forEach(load);
  const options = { container: spied, targets: () => registry.targets(), startSync };
  return {
    container,
    options,
    load,
    order,
    first,
    second,
    pages,
    devicePreference,
    startSync,
    setOwner: (next: string) => {
      owner = next;
    },
  };
}

describe('runPerUserReset', () => {
  it('gives the next user fresh controllers, then starts one sync', () => {
    const t = setUp();
    const before = t.container.read(t.first.notifier);
    before.increment();
    t.container.read(t.second.notifier);
    const preference = t.container.read(t.devicePreference);

    t.setOwner('b');
    const change = runPerUserReset(t.options, signedIn('a'), signedIn('b'));

    expect(change).toEqual({ reset: true, sync: true });
    expect(t.order).toEqual(['first', 'pages', 'second', 'sync']);
    const after = t.container.read(t.first.notifier);
    expect(after).not.toBe(before);
    expect(after.owner).toBe('b');
    expect(t.container.read(t.first)).toBe(0);
    expect(before.mounted).toBe(false);
    expect(t.container.read(t.second.notifier).owner).toBe('b');
    // Device-wide state is not on the list and survives.
    expect(t.container.read(t.devicePreference)).toBe(preference);
  });

  it('discards a provider loaded after the sign-in, and knows nothing of one never loaded', () => {
    const t = setUp(['first']);
    const before = t.container.read(t.first.notifier);
    t.load('second');
    const loadedLater = t.container.read(t.second.notifier);

    t.setOwner('b');
    runPerUserReset(t.options, signedIn('a'), signedIn('b'));

    expect(t.order).toEqual(['first', 'second', 'sync']);
    expect([before.mounted, loadedLater.mounted]).toEqual([false, false]);
    expect(t.container.read(t.second.notifier).owner).toBe('b');
    expect(t.container.read(t.first.notifier).owner).toBe('b');
  });

  it('drops every page of a family without showing the previous data meanwhile', async () => {
    const t = setUp();
    const values: unknown[] = [];
    t.container.listen(t.pages(1), (_previous, next) => values.push(next));
    await t.container.read(t.pages(1).future);
    await t.container.read(t.pages(2).future);
    expect(t.container.read(t.pages(1))).toMatchObject({ status: 'data', value: 'a:1' });

    t.setOwner('b');
    runPerUserReset(t.options, signedIn('a'), signedOut);

    expect(t.container.read(t.pages(1))).toMatchObject({ status: 'loading' });
    expect(t.container.read(t.pages(1))).not.toHaveProperty('value', 'a:1');
    expect(t.container.exists(t.pages(2))).toBe(false);
    await t.container.read(t.pages(1).future);
    expect(t.container.read(t.pages(1))).toMatchObject({ status: 'data', value: 'b:1' });
    expect(t.startSync).not.toHaveBeenCalled();
  });

  it.each([
    ['a name change', signedIn('a'), signedIn('a')],
    ['booting into a signed-out state', booting, signedOut],
  ])('discards nothing and starts no sync on %s', (_what, previous, next) => {
    const t = setUp();
    const controller = t.container.read(t.first.notifier);
    controller.increment();

    expect(runPerUserReset(t.options, previous, next)).toEqual({ reset: false, sync: false });

    expect(t.options.container.invalidate).not.toHaveBeenCalled();
    expect(t.startSync).not.toHaveBeenCalled();
    expect(t.container.read(t.first.notifier)).toBe(controller);
    expect(t.container.read(t.first)).toBe(1);
  });
});
