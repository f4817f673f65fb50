// Key-value store of small settings: the platform's preferences on a phone; in the browser the same
// keys in localStorage directly ("CapacitorStorage.<key>", as the preferences plugin's web form keeps
// them), so start-up loads no plugin code before its first read.
import { Preferences } from '@capacitor/preferences';
import { isNative } from '../runtime';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const PREFIX = 'CapacitorStorage.';

const localStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};

let impl: KeyValueStore | null = null;

export function storage(): KeyValueStore {
  return impl ?? (isNative() ? preferencesStore : localStore);
}

/** Test-only: install another store (see ./fake). */
export function setStorage(s: KeyValueStore): void {
  impl = s;
}

/** Test-only: back to the platform's preferences. */
export function resetStorage(): void {
  impl = null;
}
