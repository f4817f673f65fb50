// Key-value store of small settings: the platform's preferences (localStorage in the browser).
import { Preferences } from '@capacitor/preferences';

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

let impl: KeyValueStore = preferencesStore;

export function storage(): KeyValueStore {
  return impl;
}

/** Test-only: install another store (see ./fake). */
export function setStorage(s: KeyValueStore): void {
  impl = s;
}

/** Test-only: back to the platform's preferences. */
export function resetStorage(): void {
  impl = preferencesStore;
}
