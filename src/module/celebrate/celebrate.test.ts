/*
 * Runs the state objects behind the celebration screens without rendering them: the streak page,
 * the broken-streak overlay, the box panel, the box opening page and the goal page. A typical test
 * fills JiliRequest.statMap, builds the state object, calls open() and moves a fake clock to the
 * millisecond where a step is due. The statistics have to be in place first, because
 * InterruptTimeline reads them in its constructor and StreakTimeline in open(). Navigation lands
 * in recording spies, so the way a page was left can be read from three shared variables that are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { setStorage } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage/fake';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { setVibration } from '../../platform/vibration';
import { FakeVibration } from '../../platform/vibration/fake';
import { LessonLearn } from '../learner/LessonLearn';
import { JiliRequest } from '../learner/JiliRequest';
import { barFills, boxKindOf } from './boxes';
import { BoxOpeningSession, OPEN_AFTER_MS, OPEN_FAILED_TOAST, OPEN_SOUND, STAGE1_AFTER_OPEN_MS, STAGE2_AFTER_OPEN_MS } from './box-opening/BoxOpeningSession';
import { BoxPanelState, CLOSE_AFTER_MS, SHOW_AT_MS } from './box-panel/BoxPanelState';
import { ChooseDaysState } from './goal/ChooseDaysState';
import { COUNT_DROP_AT_MS, DIM_AT_MS, FIRE_OUT_AT_MS, InterruptTimeline, SHEET_AT_MS } from './interrupt/InterruptTimeline';
import { MESSAGE_ALREADY, MESSAGE_KEEP_GOING, MESSAGE_LIGHT_IT, MESSAGE_NEW_USER, StreakTimeline } from './streak/StreakTimeline';
import { resetDPages, resetJiliRequest, resetLessonLearn, resetNativeRouter, resetSpUtil } from '../../test/resetKit';
import { CelebrateRequest } from './CelebrateRequest';

const DAY = 86400000;
/**
 * Under fake timers this returns the mocked clock, which stands still until a test advances it, so
 * a lastTime taken here and the time a page reads in open() agree.
 */
const now = () => Date.now();

/**
 * Which of these changes tells how a page was left: pushed for a page put on top, cleared for a
 * page that replaces the whole stack, and pops for going back.
 */
let pushed: string[];
let cleared: string[];
let pops: number;

// Fake timers come first so that every timer started by a test is a fake one. The router spies
// come after resetNativeRouter() because they patch the object that NativeRouter.instance returns
// at that moment; a reset placed after them could leave the tests watching a stale router.
beforeEach(() => {
  vi.useFakeTimers();
  setStorage(new FakeStorage());
  resetSpUtil();
  resetLessonLearn();
  resetJiliRequest();
  resetDPages();
  resetNativeRouter().initRootPath('/');
  pushed = [];
  cleared = [];
  pops = 0;
  vi.spyOn(NativeRouter.instance, 'push').mockImplementation((p) => {
    pushed.push(p.url);
    // The promise never settles, as if the pushed page stayed open. StreakTimeline.next() clears
    // its leaving flag only when push resolves, so a second tap in the same test must stay
    // ignored.
    return new Promise(() => undefined);
  });
  vi.spyOn(NativeRouter.instance, 'enterPageAndRemoveOther').mockImplementation((p) => void cleared.push(p.url));
  vi.spyOn(NativeRouter.instance, 'pop').mockImplementation(() => void (pops += 1));
});
// The fake vibration and toast are installed through global setters, which restoreAllMocks() does
// not undo, so they are removed by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVibration(null);
  setToast(null);
});

describe('streak page', () => {
  let vib: FakeVibration;
  let s: StreakTimeline;
  beforeEach(() => {
    vib = new FakeVibration();
    setVibration(vib);
  });
  // The optional call covers a test that fails before s is first assigned. Disposing stops a
  // reveal that is still running from reaching into the next test.
  afterEach(() => s?.dispose());

  const openFrom = (from: 'home' | 'learnReport') => {
    s = new StreakTimeline({ from });
    s.open();
    return s;
  };
  // A function rather than a stored array, so each call reads the current values: numberStage runs
  // from 0 to 3, cardStage from 0 to 2.
  const stages = () => [s.numberStage, s.cardStage, s.cardVisible];

  it('from the report on a first day: 700, 1000 (one buzz), 1300, 1800 ms, then "继续" opens the box page', async () => {
    // Day 1 sits at index 0 of awardDays and box[0] is 1, so readyBoxIndex() gives 0 and the page
    // leads to the box. Storage is fresh, so the day does not yet count as celebrated although
    // isTodayFinished is true, and the reveal runs.
    JiliRequest.statMap = { continueDays: 1, lastTime: now(), isTodayFinished: true, awardDays: [1, 3, 7, 14], box: [1, 0, 0, 0] };
    const show = vi.spyOn(TrackSevice, 'streak_page_show');
    openFrom('learnReport');
    expect(show.mock.calls).toEqual([['1', '课程']]);
    expect(s.cells.map((c) => c.state)).toEqual([2, 0, 0, 0, 0, 0, 0]);
    const seen: Array<[number, unknown[]]> = [];
    // The steps add up to 699, 700, 999, 1000, 1299, 1300, 1799 and 1800 ms, so each stage is
    // checked one millisecond before it is due and again when it is due.
    for (const t of [699, 1, 299, 1, 299, 1, 499, 1]) {
      await vi.advanceTimersByTimeAsync(t);
      seen.push([Date.now(), stages()]);
    }
    expect(seen.map(([, st]) => st)).toEqual([
      [0, 0, false],
      [1, 0, false],
      [1, 0, false],
      [2, 0, false],
      [2, 0, false],
      [2, 1, true],
      [2, 1, true],
      [3, 2, true],
    ]);
    expect(vib.calls).toEqual([{ durationMs: 200, amplitude: 100 }]);
    // open() works out celebrated before it saves today's date. That order keeps this first visit
    // on the keep-going message even though the date is stored by now; saving first could turn it
    // into the already-celebrated one.
    expect([s.previousDays, s.days, s.buttonText, s.message]).toEqual([0, 1, '继续', MESSAGE_KEEP_GOING]);
    // today is stored as celebrated: the next report today opens this page in its final state
    expect(SpUtil.instance.isTodayWinOver).toBe(true);
    const next = vi.spyOn(TrackSevice, 'streak_page_next_click');
    // The second tap finds leaving set and returns before tracking, hence one push and one click
    // event.
    s.next();
    s.next();
    expect(pushed).toEqual(['english://box_animation?from=learnReport']);
    expect(next.mock.calls).toEqual([['learnReport']]);
  });

  it('taps before the card has come are ignored', async () => {
    JiliRequest.statMap = { continueDays: 1, lastTime: now(), isTodayFinished: true, awardDays: [1], box: [1] };
    openFrom('learnReport');
    // The card is already visible from 1300 ms, but next() waits for cardStage 2, which comes at
    // 1800 ms. An early tap returns before it sets leaving, so the tap after the last millisecond
    // still works.
    await vi.advanceTimersByTimeAsync(1799);
    s.next();
    expect([pushed, cleared]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    s.next();
    expect(pushed).toHaveLength(1);
  });

  it('a second report on the same day: the final state at once with its message, no buzz', async () => {
    JiliRequest.statMap = { continueDays: 4, lastTime: now(), isTodayFinished: true, awardDays: [1, 3, 7, 14], box: [2, 2, 0, 0] };
    // The date has to be stored before open(), which reads it once to choose between the reveal
    // and the final state. In the final state initView() returns before scheduling anything, so
    // advancing 3000 ms brings no buzz.
    await SpUtil.instance.saveWinTodayDate();
    openFrom('learnReport');
    expect(stages()).toEqual([3, 2, true]);
    expect(s.message).toBe(MESSAGE_ALREADY);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vib.calls).toEqual([]);
    // 4 days earn no box: home with a cleared stack
    s.next();
    expect(cleared).toEqual(['english://home']);
  });

  // After the label, the columns are the stored streak, how many days ago lastTime lies, the
  // new-user flag, then the expected count, button and message. A streak of 5 last extended five
  // days ago counts as 0 from home. The new-user message wins over the others because the message
  // getter tests that flag first, while the button text depends only on the count.
  it.each([
    ['a live streak', 5, 0, false, 5, '我能行', MESSAGE_ALREADY],
    ['a broken streak', 5, 5, false, 0, '这就去！', MESSAGE_LIGHT_IT],
    ['no statistics', null, 0, false, 0, '这就去！', MESSAGE_LIGHT_IT],
    ['the new-user road', 1, 0, true, 1, '我能行', MESSAGE_NEW_USER],
  ])('from home with %s: final state at once', (_w, streak, daysAgo, newUser, days, button, message) => {
    JiliRequest.statMap = streak === null ? {} : { continueDays: streak, lastTime: now() - daysAgo * DAY };
    LessonLearn.instance.isNewUserFlow = newUser;
    const show = vi.spyOn(TrackSevice, 'streak_page_show');
    openFrom('home');
    expect(stages()).toEqual([3, 2, true]);
    expect([s.days, s.buttonText, s.message]).toEqual([days, button, message]);
    expect(show.mock.calls).toEqual([[String(days), '首页']]);
    // from home nothing is stored as celebrated
    expect(SpUtil.instance.isTodayWinOver).toBe(false);
    // With a count of 0 no cell may be marked; otherwise one cell must carry state 2, the last day
    // of the streak.
    if (days === 0) expect(s.cells.every((c) => c.state === 0)).toBe(true);
    else expect(s.cells.find((c) => c.state === 2)).toBeTruthy();
    s.next();
    expect(pops).toBe(1);
  });

  // A box state of 1 means ready and 2 already opened. With 3 days the index in awardDays is 1, so
  // [2, 1, 0, 0] leads to the box page and [2, 2, 0, 0] goes home. Five days is not in awardDays
  // at all, so the lookup gives -1.
  it.each([
    ['3 days, silver box ready', 3, [2, 1, 0, 0], 'box'],
    ['7 days, gold box ready', 7, [2, 2, 1, 0], 'box'],
    ['14 days, platinum box ready', 14, [2, 2, 2, 1], 'box'],
    ['3 days, silver box already opened', 3, [2, 2, 0, 0], 'home'],
    ['5 days, no box at 5', 5, [2, 2, 0, 0], 'home'],
    ['3 days, statistics without box states', 3, undefined, 'home'],
  ])('from the report with %s: %s', async (_w, days, box, where) => {
    // The spread leaves the box key out entirely when the case has none, instead of storing
    // undefined under it.
    JiliRequest.statMap = { continueDays: days, lastTime: now(), isTodayFinished: true, awardDays: [1, 3, 7, 14], ...(box ? { box } : {}) };
    openFrom('learnReport');
    await vi.advanceTimersByTimeAsync(1800);
    s.next();
    // Both lists are checked so that a page leaving by two routes at once would fail.
    expect(where === 'box' ? pushed : cleared).toHaveLength(1);
    expect(where === 'box' ? cleared : pushed).toHaveLength(0);
  });

  it('"isTodayFinished" false: the strip ends on the day of "lastTime"', () => {
    // Months count from zero, so 2 is March. The page gets its own clock through the second
    // constructor argument, set to the morning of 5 March, while lastTime is the evening of the
    // 4th. A streak of 2 therefore covers the 3rd and 4th, and the 5th stays empty.
    const last = new Date(2026, 2, 4, 20).getTime();
    JiliRequest.statMap = { continueDays: 2, lastTime: last, isTodayFinished: false };
    s = new StreakTimeline({ from: 'learnReport' }, () => new Date(2026, 2, 5, 9).getTime());
    s.open();
    expect(s.cells.slice(0, 3).map((c) => [c.date, c.state])).toEqual([
      ['2026.03.03', 1],
      ['2026.03.04', 2],
      ['2026.03.05', 0],
    ]);
  });

  it('a page closed mid-reveal does no more steps', async () => {
    JiliRequest.statMap = { continueDays: 1, lastTime: now(), isTodayFinished: true };
    openFrom('learnReport');
    // At 800 ms only the 700 ms step has run. The steps due at 1000, 1300 and 1800 ms must not
    // fire after dispose(), so numberStage stays at 1 and there is no buzz.
    await vi.advanceTimersByTimeAsync(800);
    s.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(stages()).toEqual([1, 0, false]);
    expect(vib.calls).toEqual([]);
  });
});

describe('interruption overlay', () => {
  it('drops the count, puts the fire out and raises the sheet on time; only the sheet closes it, once', async () => {
    JiliRequest.statMap = { continueDays: 12, lastTime: now() - 5 * DAY };
    const close = vi.fn();
    const s = new InterruptTimeline(close);
    s.open();
    // Moves the clock on by ms from where it stands, not to an absolute time, which is why the
    // calls below subtract the previous mark. For example 1500 - 100 - 1 = 1399 takes the clock
    // from 100 to 1499 ms.
    const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    const flags = () => [s.dimShown, s.countStage, s.fireOut, s.greyFireShown, s.sheetShown];
    await at(DIM_AT_MS - 1);
    expect(flags()).toEqual([false, 0, false, false, false]);
    await at(1);
    expect(flags()).toEqual([true, 0, false, false, false]);
    await at(COUNT_DROP_AT_MS - DIM_AT_MS - 1);
    expect(s.countStage).toBe(0);
    await at(1);
    expect(flags()).toEqual([true, 1, false, false, false]);
    await at(FIRE_OUT_AT_MS - COUNT_DROP_AT_MS);
    expect(flags()).toEqual([true, 1, true, false, false]);
    // nothing to tap before the sheet is up
    s.close();
    expect(close).not.toHaveBeenCalled();
    await at(SHEET_AT_MS - FIRE_OUT_AT_MS - 1);
    expect(s.sheetShown).toBe(false);
    await at(1);
    expect(flags()).toEqual([true, 1, true, true, true]);
    s.close();
    s.close();
    expect(close).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  // A single digit gets a leading blank so that it takes two characters like "12". open() is not
  // needed, since the length is read in the constructor.
  it.each([
    [12, '12'],
    [5, ' 5'],
  ])('a broken streak of %i reads %j', (days, text) => {
    JiliRequest.statMap = { continueDays: days, lastTime: now() - 5 * DAY };
    expect(new InterruptTimeline(() => undefined).countText).toBe(text);
  });
});

describe('box panel', () => {
  // The bars end at 1, 3, 7 and 14 days, and a partly filled bar shows the share of its own span:
  // 2 days give (2 - 1) / (3 - 1) = 0.5 and 10 days give (10 - 7) / (14 - 7) = 3/7. Beyond 14 days
  // all stay at 1.
  it.each([
    [2, [1, 0.5, 0, 0]],
    [5, [1, 1, 0.5, 0]],
    [10, [1, 1, 1, 3 / 7]],
    [20, [1, 1, 1, 1]],
    [14, [1, 1, 1, 1]],
    [7, [1, 1, 1, 0]],
    [1, [1, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
  ])('d = %i fills the bars %j', (d, fills) => {
    expect(barFills(d)).toEqual(fills);
  });

  // The arrow points at the goal's box only while the streak is short of it: goal index 2 stands
  // for 7 days, so 5 days give box 2 and 7 days give -1. Goal index 0 counts as no goal.
  it.each([
    ['goal 7 days at d = 5', 5, 2, 2],
    ['goal 7 days reached at d = 7', 7, 2, -1],
    ['goal 3 days at d = 2', 2, 1, 1],
    ['goal 14 days at d = 10', 10, 3, 3],
    ['no goal', 2, 0, -1],
  ])('arrow with %s', (_w, d, goalIndex, arrowBox) => {
    JiliRequest.statMap = { continueDays: d, lastTime: now(), goalIndex, box: [2, 0, 0, 0] };
    const s = new BoxPanelState(() => undefined);
    s.open();
    expect(s.arrowBox).toBe(arrowBox);
    expect(s.fills).toEqual(barFills(d));
  });

  it('a broken streak: nothing filled, nothing to open, no arrow', () => {
    // All four boxes are stored as ready and a goal is set, so the zeros and the -1 expected below
    // can come only from the streak having lapsed.
    JiliRequest.statMap = { continueDays: 9, lastTime: now() - 5 * DAY, goalIndex: 3, box: [1, 1, 1, 1] };
    const close = vi.fn();
    const s = new BoxPanelState(close);
    s.open();
    expect([s.streakLive, s.fills, s.states, s.arrowBox]).toEqual([false, [0, 0, 0, 0], [0, 0, 0, 0], -1]);
    s.tapBox(0);
    expect([close.mock.calls.length, pushed]).toEqual([0, []]);
  });

  it('box states need four entries; any state but 0 and 2 opens', () => {
    // A list of three is dropped as a whole instead of being padded, while the fills still follow
    // from the 3 days. With four entries the values pass through unchanged, even 5.
    JiliRequest.statMap = { continueDays: 3, lastTime: now(), box: [1, 1, 1] };
    const three = new BoxPanelState(() => undefined);
    three.open();
    expect(three.states).toEqual([0, 0, 0, 0]);
    expect(three.fills).toEqual([1, 1, 0, 0]);
    JiliRequest.statMap = { continueDays: 3, lastTime: now(), box: [2, 5, 0, 1] };
    const s = new BoxPanelState(() => undefined);
    s.open();
    expect(s.states).toEqual([2, 5, 0, 1]);
  });

  it('a ready box closes the panel at once and opens the box page from home', () => {
    JiliRequest.statMap = { continueDays: 14, lastTime: now(), box: [2, 2, 2, 1] };
    const open = vi.spyOn(TrackSevice, 'home_page_treasure_chest_open');
    const close = vi.fn();
    const s = new BoxPanelState(close);
    s.open();
    // Box 2 has state 2, already opened, so the tap does nothing. Box 3 is ready; its second tap
    // must not close, track or push again.
    s.tapBox(2);
    expect(close).not.toHaveBeenCalled();
    s.tapBox(3);
    s.tapBox(3);
    expect(close).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([['白金宝箱']]);
    expect(pushed).toEqual(['english://box_animation?from=home&boxIndex=3&winDay=14']);
  });

  it('slides in at 100 ms; the dark layer slides it up and closes 250 ms later', async () => {
    JiliRequest.statMap = { continueDays: 3, lastTime: now(), box: [2, 1, 0, 0] };
    const close = vi.fn();
    const s = new BoxPanelState(close);
    s.open();
    await vi.advanceTimersByTimeAsync(SHOW_AT_MS - 1);
    expect(s.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.shown).toBe(true);
    // The panel hides at once, but the close callback waits CLOSE_AFTER_MS so that the slide up
    // can finish before the panel is removed.
    s.tapDark();
    expect(s.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('box opening page', () => {
  let openBox: ReturnType<typeof vi.spyOn>;
  let played: string[];
  let toasts: FakeToast;
  let s: BoxOpeningSession;
  beforeEach(() => {
    // The default answer is a box with 10 stars. The failure test replaces it before opening its
    // page.
    openBox = vi.spyOn(CelebrateRequest, 'openBox').mockResolvedValue({ starCnt: 10 });
    played = [];
    toasts = new FakeToast();
    setToast(toasts);
  });
  afterEach(() => s?.dispose());

  // open() is deliberately not awaited: its steps wait on the fake clock, which moves only when
  // the test advances it afterwards. The player runs on fakes and playCache only records the
  // address.
  function openPage(query: Record<string, string>) {
    const player = new AudioPlayerHelper(new FakeAudioPlatform(), new FakeMediaCache());
    vi.spyOn(player, 'playCache').mockImplementation(async (url: string) => void played.push(url));
    s = new BoxOpeningSession(query, player);
    void s.open();
    return s;
  }

  // The last two columns are the days left to the next box and its name: 3 - 1 = 2, 7 - 3 = 4 and
  // 14 - 7 = 7. After 14 there is no next box. A day that earns none, such as 5, falls into the
  // same case as 14.
  it.each([
    [1, 'images/jili/lottie/box_brown.json', '青铜宝箱', 2, '白银宝箱'],
    [3, 'images/jili/lottie/box_grey.json', '白银宝箱', 4, '黄金宝箱'],
    [7, 'images/jili/lottie/box_yellow.json', '黄金宝箱', 7, '白金宝箱'],
    [14, 'images/jili/lottie/box_purple.json', '白金宝箱', 0, ''],
    [5, 'images/jili/lottie/box_purple.json', '白金宝箱', 0, ''],
  ])('winDay %i: %s', (winDay, json, winString, leaveNextDays, leaveNextDaysString) => {
    expect(boxKindOf(winDay)).toEqual({ json, winString, leaveNextDays, leaveNextDaysString });
  });

  it('from the panel: index 2 is asked for, the opening runs on time, "继续" goes back home', async () => {
    JiliRequest.statMap = { stars: 40 };
    const show = vi.spyOn(TrackSevice, 'treasure_chest_page_show');
    // Query values arrive as text; the box index must reach openBox as the number 2, and winDay 7
    // selects the gold box.
    openPage({ from: 'home', boxIndex: '2', winDay: '7' });
    expect(openBox).toHaveBeenCalledWith(2);
    expect(show.mock.calls).toEqual([['黄金宝箱']]);
    expect(s.kind.json).toBe('images/jili/lottie/box_yellow.json');
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_MS - 1);
    expect([s.opening, played]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.opening).toBe(true);
    // Only the end of the address is compared, so the test does not depend on what is put in front
    // of the sound's path.
    expect(played.map((u) => u.endsWith(OPEN_SOUND))).toEqual([true]);
    s.next();
    expect(pops).toBe(0);
    // Stage 1 still shows the old total of 40; the 10 stars won are added only at stage 2, giving
    // 50. Both stage times count from the start of the opening, not from open(), hence the
    // subtraction in the next step.
    await vi.advanceTimersByTimeAsync(STAGE1_AFTER_OPEN_MS);
    expect([s.stage, s.shownStars]).toEqual([1, 40]);
    await vi.advanceTimersByTimeAsync(STAGE2_AFTER_OPEN_MS - STAGE1_AFTER_OPEN_MS - 1);
    expect(s.stage).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.stage, s.shownStars, s.getStar]).toEqual([2, 50, 10]);
    s.next();
    s.next();
    expect(pops).toBe(1);
  });

  // From the report no winDay is passed, so the route depends on continueDays alone. Only day 1
  // pushes a further page; the other box days replace the stack with home.
  it.each([
    ['a first streak day opens the goal page', 1, 'english://choose_days', 'push'],
    ['three days go home as the only page', 3, 'english://home', 'clear'],
    ['seven days go home as the only page', 7, 'english://home', 'clear'],
    ['fourteen days go home as the only page', 14, 'english://home', 'clear'],
  ])('from the report: %s', async (_w, days, url, how) => {
    JiliRequest.statMap = { continueDays: days, stars: 5 };
    const next = vi.spyOn(TrackSevice, 'treasure_chest_page_next_click');
    // a box index left over from an earlier opening on home changes nothing here
    openPage({ from: 'learnReport', boxIndex: '3' });
    expect(openBox).toHaveBeenCalledWith(undefined);
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_MS + STAGE2_AFTER_OPEN_MS);
    s.next();
    expect(how === 'push' ? pushed : cleared).toEqual([url]);
    expect(next.mock.calls).toEqual([['learnReport']]);
  });

  it('a box the server will not open: the toast, no celebration, no stars, and the child can go on', async () => {
    openBox.mockResolvedValue({ hasError: 'true' });
    JiliRequest.statMap = { continueDays: 1, stars: 30 };
    openPage({ from: 'learnReport' });
    // Advancing by 0 lets the resolved openBox promise run its callbacks without moving the clock,
    // so the failure is known before the opening would be due.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.texts).toEqual([OPEN_FAILED_TOAST]);
    expect([s.openState, s.canGoOn, s.shownStars]).toEqual(['failed', true, 30]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.opening, s.stage, played]).toEqual([false, 0, []]);
    s.next();
    expect(pushed).toEqual(['english://choose_days']);
  });
});

describe('daily goal page', () => {
  it('nothing chosen does nothing; the last choice counts; "我能行" sets it and goes home as the only page', () => {
    const goal = vi.spyOn(CelebrateRequest, 'goal').mockResolvedValue({});
    const show = vi.spyOn(TrackSevice, 'learning_goal_page_show');
    const select = vi.spyOn(TrackSevice, 'learning_goal_page_select');
    const s = new ChooseDaysState();
    s.open();
    expect(show).toHaveBeenCalledTimes(1);
    // Without a choice confirm() returns before setting done, so this call does not use up the
    // real one.
    s.confirm();
    expect([goal.mock.calls.length, cleared]).toEqual([0, []]);
    s.select(2);
    s.select(3);
    expect(s.goal).toMatchObject({ title: '14天连胜', reward: '白金宝箱', rewardImage: 'images/jili/box_win_14.png' });
    s.confirm();
    // The second confirm is stopped by done, so the tracking, the request and the move home each
    // happen once. The checks run without any waiting, because the page goes home without awaiting
    // the goal request.
    s.confirm();
    expect(select.mock.calls).toEqual([[3]]);
    expect(goal.mock.calls).toEqual([[3]]);
    expect(cleared).toEqual(['english://home']);
  });
});
