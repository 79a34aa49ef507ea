import { describe, expect, it } from 'vitest';
import { SessionExpirationSignal } from './session-expiration-signal';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SessionExpirationSignal', () => {
  it('delivers after the raiser has gone on, to the listeners present at notify', async () => {
    const signal = new SessionExpirationSignal();
    const heard: string[] = [];
    signal.stream.listen(() => heard.push('early'));

    signal.notify();
    heard.push('raiser');
    signal.stream.listen(() => heard.push('late'));
    await settle();

    expect(heard).toEqual(['raiser', 'early']);
  });

  it('delivers nothing to a cancelled subscription', async () => {
    const signal = new SessionExpirationSignal();
    let count = 0;
    const subscription = signal.stream.listen(() => count++);
    signal.notify();
    subscription.cancel();
    signal.notify();
    await settle();
    expect(count).toBe(0);
  });

  it('does nothing after dispose', async () => {
    const signal = new SessionExpirationSignal();
    let count = 0;
    signal.stream.listen(() => count++);
    await signal.dispose();

    expect(() => signal.notify()).not.toThrow();
    await settle();
    expect(count).toBe(0);
    expect(signal.isClosed).toBe(true);
  });
});
