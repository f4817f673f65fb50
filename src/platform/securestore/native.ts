// The platform's keychain / keystore through the secure-storage plugin (loaded on first use).
import type { KeyValueStore } from '../storage';

async function plugin() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

export const nativeSecureStore: KeyValueStore = {
  async get(key) {
    const v = await (await plugin()).get(key);
    return v === null || v === undefined ? null : String(v);
  },
  async set(key, value) {
    await (await plugin()).set(key, value);
  },
  async remove(key) {
    await (await plugin()).remove(key);
  },
};
