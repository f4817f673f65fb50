/*
 * Runs the video page's session without a view, against a fake player, fake connectivity and fake
 * timers, and checks what it does with the player, router, settings and tracking. beforeEach
 * rebuilds the shared variables, `make` builds a session on them, `opened` brings its player to
 * the loaded state and `playTo` feeds it positions. The callbacks handed to the session write into
 * `prompts`, `finished` and `events`, which the tests read back. The session reacts in promises
 * and timers, so a test has to advance the fake clock before it looks at such results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DPages, type NativeRouter } from '../../common/router';
import { type SpUtil } from '../../common/sp/SpUtil';
import { Subtitle } from '../../common/subtitle';
import { TrackSevice } from '../../common/track/TrackSevice';
import { PermissionHelper } from '../../common/util/PermissionHelper';
import { setDebugLogForTest } from '../../platform/debug';
import { FakeConnectivity } from '../../platform/network/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { setVibration } from '../../platform/vibration';
import { FakeVibration } from '../../platform/vibration/fake';
import { FakeVideo, type FakeVideoPlayer } from '../../platform/video/fake';
import { type LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { type VideoPlayerCached } from '../home/VideoPlayerCached';
import { CustomVideoPlayerSession, HIDE_CONTROLS_MS, PROMPT_DELAY_MS, type VideoPageDeps } from './CustomVideoPlayerSession';
import { formatDuration } from './formatDuration';
import { readInteractions } from './VideoPracticeTimeline';
import { nextSubtitleMode, subtitleLabel } from './VideoSubtitles';
import { resetLessonLearn, resetNativeRouter, resetPermissionHelper, resetSpUtil, resetVideoPlayerCached } from '../../test/resetKit';

const URL_A = 'http://media.test/v/a.mp4';
/**
 * Takes seconds but stores microseconds, the unit in which the session asks for a cue (position in
 * ms times 1000): 0.3 s becomes 300,000.
 */
const cue = (fromS: number, toS: number, text: string, i = 1) => new Subtitle(i, fromS * 1e6, toS * 1e6, text);
const EN = [cue(0.3, 3.8, 'Hello'), cue(4, 7.5, 'Say it', 2)];
/**
 * There is no Chinese cue from 4 s on, so a test can tell the two tracks apart there.
 */
const ZH = [cue(0.3, 3.8, '你好')];

let fakeVideo: FakeVideo;
let net: FakeConnectivity;
let cache: VideoPlayerCached;
let learn: LessonLearn;
let sp: SpUtil;
let router: NativeRouter;
let events: Array<Record<string, string>>;
/**
 * One entry for each prompt opened. `finish` is the session's own callback, so calling it plays
 * the part of the child finishing the practice.
 */
let prompts: Array<{ practice: JsonMap; second: number; finish: (p: boolean, s: number) => void; closed: boolean }>;
let finished: Array<{ practiceTotalCount: number; practiceSkipedCount: number }>;
let sessions: CustomVideoPlayerSession[];

/**
 * The session takes the practices from this chapter, but its own video address from the query
 * given in `make`.
 */
function chapter(practices: JsonMap[], url = URL_A): JsonMap {
  return { type: 1, content: { videoUrl: url, practices, interactions: [] } };
}

/**
 * Builds a session without opening it. A track left out or null makes its load reject, which is
 * how a missing subtitle file is played. Entries in `query` replace the defaults, as they are
 * spread last.
 */
function make(opts: { query?: Record<string, string>; en?: Subtitle[] | null; zh?: Subtitle[] | null } = {}) {
  const deps: VideoPageDeps = {
    video: fakeVideo,
    cache,
    connectivity: net,
    learn,
    sp,
    router,
    openPrompt: (practice, second, finish) => {
      const p = { practice, second, finish, closed: false };
      prompts.push(p);
      return { close: () => void (p.closed = true) };
    },
    loadSubtitles: async (url) => {
      const t = url.includes('.en.') ? opts.en : opts.zh;
      if (!t) throw new Error('404');
      return t;
    },
    finishChapter: async (c) => void finished.push(c),
  };
  const s = new CustomVideoPlayerSession({ videoUrl: URL_A, subTitleUrlEn: URL_A.replace('.mp4', '.en.srt'), subTitleUrlZh: URL_A.replace('.mp4', '.zh.srt'), interactions: '[]', ...opts.query }, deps);
  // Kept so that afterEach can dispose the session even when an expectation fails halfway.
  sessions.push(s);
  return s;
}

/** Opens the page and lets its player finish loading (14 s unless given). */
async function opened(s: CustomVideoPlayerSession, durationMs = 14_000): Promise<FakeVideoPlayer> {
  s.open();
  // Advancing by 0 ms runs the waiting promises. This is needed when an unusable cached player
  // must first be removed, since the page's own player is made only after that.
  await vi.advanceTimersByTimeAsync(0);
  const p = s.controller as FakeVideoPlayer;
  p.finishInit(durationMs);
  // The session sets isInit and starts playing in the promise callback of `initialize`, so that
  // has to run before the player is handed to the test.
  await vi.advanceTimersByTimeAsync(0);
  return p;
}

/** Plays to `ms`, one position event per 250 ms as a video element reports them. */
async function playTo(p: FakeVideoPlayer, ms: number): Promise<void> {
  for (let t = p.positionMs + 250; t <= ms; t += 250) {
    // A pause by the session ends the run, leaving the position at the event that caused it.
    // Playing from 2500 towards 3250 with a practice at second 3 therefore stops at 3000.
    if (!p.isPlaying) break;
    p.moveTo(t);
    // The position listener is async and may wait for a pause; it must finish before the next
    // position arrives.
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // On Android the session skips the iOS audio setup when its player is ready.
  setPlatformForTest('android');
  fakeVideo = new FakeVideo();
  net = new FakeConnectivity();
  cache = resetVideoPlayerCached();
  learn = resetLessonLearn();
  sp = resetSpUtil();
  sp.isShowSubtitleTips = true;
  router = resetNativeRouter();
  router.initRootPath('/');
  // The page lies on top of the root, so closing it leaves exactly `/`, which the tests for
  // leaving look for.
  void router.push(DPages.videoPlay.withQuery({ videoUrl: URL_A }));
  events = [];
  // Tracking calls land in `events` instead of being sent.
  vi.spyOn(TrackSevice, 'track').mockImplementation(async (m) => {
    events.push(m as Record<string, string>);
    return {};
  });
  prompts = [];
  finished = [];
  sessions = [];
  resetPermissionHelper();
});
afterEach(() => {
  // Done while the fake timers are still in place, because disposing a session with a cached
  // player sets a timer. Sessions a test has already disposed return at once.
  for (const s of sessions) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformForTest(null);
  setVibration(null);
});

describe('practice seconds', () => {
  it('ignores second 0 and practices past the end, lets a later one in a second replace an earlier, and pauses for the prompt', async () => {
    const early = { sentence: 'Zero', duration: 0 };
    const first = { sentence: 'First', duration: 3 };
    // A string with a fraction: it is cut to second 3 and so meets the practice before it.
    const same = { sentence: 'Same second', duration: '3.6' };
    const past = { sentence: 'Past', duration: 15 };
    const late = { sentence: 'Late', duration: 9 };
    learn.curChapter = chapter([early, first, same, past, late]);
    const s = make();
    const p = await opened(s);
    // the practices inside the video get markers, in chapter order; the one past the end does not
    expect(s.timeline.practiceList.map((x) => x.sentence)).toEqual(['Zero', 'First', 'Same second', 'Late']);
    // Map keys keep the place of their first insertion, so the replacement at second 3 still comes
    // before second 9.
    expect([...s.timeline.practiceMap.entries()].map(([k, v]) => [k, v.sentence])).toEqual([
      [0, 'Zero'],
      [3, 'Same second'],
      [9, 'Late'],
    ]);
    expect(p.isPlaying).toBe(true);

    await playTo(p, 3000);
    // The pause comes with the position event itself, while the prompt waits for PROMPT_DELAY_MS;
    // the next lines check both sides of that delay.
    expect(p.isPlaying).toBe(false);
    expect(prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    expect(prompts.map((x) => [x.practice.sentence, x.second])).toEqual([['Same second', 3]]);
    expect(s.isShowPractice).toBe(true);

    prompts[0].finish(true, 3);
    expect(prompts[0].closed).toBe(true);
    expect(p.isPlaying).toBe(true);
    // The result is written onto the chapter's own practice object, not onto a copy.
    expect(same).toHaveProperty('testingResult', true);

    // seeking back and playing through it again: no second prompt (no other one came in between)
    await p.seekTo(2000);
    // Second 3 is still the last practice second remembered, and that is what holds the prompt
    // back.
    await playTo(p, 4000);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    expect(prompts).toHaveLength(1);

    // the next practice prompts; a later one at the first second prompts again and keeps its first mark
    await playTo(p, 9000);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    prompts[1].finish(false, 9);
    await p.seekTo(2500);
    await playTo(p, 3250);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    // Second 9 has taken the place of second 3 as the remembered one, so reaching 3 again asks
    // again.
    expect(prompts.map((x) => x.second)).toEqual([3, 9, 3]);
    prompts[2].finish(false, 3);
    expect(same).toHaveProperty('testingResult', true);
    expect(late).toHaveProperty('testingResult', false);

    // the end: three practices counted, the one at second 0 never asked
    p.end();
    await vi.advanceTimersByTimeAsync(0);
    // The total follows the three seconds in the map, not the four practices that have markers.
    expect(finished).toEqual([{ practiceTotalCount: 3, practiceSkipedCount: 1 }]);
    expect(past).not.toHaveProperty('testingResult');
  });

  it('the element\'s "ended" ends the video even when the position never equals the length, once', async () => {
    learn.chapters = [chapter([]), { type: 3, content: { practices: [{ type: 1 }] } }];
    learn.curChapterIndex = 0;
    learn.curChapter = learn.chapters[0];
    // Replaced so that moving on to the next chapter can be checked without really entering it.
    const enter = vi.spyOn(learn, 'enterChapter').mockReturnValue(true);
    const s = make();
    const p = await opened(s, 14_033);
    // 13,990 never equals the length of 14,033, so only the player's ended flag can finish the
    // chapter. The extra event after it must not report a second time.
    p.end(13_990);
    p.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toEqual([{ practiceTotalCount: 0, practiceSkipedCount: 0 }]);
    expect(events.filter((e) => e.event === 'course_chapter_finish')).toHaveLength(1);
    expect(learn.curChapterIndex).toBe(1);
    expect(enter).toHaveBeenCalledWith(false);
  });

  it('after the last chapter the page closes', async () => {
    learn.chapters = [chapter([])];
    learn.curChapterIndex = 0;
    learn.curChapter = learn.chapters[0];
    const s = make();
    const p = await opened(s);
    expect(router.pageStack).toHaveLength(2);
    // With a single chapter there is no next one to enter, so the session pops its page.
    p.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.pageStack).toEqual(['/']);
  });

  it('leaving before the end reports nothing', async () => {
    learn.curChapter = chapter([]);
    const s = make();
    const p = await opened(s);
    s.back();
    expect(router.pageStack).toEqual(['/']);
    s.dispose();
    // Ending the player after the page is gone would report the chapter if a listener were still
    // attached or the session still acted on it.
    p.end();
    await vi.advanceTimersByTimeAsync(10);
    expect(finished).toEqual([]);
    expect(p.isDisposed).toBe(true);
  });
});

describe('subtitles', () => {
  // Columns: name, stored mode, English track, Chinese track, expected mode, expected tip. Mode 0
  // is English, 1 Chinese and 2 no subtitles.
  it.each<[string, number, Subtitle[] | null, Subtitle[] | null, number, boolean]>([
    ['stored English with both tracks', 0, EN, ZH, 0, true],
    ['stored Chinese with both tracks', 1, EN, ZH, 1, true],
    ['stored none: none, and no tip', 2, EN, ZH, 2, false],
    ['stored Chinese without its track falls back to English', 1, EN, null, 0, true],
    ['stored English with only Chinese falls back to Chinese', 0, null, ZH, 1, true],
    ['no tracks at all', 0, null, null, 2, false],
    ['an empty track counts as none', 0, [], ZH, 1, true],
  ])('%s', async (_n, stored, en, zh, mode, tip) => {
    sp.playSubtitleType = stored;
    const save = vi.spyOn(sp, 'savePlaySubtitleType');
    const s = make({ en, zh });
    await opened(s);
    expect([s.subtitles.subtitleType, s.subtitles.isShowSubtitleTip]).toEqual([mode, tip]);
    // the fallback is not stored
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['both tracks', true, true, [0, 1, 2, 0]],
    ['English only', true, false, [0, 2, 0]],
    ['Chinese only', false, true, [1, 2, 1]],
  ])('the mode button with %s goes %j', (_n, en, zh, modes) => {
    const seen = [modes[0]];
    // Each mode is computed from the one before it. A missing language is skipped, so with English
    // only 0 goes to 2 and then back to 0.
    for (let i = 1; i < modes.length; i++) seen.push(nextSubtitleMode(seen[i - 1], en, zh));
    expect(seen).toEqual(modes);
    expect(modes.map(subtitleLabel)).toEqual(modes.map((m) => ['英文字幕', '中文字幕', '无字幕'][m]));
  });

  it('a tap stores the new mode, and the cue of the position shows', async () => {
    const s = make({ en: EN, zh: ZH });
    const p = await opened(s);
    await playTo(p, 1000);
    expect([s.subtitles.curSubtitleEn, s.subtitles.curSubtitleZh]).toEqual(['Hello', '你好']);
    // 4000 ms is exactly the start of the second English cue, so a cue's start belongs to it.
    await playTo(p, 4000);
    expect([s.subtitles.curSubtitleEn, s.subtitles.curSubtitleZh]).toEqual(['Say it', '']);
    s.subtitles.tapSubtitleMode();
    expect(s.subtitles.subtitleType).toBe(1);
    expect(sp.playSubtitleType).toBe(1);
  });
});

describe('hotspots and controls', () => {
  const interactions = JSON.stringify([
    { duration: 2, width: 90, height: 55, top: 15, left: 215, alignment: 'center' },
    { duration: 0, width: 1, height: 1, top: 0, left: 0 },
    { duration: 5.5, width: 1, height: 1, top: 0, left: 0 },
    { duration: 'x', width: 1, height: 1, top: 0, left: 0 },
  ]);

  it('reads interactions, leaving out what cannot be read', () => {
    // Reading keeps 0 and 5.5; whether the video stops at a second is decided later. Only the
    // entry whose duration is not a number is dropped.
    expect([...readInteractions(interactions).keys()]).toEqual([2, 0, 5.5]);
    expect(readInteractions('{"not":"a list"}').size).toBe(0);
    expect(readInteractions('nonsense').size).toBe(0);
  });

  it('pauses at the hotspot second, hides the controls, ignores taps outside, and a tap in the box plays on', async () => {
    const s = make({ query: { interactions } });
    const p = await opened(s);
    // The controls are opened first, so that the hotspot has something to hide.
    s._toggleControls();
    expect(s.isShowControls).toBe(true);
    await playTo(p, 2000);
    expect([p.isPlaying, s.isShowTap, s.isShowControls]).toEqual([false, true, false]);
    expect(s.currentHotspot).toMatchObject({ paddingLeft: 215, paddingTop: 15, width: 90, height: 55 });
    s._toggleControls();
    expect(s.isShowControls).toBe(false);
    s.tapHotspot();
    expect([p.isPlaying, s.isShowTap]).toEqual([true, false]);
    // never at second 0 nor at a second that is not whole
    await playTo(p, 7000);
    // This run starts inside second 2, which must not stop the video again. It also passes 5.5,
    // which never matches because positions are compared as whole seconds.
    expect(p.isPlaying).toBe(true);
  });

  it('the controls hide after 7 s (not while dragging); the first automatic hide ends the subtitle tip for good', async () => {
    const saveTip = vi.spyOn(sp, 'saveShowSubtitleTips');
    const s = make({ en: EN });
    await opened(s);
    expect(s.subtitles.isShowSubtitleTip).toBe(true);
    // Shown and hidden by hand: the second toggle cancels the timer, so a full wait afterwards
    // neither hides anything nor ends the tip.
    s._toggleControls();
    s._toggleControls();
    await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS);
    expect(saveTip).not.toHaveBeenCalled();
    s._toggleControls();
    s.dragStart(0.2);
    // The timer repeats and does nothing on a tick during a drag, so letting go leaves it running
    // and the next tick hides the controls.
    await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS);
    expect(s.isShowControls).toBe(true);
    await s.dragEnd(0.2);
    await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS);
    expect([s.isShowControls, s.subtitles.isShowSubtitleTip]).toEqual([false, false]);
    expect(saveTip).toHaveBeenCalledTimes(1);
  });

  it('dragging across a practice second vibrates once per entry, and letting go seeks and plays', async () => {
    const vib = new FakeVibration();
    setVibration(vib);
    learn.curChapter = chapter([{ sentence: 'A', duration: 7 }]);
    const s = make();
    const p = await opened(s);
    // Slider changes are ignored while the controls are hidden, so they have to be shown first.
    s._toggleControls();
    s.dragStart(0.4);
    // In a 14 s video these values give the seconds 6, 7, 7, 7, 8 and 7. Second 7 is entered
    // twice, which makes two vibrations and not four.
    for (const v of [0.45, 0.5, 0.51, 0.52, 0.6, 0.5]) s._onSliderValueChanged(v);
    await vi.advanceTimersByTimeAsync(0);
    expect(vib.calls).toEqual([
      { durationMs: 30, amplitude: 30 },
      { durationMs: 30, amplitude: 30 },
    ]);
    await s.dragEnd(0.25);
    // 0.25 of 14,000 ms is 3500. The seek is awaited, so play comes after it.
    expect(p.calls.slice(-2)).toEqual(['seek 3500', 'play']);
  });

  it('offline pauses the video; the child plays it again', async () => {
    const s = make({ en: EN });
    const p = await opened(s);
    net.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.hasNet, p.isPlaying]).toEqual([false, false]);
    net.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // Coming back online changes only the flag; playing on takes a press of the button.
    expect(p.isPlaying).toBe(false);
    s.playPause();
    expect(p.isPlaying).toBe(true);
  });

  // Part seconds are cut, so 61,999 ms reads as 61 s, and the hours appear once there are some.
  // NaN is the length the session gives while it has no player.
  it.each([
    [0, '00:00'],
    [61_999, '01:01'],
    [3_600_000 + 62_000, '01:01:02'],
    [Number.NaN, '00:00'],
  ])('%i ms reads %s', (ms, t) => expect(formatDuration(ms)).toBe(t));
});

describe('the player', () => {
  it('takes an initialised player from the cache; when the next chapter has the same address, that page owns it', async () => {
    learn.chapters = [chapter([]), chapter([])];
    learn.curChapterIndex = 0;
    learn.curChapter = learn.chapters[0];
    await cache.register();
    const prepared = fakeVideo.createNetworkPlayer(URL_A);
    cache.players.set(URL_A, prepared);
    // Only an initialised player is taken from the cache; without this line the page would drop it
    // and make its own.
    prepared.finishInit();
    const a = make();
    a.open();
    expect(a.controller).toBe(prepared);
    expect(prepared.isPlaying).toBe(true);
    // the next page takes the same player before the first page's cleanup is done
    const b = make();
    // For a cached player the release waits for a zero timer. Page b opens before that timer fires
    // and claims the player, so the release finds another owner and leaves the player alone.
    a.dispose();
    b.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(b.controller).toBe(prepared);
    expect(prepared.isDisposed).toBe(false);
    b.dispose();
    await vi.advanceTimersByTimeAsync(10);
    // Page b is the owner now, so its release disposes the player and takes it out of the cache.
    expect(prepared.isDisposed).toBe(true);
    expect(cache.players.has(URL_A)).toBe(false);
  });

  it('a prepared player not yet initialised is disposed and the page makes its own', async () => {
    // finishInit is not called on this one, which sends the session down the path that makes a new
    // player.
    const prepared = fakeVideo.createNetworkPlayer(URL_A);
    cache.players.set(URL_A, prepared);
    const s = make();
    const own = await opened(s);
    expect(prepared.isDisposed).toBe(true);
    expect(own).not.toBe(prepared);
    expect(events.filter((e) => e.event === 'video_begin')).toHaveLength(1);
  });

  it.each([
    ['an address that is no web address', 'not a url'],
    ['no address', ''],
  ])('%s fails once, without repeats', async (_n, url) => {
    setDebugLogForTest(true);
    const err = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = make({ query: { videoUrl: url } });
    s.open();
    // Longer than both retries at 1000 ms together, so a repeat would show up as a second log
    // entry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.loadFailed).toBe(true);
    // The address is parsed before a player is asked for, and the resulting TypeError ends the
    // attempts at once.
    expect(fakeVideo.created).toHaveLength(0);
    expect(err.mock.calls.filter((c) => c[1] === '*** video player init error')).toHaveLength(1);
    setDebugLogForTest(false);
  });

  it('a video that cannot load says so', async () => {
    const s = make();
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    (s.controller as FakeVideoPlayer).failInit();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.loadFailed, s.isInit]).toEqual([true, false]);
  });

  it('closing the page with a permission dialog open closes the dialog and then the page', async () => {
    const s = make();
    await opened(s);
    // The promise is not awaited, as the dialog stays open until the session closes it.
    void PermissionHelper.showTipsDialog('x');
    expect(router.hasDialog).toBe(true);
    // One call does both steps in order: the dialog is closed first, then the page is popped from
    // the stack.
    s.back();
    expect(router.hasDialog).toBe(false);
    expect(router.pageStack).toEqual(['/']);
  });
});
