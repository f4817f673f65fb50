import { afterEach, describe, expect, it } from 'vitest';
import { referenceDay, winDates } from './winDates';

const names = (days: number, ref: Date) => winDates(days, ref).map((c) => `${c.weekName}${c.state}`).join(' ');

// 2026-03-02 is a Monday; index 0..6 are Monday..Sunday of that week
const WEEK = Array.from({ length: 7 }, (_, i) => new Date(2026, 2, 2 + i, 15, 20));
const NAMES = ['一', '二', '三', '四', '五', '六', '日'];

describe('seven-day strip', () => {
  it.each([
    // D = 3 on a Wednesday: Monday and Tuesday ticked, Wednesday the reference day, the rest ahead
    [3, 2, '一1 二1 三2 四0 五0 六0 日0'],
    // D = 7: the reference day is the last cell
    [7, 2, '四1 五1 六1 日1 一1 二1 三2'],
    // D = 10 on a Wednesday: the Sunday-to-Saturday week that holds it
    [10, 2, '日1 一1 二1 三2 四0 五0 六0'],
    // D = 8 on a Sunday: the week starts on it
    [8, 6, '日2 一0 二0 三0 四0 五0 六0'],
    // D = 1: the reference day first
    [1, 4, '五2 六0 日0 一0 二0 三0 四0'],
    // no streak: the reference day and the six after it, none marked
    [0, 0, '一0 二0 三0 四0 五0 六0 日0'],
  ])('D = %i with the reference day at weekday index %i', (days, at, expected) => {
    expect(names(days, WEEK[at])).toBe(expected);
  });

  // Every weekday for D = 0, 3, 7, 8, 10: seven consecutive dates, the reference day marked 2 where
  // it belongs, every earlier cell a streak day, every later one ahead.
  const rows = [0, 3, 7, 8, 10].flatMap((days) => WEEK.map((ref, i) => [days, NAMES[i], ref] as const));
  it.each(rows)('D = %i on 周%s', (days, _name, ref) => {
    const cells = winDates(days, ref);
    expect(cells).toHaveLength(7);
    const dates = cells.map((c) => c.date);
    const start = new Date(Number(dates[0].slice(0, 4)), Number(dates[0].slice(5, 7)) - 1, Number(dates[0].slice(8, 10)));
    expect(dates).toEqual(Array.from({ length: 7 }, (_, i) => {
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
    }));
    const refText = `2026.03.${String(ref.getDate()).padStart(2, '0')}`;
    if (days === 0) {
      expect(dates[0]).toBe(refText);
      expect(cells.every((c) => c.state === 0)).toBe(true);
      return;
    }
    const at = dates.indexOf(refText);
    // a long streak's week runs Sunday to Saturday; a short one ends its streak days on the reference day
    expect(at).toBe(days > 7 ? ref.getDay() : days - 1);
    expect(cells.map((c) => c.state)).toEqual(cells.map((_, i) => (i < at ? 1 : i === at ? 2 : 0)));
    expect(cells.map((c) => c.weekday)).toEqual(cells.map((c) => NAMES.indexOf(c.weekName) + 1));
  });
});

describe('seven-day strip across a daylight-saving change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // clocks go forward on Sunday 8 March 2026 in New York; half past midnight is where 24-hour steps slip
    ['spring', 7, [2026, 2, 10, 0, 30], ['2026.03.04', '2026.03.05', '2026.03.06', '2026.03.07', '2026.03.08', '2026.03.09', '2026.03.10']],
    // clocks go back on Sunday 1 November 2026: just after midnight forwards, late evening backwards
    ['autumn, days ahead', 0, [2026, 9, 31, 0, 30], ['2026.10.31', '2026.11.01', '2026.11.02', '2026.11.03', '2026.11.04', '2026.11.05', '2026.11.06']],
    ['autumn, days behind', 7, [2026, 10, 3, 23, 30], ['2026.10.28', '2026.10.29', '2026.10.30', '2026.10.31', '2026.11.01', '2026.11.02', '2026.11.03']],
  ])('%s: D = %i', (_w, days, [y, m, d, h, min], dates) => {
    process.env.TZ = 'America/New_York';
    const cells = winDates(days, new Date(y, m, d, h, min));
    expect(cells.map((c) => c.date)).toEqual(dates);
    expect(new Set(cells.map((c) => c.weekday)).size).toBe(7);
  });
});

describe('reference day', () => {
  const now = new Date(2026, 2, 11, 9).getTime();
  const last = new Date(2026, 2, 9, 20).getTime();
  it.each([
    ['today counts', { isTodayFinished: true, lastTime: last }, now],
    ['the last study day', { isTodayFinished: false, lastTime: last }, last],
    ['"lastTime" as digits', { lastTime: String(last) }, last],
    ['no usable "lastTime"', { lastTime: 'yesterday' }, now],
  ])('%s', (_w, stat, expected) => {
    expect(referenceDay(stat, now).getTime()).toBe(expected);
  });
});
