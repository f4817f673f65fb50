// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webMediaCache } from './web';

function fetcher(status = 200) {
  const calls: string[] = [];
  const f = async (url: string) => {
    calls.push(url);
    await new Promise((r) => setTimeout(r, 5));
    return new Response(new Blob([`bytes of ${url}`]), { status });
  };
  return { calls, f };
}

describe('media cache (memory form)', () => {
  it('downloads an address once, also when asked twice at the same time', async () => {
    const { calls, f } = fetcher();
    const cache = webMediaCache({ fetcher: f, forceMemory: true });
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
    expect(calls).toHaveLength(2);
  });

  it('drops the least recently used entries past its bound', async () => {
    const { f } = fetcher();
    const cache = webMediaCache({ fetcher: f, forceMemory: true, maxEntries: 2 });
    await cache.fetch('a');
    await cache.fetch('b');
    await cache.get('a');
    await cache.fetch('c');
    expect([await cache.has('a'), await cache.has('b'), await cache.has('c')]).toEqual([true, false, true]);
  });
});
