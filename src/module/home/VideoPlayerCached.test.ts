/*
 * Checks which players the video cache records, creates and disposes as a lesson moves from one
 * video chapter to the next. Each test puts chapters into `LessonLearn`, has `register` take them
 * over, then plays the part of the video page through `cachedNext` and `remove`. Chapters must be
 * set before `register`, because the cache filters the list at that moment. Results are read from
 * the cache's `players` map and from the fake video platform, which lists the players it created.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type VideoPlayerCached } from './VideoPlayerCached';
import { LessonLearn } from '../learner/LessonLearn';
import { setVideo } from '../../platform/video';
import { FakeVideo } from '../../platform/video/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { mapOf } from '../../common/util/json';
import { resetLessonLearn, resetVideoPlayerCached } from '../../test/resetKit';

const v = (url: string, type = 1) => ({ type, content: { videoUrl: url } });
const practice = { type: 3, content: { practices: [] } };

let fake: FakeVideo;
let cache: VideoPlayerCached;

beforeEach(() => {
  fake = new FakeVideo();
  setVideo(fake);
  // On iOS the cache's async methods return at once, so the tests need another platform to see any
  // effect.
  setPlatformForTest('android');
  resetLessonLearn();
  cache = resetVideoPlayerCached();
});
afterEach(() => {
  setVideo(null);
  setPlatformForTest(null);
});

/**
 * A Map keeps insertion order, so the expected arrays also pin the order in which players were
 * prepared.
 */
const recorded = () => [...cache.players.keys()];

describe('VideoPlayerCached', () => {
  it('keeps at most the playing video and the next one while a lesson runs', async () => {
    LessonLearn.instance.chapters = [v('a'), practice, v('b', 2), v('c'), { type: 5 }];
    await cache.register();
    // Types 3 and 5 are filtered out, so positions count videos only: "b" is third in the lesson
    // but has index 1 here.
    expect(cache.videoChapters?.map((c) => mapOf(c.content).videoUrl)).toEqual(['a', 'b', 'c']);

    // the page of "a" made its own player; the cache prepares "b"
    await cache.cachedNext('a');
    expect(recorded()).toEqual(['b']);
    expect(fake.created.map((p) => [p.url, p.initializeCalls])).toEqual([['b', 1]]);

    // "b" is taken and plays: "c" is prepared, "b" stays (its page owns it)
    await cache.cachedNext('b');
    expect(recorded()).toEqual(['b', 'c']);
    expect(fake.alive.map((p) => p.url)).toEqual(['b', 'c']);

    // the last video: nothing disposed, nothing prepared
    await cache.cachedNext('c');
    // "c" has index 2, so the next index 3 reaches the list's length and the method returns before
    // its disposal loop.
    expect(recorded()).toEqual(['b', 'c']);
    expect(fake.created).toHaveLength(2);

    // the page of "b" closed earlier and keeps disposing its player itself
    await cache.remove('b', false);
    expect(recorded()).toEqual(['c']);
    expect(fake.created[0].disposeCalls).toBe(0);
  });

  it('a video not among the chapters prepares the first one and drops every other player', async () => {
    LessonLearn.instance.chapters = [v('a'), v('b')];
    await cache.register();
    await cache.cachedNext('a');
    await cache.cachedNext('zzz');
    // An unknown address gives index -1, so the next index is 0. "b" differs from "zzz" and is
    // disposed, then "a" is prepared.
    expect(recorded()).toEqual(['a']);
    expect(fake.created.find((p) => p.url === 'b')?.isDisposed).toBe(true);
  });

  it('two chapters with one address prepare one player; a new lesson disposes what was prepared', async () => {
    LessonLearn.instance.chapters = [v('a'), v('x'), v('x'), v('y')];
    await cache.register();
    await cache.cachedNext('a');
    await cache.cachedNext('x');
    // The lookup of "x" stops at the first match, index 1; index 2 has the same address, already
    // recorded, so no second player is made.
    expect(fake.created.map((p) => p.url)).toEqual(['x']);
    LessonLearn.instance.chapters = [v('n')];
    await cache.register();
    expect(recorded()).toEqual([]);
    expect(fake.alive).toEqual([]);
  });

  // Without `register` the chapter list is null; with only a practice chapter it is an empty
  // array. Both must end before a player is created.
  it.each([
    ['before any register', null],
    ['for a lesson without video chapters', [practice]],
  ])('cachedNext %s does nothing', async (_what, chapters) => {
    if (chapters) {
      LessonLearn.instance.chapters = chapters;
      await cache.register();
    }
    await cache.cachedNext('a');
    expect(recorded()).toEqual([]);
    expect(fake.created).toEqual([]);
  });

  it('remove disposes by default and waits for it; an address not recorded is ignored', async () => {
    LessonLearn.instance.chapters = [v('a'), v('b')];
    await cache.register();
    await cache.cachedNext('a');
    await cache.remove('nope');
    const b = fake.created[0];
    await cache.remove('b');
    expect(b.disposeCalls).toBe(1);
    expect(recorded()).toEqual([]);
  });

  it('on iOS nothing is ever recorded', async () => {
    setPlatformForTest('ios');
    LessonLearn.instance.chapters = [v('a'), v('b')];
    await cache.register();
    await cache.cachedNext('a');
    expect(cache.videoChapters).toBeNull();
    expect(recorded()).toEqual([]);
  });
});
