import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ReportRequest } from './ReportRequest';
import { Lesson } from '../learner/Lesson';
import { JiliRequest } from '../learner/JiliRequest';
import { LearnReportProvider, MAX_LOADS, RETRY_DELAY_MS } from './LearnReportProvider';
import { resetJiliRequest, resetLessonLearn } from '../../test/resetKit';

const FAIL = { hasError: 'true' };

/** A provider holding `report` as if it had been loaded. */
function loaded(report: Record<string, unknown>): LearnReportProvider {
  const p = new LearnReportProvider();
  p.report = report;
  return p;
}

describe('report figures', () => {
  it.each([
    ['no practice', {}, { correctPer: 1, errorPer: 0, correctCnt: 0, correctPercent: 100 }],
    ['zero practice', { practiceTotalCnt: 0, practiceSkipCnt: 0 }, { correctPer: 1, errorPer: 0, correctCnt: 0, correctPercent: 100 }],
    ['1 of 3 wrong', { practiceTotalCnt: 3, practiceSkipCnt: 1 }, { correctPer: 0.67, errorPer: 0.33, correctCnt: 2, correctPercent: 67 }],
    // floating point would make 1 - 0.8 = 0.19999…, shown as 19 %
    ['8 of 10 wrong', { practiceTotalCnt: 10, practiceSkipCnt: 8 }, { correctPer: 0.2, errorPer: 0.8, correctCnt: 2, correctPercent: 20 }],
    ['7 of 100 wrong', { practiceTotalCnt: 100, practiceSkipCnt: 7 }, { correctPercent: 93, errorPer: 0.07 }],
    ['all wrong', { practiceTotalCnt: 4, practiceSkipCnt: 4 }, { correctPer: 0, errorPer: 1, correctCnt: 0, correctPercent: 0 }],
    ['none wrong, skip count absent', { practiceTotalCnt: 5 }, { correctPer: 1, errorPer: 0, correctCnt: 5, practiceSkipCnt: 0 }],
  ])('%s', (_w, report, expected) => {
    expect(loaded(report)).toMatchObject(expected);
  });

  it.each([
    [{ studyMills: 61000 }, '2'],
    [{ studyMills: 60000 }, '1'],
    [{ studyMills: 0 }, '0'],
    [{}, '0'],
  ])('study time %j is %s minutes', (report, minutes) => {
    expect(loaded(report).learnTime).toBe(minutes);
  });

  it.each([
    [{}, '-'],
    [{ finishTime: null }, '-'],
    [{ finishTime: new Date(2026, 2, 7, 23, 59).getTime() }, '03月07日'],
    [{ finishTime: String(new Date(2026, 10, 21, 8).getTime()) }, '11月21日'],
  ])('finish time %j reads %s', (report, text) => {
    expect(loaded(report).finishTime).toBe(text);
  });

  it('speaker avatar, stars and speaking count per tab', () => {
    const p = loaded({ totalStars: 12, chatSpeakCnt: 4 });
    p.speakerList = [{ avatar: 'http://x/a.png' }, { avatar: '-' }];
    p.reviews = [[{ role: 'assistant', content: 'Hi' }], [{ role: 'user', content: 'Yo' }]];
    expect([p.totalStar, p.speakCount, p.curAIAvatar, p.chooseTabList]).toEqual([12, '4', 'http://x/a.png', [{ role: 'assistant', content: 'Hi' }]]);
    p.setTabPos(1);
    expect([p.curAIAvatar, p.chooseTabList]).toEqual([null, [{ role: 'user', content: 'Yo' }]]);
    expect(loaded({}).chooseTabList).toEqual([]);
  });
});

describe('report loading', () => {
  let getReport: import('vitest').MockInstance<typeof ReportRequest.getReport>;
  let failEvent: ReturnType<typeof vi.spyOn>;
  let stat: ReturnType<typeof vi.spyOn>;
  let p: LearnReportProvider;
  /** What the next loads answer, in order. */
  let answers: Array<Record<string, unknown>>;

  beforeEach(() => {
    vi.useFakeTimers();
    resetLessonLearn().setCurChooseLesson(Lesson.fromToJson({ id: 103, name: 'Colors' }));
    resetJiliRequest();
    answers = [];
    getReport = vi.spyOn(ReportRequest, 'getReport').mockImplementation(async () => answers.shift() ?? FAIL);
    failEvent = vi.spyOn(TrackSevice, 'report_generate_fail').mockImplementation(() => undefined);
    stat = vi.spyOn(JiliRequest, 'stat').mockResolvedValue({});
    p = new LearnReportProvider();
  });
  afterEach(() => {
    p.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('without waiting it loads at once and keeps the dialogue lists', async () => {
    answers = [{ review: [[{ role: 'assistant', content: 'Hi' }], 'broken', [{ role: 'user', content: 'Hello' }, 7]], speakers: [{ avatar: '-' }, 'x'], totalStars: 3 }];
    let notified = 0;
    p.subscribe(() => notified++);
    p.refreshWithVisible(false, false, 90_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(getReport).toHaveBeenCalledWith('103', false);
    expect(p.isLoaded).toBe(true);
    expect(notified).toBe(1);
    // a dialogue that is not a list is skipped; items that are not maps too
    expect(p.reviews).toEqual([[{ role: 'assistant', content: 'Hi' }], [{ role: 'user', content: 'Hello' }]]);
    expect(p.speakerList).toEqual([{ avatar: '-' }, {}]);
    // at the end of a lesson the statistics are refreshed for the pages that follow
    expect(stat).toHaveBeenCalledTimes(1);
  });

  it('opened from the course list, a load leaves the statistics alone', async () => {
    answers = [{ totalStars: 3 }];
    p.refreshWithVisible(true, false, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.isLoaded).toBe(true);
    expect(stat).not.toHaveBeenCalled();
  });

  it('the waiting bar fills over 15 s and the report is asked for at 16 s', async () => {
    answers = [{ totalStars: 1 }];
    const progress: number[] = [];
    p.subscribe(() => progress.push(p.fakeProgress));
    p.refreshWithVisible(false, true, 0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(progress).toEqual(Array.from({ length: 15 }, (_, i) => (i + 1) / 15));
    expect(getReport).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(getReport).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getReport).toHaveBeenCalledTimes(1);
    expect(p.isLoaded).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getReport).toHaveBeenCalledTimes(1);
  });

  it('three failures then a success: four loads 5 s apart, only the last with its toast, no failure event', async () => {
    answers = [FAIL, FAIL, FAIL, { totalStars: 2 }];
    p.refreshWithVisible(false, false, 0);
    const times: number[] = [];
    getReport.mockImplementation(async () => {
      times.push(Date.now());
      return answers.shift() ?? FAIL;
    });
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(3 * RETRY_DELAY_MS);
    expect(times.map((t) => t - t0)).toEqual([5000, 10000, 15000]);
    expect(getReport.mock.calls.map((c) => c[1])).toEqual([false, false, false, true]);
    expect(p.isLoaded).toBe(true);
    expect(p.loadFailed).toBe(false);
    expect(failEvent).not.toHaveBeenCalled();
  });

  it('four failures: one toast, one failure event with the study time in whole seconds, no fifth load, a way out', async () => {
    p.refreshWithVisible(false, false, 125_900);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getReport).toHaveBeenCalledTimes(MAX_LOADS);
    expect(getReport.mock.calls.filter((c) => c[1] === true)).toHaveLength(1);
    expect(failEvent.mock.calls).toEqual([['125']]);
    expect(p.isLoaded).toBe(false);
    expect(p.loadFailed).toBe(true);

    // the child asks again: one load with its toast
    answers = [{ totalStars: 9 }];
    await p.retry();
    expect(getReport).toHaveBeenCalledTimes(MAX_LOADS + 1);
    expect(getReport.mock.calls.at(-1)).toEqual(['103', true]);
    expect([p.isLoaded, p.loadFailed, p.totalStar]).toEqual([true, false, 9]);
    expect(failEvent).toHaveBeenCalledTimes(1);
  });

  it('a page closed while a retry waits makes no further load', async () => {
    p.refreshWithVisible(false, false, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(getReport).toHaveBeenCalledTimes(1);
    p.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getReport).toHaveBeenCalledTimes(1);
    expect(failEvent).not.toHaveBeenCalled();
  });

  it('a page closed during the waiting bar never loads', async () => {
    p.refreshWithVisible(false, true, 0);
    await vi.advanceTimersByTimeAsync(5_000);
    p.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getReport).not.toHaveBeenCalled();
  });
});
