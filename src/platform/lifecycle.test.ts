/*
 * Checks that a browser resume is reported only on a change to visible and only while subscribed,
 * and that the fake lifecycle for other tests also honours unsubscribing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../test/support/fake-lifecycle';
import { createBrowserLifecycle } from './lifecycle';

function fakeDocument() {
  const target = new EventTarget();
  const doc = Object.assign(target, { visibilityState: 'hidden' as DocumentVisibilityState });
  const become = (state: DocumentVisibilityState) => {
    // The state is set before the event goes out, because dispatch is synchronous and the listener
    // reads visibilityState while it runs.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, become };
}

describe('browser lifecycle', () => {
  it('reports a resume only when the page becomes visible, until unsubscribed', () => {
    const { doc, become } = fakeDocument();
    const onResume = vi.fn();
    const stop = createBrowserLifecycle(doc).onResume(onResume);
    become('hidden');
    expect(onResume).not.toHaveBeenCalled();
    become('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    stop();
    become('hidden');
    // A listener still attached would raise the count to 2 here.
    become('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});

describe('fake lifecycle', () => {
  it('resumes every listener still subscribed', () => {
    const lifecycle = new FakeLifecycle();
    const [a, b] = [vi.fn(), vi.fn()];
    lifecycle.onResume(a);
    const stopB = lifecycle.onResume(b);
    stopB();
    lifecycle.resume();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    expect(lifecycle.listenerCount).toBe(1);
  });
});
