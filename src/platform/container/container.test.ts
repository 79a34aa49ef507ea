import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { createContainer, notifierProvider, provider, StateNotifier, type Ref } from './index';

/** A scheduler the test advances by hand, one tick at a time. */
function manualTicks(): { schedule: (task: () => void) => void; tick: () => void } {
  let queue: (() => void)[] = [];
  return {
    schedule: (task) => queue.push(task),
    tick: () => {
      const due = queue;
      queue = [];
      for (const task of due) task();
    },
  };
}

class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
  set(value: number): void {
    this.setState(value);
  }
}

describe('provider', () => {
  it('is a lazy singleton per container', () => {
    let created = 0;
    const p = provider(() => ({ n: ++created }));
    const one = createContainer();
    const two = createContainer();
    expect(created).toBe(0);
    expect(one.read(p)).toBe(one.read(p));
    expect(one.read(p)).not.toBe(two.read(p));
    expect(created).toBe(2);
  });

  it('rebuilds watchers when a dependency is invalidated, disposing them first', () => {
    const log: string[] = [];
    const b = provider((ref) => {
      ref.onDispose(() => log.push('dispose b'));
      return { name: 'b' };
    });
    const a = provider((ref) => {
      const dependency = ref.watch(b);
      ref.onDispose(() => log.push('dispose a'));
      return { dependency };
    });
    const c = createContainer();
    const firstA = c.read(a);
    const firstB = c.read(b);

    c.invalidate(b);

    expect(log).toEqual(['dispose a', 'dispose b']);
    const secondA = c.read(a);
    expect(secondA).not.toBe(firstA);
    expect(secondA.dependency).not.toBe(firstB);
    expect(secondA.dependency).toBe(c.read(b));
  });

  it('does not rebuild providers that only read the invalidated one', () => {
    const b = provider(() => ({}));
    const a = provider((ref) => ({ b: ref.read(b) }));
    const c = createContainer();
    const first = c.read(a);
    c.invalidate(b);
    expect(c.read(a)).toBe(first);
  });

  it('gives a new instance on the read after invalidate', () => {
    let disposed = 0;
    const p = provider((ref) => {
      ref.onDispose(() => disposed++);
      return {};
    });
    const c = createContainer();
    const first = c.read(p);
    c.invalidate(p);
    expect(disposed).toBe(1);
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).not.toBe(first);
    expect(c.exists(p)).toBe(true);
  });

  it('rebuilds a listened provider at once and tells the listener (previous, next)', () => {
    let version = 0;
    const p = provider(() => ++version);
    const c = createContainer();
    const seen: [number | undefined, number][] = [];
    c.listen(p, (previous, next) => seen.push([previous, next]), { fireImmediately: true });
    c.invalidate(p);
    c.invalidate(p);
    expect(seen).toEqual([
      [undefined, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it('invalidateSelf rebuilds from inside the provider', () => {
    let builds = 0;
    let again: (() => void) | undefined;
    const p = provider((ref) => {
      builds++;
      again = () => ref.invalidateSelf();
      return builds;
    });
    const c = createContainer();
    expect(c.read(p)).toBe(1);
    again?.();
    expect(c.read(p)).toBe(2);
  });

  it('disposes in reverse creation order, newest callback first, and unhooks ref.listen', () => {
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const config = provider((ref) => {
      ref.onDispose(() => log.push('config file'));
      ref.onDispose(() => log.push('config'));
      return 'config';
    });
    const api = provider((ref) => {
      ref.watch(config);
      ref.onDispose(() => log.push('api'));
      return 'api';
    });
    const sync = provider((ref) => {
      ref.read(api);
      ref.listen(counter, (_, next) => log.push(`heard ${next}`));
      ref.onDispose(() => log.push('sync'));
      return 'sync';
    });
    const c = createContainer();
    c.read(sync);
    const controller = c.read(counter.notifier);
    controller.increment();

    c.dispose();

    expect(log).toEqual(['heard 1', 'sync', 'api', 'config', 'config file']);
    expect(controller.mounted).toBe(false);
    expect(() => c.read(config)).toThrow(/disposed/);
  });

  it('runs every dispose callback even when one throws, then reports it', () => {
    const log: string[] = [];
    const p = provider((ref) => {
      ref.onDispose(() => log.push('second'));
      ref.onDispose(() => {
        throw new Error('close failed');
      });
      return 1;
    });
    const c = createContainer();
    c.read(p);
    expect(() => c.dispose()).toThrow('close failed');
    expect(log).toEqual(['second']);
  });

  it('reports a provider that watches itself', () => {
    const a: ReturnType<typeof provider<number>> = provider((ref: Ref): number => ref.watch(b));
    const b = provider((ref: Ref): number => ref.watch(a), { name: 'b' });
    expect(() => createContainer().read(a)).toThrow(/depends on itself/);
  });

  it('releases what a failed build set up and tries again on the next read', () => {
    let fail = true;
    let released = 0;
    const p = provider((ref) => {
      ref.onDispose(() => released++);
      if (fail) throw new Error('no database');
      return 'ok';
    });
    const c = createContainer();
    expect(() => c.read(p)).toThrow('no database');
    expect(released).toBe(1);
    fail = false;
    expect(c.read(p)).toBe('ok');
  });
});

describe('overrides', () => {
  const config = provider(() => 'production');
  const api = provider((ref) => `api for ${ref.watch(config)}`);

  it.each([
    ['a value', config.overrideWithValue('test')],
    ['a factory', config.overrideWith(() => 'test')],
  ])('replace a provider with %s, seen by its watchers', (_, override) => {
    const c = createContainer({ overrides: [override] });
    expect(c.read(api)).toBe('api for test');
    expect(createContainer().read(api)).toBe('api for production');
  });

  it('let an overriding factory watch other providers', () => {
    const c = createContainer({
      overrides: [api.overrideWith((ref) => `fake ${ref.watch(config)}`)],
    });
    expect(c.read(api)).toBe('fake production');
  });

  it('replace a notifier, which the container then disposes', () => {
    const counter = notifierProvider(() => new Counter());
    const c = createContainer({ overrides: [counter.overrideWith(() => new Counter(41))] });
    expect(c.read(counter)).toBe(41);
    const fake = c.read(counter.notifier);
    fake.increment();
    expect(c.read(counter)).toBe(42);
    c.dispose();
    expect(fake.mounted).toBe(false);
  });
});

describe('notifierProvider', () => {
  const setup = () => ({ c: createContainer(), counter: notifierProvider(() => new Counter()) });

  it('yields the state and notifies listeners with (previous, next)', () => {
    const { c, counter } = setup();
    const seen: [number | undefined, number][] = [];
    c.listen(counter, (previous, next) => seen.push([previous, next]));
    const controller = c.read(counter.notifier);
    expectTypeOf(c.read(counter)).toEqualTypeOf<number>();
    expectTypeOf(controller).toEqualTypeOf<Counter>();
    controller.increment();
    controller.set(1); // same state: no notification
    controller.set(5);
    expect(c.read(counter)).toBe(5);
    expect(seen).toEqual([
      [0, 1],
      [1, 5],
    ]);
  });

  it('rebuilds watchers of the state on every change, not watchers of the notifier', () => {
    const { c, counter } = setup();
    let labelBuilds = 0;
    let controllerBuilds = 0;
    const label = provider((ref) => {
      labelBuilds++;
      return `count ${ref.watch(counter)}`;
    });
    const holder = provider((ref) => {
      controllerBuilds++;
      return ref.watch(counter.notifier);
    });
    c.listen(label, () => {});
    c.read(holder).increment();
    expect(c.read(label)).toBe('count 1');
    expect(labelBuilds).toBe(2);
    expect(controllerBuilds).toBe(1);
  });

  it('invalidating it disposes the notifier and starts a fresh one', () => {
    const { c, counter } = setup();
    const first = c.read(counter.notifier);
    first.increment();
    c.invalidate(counter);
    expect(first.mounted).toBe(false);
    expect(c.read(counter)).toBe(0);
    expect(c.read(counter.notifier)).not.toBe(first);
  });

  it('ignores state set after dispose', () => {
    const { c, counter } = setup();
    const controller = c.read(counter.notifier);
    c.dispose();
    expect(() => controller.increment()).not.toThrow();
    expect(controller.state).toBe(0);
  });
});

describe('auto-dispose', () => {
  it('releases a provider one tick after its last listener leaves, unless one comes back', () => {
    const ticks = manualTicks();
    const c = createContainer({ schedule: ticks.schedule });
    const form = notifierProvider(() => new Counter(), { autoDispose: true });
    const stop = c.listen(form, () => {});
    const controller = c.read(form.notifier);

    // A development double mount: leave and come back within the same tick.
    stop();
    const stopAgain = c.listen(form, () => {});
    ticks.tick();
    expect(controller.mounted).toBe(true);

    stopAgain();
    expect(controller.mounted).toBe(true);
    ticks.tick();
    expect(controller.mounted).toBe(false);
    expect(c.exists(form)).toBe(false);
    expect(c.read(form.notifier)).not.toBe(controller);
  });

  it('releases an auto-dispose provider that was only read', () => {
    const ticks = manualTicks();
    const c = createContainer({ schedule: ticks.schedule });
    const p = provider(() => ({}), { autoDispose: true });
    c.read(p);
    ticks.tick();
    expect(c.exists(p)).toBe(false);
  });

  it('keeps an auto-dispose provider while another provider watches it', () => {
    const ticks = manualTicks();
    const c = createContainer({ schedule: ticks.schedule });
    const inner = provider(() => ({}), { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner));
    c.read(outer);
    ticks.tick();
    expect(c.exists(inner)).toBe(true);
  });

  describe('with the default scheduler', () => {
    afterEach(() => void vi.useRealTimers());

    it('keeps what a read built until its first watcher, who may come long after a tick', () => {
      vi.useFakeTimers();
      let builds = 0;
      const c = createContainer();
      const p = provider(() => ({ build: ++builds }), { autoDispose: true });
      // A render reads, then yields to the event loop in slices: its commit subscribed 220 ms
      // later when a lazily loaded page first showed.
      const rendered = c.read(p);
      vi.advanceTimersByTime(500);
      const stop = c.listen(p, () => {});
      expect(c.read(p)).toBe(rendered);
      expect(builds).toBe(1);

      // Once watched, leaving still releases it one tick later.
      stop();
      vi.advanceTimersByTime(1);
      expect(c.exists(p)).toBe(false);
    });

    it('releases what a read built when no watcher has come after two seconds', () => {
      vi.useFakeTimers();
      const c = createContainer();
      const p = provider(() => ({}), { autoDispose: true });
      c.read(p);
      vi.advanceTimersByTime(1_999);
      expect(c.exists(p)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(c.exists(p)).toBe(false);
    });
  });

  it('never releases a provider that is not auto-dispose', () => {
    const ticks = manualTicks();
    const c = createContainer({ schedule: ticks.schedule });
    const p = provider(() => ({}));
    c.listen(p, () => {})();
    ticks.tick();
    expect(c.exists(p)).toBe(true);
  });
});
