// Secure store for the login token: the platform's keychain / keystore through the secure-storage
// plugin on a phone. The browser has no such store and falls back to the preferences store.
import { storage, type KeyValueStore } from '../storage';
import { isNative } from '../runtime';

let impl: KeyValueStore | null = null;

async function nativeStore(): Promise<KeyValueStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    async get(key) {
      const v = await SecureStorage.get(key);
      return v === null || v === undefined ? null : String(v);
    },
    set: (key, value) => SecureStorage.set(key, value),
    remove: async (key) => {
      await SecureStorage.remove(key);
    },
  };
}

const lazyNative: KeyValueStore = {
  get: async (k) => (await nativeStore()).get(k),
  set: async (k, v) => (await nativeStore()).set(k, v),
  remove: async (k) => (await nativeStore()).remove(k),
};

const browserFallback: KeyValueStore = {
  get: (k) => storage().get(k),
  set: (k, v) => storage().set(k, v),
  remove: (k) => storage().remove(k),
};

export function secureStore(): KeyValueStore {
  return impl ?? (isNative() ? lazyNative : browserFallback);
}

/** Test-only: install another store (null restores the platform's). */
export function setSecureStore(s: KeyValueStore | null): void {
  impl = s;
}
