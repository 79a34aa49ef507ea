import { describe, expect, it } from 'vitest';
import type { StoreHandle } from './store-handle';
import { StoreOperations } from './store-operations';

const calls: [StoreHandle, unknown[]][] = [];
const operations = {
  countOf(db: StoreHandle, ...args: [ownerId: string, userId?: string | null]) {
    calls.push([db, args]);
    return Promise.resolve(args[0].length);
  },
};

// The handle's own members do not matter to the binding.
class Handle extends StoreOperations(operations) {}
const handle = () => new Handle() as Handle & StoreHandle;

describe('store operations as methods', () => {
  it('run on the instance they are called on, with just what the caller gave', async () => {
    calls.length = 0;
    const first = handle();
    const second = handle();
    expect(await first.countOf('abc')).toBe(3);
    expect(await second.countOf('ab', null)).toBe(2);
    // An argument left out stays out: some operations tell it from a null.
    expect(calls.map(([, args]) => args)).toEqual([['abc'], ['ab', null]]);
    expect(calls.map(([db]) => db)).toStrictEqual([first, second]);
    expect(calls[0]![0]).toBe(first);
    expect(first.countOf.name).toBe('countOf');
  });
});
