// A file cache for downloaded media (cue sounds, clips): each address is downloaded once and then
// served from the device. The browser and the phone's web view keep it in the Cache API (web.ts).
import { webMediaCache } from './web';

export interface MediaCache {
  /** The bytes of `url`: from the cache, or downloaded once and stored. Null when it cannot be had. */
  fetch(url: string): Promise<Blob | null>;
  /** The cached bytes of `url`, without downloading. */
  get(url: string): Promise<Blob | null>;
  has(url: string): Promise<boolean>;
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
}

export { MEDIA_CACHE_MAX_BYTES, MEDIA_CACHE_MAX_ENTRIES } from './limits';

let impl: MediaCache | null = null;

export function mediaCache(): MediaCache {
  impl ??= webMediaCache();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setMediaCache(c: MediaCache | null): void {
  impl = c;
}
