// What a course-list entry shows, worked out from the rows of `LessonLearn.courseList`.
import { JiliRequest } from '../learner/JiliRequest';
import { SpUtil } from '../../common/sp/SpUtil';
import type { JsonMap } from '../learner/LessonLearn';

export interface LessonCardState {
  locked: boolean;
  finished: boolean;
  /** Finished chapters over all chapters, 0 to 1. */
  progress: number;
  /** The learner's current lesson: the last unlocked row, not finished yet. */
  current: boolean;
  /** No connector bar below it: the next row is a unit row or there is none. */
  lastOfUnit: boolean;
  /** "Day <n>" */
  day: number;
}

const num = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);

export function lessonCardState(rows: JsonMap[], index: number, lastUnlockedIndex: number): LessonCardState {
  const row = rows[index] ?? {};
  const finished = row.isFinished === true;
  const total = num(row.totalChapterCount, 1);
  const done = num(row.finishedChapterCount, 0);
  const progress = total > 0 ? Math.max(0, Math.min(1, done / total)) : done > 0 ? 1 : 0;
  const next = rows[index + 1];
  return {
    locked: row.isUnlocked === false,
    finished,
    progress,
    current: index === lastUnlockedIndex && !finished,
    lastOfUnit: next === undefined || next.isUnit === true,
    day: num(row.pos, 0) + 1,
  };
}

/** Whether a row is drawn as a lesson entry (unit rows draw nothing). */
export const isLessonRow = (row: JsonMap | undefined): boolean => row !== undefined && row !== null && row.isUnit !== true;

/** The questionnaire card under the first lesson: that lesson is finished and the questionnaire not done. */
export function isShowSurve(rows: JsonMap[], isFinishSurve: boolean = SpUtil.instance.isFinishSurve): boolean {
  return rows.length >= 2 && rows[1]?.isFinished === true && !isFinishSurve;
}

/**
 * The streak was broken and the learner has not been told yet: a streak of at least one day that is
 * not alive any more, for a "lastTime" not told before.
 */
export function isNeedShowInterrupt(interruptLastTime: string = SpUtil.instance.interruptLastTime): boolean {
  if (JiliRequest.lastTime === interruptLastTime) return false;
  if (JiliRequest.getContinueDays < 1) return false;
  return !JiliRequest.isCurHaveWin;
}

/** The streak badge is lit while the streak lives, or while its interruption is still to be shown. */
export function streakBadge(interruptDue: boolean): { lit: boolean; days: number } {
  const lit = JiliRequest.isCurHaveWin || interruptDue;
  return { lit, days: lit ? JiliRequest.getContinueDays : 0 };
}

/** Stars and boxes of the award statistics (0 when absent). */
export function awardFigures(): { stars: number; boxes: number } {
  const s = JiliRequest.statMap ?? {};
  const stars = typeof s.stars === 'number' && Number.isFinite(s.stars) ? Math.trunc(s.stars) : Number.parseInt(String(s.stars ?? 0), 10) || 0;
  return { stars, boxes: JiliRequest.totalBox };
}

/** The level button's text: the current level's English name, "Level  " without one. */
export function levelButtonText(level: JsonMap | null): string {
  const name = level?.nameEn;
  return typeof name === 'string' && name !== '' ? name : name !== undefined && name !== null && name !== '' ? String(name) : 'Level  ';
}

/**
 * Where to scroll the list so that the entry at [top, bottom) (offsets within the list's content) is
 * fully visible at the bottom of a viewport `viewport` high; null when no scroll is needed. An entry
 * taller than the viewport is aligned at its top instead.
 */
export function scrollTargetFor(top: number, bottom: number, viewport: number, maxScroll: number): number | null {
  let target = bottom - viewport;
  if (bottom - top > viewport) target = top;
  target = Math.min(target, maxScroll);
  return target > 0 ? target : null;
}
