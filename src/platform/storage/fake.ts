/*
 * Keeps string pairs in a Map, so code using a KeyValueStore can run without a platform.
 * Constructor entries go straight into the map and do not count as writes.
 */
import type { KeyValueStore } from './index';

/** In-memory store for tests; `writes` records every set in order. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string) {
    // Rejects before anything changes, so a failed set is neither stored nor recorded.
    if (this.failWrites) throw new Error('store write failed');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export { FakeStore as FakeStorage };
