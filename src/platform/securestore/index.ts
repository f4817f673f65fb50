// Secure store for the login token: the platform's keychain / keystore on a phone; the browser build
// falls back to the preferences store.
import type { KeyValueStore } from '../storage';
import { isNative } from '../runtime';
import { nativeSecureStore } from './native';
import { webSecureStore } from './web';

export type SecureStore = KeyValueStore;

let impl: SecureStore | null = null;

export function secureStore(): SecureStore {
  return impl ?? (isNative() ? nativeSecureStore : webSecureStore);
}

/** Test-only: install another store, e.g. from ./fake (null restores the platform's). */
export function setSecureStore(s: SecureStore | null): void {
  impl = s;
}
