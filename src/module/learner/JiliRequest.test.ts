// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { JiliRequest } from './JiliRequest';
import { harnessEachTest } from '../../test/standInHarness';
import { resetJiliRequest } from '../../test/resetKit';

/**
 * Takes a 1-based month and reads the fields in whatever zone the process has at the moment of the
 * call, so the same arguments give different instants before and after TZ changes.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
type When = [number, number, number, number, number];

describe('JiliRequest.isCurHaveWin by local calendar days', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    resetJiliRequest();
  });

  it.each<[string, string, When, When, boolean]>([
    ['Asia/Shanghai', 'studied earlier today', [2024, 6, 12, 0, 5], [2024, 6, 12, 23, 50], true],
    ['Asia/Shanghai', 'yesterday evening', [2024, 6, 11, 21, 0], [2024, 6, 12, 7, 0], true],
    ['Asia/Shanghai', 'yesterday was the last day of the month', [2024, 2, 29, 20, 0], [2024, 3, 1, 8, 0], true],
    ['Asia/Shanghai', 'yesterday was the last day of the year', [2023, 12, 31, 23, 59], [2024, 1, 1, 0, 1], true],
    ['Asia/Shanghai', 'two days ago, only 24 hours back', [2023, 12, 30, 23, 59], [2024, 1, 1, 0, 1], false],
    ['Asia/Shanghai', 'three days ago', [2024, 6, 9, 12, 0], [2024, 6, 12, 12, 0], false],
    ['Asia/Shanghai', 'a time after today', [2024, 6, 13, 9, 0], [2024, 6, 12, 9, 0], true],
    // A 23-hour and a 25-hour day: counting elapsed 24-hour spans would miscount these.
    ['America/New_York', 'the spring-forward day was yesterday', [2024, 3, 10, 0, 10], [2024, 3, 11, 23, 50], true],
    ['America/New_York', 'two days back across the spring-forward day', [2024, 3, 9, 23, 30], [2024, 3, 11, 0, 30], false],
    ['America/New_York', 'two days back across the fall-back day', [2024, 11, 2, 23, 30], [2024, 11, 4, 0, 30], false],
  ])('%s: %s → %s', (tz, _what, last, now, expected) => {
    // TZ has to be set before `at` runs: the rows hold calendar fields, not instants, and both
    // `at` and the day count inside `isCurHaveWin` read local time.
    process.env.TZ = tz;
    JiliRequest.statMap = { continueDays: 3, lastTime: at(...last) };
    JiliRequest.clock = () => at(...now);
    // The two local day numbers are subtracted, and the streak lives while the result is below 2.
    // From 30 Dec 23:59 to 1 Jan 00:01 only 24 h 2 min pass, yet the difference is 2, so false; a
    // last time on the 13th seen from the 12th gives -1, so true.
    expect(JiliRequest.isCurHaveWin).toBe(expected);
  });

  it.each([
    ['no statistics yet', {}],
    ['a streak of 0 days', { continueDays: 0, lastTime: at(2024, 6, 12) }],
    ['no last study time', { continueDays: 4 }],
    ['a last study time that is not a number', { continueDays: 4, lastTime: 'yesterday' }],
  ])('%s gives false', (_what, stat) => {
    // The rows stop at different checks: the empty map at the key count, the second at its zero
    // streak although it was studied on the clock's own day, and the last two because "null" and
    // "yesterday" are not whole numbers.
    JiliRequest.statMap = stat;
    JiliRequest.clock = () => at(2024, 6, 12, 12);
    expect(JiliRequest.isCurHaveWin).toBe(false);
  });

  it('accepts the last study time as numeric text', () => {
    JiliRequest.statMap = { continueDays: 1, lastTime: String(at(2024, 6, 11, 22)) };
    JiliRequest.clock = () => at(2024, 6, 12, 8);
    expect(JiliRequest.isCurHaveWin).toBe(true);
  });

  it('reads 0 and "null" before the first statistics', () => {
    // The statistics are static, so these defaults show only because the reset after the previous
    // test dropped its map.
    expect([JiliRequest.getContinueDays, JiliRequest.goalIndex, JiliRequest.totalBox, JiliRequest.lastTime]).toEqual([0, 0, 0, 'null']);
  });
});

describe('JiliRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    resetJiliRequest();
    h.signIn('1002');
  });

  it('stat fills the statistics of a live streak and keeps them when a later stat fails', async () => {
    const data = await JiliRequest.stat();
    expect(data.continueDays).toBe(3);
    expect(JiliRequest.getContinueDays).toBe(3);
    expect(JiliRequest.totalBox).toBe(1);
    expect(JiliRequest.statMap.box).toEqual([2, 1, 0, 0]);
    expect(JiliRequest.isCurHaveWin).toBe(true);

    // The failure has to come after a success: `stat` replaces `statMap` only when the answer has
    // no "hasError" key, so the 3 days loaded above must survive.
    await h.fail({ path: '/api/award/stat', kind: 'status', status: 500 });
    expect(await JiliRequest.stat()).toEqual({ hasError: 'true' });
    expect(JiliRequest.getContinueDays).toBe(3);
    expect(h.toasts.texts).toEqual([]);
  });

  it.each([
    ['1001', 'fresh', 0, false],
    ['1003', 'broken', 5, false],
  ])('user %s has a %s streak', async (userId, _kind, days, alive) => {
    h.signIn(userId);
    await JiliRequest.stat();
    expect(JiliRequest.getContinueDays).toBe(days);
    // User 1003 has 5 days, so the zero check does not apply and false can only come from the last
    // study time; for 1001 the zero count is enough.
    expect(JiliRequest.isCurHaveWin).toBe(alive);
  });

  it('trail tells an unfinished trial, and leaves the flag out for one seeded user', async () => {
    h.signIn('1003');
    expect(await JiliRequest.trail()).toMatchObject({ lessonId: 900, isFinished: false });
    h.signIn('1004');
    // `in` tells a missing key from one that is present with a false or undefined value.
    expect('isFinished' in (await JiliRequest.trail())).toBe(false);
    h.signIn('');
    expect(await JiliRequest.trail()).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual([]);
  });
});
