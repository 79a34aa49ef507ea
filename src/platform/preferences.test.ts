// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPluginPreferenceStore } from './preferences';

// The Capacitor plugin's own browser implementation, over jsdom's localStorage.
const store = createPluginPreferenceStore(Preferences);

// The tests share one localStorage and reuse the key "k", so a leftover would break the "nothing
// stored" row.
beforeEach(() => localStorage.clear());

describe('the preference store over the Capacitor plugin', () => {
  it('keeps an integer as text and reads it back', async () => {
    await store.setInt('quorvi_timeline_start_hour', 8);
    expect(await Preferences.get({ key: 'quorvi_timeline_start_hour' })).toEqual({ value: '8' });
    expect(await store.getInt('quorvi_timeline_start_hour')).toBe(8);
    expect(
      await createPluginPreferenceStore(Preferences).getInt('quorvi_timeline_start_hour'),
    ).toBe(8);
  });

  // Texts are written through the plugin directly, since setInt could not produce most of them.
  // Only an optional minus and 1 to 15 digits are read: "-1" passes, "1e3" has a letter, and the
  // last row has 20 digits.
  it.each<[string, string | null, number | null]>([
    ['nothing stored', null, null],
    ['a negative integer', '-1', -1],
    ['zero', '0', 0],
    ['a fraction', '7.5', null],
    ['an exponent', '1e3', null],
    ['blank', '', null],
    ['spaces around', ' 7 ', null],
    ['a word', 'sete', null],
    ['a number beyond safe integers', '12345678901234567890', null],
  ])('reads %s as %s', async (_, text, read) => {
    if (text !== null) await Preferences.set({ key: 'k', value: text });
    expect(await store.getInt('k')).toBe(read);
  });

  it.each([7.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to store %s', async (value) => {
    await expect(store.setInt('k', value)).rejects.toThrow(RangeError);
    // Still null because the range check runs before anything is written.
    expect(await Preferences.get({ key: 'k' })).toEqual({ value: null });
  });
});
