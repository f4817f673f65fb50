/*
 * Checks the pure figures of the practice top bar against tables of values, then drives a
 * TopBarSession with notices sent through the shared MessageNotify. Each test starts with fake
 * timers, a chapter of eight practices with lucky index 3, and a stubbed world. A notice test sets
 * the stored stars and the current practice first, because the session's constructor reads them.
 * It then calls open(), without which no notice arrives, and looks at the session, practiceShared
 * and the stored maps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../common/sp/SpUtil';
import { LessonLearn } from '../../learner/LessonLearn';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { practiceShared } from '../pager/practiceShared';
import { LESSON_ID, setUpChapter, stubWorld } from '../../../test/practiceTestKit';
import { TopBarSession } from './TopBarSession';
import { LUCKY_AHEAD, LUCKY_DONE, flyingStar, luckyMarkerLeft, markerPicture, progressBarWidth, progressOf, showBoxMarker, showLuckyMarker, starCount } from './topBarFigures';

/**
 * Kept outside the tests so that afterEach can dispose it. The figure tests never assign it, hence
 * the optional call there.
 */
let bar: TopBarSession;
const sp = () => SpUtil.instance;
const key = () => sp().progressKey(LESSON_ID);
/**
 * Sends the values one after the other: 1 is a right answer, 0 a wrong one, -1 a retry, -2 a plain
 * redraw.
 */
const notify = (...vs: number[]) => vs.forEach((v) => MessageNotify.instance.notifySuccess(v));

beforeEach(() => {
  vi.useFakeTimers();
  setUpChapter({ count: 8, luckyIndex: 3 });
  stubWorld();
});
afterEach(() => {
  // Takes the bar's listener out of the MessageNotify singleton, so a later test's notices don't
  // reach this bar.
  bar?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the figures of the bar', () => {
  it('the bar is 698 design pixels wide on the design screen', () => expect(progressBarWidth()).toBe(698));

  // First row: four of eight shares of 698 is 349, less 20 gives 329.
  it.each([
    // lucky index, practices, marker left edge
    [3, 8, (698 * 4) / 8 - 20],
    [0, 4, 698 / 4 - 20],
    [7, 8, 698 - 20],
  ])('lucky index %i of %i puts the marker at %f', (lucky, count, left) => expect(luckyMarkerLeft(lucky, count)).toBeCloseTo(left, 6));

  // Lucky index 0, the first practice, hides the marker just as -1 does.
  it.each([
    // entrance test, lucky index, end reward: lucky marker, box marker
    [false, 3, true, true, true],
    [false, 0, true, false, true],
    [false, -1, false, false, false],
    [true, 3, true, false, false],
  ])('test %s, lucky %i, end reward %s: lucky marker %s, box marker %s', (test, lucky, reward, luckyShown, boxShown) => {
    expect(showLuckyMarker(test, lucky)).toBe(luckyShown);
    expect(showBoxMarker(test, reward)).toBe(boxShown);
  });

  it.each([
    [0, LUCKY_DONE],
    [1, LUCKY_AHEAD],
    [5, LUCKY_AHEAD],
  ])('a draw with %i stars shows %s', (stars, pic) => expect(markerPicture(stars)).toBe(pic));

  // Counts outside the range are held at its ends: 5 of 4 gives 1, and -1 of 4 gives 0.
  it.each([
    // cur, total, progress
    [0, 4, 0],
    [1, 4, 0.25],
    [4, 4, 1],
    [5, 4, 1],
    [-1, 4, 0],
  ])('%i of %i answered is %f', (cur, total, p) => expect(progressOf(cur, total)).toBe(p));

  it('the counter adds the lucky, the practices\' and the box stars', () => expect(starCount(3, 4, 5)).toBe(12));

  it.each([
    // flying, test, practice, left, top, opacity
    [true, false, { type: 1 }, 845, 141, 1],
    [true, true, { type: 1 }, 845, 141, 0],
    [false, false, { type: 3, answer: { type: 1 } }, 270, 970, 0],
    [false, false, { type: 3, answer: { type: 2 } }, 270, 970, 0],
    [false, false, { type: 3, answer: { type: 3 } }, 270, 1170, 0],
    [false, false, { type: 1 }, 270, 1170, 0],
  ])('flying %s (test %s) over %j: at %i, %i, opacity %i', (flying, test, practice, left, top, opacity) => {
    // Passing the inset of 135 keeps the platform's own inset out of the result: the flying top is
    // 135 + 6 = 141.
    expect(flyingStar(flying, test, practice, 135)).toEqual({ left, top, opacity });
  });
});

describe('the notices', () => {
  it('starts at the current practice with the stored stars, and counts answers at once', () => {
    LessonLearn.instance.curPracticeIndex = 3;
    sp().levelPracticeStars = { [key()]: 2 };
    bar = new TopBarSession();
    bar.open();
    expect([bar.total, bar.cur, bar.progress, practiceShared.curStarCount]).toEqual([8, 3, 3 / 8, 2]);
    notify(1);
    expect([bar.cur, bar.progress]).toEqual([4, 0.5]);
  });

  it('a wrong answer then a retry leaves the progress where it was; -2 only redraws', () => {
    bar = new TopBarSession();
    bar.open();
    const before = bar.getSnapshot();
    notify(0, -1);
    expect([bar.cur, bar.progress]).toEqual([0, 0]);
    notify(-2);
    // The snapshot grows by one per redraw: one each for 0, -1 and -2.
    expect([bar.cur, bar.getSnapshot()]).toEqual([0, before + 3]);
  });

  // In the third row practice 2 lies below the recorded highest of 3, so it was passed before and
  // earns nothing.
  it.each([
    // chapter finished, highest index recorded, answered index: star stored and flown
    [false, 0, 0, true],
    [false, 2, 2, true],
    [false, 3, 2, false],
    [true, 0, 0, false],
  ])('finished %s, highest %i, answering practice %i: a star %s', (finished, maxIdx, index, star) => {
    setUpChapter({ count: 8, isFinished: finished, practiceStar: 6 });
    LessonLearn.instance.curPracticeIndex = index;
    sp().levelPracticeMaxIdx = { [key()]: maxIdx };
    bar = new TopBarSession();
    bar.open();
    const start = practiceShared.curStarCount;
    // A finished chapter starts from its practiceStar, here 6, though the star map has no entry
    // for it.
    expect(start).toBe(finished ? 6 : 0);
    notify(1);
    expect(bar.isStarFlying).toBe(star);
    expect(practiceShared.curStarCount).toBe(start + (star ? 1 : 0));
    expect(sp().levelPracticeStars[key()] ?? 0).toBe(star ? 1 : 0);
    if (star) expect(sp().levelPracticeMaxIdx[key()]).toBe(index + 1);
  });

  it('one star per practice: a right answer after a retry at the same practice earns it once', () => {
    bar = new TopBarSession();
    bar.open();
    notify(0, -1, 1);
    expect(practiceShared.curStarCount).toBe(1);
    // The first star moved the highest index to 1, so practice 0 now lies below it and earns no
    // second star.
    notify(-1, 1);
    expect(practiceShared.curStarCount).toBe(1);
    LessonLearn.instance.curPracticeIndex = 1;
    notify(1);
    expect(practiceShared.curStarCount).toBe(2);
  });

  it('the star flies, swells at 700 ms for 500 ms, shrinks back and lands 1700 ms after the notice', async () => {
    bar = new TopBarSession();
    bar.open();
    notify(1);
    expect([bar.isStarFlying, bar.starSwollen]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(700);
    expect(bar.starSwollen).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect([bar.isStarFlying, bar.starSwollen]).toEqual([true, false]);
    // 1699 ms in total. The redraw at STAR_LAND_MS, 1500 ms, has already run, but it doesn't end
    // the flight.
    await vi.advanceTimersByTimeAsync(499);
    expect(bar.isStarFlying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.isStarFlying).toBe(false);
  });

  it('a closed bar stops listening', () => {
    bar = new TopBarSession();
    bar.open();
    bar.dispose();
    notify(1);
    expect([bar.cur, MessageNotify.instance.listeners.length]).toEqual([0, 0]);
  });
});
