import { describe, expect, it } from 'vitest';
import {
  createContainer,
  futureFamily,
  futureProvider,
  provider,
  type AsyncValue,
  type Container,
  type FutureProvider,
} from './index';

/** A promise the test settles by hand. */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Settles once the current load of `future` has answered. The provider's value followed that
 * load before this did, so it has taken the answer by then.
 */
const answered = <T>(c: Container, future: FutureProvider<T>): Promise<void> =>
  c.read(future.future).then(
    () => undefined,
    () => undefined,
  );

describe('futureProvider', () => {
  it('goes from loading to data, and keeps the data while it reloads', async () => {
    const loads: ReturnType<typeof deferred<string[]>>[] = [];
    const team = futureProvider(() => {
      const load = deferred<string[]>();
      loads.push(load);
      return load.promise;
    });
    const c = createContainer();
    const seen: AsyncValue<string[]>[] = [];
    c.listen(team, (_, next) => seen.push(next), { fireImmediately: true });

    loads[0]?.resolve(['Ana']);
    await answered(c, team);
    c.invalidate(team);
    loads[1]?.resolve(['Ana', 'Bia']);
    await answered(c, team);

    expect(seen).toEqual([
      { status: 'loading' },
      { status: 'data', value: ['Ana'] },
      { status: 'loading', previous: ['Ana'] },
      { status: 'data', value: ['Ana', 'Bia'] },
    ]);
  });

  it('surfaces a failed reload with the previous data', async () => {
    let attempt = 0;
    const summary = futureProvider(async () => {
      attempt++;
      if (attempt === 2) throw new Error('offline');
      return attempt;
    });
    const c = createContainer();
    c.listen(summary, () => {});
    await answered(c, summary);
    c.invalidate(summary);
    await answered(c, summary);
    expect(c.read(summary)).toEqual({ status: 'error', error: new Error('offline'), previous: 1 });
  });

  it('turns a synchronous throw into an error value', async () => {
    const broken = futureProvider<number>(() => {
      throw new Error('bad input');
    });
    const c = createContainer();
    c.listen(broken, () => {});
    await answered(c, broken);
    expect(c.read(broken)).toEqual({ status: 'error', error: new Error('bad input') });
    await expect(c.read(broken.future)).rejects.toThrow('bad input');
  });

  it('ignores a load that finishes after a newer one started', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let next = 0;
    const p = futureProvider(() => (loads[next++] as ReturnType<typeof deferred<string>>).promise);
    const c = createContainer();
    c.listen(p, () => {});
    c.invalidate(p);
    loads[1]?.resolve('new');
    await answered(c, p);
    // The first load was followed before it was replaced, so its answer has been heard by then.
    loads[0]?.resolve('old');
    await loads[0]?.promise;
    expect(c.read(p)).toEqual({ status: 'data', value: 'new' });
  });

  it('reloads when a watched provider is invalidated, and starts afresh when nobody looks', async () => {
    const user = provider(() => ({ id: 'u1' }));
    let loads = 0;
    const plan = futureProvider(async (ref) => `${ref.watch(user).id}:${++loads}`);
    const c = createContainer();
    c.read(plan);
    await answered(c, plan);
    expect(c.read(plan)).toEqual({ status: 'data', value: 'u1:1' });

    // Nobody listens: no load now, and the old user's data is not shown on the next read.
    c.invalidate(user);
    expect(loads).toBe(1);
    expect(c.read(plan)).toEqual({ status: 'loading' });
    await answered(c, plan);
    expect(c.read(plan)).toEqual({ status: 'data', value: 'u1:2' });
  });

  it('can drop the previous data of a listened future on request', async () => {
    let loads = 0;
    const plan = futureProvider(async () => ++loads);
    const c = createContainer();
    c.listen(plan, () => {});
    await answered(c, plan);
    c.invalidate(plan, { keepPrevious: false });
    expect(c.read(plan)).toEqual({ status: 'loading' });
  });

  it.each(['value', 'factory'] as const)('is overridden with a %s', async (kind) => {
    const real = futureProvider(async () => 1);
    const override =
      kind === 'value'
        ? real.overrideWithValue({ status: 'data', value: 7 })
        : real.overrideWith(async () => 7);
    const c = createContainer({ overrides: [override] });
    c.listen(real, () => {});
    await answered(c, real);
    expect(c.read(real)).toEqual({ status: 'data', value: 7 });
    await expect(c.read(real.future)).resolves.toBe(7);
  });
});

describe('futureFamily', () => {
  interface Query {
    readonly area: string | null;
    readonly page: number;
    readonly since?: Date;
  }

  it('shares one entry between equal keys and keeps distinct keys apart', async () => {
    const calls: Query[] = [];
    const logs = futureFamily(async (_ref, query: Query) => {
      calls.push(query);
      return `page ${query.page}`;
    });
    const c = createContainer();
    const since = new Date(2025, 0, 1);
    c.read(logs({ area: null, page: 1, since }));
    c.read(logs({ since: new Date(since.getTime()), page: 1, area: null }));
    c.read(logs({ area: 'finance', page: 1, since }));
    c.read(logs({ area: null, page: 2 }));
    await answered(c, logs({ area: null, page: 2 }));

    expect(calls).toHaveLength(3);
    expect(c.read(logs({ page: 2, area: null }))).toEqual({ status: 'data', value: 'page 2' });
  });

  it('invalidates one member or the whole family', async () => {
    let loads = 0;
    const pages = futureFamily(async (_ref, page: number) => `${page}:${++loads}`);
    const c = createContainer();
    c.listen(pages(1), () => {});
    c.listen(pages(2), () => {});
    await Promise.all([answered(c, pages(1)), answered(c, pages(2))]);

    c.invalidate(pages(1));
    await answered(c, pages(1));
    expect(c.read(pages(1))).toEqual({ status: 'data', value: '1:3' });
    expect(c.read(pages(2))).toEqual({ status: 'data', value: '2:2' });

    c.invalidate(pages);
    await Promise.all([answered(c, pages(1)), answered(c, pages(2))]);
    expect(loads).toBe(5);
  });

  it('is overridden for every key', async () => {
    const pages = futureFamily(async (_ref, page: number) => `real ${page}`);
    const c = createContainer({
      overrides: [pages.overrideWith(async (_ref, page) => `fake ${page}`)],
    });
    c.read(pages(3));
    await answered(c, pages(3));
    expect(c.read(pages(3))).toEqual({ status: 'data', value: 'fake 3' });
  });

  it('rejects keys that are not plain data', () => {
    const f = futureFamily(async (_ref, key: unknown) => key);
    expect(() => f(new Map())).toThrow(TypeError);
    expect(() => f(() => 1)).toThrow(TypeError);
  });
});
