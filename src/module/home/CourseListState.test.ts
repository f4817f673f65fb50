/*
 * Checks the course list's rules in two layers: first the plain functions that turn rows and
 * statistics into what is shown, then CourseListState with its timers, router hooks and taps. The
 * state tests replace storage, toasts and WeChat with fakes and drive delays by fake timers, so
 * the exact moment of a step can be asserted. Shared singletons are reset before the state object
 * is built, and the state is disposed before real timers return, so no pending step leaks into the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseListState, INTERRUPT_DELAY_MS, INTERRUPT_REBUILD_MS, LOCKED_TOAST, RELOAD_ON_POP } from './CourseListState';
import { HomeProvider } from './HomeProvider';
import { HomeClick } from './HomeClick';
import { isNeedShowInterrupt, isShowSurve, lessonCardState, levelButtonText, scrollTargetFor, streakBadge } from './courseRows';
import { DPage, NativeRouter, registerParts } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { JiliRequest } from '../learner/JiliRequest';
import { LearnRequest } from '../learner/LearnRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { setStorage } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage/fake';
import { setWeChat } from '../../platform/wechat';
import { FakeWeChat } from '../../platform/wechat/fake';
import { animateScrollTop } from './animateScroll';
import type { ApiClient } from '../../common/request';
import { resetCourseEventQueue, resetDPages, resetHomeClick, resetJiliRequest, resetLessonLearn, resetNativeRouter, resetSpUtil } from '../../test/resetKit';

const DAY = 86400000;

describe('lesson cards', () => {
  // The second unit row closes the first unit, which makes row 3 the last of its unit. Row 5
  // leaves out position and unlock flag to exercise the defaults.
  const rows = [
    { isUnit: true },
    { id: 1, pos: 0, isUnlocked: true, isFinished: true, finishedChapterCount: 5, totalChapterCount: 5 },
    { id: 2, pos: 1, isUnlocked: true, finishedChapterCount: 2, totalChapterCount: 4 },
    { id: 3, pos: 2, isUnlocked: false },
    { isUnit: true },
    { id: 4, finishedChapterCount: 9, totalChapterCount: 4 },
  ];
  // The columns are the row index, the last unlocked index and the expected fields. Row 2 has 2 of
  // 4 chapters done, so 0.5; row 5 has 9 of 4, which is capped at 1. The day is the position plus
  // one, and 1 when the position is absent.
  it.each([
    [1, 2, { locked: false, finished: true, progress: 1, current: false, lastOfUnit: false, day: 1 }],
    [2, 2, { locked: false, finished: false, progress: 0.5, current: true, lastOfUnit: false, day: 2 }],
    [3, 2, { locked: true, finished: false, progress: 0, current: false, lastOfUnit: true, day: 3 }],
    // an absent "isUnlocked" is not locked; more chapters done than there are: a full pie; last row ends its unit
    [5, -1, { locked: false, finished: false, progress: 1, current: false, lastOfUnit: true, day: 1 }],
    // the current mark needs the row to be the last unlocked one and not finished
    [1, 1, { current: false }],
  ])('row %i (last unlocked %i)', (i, last, expected) => {
    // toMatchObject compares only the fields given, so the last case can check the current mark
    // alone.
    expect(lessonCardState(rows, i, last)).toMatchObject(expected);
  });

  // The card needs a finished first lesson and a questionnaire not yet done; a list with no lesson
  // shows none.
  it.each([
    [[{ isUnit: true }, { isFinished: true }], false, true],
    [[{ isUnit: true }, { isFinished: true }], true, false],
    [[{ isUnit: true }, { isFinished: false }], false, false],
    [[{ isUnit: true }], false, false],
  ])('questionnaire card for %j, done %s: %s', (r, done, shown) => {
    expect(isShowSurve(r, done)).toBe(shown);
  });

  // Only the English name is used. A level that has just a Chinese name gets the same fallback as
  // no level, including its two trailing spaces.
  it.each([
    [{ nameEn: 'Starter' }, 'Starter'],
    [{ name: '启蒙级' }, 'Level  '],
    [null, 'Level  '],
  ])('level button for %j reads %j', (level, text) => {
    expect(levelButtonText(level)).toBe(text);
  });

  // The numbers are the entry's top and bottom, the viewport height, the furthest scroll and the
  // target. For 900 to 1300 in a viewport of 700 the target is 1300 - 700 = 600, cut to 500 when
  // the list ends there. An entry 900 high cannot fit, so its top is used.
  it.each([
    ['fits already', 100, 400, 700, 1000, null],
    ['below the fold: its bottom at the viewport bottom', 900, 1300, 700, 5000, 600],
    ['near the end: as far as the list goes', 900, 1300, 700, 500, 500],
    ['taller than the viewport: its top', 900, 1800, 700, 5000, 900],
  ])('scroll target: %s', (_w, top, bottom, viewport, max, target) => {
    expect(scrollTargetFor(top, bottom, viewport, max)).toBe(target);
  });
});

describe('streak interruption', () => {
  // Taken once, so that the told value in the second case is exactly the lastTime of its
  // statistics; two clock reads could differ by a millisecond and make the streak look untold.
  const now = Date.now();
  afterEach(() => resetJiliRequest());
  // The last three columns are the lastTime already told, whether the interruption is due, and
  // whether the badge is lit. A broken streak stays lit until it has been told, so the badge does
  // not go grey ahead of the message.
  it.each([
    ['a broken streak not told yet', { continueDays: 5, lastTime: now - 3 * DAY }, '', true, true],
    ['a broken streak already told for this lastTime', { continueDays: 5, lastTime: now - 3 * DAY }, String(now - 3 * DAY), false, false],
    ['a live streak', { continueDays: 3, lastTime: now }, '', false, true],
    ['no streak at all', { continueDays: 0, lastTime: now - 3 * DAY }, '', false, false],
    ['no statistics', {}, '', false, false],
  ])('%s', (_w, stat, told, due, lit) => {
    JiliRequest.statMap = stat;
    expect(isNeedShowInterrupt(told)).toBe(due);
    expect(streakBadge(due).lit).toBe(lit);
  });
});

describe('course list state', () => {
  let provider: HomeProvider;
  let state: CourseListState;
  let toasts: FakeToast;
  beforeEach(() => {
    // Fake timers come first, so that whatever the state object schedules later is under the
    // test's control.
    vi.useFakeTimers();
    setStorage(new FakeStorage());
    resetSpUtil();
    resetLessonLearn();
    resetJiliRequest();
    resetDPages();
    resetNativeRouter().initRootPath('/');
    resetHomeClick();
    toasts = new FakeToast();
    setToast(toasts);
    provider = new HomeProvider();
    state = new CourseListState(provider);
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setToast(null);
  });

  it('reloads the rows when a lesson page closes, and only then', () => {
    const reload = vi.spyOn(provider, 'upDateCourseList').mockResolvedValue();
    state.open();
    // Two routes outside the set are popped as well, so the count below fails if they reload. The
    // query string checks that the route name is picked out of the full address.
    for (const route of [...RELOAD_ON_POP, 'edit_person_info', 'webview_widget']) state.canPop(`english://${route}?a=1`);
    expect(reload).toHaveBeenCalledTimes(RELOAD_ON_POP.size);
  });

  it('reloads the rows once course events that waited have gone, and no more after it closed', async () => {
    const reload = vi.spyOn(provider, 'upDateCourseList').mockResolvedValue();
    const sp = SpUtil.instance;
    sp.userId = '1002';
    sp.token = 'tok-1002';
    const answer = { status: 200, statusText: 'OK', headers: {}, data: { code: 0, data: null } };
    // The queue gets a client that answers at once with success, so the events leave without a
    // network and the queue can report them gone.
    const queue = resetCourseEventQueue({
      clientFor: () => ({ post: async () => answer }) as unknown as ApiClient,
      reloadStatistics: async () => undefined,
    });
    state.open();
    await queue.add([{ body: { event: 'finishChapter', lessonId: '103', firstIndex: 1 } }]);
    await queue.whenIdle();
    expect(reload).toHaveBeenCalledTimes(1);
    // The same kind of event is sent again after closing. The count staying at 1 shows that the
    // state object no longer listens to the queue.
    state.dispose();
    await queue.add([{ body: { event: 'finishChapter', lessonId: '103', firstIndex: 2 } }]);
    await queue.whenIdle();
    expect(reload).toHaveBeenCalledTimes(1);
    queue.stop();
  });

  it('the streak page pushed by the report reloads the rows; the one the badge opens does not', () => {
    const reload = vi.spyOn(provider, 'upDateCourseList').mockResolvedValue();
    // Both pushes are allowed; the "from" value alone decides whether the rows reload.
    expect(state.canPush(DPage.uri('win_animation', { from: 'home' }))).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    expect(state.canPush(DPage.uri('win_animation', { from: 'report' }))).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a broken streak: the overlay opens after 800 ms and only then is it marked; the badge goes grey 200 ms later', async () => {
    // The overlay is loaded as a separate part, so an empty component is registered for it; the
    // test needs its dialog entry, not its contents.
    registerParts({ InterruptDialog: async () => ({ InterruptDialog: () => null }) });
    JiliRequest.statMap = { continueDays: 5, lastTime: Date.now() - 3 * DAY };
    const shown = vi.spyOn(TrackSevice, 'home_page_streak_interrupt_show');
    state.open();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    // Stops one millisecond short of the delay, then adds the last one, which pins the opening to
    // exactly 800 ms. Until then the streak must not be marked as told.
    await vi.advanceTimersByTimeAsync(INTERRUPT_DELAY_MS - 1);
    expect(shown).not.toHaveBeenCalled();
    expect(SpUtil.instance.interruptLastTime).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveBeenCalledTimes(1);
    const dialog = NativeRouter.instance.getEntries().at(-1)!;
    expect(dialog.kind).toBe('dialog');
    // neither the dimmed home nor the back key closes it
    expect(dialog.kind === 'dialog' && dialog.opts).toMatchObject({ barrierDismissible: false, backDismissible: false });
    expect(SpUtil.instance.interruptLastTime).toBe(JiliRequest.lastTime);
    expect(isNeedShowInterrupt()).toBe(false);
    // The count is taken after the overlay has opened, so the one extra rebuild can only come from
    // the later timer. That rebuild is what brings the grey badge on screen, since marking the
    // streak as told happens earlier.
    const before = rebuilds;
    await vi.advanceTimersByTimeAsync(INTERRUPT_REBUILD_MS);
    expect(rebuilds).toBe(before + 1);
    expect(streakBadge(isNeedShowInterrupt())).toEqual({ lit: false, days: 0 });
  });

  it('without the overlay in the build the broken streak stays untold and the badge keeps its count', async () => {
    // Loading the part fails. The streak must then stay unmarked, or the learner would lose the
    // message without having seen it.
    registerParts({ InterruptDialog: () => Promise.reject(new Error('not in this build')) });
    JiliRequest.statMap = { continueDays: 5, lastTime: Date.now() - 3 * DAY };
    const shown = vi.spyOn(TrackSevice, 'home_page_streak_interrupt_show');
    state.open();
    // Well past the 800 ms and 200 ms steps, so a late overlay would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).not.toHaveBeenCalled();
    expect(SpUtil.instance.interruptLastTime).toBe('');
    expect(streakBadge(isNeedShowInterrupt())).toEqual({ lit: true, days: 5 });
  });

  it('a screen closed before the delay opens no overlay', async () => {
    registerParts({ InterruptDialog: async () => ({ InterruptDialog: () => null }) });
    JiliRequest.statMap = { continueDays: 5, lastTime: Date.now() - 3 * DAY };
    const shown = vi.spyOn(TrackSevice, 'home_page_streak_interrupt_show');
    state.open();
    // Closing comes before the delay has run out, so the pending step has to be dropped along with
    // the screen.
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).not.toHaveBeenCalled();
    expect(SpUtil.instance.interruptLastTime).toBe('');
  });

  it('a locked card only shows the toast, and still sends its click as "lock"', () => {
    const click = vi.spyOn(TrackSevice, 'course_page_card_click');
    const enter = vi.spyOn(HomeClick.prototype, 'enterCourseClick');
    // The arguments are the row index, the row, whether it is locked, and whether the tap asks for
    // the report of a finished lesson.
    state.gotoEnterCourse(3, { id: 3, isUnlocked: false }, true, false);
    expect(toasts.texts).toEqual([LOCKED_TOAST]);
    expect(click.mock.calls[0][0]).toBe('lock');
    expect(enter).not.toHaveBeenCalled();
  });

  it('two quick taps on a card enter the lesson once', async () => {
    let finish!: () => void;
    // Entering stays pending until finish is called, which keeps the first tap in progress while
    // the second arrives.
    const enter = vi.spyOn(HomeClick.prototype, 'enterCourseClick').mockImplementation(() => new Promise((r) => (finish = () => r('opened'))));
    state.gotoEnterCourse(2, { id: 2 }, false, false);
    // The steps after a tap run in later tasks; 10 ms of fake time lets them reach the lesson call
    // before the next tap.
    await vi.advanceTimersByTimeAsync(10);
    state.gotoEnterCourse(2, { id: 2 }, false, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(enter).toHaveBeenCalledTimes(1);
    // Once the first entry has settled, the guard must open again, or the card would stay dead
    // after one visit.
    finish();
    await vi.advanceTimersByTimeAsync(10);
    state.gotoEnterCourse(2, { id: 2 }, false, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(enter).toHaveBeenCalledTimes(2);
  });

  it('a tap on a card sends its event, the study start and the lesson start in that order, each in a task of its own after the tap\'s', async () => {
    // The order of real tasks and microtasks is what is tested here, so the fake clock is switched
    // off.
    vi.useRealTimers();
    // "|" marks the end of a task: it is queued as a microtask by each step, so it lands once the
    // task's own microtasks are done
    const order: string[] = [];
    const step = (name: string) => {
      order.push(name);
      queueMicrotask(() => order.push('|'));
    };
    vi.spyOn(TrackSevice, 'course_page_card_click').mockImplementation(() => step('click'));
    vi.spyOn(LearnRequest, 'startStudy').mockImplementation(() => (step('startStudy'), Promise.resolve({})));
    vi.spyOn(HomeClick.prototype, 'enterCourseClick').mockImplementation(() => (step('lesson'), Promise.resolve('opened')));
    state.gotoEnterCourse(2, { id: 2 }, false, false);
    // Recorded in the same task, right after the call returns. Being first in the result, it shows
    // that the tap itself sent nothing before handing control back.
    step('tap');
    await new Promise((r) => setTimeout(r, 50));
    // A bar between two names means they ran in separate tasks; two steps sharing a task would
    // stand side by side with no bar between them.
    expect(order.join(' ')).toBe('tap | click | startStudy | lesson |');
  });

  it('the questionnaire card event goes out once per appearance, not per build', () => {
    const ev = vi.spyOn(TrackSevice, 'home_page_survey_card_show');
    // Seven builds with two changes from hidden to shown, at the first and the sixth value, give
    // two events.
    for (const shown of [true, true, true, false, false, true, true]) state.noteSurveyCard(shown);
    expect(ev).toHaveBeenCalledTimes(2);
  });
});

describe('course list state: leaving and repeated taps', () => {
  let state: CourseListState;
  beforeEach(() => {
    vi.useFakeTimers();
    resetNativeRouter().initRootPath('/');
    state = new CourseListState(new HomeProvider());
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setWeChat(null);
  });

  it('closing the list stops its running scroll animation', () => {
    const list = document.createElement('div');
    // A detached element has no layout and would not hold a scroll position, so scrollTop is
    // backed by a variable that the animation can write and the test can read.
    let top = 0;
    Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    state.stopScrolling = animateScrollTop(list, 600, 300);
    // 100 of the 300 ms have passed, so the list must be somewhere between start and target when
    // it is closed.
    vi.advanceTimersByTime(100);
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(600);
    state.dispose();
    const held = top;
    vi.advanceTimersByTime(500);
    expect(top).toBe(held);
    // A position that holds still could hide a loop that keeps running; no timer may be left
    // either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two quick taps on "添加老师" open the mini program once; a later tap opens it again', async () => {
    const wx = new FakeWeChat();
    setWeChat(wx);
    const click = vi.spyOn(TrackSevice, 'home_page_add_teacher_click');
    state.onAddTeacherTap();
    state.onAddTeacherTap();
    // Advancing by zero lets the pending promises settle, which ends the first opening. The second
    // tap came before that and is ignored, while the one below comes after it and opens the mini
    // program again.
    await vi.advanceTimersByTimeAsync(0);
    expect(wx.miniPrograms).toHaveLength(1);
    expect(click).toHaveBeenCalledTimes(1);
    state.onAddTeacherTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(wx.miniPrograms).toHaveLength(2);
  });
});
