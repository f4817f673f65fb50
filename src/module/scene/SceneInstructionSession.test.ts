/*
 * Runs a scene instruction session against a fake clock, audio platform, media cache and toast,
 * with the request methods stubbed. A case builds its scene data and hands it to make(), which
 * opens the session; the case then advances the clock and reads the session's public state.
 * Loading, slide changes and the start button all hang on timers and promises, so the amounts
 * advanced are chosen to fall just before or on a change. The hooks share one set of fakes per
 * case and dispose the session before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NativeRouter, type DPage } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { LearnRequest } from '../learner/LearnRequest';
import { MEDIA_LIMIT_MS, SCENE_DATA_FAILED, SceneInstructionSession, slideOf } from './SceneInstructionSession';
import { SceneRequest } from './SceneRequest';
import { resetNativeRouter } from '../../test/resetKit';

/**
 * `extra` is spread last, so a case can override a field; by default a slide stays 2 s.
 */
const slide = (n: number, extra: Record<string, unknown> = {}) => ({ url: `http://h/s${n}.jpg`, animationType: 'zoomIn', animationDuration: 2, duration: 2, ...extra });
const sceneData = (images: unknown[], audioUrl = 'http://h/intro.mp3') => ({
  desc: { images, audioUrl },
  task: [{ zhDesc: '问好' }, { zhDesc: '买水果' }, { zhDesc: '道别' }],
  avatar: 'http://h/avatar.png',
  background: 'http://h/bg.jpg',
  speakerId: 7,
  speakGif: 'http://h/speak.gif',
  waitGif: 'http://h/wait.gif',
});

describe('SceneInstructionSession', () => {
  let router: NativeRouter;
  let cache: FakeMediaCache;
  let audio: FakeAudioPlatform;
  let toasts: FakeToast;
  let s: SceneInstructionSession;
  let preloaded: string[];

  beforeEach(() => {
    // Needs to come before the session opens, since its polls, limits and slide waits must land on
    // the fake clock.
    vi.useFakeTimers();
    router = resetNativeRouter();
    router.initRootPath('/');
    cache = new FakeMediaCache();
    audio = new FakeAudioPlatform();
    toasts = new FakeToast();
    setToast(toasts);
    preloaded = [];
    vi.spyOn(TrackSevice, 'track').mockResolvedValue({} as never);
    vi.spyOn(LearnRequest, 'startStudy').mockResolvedValue({});
  });
  afterEach(() => {
    // Optional because the slideOf cases run first and create no session. Cases that dispose the
    // session themselves are fine too: a second dispose returns at once.
    s?.dispose();
    setToast(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The stub has to be in place before open(), which requests the instructions immediately. The
  // random part of fileOf keeps the addresses of equally sized files apart.
  function make(data: Record<string, unknown>) {
    vi.spyOn(SceneRequest, 'getInstructions').mockResolvedValue(data);
    s = new SceneInstructionSession(
      { title: '水果店购物', sceneId: '4001' },
      { router, cache, player: new AudioPlayerHelper(audio, cache), fileOf: (b) => `file:${b.size}:${Math.random()}`, releaseFile: () => undefined, preloadImage: (u) => preloaded.push(u) },
    );
    s.open();
    return s;
  }
  // A function because the audio platform is replaced before each case; a value taken here would
  // be undefined.
  const player = () => audio.players[0];
  /** Runs the clock until the slideshow is on screen. */
  async function untilShown() {
    for (let i = 0; i < 700 && !s.shown; i++) await vi.advanceTimersByTimeAsync(1);
    expect(s.shown).toBe(true);
  }

  // Zero and negative durations become 1 s, numeric text is converted, a missing one falls back to
  // 3 s, and an unknown movement such as 'spin' becomes 'none'.
  it.each([
    [{ duration: 0 }, 1, 'none'],
    [{ duration: -3 }, 1, 'none'],
    [{ duration: '4' }, 4, 'none'],
    [{}, 3, 'none'],
    [{ animationType: 'topToDown', duration: 5 }, 5, 'topToDown'],
    [{ animationType: 'spin', duration: 2 }, 2, 'none'],
  ])('slide %j stays %i s and moves as %s', (raw, seconds, type) => {
    const sl = slideOf({ url: 'u', ...raw });
    expect(sl.duration).toBe(seconds);
    expect(sl.animationType).toBe(type);
  });

  it('shows the slides once all are cached, plays the introduction, then offers the start', async () => {
    // Holds back the second slide's download until the case calls release().
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const realFetch = cache.fetch.bind(cache);
    vi.spyOn(cache, 'fetch').mockImplementation(async (u) => {
      if (u === 'http://h/s2.jpg') await late;
      return realFetch(u);
    });
    make(sceneData([slide(1), slide(2)]));
    // By now the looks at 0, 500 and 1000 ms have found one of two slides settled. The next is due
    // at 1500 ms, which the 300 ms after the release just reach.
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.shown).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(300);
    // the next look, 500 ms after the last, finds them all
    expect(s.shown).toBe(true);
    expect(s.moving).toBe(false);
    // Compared without order, as the downloads run side by side.
    expect(cache.downloads).toEqual(expect.arrayContaining(['http://h/s1.jpg', 'http://h/s2.jpg', 'http://h/intro.mp3', 'http://h/speak.gif', 'http://h/wait.gif']));
    expect(preloaded).toEqual(['http://h/bg.jpg']);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.moving).toBe(true);
    expect(player().playing).toBe(true);
    expect(s.startVisible).toBe(false);
    player().end();
    // Advancing by 0 moves no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.startVisible).toBe(true);
  });

  // Measured from the moment of showing: switch at 2000 ms, start state at 2100, movement at 2200,
  // next switch at 4000. The index stays 0 because (0 + 1) % 1 is 0, so switchCount is what
  // reveals the change.
  it('a single slide switches to itself: fade-in view, start state after 100 ms, movement after 200 ms', async () => {
    make(sceneData([slide(1, { duration: 2 })]));
    await untilShown();
    const shownAt = s.switchCount;
    await vi.advanceTimersByTimeAsync(1990);
    expect(s.switchCount).toBe(shownAt);
    await vi.advanceTimersByTimeAsync(10);
    expect([s.switchCount - shownAt, s.slideIndex, s.switching]).toEqual([1, 0, true]);
    await vi.advanceTimersByTimeAsync(80);
    expect(s.switching).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect([s.switching, s.moving]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.moving).toBe(true);
    await vi.advanceTimersByTimeAsync(1800);
    expect(s.switchCount - shownAt).toBe(2);
    expect(s.switching).toBe(true);
  });

  it('slides run in turn and come back to the first', async () => {
    make(sceneData([slide(1, { duration: 1 }), slide(2, { duration: 2 }), slide(3, { duration: 0 })]));
    await untilShown();
    const seen: number[] = [s.slideIndex];
    // The third slide has duration 0, which is raised to 1 s, hence the last step of 1000; the
    // index then wraps from 2 to 0.
    for (const step of [1000, 2000, 1000]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(s.slideIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  // The missing slide settles without a file, while the one that never resolves is settled by the
  // time limit. Both count as settled, so the page opens, but shownSlides leaves them out.
  it('a slide that fails or never comes is given up after the limit; the page goes on without it', async () => {
    cache.missing.add('http://h/s2.jpg');
    const never = 'http://h/s3.jpg';
    const realFetch = cache.fetch.bind(cache);
    vi.spyOn(cache, 'fetch').mockImplementation((u) => (u === never ? new Promise(() => undefined) : realFetch(u)));
    make(sceneData([slide(1), slide(2), slide(3)]));
    await vi.advanceTimersByTimeAsync(MEDIA_LIMIT_MS - 500);
    expect(s.shown).toBe(false);
    // Crosses the limit by 500 ms, so the poll that follows it has run as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.shown).toBe(true);
    expect(s.shownSlides.map((x) => x.url)).toEqual(['http://h/s1.jpg']);
  });

  it('an introduction that cannot be had, or is no http address, brings the start at once', async () => {
    // The address does not start with http, so it is never fetched and no file reaches the player;
    // the start button appears together with the page.
    make(sceneData([slide(1)], 'intro.mp3'));
    await vi.advanceTimersByTimeAsync(500);
    expect([s.shown, s.startVisible]).toEqual([true, true]);
    expect(player().sources).toEqual([]);
  });

  // With no slides, 0 settled of 0 is already complete, so the first look shows the page without a
  // 500 ms poll and no slide loop starts.
  it('a scene without slides does not load for ever: it shows the start after the introduction', async () => {
    make(sceneData([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toBe(true);
    player().end();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.startVisible).toBe(true);
  });

  // After the failed call the data never counts as loaded, so the page keeps polling; the timer
  // count proves that dispose() ends this.
  it('a failed scene data call keeps the loading view and closing stops the wait', async () => {
    make({ hasError: 'true' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.shown).toBe(false);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the history button stops the introduction, shows the start and opens the history with its own query', async () => {
    // Stubbed so that no page really opens and the page handed to the router can be examined.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    make(sceneData([slide(1)]));
    await vi.advanceTimersByTimeAsync(600);
    expect(player().playing).toBe(true);
    s.tapHistory();
    expect(player().playing).toBe(false);
    expect(s.startVisible).toBe(true);
    const page = push.mock.calls[0][0] as DPage;
    expect([page.name, page.query]).toEqual(['scene_report_list_widget', { sceneId: '4001', title: '水果店购物' }]);
  });

  it('start replaces the page once with the dialogue and the whole query, however often it is tapped', async () => {
    const replace = vi.spyOn(router, 'pushReplacement').mockResolvedValue(undefined);
    vi.spyOn(SceneRequest, 'getAiDataBySceneId').mockResolvedValue({ speakGif: 'g1', waitGif: 'g2', sceneId: '4001', background: 'bg', bgMusicLink: 'm', from: 'login' });
    make(sceneData([slide(1)]));
    await vi.advanceTimersByTimeAsync(600);
    // Two taps without waiting: the first sets its flag before its first await, so the second
    // returns at once.
    void s.tapStart();
    void s.tapStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(LearnRequest.startStudy).toHaveBeenCalledWith(3);
    const page = replace.mock.calls[0][0] as DPage;
    expect(page.name).toBe('ai_scene_chat');
    // The data says from 'login', yet 'isFromSceneList' is expected: the session writes its own
    // fields after spreading the data.
    expect(page.query).toEqual({
      speakGif: 'g1',
      waitGif: 'g2',
      sceneId: '4001',
      background: 'bg',
      bgMusicLink: 'm',
      from: 'isFromSceneList',
      title: '水果店购物',
      avatar: 'http://h/avatar.png',
      task: JSON.stringify([{ zhDesc: '问好' }, { zhDesc: '买水果' }, { zhDesc: '道别' }]),
    });
  });

  it('a failed dialogue data call stays on the page with a toast and can be tried again', async () => {
    const replace = vi.spyOn(router, 'pushReplacement').mockResolvedValue(undefined);
    const ai = vi.spyOn(SceneRequest, 'getAiDataBySceneId').mockResolvedValue({ hasError: 'true' });
    make(sceneData([slide(1)]));
    await vi.advanceTimersByTimeAsync(600);
    await s.tapStart();
    expect(replace).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([SCENE_DATA_FAILED]);
    // The second try can go through because the failure cleared the flag that blocks repeated
    // taps.
    ai.mockResolvedValue({ sceneId: '4001' });
    await s.tapStart();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('closing during the slideshow stops the loop and the introduction', async () => {
    make(sceneData([slide(1), slide(2)]));
    await vi.advanceTimersByTimeAsync(600);
    const at = s.switchCount;
    s.dispose();
    expect(player().disposed).toBe(true);
    // Ten seconds would fit about five 2 s slides, so an unchanged count shows that the loop has
    // ended.
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.switchCount).toBe(at);
  });
});
