/*
 * Drives the questionnaire timer on a fake clock and checks its three effects: the flag in SpUtil,
 * the value in the store and the tracking event. The flag is read twice, when a visit starts and
 * again when the timer fires, and cases cover both. Every case begins with a fresh store and reset
 * singletons, since a timer left running would make the next start answer false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../sp/SpUtil';
import { setStorage, resetStorage } from '../../platform/storage';
import { FakeStore } from '../../platform/storage/fake';
import { TrackSevice } from '../track/TrackSevice';
import { SurveyTimerService } from './SurveyTimerService';
import { resetSpUtil, resetSurveyTimerService } from '../../test/resetKit';

let store: FakeStore;
let completed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeStore();
  setStorage(store);
  resetSpUtil();
  resetSurveyTimerService();
  completed = vi.spyOn(TrackSevice, 'questionnaire_completed').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetStorage();
});

describe('questionnaire completion timer', () => {
  it.each([
    ['home', '自驱'],
    ['scene', '场景对话拦截'],
    ['exam', '模考拦截'],
  ])('from %s: completes at 10 s with "%s", once', async (from, type) => {
    expect(SurveyTimerService.instance.start(from)).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(SpUtil.instance.isFinishSurve).toBe(false);
    expect(completed).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(SpUtil.instance.isFinishSurve).toBe(true);
    // The timer callback does not await the save; advancing the clock with the async call lets
    // pending promises run before the store is read.
    expect(store.data.get('isFinishSurve')).toBe('true');
    expect(completed.mock.calls).toEqual([[type]]);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(SurveyTimerService.instance.running).toBe(false);
  });

  // "constructor" is a name every plain object inherits, so a bare lookup in the type table would
  // find a function. The own-key check keeps it out, and the flag is still set.
  it.each([['other'], [''], [undefined], ['constructor']])('from %j: completes without an event', async (from) => {
    SurveyTimerService.instance.start(from);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(SpUtil.instance.isFinishSurve).toBe(true);
    expect(completed).not.toHaveBeenCalled();
  });

  it('does not start when the questionnaire is completed already', async () => {
    SpUtil.instance.isFinishSurve = true;
    expect(SurveyTimerService.instance.start('home')).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(completed).not.toHaveBeenCalled();
    // An empty write list also shows that assigning the flag in memory does not save it.
    expect(store.writes).toEqual([]);
  });

  it('a second visit while the first runs completes once, at the first visit\'s mark', async () => {
    SurveyTimerService.instance.start('home');
    await vi.advanceTimersByTimeAsync(4_000);
    // The refused start leaves the first opener in place. The event therefore comes at 4 + 6 = 10
    // s with the type for "home"; a restarted timer would have fired at 14 s, within the last
    // wait.
    expect(SurveyTimerService.instance.start('scene')).toBe(false);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(completed.mock.calls).toEqual([['自驱']]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the flag was set elsewhere before the mark', async () => {
    SurveyTimerService.instance.start('exam');
    await vi.advanceTimersByTimeAsync(5_000);
    // Saving the flag does not stop the timer. It still fires at 10 s, finds the flag set and
    // returns before the event.
    await SpUtil.instance.saveFinishSurve();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completed).not.toHaveBeenCalled();
  });
});
