/*
 * Runs LearnReportSession against a fake clock, fake storage and a fake audio player, with the
 * network, tracking and router calls spied on. A test first shapes the shared LessonLearn and
 * JiliRequest state, then opens a session, moves the clock and checks which calls went out and
 * which page came next. That order matters, because opening already reads the lesson and starts
 * the timers. The timings are checked from both sides, one millisecond before the expected moment
 * and on it. The last group renders the evaluation dialog by itself and needs none of this setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { setStorage } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage/fake';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { LearnRequest } from '../learner/LearnRequest';
import { ReportRequest } from './ReportRequest';
import { LessonLearn } from '../learner/LessonLearn';
import { Lesson } from '../learner/Lesson';
import { JiliRequest } from '../learner/JiliRequest';
import { EvaluationDialog } from './EvaluationDialog';
import { CONGRATULATION_AT_MS, EVENTS_WAIT_MS, FINISH_SOUND, LEAVE_AT_MS, LearnReportSession, OPENING_STEP_MS } from './LearnReportSession';
import { CourseEventQueue } from '../learner/CourseEventQueue';
import { LOADING_DELAY_MS } from '../../common/dialog/LoadingDialog';
import { resetDPages, resetJiliRequest, resetLessonLearn, resetNativeRouter, resetSpUtil } from '../../test/resetKit';

/**
 * One day in milliseconds, used to put a study start or a last streak time on an earlier date.
 */
const DAY = 86400000;

describe('learning report page', () => {
  let finishChapter: ReturnType<typeof vi.spyOn>;
  let stat: ReturnType<typeof vi.spyOn>;
  let getReport: ReturnType<typeof vi.spyOn>;
  let showEvaluation: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let player: AudioPlayerHelper;
  let played: string[];
  // The session the running test opened, null until `open` is called; kept here so that
  // `afterEach` can dispose it even when an expectation fails halfway.
  let s: LearnReportSession | null;
  // URLs that replaced the report page. Together with `cleared`, the URLs opened with all other
  // pages removed, it tells which of the two ways out was taken.
  let replaced: string[];
  let cleared: string[];

  /** The lesson at `row` of a course list of `rows` rows, its report chapter finished before or not. */
  function atReport({ finishedBefore, row = 1, rows = 4 }: { finishedBefore: boolean | undefined; row?: number; rows?: number }) {
    const learn = LessonLearn.instance;
    learn.setCurChooseLesson(Lesson.fromToJson({ id: 103, name: 'Colors' }));
    // Rows count from 0, so with 4 rows the last one is `row` 3; the default row 1 is therefore
    // never the end of the course.
    learn.courseList = Array.from({ length: rows }, (_, i) => ({ id: i }));
    learn.lessonIndex = row;
    learn.levels = [{ id: 'a' }, { id: 'b' }];
    learn.chapters = [{ type: 1 }, { type: 5, isFinished: finishedBefore }];
    learn.curChapterIndex = 1;
    // The same object as `chapters[1]`, not a copy, so a change to the current chapter shows in
    // the list too.
    learn.curChapter = learn.chapters[1];
    // Removes the key itself, so the chapter looks like one that never carried the flag instead of
    // one holding an undefined value.
    if (finishedBefore === undefined) delete learn.curChapter.isFinished;
  }

  // Call `atReport` and set `JiliRequest.statMap` first. The player and the evaluation question
  // are passed in, so no sound plays and no real dialog has to be answered.
  function open(from: 'learn' | 'button'): LearnReportSession {
    s = new LearnReportSession({ from }, { player, showEvaluation });
    s.open();
    return s;
  }

  beforeEach(() => {
    // The fake clock comes first, so that each `Date.now()` and timer of the test, including those
    // in the setup below, runs on the same controlled time.
    vi.useFakeTimers();
    setStorage(new FakeStorage());
    resetSpUtil();
    resetLessonLearn();
    resetJiliRequest();
    resetDPages();
    resetNativeRouter().initRootPath('/');
    finishChapter = vi.spyOn(LearnRequest, 'event_finishChapter').mockResolvedValue();
    stat = vi.spyOn(JiliRequest, 'stat').mockResolvedValue({});
    getReport = vi.spyOn(ReportRequest, 'getReport').mockResolvedValue({ totalStars: 1 });
    // Resolves at once, as if the question had been closed without delay; a test that needs the
    // count reads it from this mock.
    showEvaluation = vi.fn<() => Promise<unknown>>(() => Promise.resolve());
    player = new AudioPlayerHelper(new FakeAudioPlatform(), new FakeMediaCache());
    played = [];
    vi.spyOn(player, 'playCache').mockImplementation(async (url: string) => void played.push(url));
    replaced = [];
    cleared = [];
    // The router spies go on after `resetNativeRouter`, so they sit on the instance that is
    // current when the session navigates. They record the URL and don't navigate.
    vi.spyOn(NativeRouter.instance, 'pushReplacement').mockImplementation(async (p) => void replaced.push(p.url));
    vi.spyOn(NativeRouter.instance, 'enterPageAndRemoveOther').mockImplementation((p) => void cleared.push(p.url));
    s = null;
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, so the session clears its timers on the
    // clock that created them.
    s?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a first finish asks at 1 s, loads at once and reports the chapter at 1 s', async () => {
    atReport({ finishedBefore: false });
    const addLevel = vi.spyOn(LessonLearn.instance, 'addLevel');
    open('learn');
    // Moving by 0 ms passes no time but lets the resolved report promise run through, which is
    // what sets `isLoaded`.
    await vi.advanceTimersByTimeAsync(0);
    expect(getReport).toHaveBeenCalledTimes(1);
    expect(s!.provider.isLoaded).toBe(true);
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS - 1);
    expect(showEvaluation).not.toHaveBeenCalled();
    expect(finishChapter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showEvaluation).toHaveBeenCalledTimes(1);
    // With no arguments given, this checks that the call itself had none.
    expect(finishChapter).toHaveBeenCalledWith();
    // the statistics follow the reported chapter (and once more after the report's load)
    expect(stat).toHaveBeenCalledTimes(2);
    // not the last row of the course: the level stays
    expect(addLevel).not.toHaveBeenCalled();
  });

  it('a repeat finish: no question, the waiting bar, the report at 16 s', async () => {
    atReport({ finishedBefore: true });
    open('learn');
    // One millisecond before the 16th tick. The bar was filled by tick 15 (15 / 15 = 1) and stays
    // full for the last second, while the load still waits.
    await vi.advanceTimersByTimeAsync(15_999);
    expect(getReport).not.toHaveBeenCalled();
    expect(s!.provider.fakeProgress).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getReport).toHaveBeenCalledTimes(1);
    expect(showEvaluation).not.toHaveBeenCalled();
    expect(finishChapter).toHaveBeenCalledTimes(1);
  });

  // Columns are the case, finished before, row, number of rows and expected advances. Both
  // conditions are needed: the last row (3 of 0 to 3) and a chapter not finished before.
  it.each([
    ['the last row, not finished before', false, 3, 4, 1],
    ['the last row, finished before', true, 3, 4, 0],
    ['another row', false, 2, 4, 0],
  ])('level advance on %s', async (_w, finishedBefore, row, rows, times) => {
    atReport({ finishedBefore, row, rows });
    // Despite its name, the constant holds the spy on `addLevel`.
    const currentLevel = vi.spyOn(LessonLearn.instance, 'addLevel');
    open('learn');
    await vi.advanceTimersByTimeAsync(10 * OPENING_STEP_MS);
    expect(currentLevel).toHaveBeenCalledTimes(times);
  });

  it('closed within the first second: the chapter is still reported, but nothing is asked or advanced', async () => {
    atReport({ finishedBefore: false, row: 3, rows: 4 });
    const addLevel = vi.spyOn(LessonLearn.instance, 'addLevel');
    open('learn').dispose();
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS);
    expect(finishChapter).toHaveBeenCalledTimes(1);
    // One refresh here against two in a normal first finish: the one after the chapter report
    // remains, while `initData` returns before its own once the provider is disposed.
    expect(stat).toHaveBeenCalledTimes(1);
    expect(showEvaluation).not.toHaveBeenCalled();
    expect(addLevel).not.toHaveBeenCalled();
  });

  it('"继续" within the first second: no question over the celebration; the chapter is reported and the level still advances', async () => {
    atReport({ finishedBefore: false, row: 3, rows: 4 });
    JiliRequest.statMap = { continueDays: 1, lastTime: Date.now(), isTodayFinished: true };
    const addLevel = vi.spyOn(LessonLearn.instance, 'addLevel');
    open('learn');
    // Continues at 300 ms, before the opening step is due. The clock then passes that step, at
    // 1300 ms in total, to show that the question is dropped while the report and the level
    // advance are not.
    await vi.advanceTimersByTimeAsync(300);
    await s!.next();
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS);
    expect(showEvaluation).not.toHaveBeenCalled();
    expect(finishChapter).toHaveBeenCalledTimes(1);
    expect(addLevel).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LEAVE_AT_MS);
    expect(replaced).toEqual(['english://win_animation?from=learnReport']);
  });

  it('opened from the course list: no waiting bar, events timed from its own opening, back pops', async () => {
    atReport({ finishedBefore: true });
    // the lesson start stamped on some earlier visit
    LessonLearn.instance.studyStartMs = Date.now() - 3 * DAY;
    // The stamp set above is three days old, so an opening time of '0' proves that it isn't used
    // when the page is opened from the course list.
    const reportOpen = vi.spyOn(TrackSevice, 'report_open');
    const chapterFinish = vi.spyOn(TrackSevice, 'course_chapter_finish');
    const pop = vi.spyOn(NativeRouter.instance, 'pop');
    open('button');
    await vi.advanceTimersByTimeAsync(0);
    expect(getReport).toHaveBeenCalledTimes(1);
    expect(reportOpen.mock.calls).toEqual([['0']]);
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS);
    // "finishChapter" is posted again, the loaded report refreshes nothing
    expect(finishChapter).toHaveBeenCalledTimes(1);
    // The single refresh belongs to the chapter report; `fromButton` keeps the load from adding a
    // second.
    expect(stat).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(7000);
    await s!.next();
    expect(s!.provider.finishStage).toBe(1);
    s!.systemBack();
    expect(chapterFinish).toHaveBeenCalledWith(s!.pageOpenMs);
    // 1000 ms for the opening step plus 7000 ms of reading; awaiting `next` moves no fake time.
    expect(Date.now() - s!.pageOpenMs).toBe(8000);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('opened at the end of a lesson, the report times the lesson and ignores the back key', async () => {
    atReport({ finishedBefore: false });
    LessonLearn.instance.studyStartMs = Date.now() - 400_700;
    const reportOpen = vi.spyOn(TrackSevice, 'report_open');
    const pop = vi.spyOn(NativeRouter.instance, 'pop');
    open('learn');
    // 400,700 ms is reported as 400 whole seconds: the rest is cut off, not rounded up.
    expect(reportOpen.mock.calls).toEqual([['400']]);
    s!.systemBack();
    expect(pop).not.toHaveBeenCalled();
  });

  it('"继续": fade now, congratulation and sound at 500 ms, the streak page at 4200 ms; more taps act once', async () => {
    atReport({ finishedBefore: false });
    JiliRequest.statMap = { continueDays: 1, lastTime: Date.now(), isTodayFinished: true };
    const next = vi.spyOn(TrackSevice, 'course_report_next_click');
    open('learn');
    await vi.advanceTimersByTimeAsync(2000);
    const tap = s!.next();
    // The second tap comes before the first has settled, so the guard against repeats has to take
    // effect at once, not after the wait. A third tap follows during the congratulation.
    void s!.next();
    await tap;
    expect(s!.provider.finishStage).toBe(2);
    await vi.advanceTimersByTimeAsync(CONGRATULATION_AT_MS - 1);
    expect(s!.provider.finishStage).toBe(2);
    expect(played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s!.provider.finishStage).toBe(3);
    expect(played).toHaveLength(1);
    expect(played[0].endsWith(FINISH_SOUND)).toBe(true);
    void s!.next();
    // Brings the clock to 4199 ms after the tap, as 500 ms have already passed; the next
    // millisecond is the moment of leaving.
    await vi.advanceTimersByTimeAsync(LEAVE_AT_MS - CONGRATULATION_AT_MS - 1);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(['english://win_animation?from=learnReport']);
    expect(next).toHaveBeenCalledTimes(1);
    expect(played).toHaveLength(1);
    expect(s!.winDay).toBe(1);
  });

  // Columns are the case, the destination, the statistics and whether the streak page was already
  // shown today. The last row shows that the saved date alone doesn't lead home; `isTodayFinished`
  // has to be set as well.
  it.each([
    ['no statistics even after the refresh', 'home', {}, false],
    ['today counted and the streak page shown today', 'home', { continueDays: 2, lastTime: 'now', isTodayFinished: true }, true],
    ['today counted, streak page not shown yet', 'win', { continueDays: 2, lastTime: 'now', isTodayFinished: true }, false],
    ['streak page shown today but "isTodayFinished" absent', 'win', { continueDays: 2, lastTime: 'now' }, true],
  ])('leaving with %s: %s', async (_w, where, statMap, shownToday) => {
    atReport({ finishedBefore: false });
    // The table is built before the fake clock is installed, so 'now' is only a marker, replaced
    // here with the test's own time. Without statistics no `lastTime` is added and the map stays
    // empty.
    JiliRequest.statMap = { ...statMap, ...('lastTime' in statMap ? { lastTime: Date.now() } : {}) };
    if (shownToday) await SpUtil.instance.saveWinTodayDate();
    open('learn');
    await s!.next();
    await vi.advanceTimersByTimeAsync(LEAVE_AT_MS);
    expect(where === 'home' ? cleared : replaced).toHaveLength(1);
    expect(where === 'home' ? replaced : cleared).toHaveLength(0);
    if (where === 'home') expect(cleared[0]).toBe('english://home');
  });

  it('a stale streak is refreshed before leaving', async () => {
    atReport({ finishedBefore: false });
    JiliRequest.statMap = { continueDays: 2, lastTime: Date.now() - 3 * DAY };
    open('learn');
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the refresh made by the load. The clock hasn't reached the opening step, so the
    // chapter report can't add one either, and the single call counted below comes from `next`.
    stat.mockClear();
    await s!.next();
    expect(stat).toHaveBeenCalledTimes(1);
  });

  it('"继续" reads the streak only once the lesson\'s events have gone out (at most 5 s)', async () => {
    atReport({ finishedBefore: false });
    JiliRequest.statMap = { continueDays: 2, lastTime: Date.now() - DAY };
    open('learn');
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS);
    // A placeholder until `next` asks for `whenIdle`; the mock then stores the promise's resolver
    // here, so calling `delivered` earlier would release nothing.
    let delivered = () => undefined as void;
    vi.spyOn(CourseEventQueue.instance, 'whenIdle').mockImplementation(() => new Promise<void>((r) => (delivered = r)));
    stat.mockClear();
    void s!.next();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s!.provider.finishStage).toBe(1);
    expect(stat).not.toHaveBeenCalled();
    // the server counted today: the figures the queue reloaded say so
    JiliRequest.statMap = { continueDays: 3, lastTime: Date.now(), isTodayFinished: true };
    delivered();
    await vi.advanceTimersByTimeAsync(0);
    expect(s!.provider.finishStage).toBe(2);
    expect(stat).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LEAVE_AT_MS);
    expect(replaced).toEqual(['english://win_animation?from=learnReport']);
  });

  it('a queue that cannot send holds "继续" no longer than 5 s, showing the loading indicator after 400 ms', async () => {
    atReport({ finishedBefore: false });
    JiliRequest.statMap = { continueDays: 1, lastTime: Date.now(), isTodayFinished: true };
    open('learn');
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS);
    // A promise that never settles, so just the time limit can let `next` go on.
    vi.spyOn(CourseEventQueue.instance, 'whenIdle').mockImplementation(() => new Promise<void>(() => undefined));
    const dialogs = () => NativeRouter.instance.getEntries().filter((e) => e.kind === 'dialog');
    void s!.next();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toEqual([expect.objectContaining({ opts: expect.objectContaining({ barrierDismissible: false, backDismissible: false }) })]);
    // 400 ms have passed, so this stops at 4999 ms, with the stage unchanged; one more millisecond
    // reaches the 5 s limit, which also takes the dialog away.
    await vi.advanceTimersByTimeAsync(EVENTS_WAIT_MS - LOADING_DELAY_MS - 1);
    expect(s!.provider.finishStage).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s!.provider.finishStage).toBe(2);
    expect(dialogs()).toHaveLength(0);
  });

  it('a queue that is quick to send shows no loading indicator', async () => {
    atReport({ finishedBefore: false });
    JiliRequest.statMap = { continueDays: 1, lastTime: Date.now(), isTodayFinished: true };
    open('learn');
    await vi.advanceTimersByTimeAsync(OPENING_STEP_MS);
    let delivered = () => undefined as void;
    vi.spyOn(CourseEventQueue.instance, 'whenIdle').mockImplementation(() => new Promise<void>((r) => (delivered = r)));
    const shown = vi.spyOn(NativeRouter.instance, 'showDialog');
    void s!.next();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 100);
    delivered();
    // The queue went idle at 300 ms. Going on to 700 ms passes the 400 ms mark, where an indicator
    // timer left running would show itself.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(s!.provider.finishStage).toBe(2);
    expect(shown).not.toHaveBeenCalled();
  });

  it('the new-user road leaves at once, without the congratulation or its sound', async () => {
    atReport({ finishedBefore: false });
    LessonLearn.instance.isNewUserFlow = true;
    JiliRequest.statMap = { continueDays: 1, lastTime: Date.now(), isTodayFinished: true };
    open('learn');
    await s!.next();
    // Checked without moving the clock, so the page is replaced within `next` itself. The later
    // run past `LEAVE_AT_MS` shows that no second replacement was scheduled.
    expect(replaced).toEqual(['english://win_animation?from=learnReport']);
    expect(s!.provider.finishStage).toBe(1);
    await vi.advanceTimersByTimeAsync(LEAVE_AT_MS);
    expect(played).toEqual([]);
    expect(replaced).toHaveLength(1);
  });

  it('a page gone before 4200 ms leaves nothing behind', async () => {
    atReport({ finishedBefore: false });
    JiliRequest.statMap = { continueDays: 1, lastTime: Date.now(), isTodayFinished: true };
    open('learn');
    await s!.next();
    s!.dispose();
    // Passes both the 500 ms and the 4200 ms mark: disposing has to cancel the sound as well as
    // the navigation.
    await vi.advanceTimersByTimeAsync(LEAVE_AT_MS);
    expect(replaced).toEqual([]);
    expect(played).toEqual([]);
  });

  it('a report that never came: the back key and "回到首页" go home', async () => {
    atReport({ finishedBefore: false });
    getReport.mockResolvedValue({ hasError: 'true' });
    open('learn');
    // Loads fail at 0, 5, 10 and 15 s, and the fourth sets `loadFailed`, so 30 s is well past the
    // last. From then on the back key, ignored at the end of a lesson otherwise, leads home.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s!.provider.loadFailed).toBe(true);
    s!.systemBack();
    expect(cleared).toEqual(['english://home']);
  });
});

describe('evaluation dialog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('"提交" does nothing until a choice; one choice at a time; the choice is sent', () => {
    const sent = vi.spyOn(TrackSevice, 'lesson_evaluation').mockImplementation(() => undefined);
    const onSubmit = vi.fn();
    render(<EvaluationDialog onSubmit={onSubmit} />);
    const submit = screen.getByRole('button', { name: '提交' });
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(submit);
    expect(onSubmit).not.toHaveBeenCalled();
    // Two choices in a row: the second must clear the first, leaving the third radio alone
    // checked.
    act(() => fireEvent.click(screen.getByRole('radio', { name: '不喜欢' })));
    act(() => fireEvent.click(screen.getByRole('radio', { name: '很喜欢' })));
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(submit.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(submit);
    // Comparing the whole call list also proves that the click made before any choice sent
    // nothing.
    expect(sent.mock.calls).toEqual([['很喜欢']]);
    expect(onSubmit).toHaveBeenCalledWith('很喜欢');
  });
});
