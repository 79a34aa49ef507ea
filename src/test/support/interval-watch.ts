import { vi } from 'vitest';

/**
 * Watches the intervals of one period, so a test can tell whether a countdown still runs while
 * other intervals (the dialog's focus trap polls with one) come and go.
 */
export function watchIntervals(periodMs: number): { active(): number } {
  const running = new Set<unknown>();
  const originalSet = globalThis.setInterval;
  const originalClear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const handle = originalSet(handler, ms);
    if (ms === periodMs) running.add(handle);
    return handle;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((handle) => {
    running.delete(handle);
    originalClear(handle);
  });
  return { active: () => running.size };
}
