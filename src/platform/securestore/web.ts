// The browser has no secure store: the token falls back to the preferences store (see the README).
import { storage, type KeyValueStore } from '../storage';

export const webSecureStore: KeyValueStore = {
  get: (k) => storage().get(k),
  set: (k, v) => storage().set(k, v),
  remove: (k) => storage().remove(k),
};
