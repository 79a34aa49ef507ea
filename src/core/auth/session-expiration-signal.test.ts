import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionExpirationSignal } from './session-expiration-signal';

// The signal delivers on a microtask of its own; the test runs every queued one by hand.
const settle = () => vi.runAllTicks();

describe('SessionExpirationSignal', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['queueMicrotask'] }));
  afterEach(() => void vi.useRealTimers());

  it('delivers after the raiser has gone on, to the listeners present at notify', async () => {
    const signal = new SessionExpirationSignal();
    const heard: string[] = [];
    signal.stream.listen(() => heard.push('early'));

    signal.notify();
    heard.push('raiser');
    signal.stream.listen(() => heard.push('late'));
    settle();

    expect(heard).toEqual(['raiser', 'early']);
  });

  it('delivers nothing to a cancelled subscription', async () => {
    const signal = new SessionExpirationSignal();
    let count = 0;
    const subscription = signal.stream.listen(() => count++);
    signal.notify();
    subscription.cancel();
    signal.notify();
    settle();
    expect(count).toBe(0);
  });

  it('does nothing after dispose', async () => {
    const signal = new SessionExpirationSignal();
    let count = 0;
    signal.stream.listen(() => count++);
    await signal.dispose();

    expect(() => signal.notify()).not.toThrow();
    settle();
    expect(count).toBe(0);
    expect(signal.isClosed).toBe(true);
  });
});
