// Seeded award statistics (streak, boxes, goal, stars) and the server's streak rules.
import type { SeedUser } from './users.ts';

/** Streak days at which a box is awarded: bronze, silver, gold, platinum. */
export const AWARD_DAYS = [1, 3, 7, 14];
/** Stars inside each box. */
export const BOX_STARS = [5, 10, 20, 50];

export interface AwardStat {
  continueDays: number;
  /** ms since the epoch; 0 before the first study day. */
  lastTime: number;
  goalIndex: number;
  totalBox: number;
  stars: number;
  box: number[];
  awardDays: number[];
  isTodayFinished: boolean;
}

const DAY_MS = 86400000;

/** Local midnight of the day of `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole local calendar days from the day of `from` to the day of `to`. */
export function localDaysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);
}

/**
 * fresh: never studied; live: a 3-day streak last studied yesterday evening (silver box ready);
 * broken: a 5-day streak whose last study was three days ago.
 */
export function seedStat(streak: SeedUser['streak'], now: number): AwardStat {
  const yesterdayEvening = startOfLocalDay(now) - 4 * 3600000;
  switch (streak) {
    case 'live':
      return { continueDays: 3, lastTime: yesterdayEvening, goalIndex: 1, totalBox: 1, stars: 45, box: [2, 1, 0, 0], awardDays: AWARD_DAYS, isTodayFinished: false };
    case 'broken':
      return { continueDays: 5, lastTime: startOfLocalDay(now) - 3 * DAY_MS + 19 * 3600000, goalIndex: 2, totalBox: 0, stars: 80, box: [2, 2, 0, 0], awardDays: AWARD_DAYS, isTodayFinished: false };
    default:
      return { continueDays: 0, lastTime: 0, goalIndex: 0, totalBox: 0, stars: 0, box: [0, 0, 0, 0], awardDays: AWARD_DAYS, isTodayFinished: false };
  }
}

/** The statistics as the server sends them: "isTodayFinished" follows the clock. */
export function statAnswer(s: AwardStat, now: number): Record<string, unknown> {
  return { ...s, box: [...s.box], awardDays: [...s.awardDays], isTodayFinished: s.lastTime > 0 && localDaysBetween(s.lastTime, now) === 0 };
}

/** A finished lesson is a study day: the streak grows (or restarts) and boxes become ready. */
export function recordStudyDay(s: AwardStat, now: number): void {
  const gap = s.lastTime > 0 ? localDaysBetween(s.lastTime, now) : Infinity;
  if (gap === 0 && s.continueDays > 0) {
    s.lastTime = now;
    return;
  }
  s.continueDays = gap === 1 ? s.continueDays + 1 : 1;
  s.lastTime = now;
  s.isTodayFinished = true;
  AWARD_DAYS.forEach((day, i) => {
    if (s.continueDays === day && (s.box[i] ?? 0) === 0) {
      s.box[i] = 1;
      s.totalBox += 1;
    }
  });
}

/** Opens a ready box (the given one, or the first ready one); the stars it held, or null. */
export function openBox(s: AwardStat, index?: number): number | null {
  const i = index ?? s.box.findIndex((b) => b === 1);
  if (i < 0 || s.box[i] !== 1) return null;
  s.box[i] = 2;
  s.totalBox = Math.max(0, s.totalBox - 1);
  const stars = BOX_STARS[i] ?? 0;
  s.stars += stars;
  return stars;
}
