// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webMediaCache } from './web';

/**
 * A download function that records each address asked for and answers with a text naming it, under
 * the given status.
 */
function fetcher(status = 200) {
  const calls: string[] = [];
  const f = async (url: string) => {
    calls.push(url);
    // Keeps the first download unfinished long enough for a second request to overlap it.
    await new Promise((r) => setTimeout(r, 5));
    return new Response(new Blob([`bytes of ${url}`]), { status });
  };
  return { calls, f };
}

describe('media cache (memory form)', () => {
  it('downloads an address once, also when asked twice at the same time', async () => {
    const { calls, f } = fetcher();
    const cache = webMediaCache({ fetcher: f, forceMemory: true });
    // Both calls are made before either settles. The second finds the first one's promise in
    // flight and shares it, which is why both yield the very same Blob below.
    const [a, b] = await Promise.all([cache.fetch('http://h/cue.mp3'), cache.fetch('http://h/cue.mp3')]);
    expect(await cache.fetch('http://h/cue.mp3')).not.toBeNull();
    expect(calls).toEqual(['http://h/cue.mp3']);
    expect(await a!.text()).toBe('bytes of http://h/cue.mp3');
    expect(b).toBe(a);
  });

  it('keeps no failed answer and gives null for it', async () => {
    const { calls, f } = fetcher(404);
    const cache = webMediaCache({ fetcher: f, forceMemory: true });
    expect(await cache.fetch('http://h/gone.mp3')).toBeNull();
    expect(await cache.has('http://h/gone.mp3')).toBe(false);
    await cache.fetch('http://h/gone.mp3');
    // Nothing was stored for the 404, so the second fetch goes out again: two calls in all.
    expect(calls).toHaveLength(2);
  });

  it('drops the least recently used entries past its bound', async () => {
    const { f } = fetcher();
    const cache = webMediaCache({ fetcher: f, forceMemory: true, maxEntries: 2 });
    await cache.fetch('a');
    await cache.fetch('b');
    // Reading moves a behind b, so b is the oldest when c makes three entries against a bound of
    // two.
    await cache.get('a');
    await cache.fetch('c');
    expect([await cache.has('a'), await cache.has('b'), await cache.has('c')]).toEqual([true, false, true]);
  });
});

/** The Cache API as the browser has it (entries listed oldest first), counting the reads it is asked for. */
class CountingCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  matches = 0;
  listings = 0;
  deletes = 0;
  /**
   * The most deletes that were ever running together; 1 means that trimming waited for each delete
   * before starting the next.
   */
  deletesAtOnce = 0;
  private deleting = 0;

  async open(name: string): Promise<Cache> {
    let entries = this.stores.get(name);
    if (!entries) this.stores.set(name, (entries = new Map()));
    const store = entries;
    const self = this;
    // Strings and Requests must lead to the same entry, so both are brought to the absolute
    // address a Request carries.
    const key = (r: RequestInfo | URL) => (r instanceof Request ? r.url : new Request(r).url);
    return {
      async match(r: RequestInfo | URL) {
        self.matches += 1;
        // A Response body can be read only once, so a copy is handed out and the stored one stays
        // readable.
        return store.get(key(r))?.clone();
      },
      async keys() {
        self.listings += 1;
        return [...store.keys()].map((u) => new Request(u));
      },
      async put(r: RequestInfo | URL, res: Response) {
        // The pause lets stores that were started together overlap, as they can in a browser.
        await new Promise((d) => setTimeout(d, 1));
        // Setting an existing Map key keeps its old place; deleting it first moves a re-stored
        // entry to the end, as the newest.
        store.delete(key(r));
        store.set(key(r), res);
      },
      async delete(r: RequestInfo | URL) {
        self.deletes += 1;
        self.deleting += 1;
        self.deletesAtOnce = Math.max(self.deletesAtOnce, self.deleting);
        await new Promise((d) => setTimeout(d, 1));
        self.deleting -= 1;
        return store.delete(key(r));
      },
    } as unknown as Cache;
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
  /** Addresses stored, oldest first. */
  urls(): string[] {
    // This must be the cache name web.ts opens; under another name the list would come back empty.
    return [...(this.stores.get('plovix-media-v1')?.keys() ?? [])];
  }
}

const bytes = (n: number) => async (url: string) => new Response(new Blob([new Uint8Array(n)]), { status: 200, headers: { 'x-url': url } });

describe('media cache (Cache API form)', () => {
  it('reads what an earlier run stored once, however many files are fetched together, and trims one entry at a time', async () => {
    const caches = new CountingCaches();
    const earlier = webMediaCache({ fetcher: bytes(10), cacheStorage: caches as unknown as CacheStorage });
    // Fetched one after another so that the stored order is surely old-0 to old-7.
    for (let i = 0; i < 8; i++) await earlier.fetch(`http://h/old-${i}.mp3`);
    // Forgets the earlier run's reads, so that the counts below belong to the second cache alone.
    caches.matches = 0;
    caches.listings = 0;

    const cache = webMediaCache({ fetcher: bytes(10), cacheStorage: caches as unknown as CacheStorage, maxEntries: 10 });
    const fresh = Array.from({ length: 6 }, (_, i) => `http://h/new-${i}.mp3`);
    const got = await Promise.all(fresh.map((u) => cache.fetch(u)));
    expect(got.every((b) => b?.size === 10)).toBe(true);
    // The six stores run together but share one promise for the index, so the stored keys are
    // listed once.
    expect(caches.listings).toBe(1);
    // one read per stored entry to learn its size, plus each fetch's own look-up
    expect(caches.matches).toBe(8 + fresh.length);
    // Eight old and six new entries make 14 against a bound of 10, so old-0 to old-3 go. Stores
    // that find the cache over its bound join the trim already running instead of starting their
    // own.
    expect(caches.deletesAtOnce).toBe(1);
    expect(caches.urls()).toEqual([...Array.from({ length: 4 }, (_, i) => `http://h/old-${i + 4}.mp3`), ...fresh]);
  });

  // With 35 bytes and files of 10, a to d make 40, so a goes; e makes 40 again, so b goes. With 25
  // bytes and files of 20, two never fit together, so each new file pushes out what was there.
  it.each([
    ['files', { maxEntries: 3 }, 10, ['c', 'd', 'e']],
    ['bytes, counting what an earlier run stored', { maxBytes: 35 }, 10, ['c', 'd', 'e']],
    ['bytes, keeping the newest file even alone past the bound', { maxBytes: 25 }, 20, ['e']],
  ])('past its bound of %s drops the entries stored longest ago', async (_, limits, size, kept) => {
    const caches = new CountingCaches();
    // The wide byte bound lets a and b stay whole, leaving the trimming to the second cache.
    const first = webMediaCache({ fetcher: bytes(size), cacheStorage: caches as unknown as CacheStorage, maxBytes: 1000 });
    await first.fetch('http://h/a');
    await first.fetch('http://h/b');
    // A new instance over the same storage starts without an index, so it has to learn the sizes
    // of a and b from the entries themselves.
    const cache = webMediaCache({ fetcher: bytes(size), cacheStorage: caches as unknown as CacheStorage, ...limits });
    for (const u of ['c', 'd', 'e']) await cache.fetch(`http://h/${u}`);
    expect(caches.urls()).toEqual(kept.map((u) => `http://h/${u}`));
  });

  it('does not trim while within its bounds; a removed or re-stored entry counts as such', async () => {
    const caches = new CountingCaches();
    const cache = webMediaCache({ fetcher: bytes(10), cacheStorage: caches as unknown as CacheStorage, maxEntries: 3 });
    for (const u of ['a', 'b', 'c']) await cache.fetch(`http://h/${u}`);
    expect(caches.deletes).toBe(0);
    // The removal must also leave the size index; if a were still counted there, storing d would
    // look like a fourth entry and cause a trim.
    await cache.remove('http://h/a');
    await cache.fetch('http://h/d');
    expect(caches.deletes).toBe(1); // the remove only
    await cache.remove('http://h/b');
    await cache.fetch('http://h/b'); // stored again: now the newest
    // The order is now c, d, b; e makes four against a bound of three, so c is dropped.
    await cache.fetch('http://h/e');
    expect(caches.urls()).toEqual(['http://h/d', 'http://h/b', 'http://h/e']);
  });

  it('after a clear starts empty and learns the cache afresh', async () => {
    const caches = new CountingCaches();
    const cache = webMediaCache({ fetcher: bytes(10), cacheStorage: caches as unknown as CacheStorage, maxEntries: 2 });
    await cache.fetch('http://h/a');
    await cache.fetch('http://h/b');
    // Clearing deletes the whole named cache, which adds nothing to deletes. It also forgets the
    // index: with a and b still counted, storing c would make three against a bound of two and
    // start a trim.
    await cache.clear();
    await cache.fetch('http://h/c');
    await cache.fetch('http://h/d');
    expect(caches.urls()).toEqual(['http://h/c', 'http://h/d']);
    expect(caches.deletes).toBe(0);
  });
});
