/*
 * Drives an AudioPlayerHelper over a fake audio platform and a fake media cache, so a test decides
 * when a clip loads, ends or fails. Each test gets its own fakes and helper, and `player` is the
 * fake that the helper's constructor just created, so both work on the same object. A test starts
 * an operation, pushes the player on with `end`, `fail` or `finishLoad`, then checks the callbacks
 * and what the player recorded. The last block checks byte ranges and ids of in-memory clips
 * without a player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerHelper, LOOP_VOLUME, MyCustomSource } from './AudioPlayerHelper';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { FakeMediaCache } from '../../platform/mediacache/fake';

/**
 * A timer fires after the promise callbacks already queued, so the awaits inside a play operation
 * have moved on by then. Tests use it where the operation itself cannot be awaited yet because its
 * load is still pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let platform: FakeAudioPlatform;
let cache: FakeMediaCache;
let helper: AudioPlayerHelper;
let player: FakeAudioPlayer;

beforeEach(() => {
  platform = new FakeAudioPlatform();
  cache = new FakeMediaCache();
  helper = new AudioPlayerHelper(platform, cache);
  player = platform.last;
});

type CallbackOp = (h: AudioPlayerHelper, arg: string, cb: () => void) => Promise<void>;
/**
 * `playStream` takes bytes, so "" and "-" become an empty array, its own form of "no sound". Any
 * other text is merely encoded as clip content; the address is not fetched there.
 */
const callbackOps: Array<[string, CallbackOp]> = [
  ['playNet', (h, a, cb) => h.playNet(a, cb)],
  ['playNative', (h, a, cb) => h.playNative(a, cb)],
  ['playStream', (h, a, cb) => h.playStream(a === '' || a === '-' ? new Uint8Array(0) : new TextEncoder().encode(a), cb)],
];

describe('AudioPlayerHelper completion', () => {
  it.each(callbackOps)('%s calls back once when the clip ends, not before', async (_n, op) => {
    const cb = vi.fn();
    await op(helper, 'http://h/a.mp3', cb);
    expect(player.playing).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    player.end();
    // The second end finds nobody listening: `finish` drops both the ended and the error listener
    // before it calls back, hence the count of 0 below.
    player.end();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(player.listenerCount).toBe(0);
  });

  it.each(
    callbackOps.flatMap(([n, op]) => [
      [n, op, ''],
      [n, op, '-'],
    ]) as Array<[string, CallbackOp, string]>,
  )('%s with %j... calls back at once and loads nothing', async (_n, op, arg) => {
    const cb = vi.fn();
    await op(helper, arg, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(player.sources).toHaveLength(0);
  });

  it.each(callbackOps)('%s calls back when the source cannot be loaded', async (_n, op) => {
    // The load rejects before any listener is attached, so the callback can only come from the
    // catch in `loadAndStart`.
    player.autoLoad = 'fail';
    const cb = vi.fn();
    await op(helper, 'http://h/missing.mp3', cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
  });

  it.each(callbackOps)('%s calls back when playback is refused or fails midway', async (_n, op) => {
    player.playError = new Error('NotAllowedError');
    const refused = vi.fn();
    await op(helper, 'http://h/a.mp3', refused);
    // The helper does not await `play()`; its rejection is handled after the operation has
    // resolved, so the count is right only after a flush.
    await flush();
    expect(refused).toHaveBeenCalledTimes(1);

    player.playError = null;
    const broken = vi.fn();
    await op(helper, 'http://h/b.mp3', broken);
    player.fail();
    player.end();
    expect(broken).toHaveBeenCalledTimes(1);
  });

  it('a clip replaced while it plays never calls back; the new one does', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await helper.playNet('http://h/1.mp3', first);
    // Starting the second clip removes the first one's listeners and, as the player is sounding,
    // stops it; that is the "stop" expected in the log.
    await helper.playStream(new Uint8Array([1, 2, 3]), second);
    expect(player.log).toContain('stop');
    player.end();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('of two operations started back to back only the later one loads and calls back', async () => {
    player.autoLoad = null;
    const first = vi.fn();
    const second = vi.fn();
    const a = helper.playNet('http://h/1.mp3', first);
    // Both calls run up to their first await before either goes on, so the generation is already 2
    // when the first resumes holding 1. It gives up there, before reaching `load`.
    const b = helper.playNet('http://h/2.mp3', second);
    await flush();
    expect(player.sources.map((s) => (s.kind === 'url' ? s.url : s.id))).toEqual(['http://h/2.mp3']);
    player.finishLoad();
    await Promise.all([a, b]);
    player.end();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a clip replaced while it is still loading neither starts nor calls back, even when its load fails', async () => {
    player.autoLoad = null;
    const first = vi.fn();
    const p = helper.playNet('http://h/slow.mp3', first);
    await flush();
    player.autoLoad = 'ok';
    await helper.playNet('-', () => undefined); // replaces it; the fake rejects nothing yet
    // The "-" call raised the generation without loading anything, so this rejection belongs to
    // the replaced clip. The catch sees the older number and returns without calling `finish`.
    player.finishLoad(false);
    await p;
    expect(first).not.toHaveBeenCalled();
    expect(player.log.filter((l) => l === 'play')).toHaveLength(0);
  });

  it('dispose drops the pending callback and releases the player; later calls do nothing', async () => {
    const cb = vi.fn();
    await helper.playNet('http://h/a.mp3', cb);
    helper.dispose();
    player.end();
    expect(cb).not.toHaveBeenCalled();
    expect(player.disposed).toBe(true);
    const late = vi.fn();
    await helper.playNet('http://h/b.mp3', late);
    expect(player.sources).toHaveLength(1);
  });
});

describe('AudioPlayerHelper pause, resume and stop', () => {
  it('a clip paused while loading stays silent until resumed, then calls back at its end', async () => {
    player.autoLoad = null;
    const cb = vi.fn();
    const p = helper.playNet('http://h/a.mp3', cb);
    await flush();
    // Pausing only clears the wish to play. The load still completes and attaches its listeners
    // but skips the start, which `resume` then makes because the clip is marked loaded.
    helper.pause();
    player.finishLoad();
    await p;
    expect(player.playing).toBe(false);
    helper.resume();
    await flush();
    expect(player.playing).toBe(true);
    player.end();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('an interrupted start after a pause is not taken for a failure', async () => {
    player.autoLoad = null;
    const cb = vi.fn();
    const p = helper.playNet('http://h/a.mp3', cb);
    await flush();
    player.finishLoad();
    player.playError = new DOMException('interrupted by pause', 'AbortError');
    helper.pause();
    helper.resume();
    helper.pause();
    await p;
    await flush();
    expect(cb).not.toHaveBeenCalled();
  });

  it('stop only stops a playing player', async () => {
    await helper.stop();
    expect(player.log).not.toContain('stop');
    await helper.playNet('http://h/a.mp3');
    // Emptying the log leaves only what the next `stop` does to be compared.
    player.log.length = 0;
    await helper.stop();
    expect(player.log).toEqual(['stop']);
  });
});

describe('AudioPlayerHelper loop and cache', () => {
  it('playNetLoop loops at its volume without stopping first; the next clip plays once', async () => {
    await helper.playNet('http://h/a.mp3');
    player.log.length = 0;
    await helper.playNetLoop('http://h/music.mp3');
    expect(player.log).not.toContain('stop');
    expect(player.loop).toBe(true);
    expect(player.volume).toBe(LOOP_VOLUME);
    expect(player.playing).toBe(true);
    player.end(); // a looping track starts again
    expect(player.playing).toBe(true);

    const cb = vi.fn();
    // A play-once operation must switch looping off before it loads; otherwise `end` would restart
    // the clip and the callback would never come.
    await helper.playNet('http://h/b.mp3', cb);
    expect(player.loop).toBe(false);
    player.end();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each(['', '-'])('playNetLoop and playCache with %j do nothing', async (arg) => {
    await helper.playNetLoop(arg);
    await helper.playCache(arg);
    expect(player.sources).toHaveLength(0);
    expect(cache.downloads).toHaveLength(0);
  });

  it('playCache downloads a cue once and plays it from the cache; a failed download plays from the network', async () => {
    await helper.playCache('http://h/cue.mp3');
    await helper.playCache('http://h/cue.mp3');
    expect(cache.downloads).toEqual(['http://h/cue.mp3']);
    // Even the first play uses a blob, since the player is given what the cache fetch returned,
    // not the address.
    expect(player.sources.map((s) => s.kind)).toEqual(['blob', 'blob']);
    expect(player.playing).toBe(true);

    cache.missing.add('http://h/gone.mp3');
    await helper.playCache('http://h/gone.mp3');
    expect(player.source).toEqual({ kind: 'url', url: 'http://h/gone.mp3' });
  });

  it('playStream plays the bytes from memory (socket frames arrive as views into larger buffers)', async () => {
    const frame = new Uint8Array([9, 9, 9, 0xff, 0xfb, 0x90, 0x44]);
    // The view covers the last 4 of 7 bytes and shares their buffer. A blob built from the whole
    // buffer would begin with the three 9s.
    await helper.playStream(frame.subarray(3), () => undefined);
    const src = player.source;
    expect(src?.kind).toBe('blob');
    if (src?.kind !== 'blob') return;
    expect(src.blob.type).toBe('audio/mpeg');
    expect([...new Uint8Array(await src.blob.arrayBuffer())]).toEqual([0xff, 0xfb, 0x90, 0x44]);
  });
});

describe('MyCustomSource', () => {
  // The end is exclusive, so 100..200 is 100 bytes; a missing end means the clip's length, so 900
  // onwards gives 1000 - 900 = 100.
  it.each([
    [100, 200, { offset: 100, contentLength: 100, sourceLength: 1000 }],
    [undefined, undefined, { offset: 0, contentLength: 1000, sourceLength: 1000 }],
    [900, undefined, { offset: 900, contentLength: 100, sourceLength: 1000 }],
  ])('answers the range %s..%s', (start, end, want) => {
    // Each byte holds its index modulo 256, so the first byte of an answer shows where it was cut:
    // a start of 900 must give 132.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
    const res = new MyCustomSource(bytes).request(start, end);
    expect(res).toMatchObject({ ...want, contentType: 'audio/mpeg', rangeRequestSupported: true });
    expect(res.stream[0]).toBe((start ?? 0) % 256);
    expect(res.stream.length).toBe(want.contentLength);
  });

  it('gets a fresh version-4 id per source', () => {
    const a = new MyCustomSource([1]);
    // Same content on purpose: the id is random and not derived from the bytes, so two equal clips
    // still differ.
    const b = new MyCustomSource([1]);
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });
});
