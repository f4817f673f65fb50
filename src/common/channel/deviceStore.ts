// Where DeviceInfo keeps its identifiers: the app's key-value store.
import { storage } from '../../platform/storage';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export function deviceStore(): TextStore {
  return storage();
}
