import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { provider } from './container';

/** The device's small key-value store for settings that are not secret and not per user. */
export interface PreferenceStore {
  /** The integer stored under `key`, or null when nothing is stored or the text is no integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** The part of the Capacitor preferences plugin used here. */
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set'>;

/**
 * Over the Capacitor plugin, which stores text: on the phone the platform's preferences, in a
 * browser its own localStorage implementation.
 */
export function createPluginPreferenceStore(plugin: PreferencesPluginLike = Preferences) {
  return {
    async getInt(key) {
      const { value } = await plugin.get({ key });
      if (value === null || !/^-?\d{1,15}$/.test(value)) return null;
      return Number(value);
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await plugin.set({ key, value: String(value) });
    },
  } satisfies PreferenceStore;
}

/** The platform's preference store; tests override it with an in-memory one. */
export const preferenceStoreProvider = provider<PreferenceStore>(
  () => createPluginPreferenceStore(),
  { name: 'preferenceStoreProvider' },
);
