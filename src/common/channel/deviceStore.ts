// Where DeviceInfo keeps its identifiers: the app's key-value store.
import { storage } from '../../platform/storage';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

let impl: TextStore | null = null;

export function deviceStore(): TextStore {
  return impl ?? storage();
}

/** Tests install an in-memory store; null restores the real one. */
export function setDeviceStoreForTest(s: TextStore | null): void {
  impl = s;
}
