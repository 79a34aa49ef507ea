import { describe, expect, it } from 'vitest';
import { SyncRunGate } from './sync-run-gate';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SyncRunGate', () => {
  it('starts a task at once when the gate is free, and the next only after it settles', async () => {
    const gate = new SyncRunGate();
    const first = deferred();
    const started: string[] = [];
    const a = gate.run(() => {
      started.push('a');
      return first.promise;
    });
    const b = gate.run(async () => {
      started.push('b');
      return 'b';
    });
    expect(started).toEqual(['a']);
    await Promise.resolve();
    expect(started).toEqual(['a']);

    first.reject(new Error('boom'));
    await expect(a).rejects.toThrow('boom');
    await expect(b).resolves.toBe('b');
    expect(started).toEqual(['a', 'b']);
  });

  it('turns a task that throws at once into a rejection and stays usable', async () => {
    const gate = new SyncRunGate();
    await expect(
      gate.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(gate.run(async () => 1)).resolves.toBe(1);
  });
});
