/*
 * Checks the queue on its own, without a timer or a component: messages move up only when a test
 * hides one.
 */
import { describe, expect, it } from 'vitest';
import { defaultSnackBarDurationMs, SnackBarQueue } from './snack-bar-queue';

describe('SnackBarQueue', () => {
  it('shows one at a time and the next after the current is hidden', () => {
    const queue = new SnackBarQueue();
    const first = queue.show('Cliente salvo.');
    queue.show('Serviço salvo.', { durationMs: 2000 });
    expect(queue.getSnapshot()).toEqual({
      id: first,
      message: 'Cliente salvo.',
      durationMs: defaultSnackBarDurationMs,
    });
    queue.hide(first);
    expect(queue.getSnapshot()).toMatchObject({ message: 'Serviço salvo.', durationMs: 2000 });
    queue.hideCurrent();
    expect(queue.getSnapshot()).toBeNull();
  });

  it('drops a waiting one hidden before its turn and ignores a stale id', () => {
    const queue = new SnackBarQueue();
    const first = queue.show('a');
    const second = queue.show('b');
    queue.show('c');
    queue.hide(second);
    queue.hide(first);
    // The first id is neither shown nor waiting by now, so this repeat must not take "c" away; "b"
    // was dropped while it waited.
    queue.hide(first);
    expect(queue.getSnapshot()?.message).toBe('c');
  });
});
