import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../../platform/container';
import { preferenceStoreProvider } from '../../../../platform/preferences';
import { MemoryPreferences } from '../../../../test/support/memory-preferences';
import { AgendaDisplayController } from './agenda-display-controller';
import { agendaDisplayControllerProvider } from './agenda-display-controller-provider';

const key = 'quorvi_timeline_start_hour';

function storeWith(stored?: number): MemoryPreferences {
  const store = new MemoryPreferences();
  if (stored !== undefined) store.values.set(key, stored);
  return store;
}

describe('the agenda display preference', () => {
  it.each<[string, number | undefined, number]>([
    ['nothing stored', undefined, 5],
    ['0', 0, 0],
    ['23', 23, 23],
    ['7', 7, 7],
    ['24, out of range', 24, 5],
    ['-1, out of range', -1, 5],
  ])('starts at 5 and then shows the stored hour: %s gives %i', async (_, stored, shown) => {
    const controller = new AgendaDisplayController(storeWith(stored));
    expect(controller.state).toBe(5);
    await controller.initialize();
    expect(controller.state).toBe(shown);
  });

  it.each<[string, number, number, string[]]>([
    ['a new hour is shown and stored', 8, 8, ['set quorvi_timeline_start_hour 8']],
    ['the current hour writes nothing', 7, 7, []],
    ['24 changes nothing', 24, 7, []],
    ['-1 changes nothing', -1, 7, []],
    ['a fraction changes nothing', 7.5, 7, []],
  ])('setStartHour: %s', async (_, hour, shown, writes) => {
    const store = storeWith(7);
    const controller = new AgendaDisplayController(store);
    await controller.initialize();
    store.log.length = 0;
    await controller.setStartHour(hour);
    expect(controller.state).toBe(shown);
    expect(store.log).toEqual(writes);
    expect(store.values.get(key)).toBe(writes.length > 0 ? hour : 7);
  });

  it('redraws with the new hour before the write has finished', async () => {
    const store = storeWith();
    const controller = new AgendaDisplayController(store);
    const seen: number[] = [];
    controller.addListener((hour) => seen.push(hour));
    const writing = controller.setStartHour(9);
    expect([controller.state, store.values.has(key)]).toEqual([9, false]);
    await writing;
    expect(seen).toEqual([9]);
    expect(store.values.get(key)).toBe(9);
  });

  it('keeps what the user sees when the store fails, without failing itself', async () => {
    const store = storeWith(7);
    store.failures.set(`get ${key}`, new Error('preferences unavailable'));
    const controller = new AgendaDisplayController(store);
    await expect(controller.initialize()).resolves.toBeUndefined();
    expect(controller.state).toBe(5);

    store.failures.set(`set ${key}`, new Error('disk full'));
    await expect(controller.setStartHour(10)).resolves.toBeUndefined();
    expect(controller.state).toBe(10);
    expect(store.values.get(key)).toBe(7);
  });

  it('lets an early choice win over a stored hour read late', async () => {
    const store = storeWith(7);
    const release = store.holdReads();
    const controller = new AgendaDisplayController(store);
    const reading = controller.initialize();
    await controller.setStartHour(12);
    release();
    await reading;
    expect(controller.state).toBe(12);
    expect(store.values.get(key)).toBe(12);
  });

  it('is read when the provider is created, and a failed read is no unhandled rejection', async () => {
    for (const [failing, shown] of [
      [false, 18],
      [true, 5],
    ] as const) {
      const store = storeWith(18);
      if (failing) store.failures.set(`get ${key}`, new Error('preferences unavailable'));
      const container = createContainer({
        overrides: [preferenceStoreProvider.overrideWithValue(store)],
      });
      expect(container.read(agendaDisplayControllerProvider)).toBe(5);
      // The read has been answered once the stored hour shows, or the store's failure is spent.
      await vi.waitFor(() => {
        expect(store.failures.size).toBe(0);
        expect(container.read(agendaDisplayControllerProvider)).toBe(shown);
      });
      container.dispose();
    }
  });
});
