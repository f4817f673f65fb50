/*
 * Drives InstructionSession through its opening, wait, start and closing without a page. Fake
 * timers move both the ticks and the clock the session reads, while the attempt request is stubbed
 * to fill KetService in the way each case needs. Most cases open a session, advance the time past
 * the 8 s wait, tap, and then check the state and the router calls. KetService, SpUtil and the
 * router are shared objects, so they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { type NativeRouter, type DPage } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { LearnRequest } from '../learner/LearnRequest';
import { InstructionSession } from './InstructionSession';
import { ExamRequest } from './ExamRequest';
import { KetService } from './KetService';
import { resetKetService, resetNativeRouter, resetSpUtil } from '../../test/resetKit';

describe('InstructionSession', () => {
  let router: NativeRouter;
  let audio: FakeAudioPlatform;
  let s: InstructionSession;
  // The fake timers come first because the session notes its opening time when it is constructed;
  // a real start time would not fit the faked ticks. The tracking, study and startTry calls are
  // stubbed so that no case sends them.
  beforeEach(() => {
    vi.useFakeTimers();
    router = resetNativeRouter();
    router.initRootPath('/');
    resetSpUtil();
    resetKetService();
    audio = new FakeAudioPlatform();
    vi.spyOn(TrackSevice, 'track').mockResolvedValue({} as never);
    vi.spyOn(LearnRequest, 'startStudy').mockResolvedValue({});
    vi.spyOn(ExamRequest, 'startTry').mockResolvedValue({});
  });
  afterEach(() => {
    // A case may have disposed the session already; dispose returns at once when it is no longer
    // alive. It runs before the real timers come back.
    s?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The session judges the load by KetService's generation, not by the returned map. That is why
  // "ok" must call setParts and "fail" must leave the service untouched.
  function make(load: 'ok' | 'fail' = 'ok') {
    vi.spyOn(ExamRequest, 'getParts').mockImplementation(async () => {
      if (load === 'fail') return {};
      KetService.instance.setParts('u-9', { sceneId: '5101', speakGif: '' }, { sceneId: '5102' });
      return { id: 'u-9' };
    });
    s = new InstructionSession(router, new AudioPlayerHelper(audio, new FakeMediaCache()), () => Date.now());
    s.open();
  }

  // The number is 8 minus the rounded seconds since opening: 7 after 1000 ms, 1 after 7000 ms, and
  // at 8000 ms it reaches 0 and the label loses it. The tap before each step must be ignored, as
  // the session is not ready yet.
  it('counts 8 s down on the button and only then takes the start', async () => {
    make();
    const labels = [s.buttonLabel];
    for (let i = 0; i < 8; i++) {
      s.tapStart();
      expect(s.preparing).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(s.buttonLabel);
    }
    expect(labels).toEqual(['开始考试（8 s）', '开始考试（7 s）', '开始考试（6 s）', '开始考试（5 s）', '开始考试（4 s）', '开始考试（3 s）', '开始考试（2 s）', '开始考试（1 s）', '开始考试']);
    expect(s.ready).toBe(true);
  });

  // The second tap finds preparing already set and returns, hence one study call and one page.
  // Ticks fall at 1, 2 and 3 s after the start: at 2850 ms the countdown still stands at 1, and
  // the further 200 ms cross the tick that brings it to 0.
  it('the start plays the countdown, announces the attempt 3 s later and opens part 1 in place of the page, once', async () => {
    const replace = vi.spyOn(router, 'pushReplacement').mockResolvedValue(undefined);
    make();
    await vi.advanceTimersByTimeAsync(8000);
    s.tapStart();
    s.tapStart();
    expect(s.buttonLabel).toBe('准备中...');
    // Advancing by 0 ms lets pending promises run, so the player has taken up the countdown sound.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.players[0].current).toMatch(/three_time\.mp3$/);
    expect(LearnRequest.startStudy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2850);
    expect(ExamRequest.startTry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(ExamRequest.startTry).toHaveBeenCalledWith('u-9');
    expect(replace).toHaveBeenCalledTimes(1);
    const page = replace.mock.calls[0][0] as DPage;
    expect([page.name, page.query]).toEqual(['ai_chat_ket', { sceneId: '5101', speakGif: '', from: 'part1' }]);
  });

  // The old attempt has usable scenes for both parts, so only the unchanged generation marks this
  // load as failed. Without that check the start would run the earlier attempt again. At 9 s the
  // wait is over and cannot be what blocks the tap.
  it('without this visit\'s attempt nothing starts', async () => {
    const replace = vi.spyOn(router, 'pushReplacement');
    KetService.instance.setParts('old', { sceneId: '1' }, { sceneId: '2' });
    make('fail');
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.attempt).toBe('failed');
    s.tapStart();
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.preparing).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(ExamRequest.startTry).not.toHaveBeenCalled();
  });

  // Here setParts does run and the generation changes, so the refusal comes from the check of each
  // part. The part 2 row keeps its picture, title and audio beside hasError, because getParts adds
  // them even when the scene data failed.
  it.each([
    ['part 1', { hasError: 'true', from: 'part1' }, { sceneId: '5102' }],
    ['part 2', { sceneId: '5101' }, { hasError: 'true', picUrl: 'p', title: 't', audioUrl: 'a' }],
  ])('an attempt whose scene data failed for %s is a failed attempt: it says so and opens no examiner', async (_, part1, part2) => {
    const replace = vi.spyOn(router, 'pushReplacement');
    vi.spyOn(ExamRequest, 'getParts').mockImplementation(async () => {
      KetService.instance.setParts('u-9', part1, part2);
      return { id: 'u-9' };
    });
    s = new InstructionSession(router, new AudioPlayerHelper(audio, new FakeMediaCache()), () => Date.now());
    s.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect([s.attempt, s.ready]).toEqual(['failed', false]);
    s.tapStart();
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.preparing).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(ExamRequest.startTry).not.toHaveBeenCalled();
  });

  it('a wait that ends before the attempt is in says it is loading, then takes the start once it is', async () => {
    let loaded: () => void = () => undefined;
    vi.spyOn(ExamRequest, 'getParts').mockImplementation(
      () =>
        new Promise((resolve) => {
          // The parts are stored before the promise resolves, since getPartData reads KetService
          // as soon as its await ends.
          loaded = () => {
            KetService.instance.setParts('u-9', { sceneId: '5101' }, { sceneId: '5102' });
            resolve({ id: 'u-9' });
          };
        }),
    );
    s = new InstructionSession(router, new AudioPlayerHelper(audio, new FakeMediaCache()), () => Date.now());
    s.open();
    await vi.advanceTimersByTimeAsync(7000);
    expect(s.buttonLabel).toBe('开始考试（1 s）');
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.buttonLabel, s.ready]).toEqual(['加载中...', false]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.buttonLabel).toBe('加载中...');
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.buttonLabel, s.ready]).toEqual(['开始考试', true]);
  });

  // The study call goes out before the questionnaire check, so it is expected even though no
  // countdown begins. As preparing stays false, the button can be tapped again.
  it('after a finished exam without the questionnaire the start invites and the page stays ready', async () => {
    const invite = vi.spyOn(CommonDialog, 'showSurveTipDialog').mockImplementation(() => undefined);
    SpUtil.instance.isFirstFinishExam = true;
    make();
    await vi.advanceTimersByTimeAsync(8000);
    s.tapStart();
    expect(invite).toHaveBeenCalledWith('exam');
    expect(LearnRequest.startStudy).toHaveBeenCalledWith(3);
    expect([s.preparing, s.ready]).toEqual([false, true]);
  });

  // At 2 s the countdown stands at 1, one tick short of opening part 1. The 5 s after closing
  // would reveal a tick that outlived the session.
  it('closing 2 s after the start opens nothing and announces nothing', async () => {
    const replace = vi.spyOn(router, 'pushReplacement');
    make();
    await vi.advanceTimersByTimeAsync(8000);
    s.tapStart();
    await vi.advanceTimersByTimeAsync(2000);
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).not.toHaveBeenCalled();
    expect(ExamRequest.startTry).not.toHaveBeenCalled();
    expect(audio.players[0].disposed).toBe(true);
  });

  // The first tap comes during the wait, with the attempt not yet in: history depends on neither.
  // Once the start is taken, a push would put another page over the running countdown, so the
  // count stays at 1.
  it('the history button does nothing while preparing', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    make();
    s.tapHistory();
    expect((push.mock.calls[0][0] as DPage).name).toBe('exam_report_list_widget');
    await vi.advanceTimersByTimeAsync(8000);
    s.tapStart();
    s.tapHistory();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
