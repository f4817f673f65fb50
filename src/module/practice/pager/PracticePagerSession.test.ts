/*
 * Drives PracticePagerSession under fake timers, with the chapter setup and the recorder of
 * events, tracks and navigation taken from the practice test kit. A test opens a session, feeds it
 * answers, ends draws through onDrawFinish, and then reads the LessonLearn singleton, the saved
 * index in SpUtil and the recorder. The pure helpers for page kind, score and reward index are
 * checked with tables. State lives in singletons and module variables, so open must come before
 * answer, and a test that opens twice disposes the first session itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SpUtil } from '../../../common/sp/SpUtil';
import { LessonLearn } from '../../learner/LessonLearn';
import { LearnRequest } from '../../learner/LearnRequest';
import { PracticeRequest } from './PracticeRequest';
import { LoginEvent } from '../../learner/LoginEvent';
import { PracticePagerSession, entranceTestScore, rewardIndexOf } from './PracticePagerSession';
import { practicePageKind } from './practicePages';
import { practiceShared } from './practiceShared';
import { testResultText } from './pagerDialogs';
import { LESSON_ID, setUpChapter, stubWorld, type ChapterSetup, type Recorded } from '../../../test/practiceTestKit';

let rec: Recorded;
/**
 * Bare mocks: showBackDialog returns undefined by default, which the session stores as null,
 * meaning there is no question to close. A test that needs a closer sets the return value itself.
 */
let dialogs: { showBackDialog: Mock<(stop: () => void) => (() => void) | void>; showTestResult: Mock<(score: number, onContinue: () => void) => void> };
let s: PracticePagerSession;

const sp = () => SpUtil.instance;
/** The progress key of the practice chapter (the hand-over moves the current chapter on). */
const key = () => sp().progressKey(LESSON_ID, 1);
const learn = () => LessonLearn.instance;

/**
 * The order matters: the session's constructor already reads the lucky index and the progress and
 * derives its position from them, so the chapter and the saved index must be in place before it
 * runs.
 */
function open(o: ChapterSetup = {}, query: Record<string, string> = { isFromLogin: 'false' }, saved?: number) {
  setUpChapter(o);
  rec = stubWorld();
  // Compared with undefined because 0 and -1 are real saved values that tests pass in.
  if (saved !== undefined) sp().levelPracticeIdx = { [key()]: saved };
  dialogs = { showBackDialog: vi.fn(), showTestResult: vi.fn() };
  s = new PracticePagerSession(query, dialogs);
  // Resuming is already done by the constructor; this call tracks the test entry and registers the
  // clean-up that runs on dispose.
  s.open();
  return s;
}

/** Answers the current practice and lets every request and delay settle. */
async function answer(passed = true) {
  s.nextCall(passed);
  // 600 ms is longer than the 500 ms draw delay, so a draw that is due has opened when this
  // returns. The async form also lets awaited requests settle.
  await vi.advanceTimersByTimeAsync(600);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The first table tests run before any session exists, hence the optional call. Tests that open
  // nothing leave the previous session in place, so dispose can run on it again. It comes first,
  // while the spies and the fake clock are still active.
  s?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('which page a practice gets', () => {
  // Type 3 is decided by the answer's own type, and only when chooseIndex is present: answer type
  // 1 with chooseIndex 0 gives chooseAudioAndText, without it empty. Unknown types also end at
  // empty.
  it.each([
    [{ type: 1 }, 'followRead'],
    [{ type: 2 }, 'matching'],
    [{ type: 3, ask: {}, answer: { type: 1, options: [], chooseIndex: 0 } }, 'chooseAudioAndText'],
    [{ type: 3, ask: {}, answer: { type: 2, options: [], chooseIndex: 0 } }, 'chooseAudioAndText'],
    [{ type: 3, ask: {}, answer: { type: 3, options: [], chooseIndex: 0 } }, 'choosePicture'],
    [{ type: 3, ask: {}, answer: { type: 9, options: [], chooseIndex: 0 } }, 'empty'],
    [{ type: 3, ask: {}, answer: { type: 1, options: [] } }, 'empty'],
    [{ type: 3 }, 'empty'],
    [{ type: 4 }, 'questionAnswer'],
    [{ type: 7 }, 'empty'],
    [{}, 'empty'],
  ])('%j shows %s', (item, kind) => expect(practicePageKind(item)).toBe(kind));
});

describe('the resume rule', () => {
  // The session saves -1 once the practices are done, so opening such a chapter starts again at 0
  // and replaces the mark with 0. A positive index is resumed and left as it is.
  it.each([
    // saved index, current practice after opening, saved index after opening
    [undefined, 0, 0],
    [0, 0, 0],
    [-1, 0, 0],
    [1, 1, 1],
    [3, 3, 3],
  ])('saved %s: opens at practice %i and leaves %i saved', (saved, at, stored) => {
    open({ count: 5 }, { isFromLogin: 'false' }, saved);
    expect(learn().curPracticeIndex).toBe(at);
    expect(s.position).toBe(at);
    expect(sp().levelPracticeIdx[key()]).toBe(stored);
  });

  // With isFromLogin the constructor skips both resuming and saving, so the stored 3 survives
  // while the test starts at 0.
  it('the entrance test neither resumes nor saves, and says it was entered', () => {
    open({ count: 5 }, { isFromLogin: 'true' }, 3);
    expect(learn().curPracticeIndex).toBe(0);
    expect(sp().levelPracticeIdx[key()]).toBe(3);
    expect(rec.tracks).toContain('NewUser_Introduction_test_entry');
  });
});

describe('going on', () => {
  it('moves to the next practice, saves it and tracks the answer; a second call from the same page does nothing', async () => {
    open({ count: 3 });
    // The callback is cached per index, so all three calls below run the same function bound to
    // practice 0. After the first, the current index is 1 and the others are dropped before
    // tracking; otherwise a second finish entry would appear.
    const first = s.nextCallFor(0);
    first(true);
    first(true);
    s.nextCallFor(0)(false);
    expect(learn().curPracticeIndex).toBe(1);
    expect(sp().levelPracticeIdx[key()]).toBe(1);
    expect(rec.tracks.filter((t) => t.startsWith('course_practice_finish'))).toEqual(['course_practice_finish 0 true']);
  });

  it('the lucky draw follows the lucky practice: the half-practice event, the reward index, the draw 500 ms later', async () => {
    // Positions count from 0: the first answer only moves from practice 0 to 1, and the second one
    // answers the lucky practice.
    open({ count: 4, luckyIndex: 1 });
    await answer();
    expect(rec.events).toEqual([]);
    s.nextCall(false);
    // Advancing by 0 settles the event request without reaching the draw timer, so the state
    // between the two can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.events).toEqual(['halfPractice']);
    expect(rec.tracks).toContain('course_reward_lucky');
    expect(learn().luckyRewardIndex).toBe(1);
    // the pager stays on the lucky practice until the draw is over
    expect(learn().curPracticeIndex).toBe(1);
    // 499 ms and then 1 ms pin the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(practiceShared.isShowJili).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([practiceShared.isShowJili, s.drawKind]).toEqual([true, 'lucky']);
    // Index 1 is below the last index 3, so ending the draw advances to 2 instead of handing the
    // chapter over.
    s.onDrawFinish(0);
    expect([practiceShared.isShowJili, learn().curPracticeIndex]).toEqual([false, 2]);
  });

  it('a lucky position of 0 draws after the first practice', async () => {
    open({ count: 3, luckyIndex: 0 });
    await answer();
    expect([rec.events, s.drawKind]).toEqual([['halfPractice'], 'lucky']);
  });

  it('a failed half-practice event goes on at once without a draw; an answer without an index keeps the reward index', async () => {
    open({ count: 3, luckyIndex: 0 });
    // Replaces one answer only. Success is judged from the answer's content, so a failure arrives
    // as a resolved value and not as a rejection.
    vi.mocked(PracticeRequest.getOptionEvent).mockResolvedValueOnce({ hasError: 'true' });
    await answer();
    expect([practiceShared.isShowJili, learn().curPracticeIndex]).toEqual([false, 1]);
    // The next open overwrites s, and afterEach would then no longer reach this session.
    s.dispose();
    open({ count: 3, luckyIndex: 0 });
    // The empty answer counts as success but yields reward index -1, and negative values are not
    // stored, so this 2 must survive.
    learn().luckyRewardIndex = 2;
    vi.mocked(PracticeRequest.getOptionEvent).mockResolvedValueOnce({});
    await answer();
    expect([practiceShared.isShowJili, learn().luckyRewardIndex]).toEqual([true, 2]);
  });

  it.each([
    // lucky index, chapter size: the lucky draw happens
    [-1, 4, false],
    [4, 4, false],
    [9, 4, false],
    [2, 4, true],
  ])('a lucky index of %i in %i practices draws: %s', async (lucky, count, draws) => {
    open({ count, luckyIndex: lucky, hasEndReward: false });
    // Stops before the last practice, so the end of the chapter stays out of this test. With 4
    // practices it answers 0, 1 and 2, which reaches a lucky index of 2, while -1, 4 and 9 match
    // none.
    for (let i = 0; i < count - 1; i++) {
      await answer();
      // An open draw holds the pager on its practice, where a further answer would be ignored.
      if (s.drawKind) s.onDrawFinish(0);
    }
    expect(rec.events.includes('halfPractice')).toBe(draws);
  });
});

describe('the end of the chapter', () => {
  it('saves -1, sends the finish-practice counts, opens the box draw and then hands over to the next chapter', async () => {
    open({ count: 3, luckyIndex: -1 });
    // Skipped practices are the total minus the stars: 3 - 2 = 1, hence "finishPractice 3 1"
    // below.
    practiceShared.curStarCount = 2;
    await answer();
    await answer();
    // Called directly because answer would run past the 500 ms delay and hide the moment before
    // the box draw opens.
    s.nextCall(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp().levelPracticeIdx[key()]).toBe(-1);
    expect(rec.events).toEqual(['finishPractice 3 1']);
    expect(rec.tracks).toContain('course_reward_box');
    expect(learn().luckyRewardIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.drawKind).toBe('box');
    // The pager is on the last practice, so ending the draw starts the hand-over instead of
    // advancing.
    s.onDrawFinish(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.events).toEqual(['finishPractice 3 1', 'finishChapter 3 1']);
    expect(rec.tracks).toContain('course_chapter_finish');
    expect(rec.nav).toEqual(['enterChapter replace 2']);
  });

  it.each([
    // end reward, finish-practice answer, what follows
    [false, 'ok', ['finishPractice 2 2', 'finishChapter 2 2']],
    [true, 'failed', ['finishChapter 2 2']],
  ])('with end reward %s and a %s finish-practice answer the chapter is handed over at once', async (reward, outcome, events) => {
    open({ count: 2, hasEndReward: reward });
    // This one-time answer takes the place of the recording stub, so the row lists no
    // finishPractice event although the request is made; the mock's own call record proves the
    // call.
    if (outcome === 'failed') vi.mocked(PracticeRequest.event_finishPractice).mockResolvedValueOnce({ hasError: 'true' });
    const finishPractice = vi.mocked(PracticeRequest.event_finishPractice);
    await answer();
    await answer();
    expect(s.drawKind).toBeNull();
    expect(finishPractice).toHaveBeenCalledWith(2, 2);
    expect(rec.events).toEqual(events);
    expect(sp().levelPracticeIdx[key()]).toBe(-1);
    expect(rec.nav).toEqual(['enterChapter replace 2']);
  });

  it('the lesson\'s last chapter closes the pager', async () => {
    // Chapter indexes count from 0, so 4 of 5 is the last one and the hand-over pops the screen.
    open({ count: 1, hasEndReward: false, chapterIndex: 4, chapters: 5 });
    expect(learn().isLastChapter()).toBe(true);
    await answer();
    expect(rec.nav).toEqual(['pop']);
  });

  it('a lucky draw at the last practice is the only draw: no finish-practice event, the saved index stays', async () => {
    open({ count: 3, luckyIndex: 2 });
    await answer();
    await answer();
    await answer();
    expect(s.drawKind).toBe('lucky');
    // Ending a draw on the last practice goes straight to the hand-over. The step that saves -1
    // and sends the finish-practice event is not run, so 2 stays saved.
    expect(sp().levelPracticeIdx[key()]).toBe(2);
    s.onDrawFinish(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.events).toEqual(['halfPractice', 'finishChapter 3 3']);
    expect(sp().levelPracticeIdx[key()]).toBe(2);
    expect(rec.nav).toEqual(['enterChapter replace 2']);
  });

  it('skipped count: 8 practices with 5 stars earned send 8 and 3', async () => {
    open({ count: 8, hasEndReward: false });
    // Answering does not change the star count, so eight passed answers still leave 8 - 5 = 3
    // skipped.
    practiceShared.curStarCount = 5;
    for (let i = 0; i < 8; i++) await answer();
    expect(rec.events).toEqual(['finishPractice 8 3', 'finishChapter 8 3']);
  });

  it('a back press while the hand-over waits for the server leaves once: the hand-over does not navigate again', async () => {
    open({ count: 1, hasEndReward: false });
    let release!: () => void;
    // Holds the hand-over at its request until release is called. The resolver is assigned only
    // when the mock runs, so release is usable only after the answer.
    vi.mocked(LearnRequest.event_finishChapter).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    await answer();
    s.onBack();
    expect(dialogs.showBackDialog).toHaveBeenCalledTimes(1);
    // The session passes its closePager as the stop action. The first call marks the pager as left
    // and pops; the second call and the released hand-over both find that mark and do nothing.
    const stop = dialogs.showBackDialog.mock.calls[0][0] as () => void;
    stop();
    stop();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.nav).toEqual(['pop']);
  });

  it('the hand-over finishing while the stop question shows closes the question, then opens the next chapter once', async () => {
    open({ count: 1, hasEndReward: false });
    const closeQuestion = vi.fn();
    // The session keeps this function and calls it just before it navigates, so the question does
    // not stay over the next chapter.
    dialogs.showBackDialog.mockReturnValue(closeQuestion);
    let release!: () => void;
    vi.mocked(LearnRequest.event_finishChapter).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    await answer();
    s.onBack();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(closeQuestion).toHaveBeenCalledTimes(1);
    expect(rec.nav).toEqual(['enterChapter replace 2']);
    // A stop action kept from the closed question, and a later back press, must both be ignored
    // once the pager has been left.
    (dialogs.showBackDialog.mock.calls[0][0] as () => void)();
    s.onBack();
    expect(rec.nav).toEqual(['enterChapter replace 2']);
    expect(dialogs.showBackDialog).toHaveBeenCalledTimes(1);
  });

  it('after the page has closed nothing acts: no draw, no hand-over', async () => {
    open({ count: 2, luckyIndex: 0 });
    s.nextCall(true);
    // Disposes while the lucky event is still unanswered; the session checks that it is alive
    // after the wait and schedules no draw.
    s.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect([practiceShared.isShowJili, rec.nav]).toEqual([false, []]);
  });
});

describe('the entrance test', () => {
  it('no draw, no course event, test tracking, and the result dialog hands over to onboarding', async () => {
    // The lucky index matches the first practice on purpose: the entrance test branches off before
    // that comparison, so no event may be sent.
    open({ count: 2, luckyIndex: 0 }, { isFromLogin: 'true' });
    const finish = vi.spyOn(LoginEvent, 'practiceTestFinish').mockImplementation(() => undefined);
    s.onBack();
    expect(dialogs.showBackDialog).not.toHaveBeenCalled();
    await answer();
    // A wrong answer moves the test on just like a right one; the result only reaches the
    // tracking.
    await answer(false);
    expect(rec.events).toEqual([]);
    expect(rec.tracks.filter((t) => t.startsWith('NewUser_Introduction_test'))).toEqual([
      'NewUser_Introduction_test_entry',
      'NewUser_Introduction_test_one_finish 0 true',
      'NewUser_Introduction_test_one_finish 1 false',
      'NewUser_Introduction_test_all_finish',
    ]);
    expect(sp().levelPracticeIdx[key()]).toBe(-1);
    // The dialog receives the score and a continuation, and onboarding starts only when that
    // continuation runs.
    const [score, cont] = dialogs.showTestResult.mock.calls[0] as [number, () => void];
    expect(score).toBe(0);
    cont();
    expect(finish).toHaveBeenCalledWith(0);
  });

  // The rows sit on both sides of each limit: 70 and 40 are the lowest scores of their levels.
  it.each([
    [100, 'Level 2'],
    [70, 'Level 2'],
    [69, 'Level 1'],
    [40, 'Level 1'],
    [39, 'Level 0'],
    [0, 'Level 0'],
  ])('a score of %i reads %s', (score, level) => expect(testResultText(score)).toContain(level));

  // The count of right answers is fixed at 0, so the result is 0 for any size. The index that map
  // also passes is ignored by the one-parameter function.
  it('the score is 0 whatever the size', () => expect([1, 5, 8].map(entranceTestScore)).toEqual([0, 0, 0]));
});

describe('the reward index of an answer', () => {
  // 0 is a valid reward index, so -1 marks its absence. The text '1' is refused, not converted to
  // a number.
  it.each([
    [{ luckyReward: { index: 2 } }, 2],
    [{ luckyReward: { index: 0 } }, 0],
    [{ luckyReward: {} }, -1],
    [{ luckyReward: { index: '1' } }, -1],
    [{}, -1],
  ])('%j gives %i', (a, i) => expect(rewardIndexOf(a)).toBe(i));
});
