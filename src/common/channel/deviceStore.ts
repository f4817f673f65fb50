// Where DeviceInfo keeps its identifiers: the app's key-value store.
import { Preferences } from '@capacitor/preferences';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

let impl: TextStore | null = null;

const preferencesStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export function deviceStore(): TextStore {
  return impl ?? preferencesStore;
}

/** Tests install an in-memory store; null restores the real one. */
export function setDeviceStoreForTest(s: TextStore | null): void {
  impl = s;
}
