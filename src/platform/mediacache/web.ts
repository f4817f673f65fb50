// Media cache over the Cache API, with an in-memory stand-in where the Cache API is missing
// (insecure origins, old web views). Each entry records its size so the cache stays bounded.
import type { MediaCache } from './index';
import { MEDIA_CACHE_MAX_BYTES, MEDIA_CACHE_MAX_ENTRIES } from './limits';

const CACHE_NAME = 'plovix-media-v1';
const SIZE_HEADER = 'x-plovix-size';

type Fetcher = (url: string) => Promise<Response>;

interface Limits {
  maxEntries: number;
  maxBytes: number;
}

/** Shared parts: one download per address at a time, only complete answers are kept. */
abstract class BaseCache implements MediaCache {
  private inflight = new Map<string, Promise<Blob | null>>();
  constructor(
    protected readonly fetcher: Fetcher,
    protected readonly limits: Limits,
  ) {}

  abstract get(url: string): Promise<Blob | null>;
  protected abstract store(url: string, blob: Blob): Promise<void>;
  abstract remove(url: string): Promise<void>;
  abstract clear(): Promise<void>;

  async has(url: string): Promise<boolean> {
    return (await this.get(url)) !== null;
  }

  fetch(url: string): Promise<Blob | null> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<Blob | null> {
    const hit = await this.get(url).catch(() => null);
    if (hit) return hit;
    let blob: Blob;
    try {
      const res = await this.fetcher(url);
      if (!res.ok) return null;
      blob = await res.blob();
    } catch {
      return null;
    }
    if (blob.size > 0 && blob.size <= this.limits.maxBytes) await this.store(url, blob).catch(() => undefined);
    return blob;
  }
}

/** The key the Cache API files an address under (absolute, as its requests are). */
function cacheKey(url: string): string {
  try {
    return new Request(url).url;
  } catch {
    return url;
  }
}

class CacheApiMediaCache extends BaseCache {
  private cache: Promise<Cache> | null = null;
  /** Size of each stored entry by key, oldest first; read from the cache once, then kept up to date. */
  private index: Promise<Map<string, number>> | null = null;
  private trimming: Promise<void> | null = null;

  constructor(
    fetcher: Fetcher,
    limits: Limits,
    private readonly storage: CacheStorage,
  ) {
    super(fetcher, limits);
  }

  private open(): Promise<Cache> {
    this.cache ??= this.storage.open(CACHE_NAME);
    return this.cache;
  }

  private sizes(): Promise<Map<string, number>> {
    this.index ??= (async () => {
      const cache = await this.open();
      const keys = await cache.keys();
      const sizes = await Promise.all(keys.map(async (k) => Number((await cache.match(k))?.headers.get(SIZE_HEADER) ?? 0) || 0));
      return new Map(keys.map((k, i) => [k.url, sizes[i]]));
    })().catch((e: unknown) => {
      this.index = null;
      throw e;
    });
    return this.index;
  }

  async get(url: string): Promise<Blob | null> {
    const res = await (await this.open()).match(url);
    return res ? await res.blob() : null;
  }

  protected async store(url: string, blob: Blob): Promise<void> {
    const cache = await this.open();
    const indexed = this.sizes();
    const sizes = await indexed;
    const type = blob.type || 'application/octet-stream';
    await cache.put(url, new Response(blob, { headers: { 'content-type': type, [SIZE_HEADER]: String(blob.size) } }));
    // the cache was cleared meanwhile: the next index reads it afresh
    if (this.index !== indexed) return;
    const key = cacheKey(url);
    sizes.delete(key); // a stored-again entry counts as the newest, as the cache lists it
    sizes.set(key, blob.size);
    if (this.overBounds(sizes)) await this.trim(cache, sizes);
  }

  private overBounds(sizes: Map<string, number>): boolean {
    if (sizes.size > this.limits.maxEntries) return true;
    let total = 0;
    for (const n of sizes.values()) total += n;
    return total > this.limits.maxBytes;
  }

  /** Drops the entries stored longest ago, never the newest; one trim runs at a time. */
  private trim(cache: Cache, sizes: Map<string, number>): Promise<void> {
    this.trimming ??= (async () => {
      try {
        while (sizes.size > 1 && this.overBounds(sizes)) {
          const oldest = sizes.keys().next().value as string;
          sizes.delete(oldest);
          await cache.delete(oldest);
        }
      } finally {
        this.trimming = null;
      }
    })();
    return this.trimming;
  }

  async remove(url: string): Promise<void> {
    await (await this.open()).delete(url);
    (await this.index?.catch(() => null))?.delete(cacheKey(url));
  }

  async clear(): Promise<void> {
    this.cache = null;
    this.index = null;
    await this.storage.delete(CACHE_NAME);
  }
}

/** Least recently used entries go first once a bound is passed. */
export class MemoryMediaCache extends BaseCache {
  private entries = new Map<string, Blob>();
  private bytes = 0;

  async get(url: string): Promise<Blob | null> {
    const b = this.entries.get(url);
    if (!b) return null;
    this.entries.delete(url);
    this.entries.set(url, b);
    return b;
  }

  protected async store(url: string, blob: Blob): Promise<void> {
    const old = this.entries.get(url);
    if (old) {
      this.bytes -= old.size;
      this.entries.delete(url);
    }
    this.entries.set(url, blob);
    this.bytes += blob.size;
    for (const [k, b] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      if (k === url) continue;
      this.entries.delete(k);
      this.bytes -= b.size;
    }
  }

  async remove(url: string): Promise<void> {
    const b = this.entries.get(url);
    if (b) this.bytes -= b.size;
    this.entries.delete(url);
  }

  async clear(): Promise<void> {
    this.entries.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }
}

export function webMediaCache(
  opts: { fetcher?: Fetcher; maxEntries?: number; maxBytes?: number; forceMemory?: boolean; cacheStorage?: CacheStorage } = {},
): MediaCache {
  const fetcher: Fetcher = opts.fetcher ?? ((url) => fetch(url));
  const limits = { maxEntries: opts.maxEntries ?? MEDIA_CACHE_MAX_ENTRIES, maxBytes: opts.maxBytes ?? MEDIA_CACHE_MAX_BYTES };
  const hasCacheApi = typeof caches !== 'undefined' && typeof globalThis.isSecureContext === 'boolean' && globalThis.isSecureContext;
  const storage = opts.cacheStorage ?? (hasCacheApi ? caches : null);
  return !opts.forceMemory && storage ? new CacheApiMediaCache(fetcher, limits, storage) : new MemoryMediaCache(fetcher, limits);
}
