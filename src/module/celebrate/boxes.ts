// The streak reward boxes and daily goals shared by the box panel, the box opening page and the goal
// page, and the statistics they read.
import { JiliRequest } from '../learner/JiliRequest';

export interface RewardBox {
  /** Streak days that earn it. */
  days: number;
  label: string;
  closed: string;
  opened: string;
  name: string;
  boxIndex: string;
  winDay: string;
}

/** The four boxes in track order. */
export const REWARD_BOXES: readonly RewardBox[] = [
  { days: 1, label: '1天', closed: 'images/jili/box_win_1.png', opened: 'images/jili/box_win_1_open.png', name: '青铜宝箱', boxIndex: '0', winDay: '1' },
  { days: 3, label: '3天', closed: 'images/jili/box_win_3.png', opened: 'images/jili/box_win_3_open.png', name: '白银宝箱', boxIndex: '1', winDay: '3' },
  { days: 7, label: '7天', closed: 'images/jili/box_win_7.png', opened: 'images/jili/box_win_7_open.png', name: '黄金宝箱', boxIndex: '2', winDay: '7' },
  { days: 14, label: '14天', closed: 'images/jili/box_win_14.png', opened: 'images/jili/box_win_14_open.png', name: '白金宝箱', boxIndex: '3', winDay: '14' },
];

/** What a box opening looks like by the streak it was earned at; any other streak is the last row. */
export interface BoxKind {
  json: string;
  winString: string;
  leaveNextDays: number;
  leaveNextDaysString: string;
}

const BOX_KINDS: Record<number, BoxKind> = {
  1: { json: 'images/jili/lottie/box_brown.json', winString: '青铜宝箱', leaveNextDays: 2, leaveNextDaysString: '白银宝箱' },
  3: { json: 'images/jili/lottie/box_grey.json', winString: '白银宝箱', leaveNextDays: 4, leaveNextDaysString: '黄金宝箱' },
  7: { json: 'images/jili/lottie/box_yellow.json', winString: '黄金宝箱', leaveNextDays: 7, leaveNextDaysString: '白金宝箱' },
};
const LAST_KIND: BoxKind = { json: 'images/jili/lottie/box_purple.json', winString: '白金宝箱', leaveNextDays: 0, leaveNextDaysString: '' };

export const boxKindOf = (winDay: number): BoxKind => BOX_KINDS[winDay] ?? LAST_KIND;

/** The daily goals in screen order. */
export interface Goal {
  goalIndex: number;
  title: string;
  subtitle: string;
  reward: string;
  rewardImage: string;
}
export const GOALS: readonly Goal[] = [
  { goalIndex: 1, title: '3天连胜', subtitle: '牛刀小试', reward: '白银宝箱', rewardImage: 'images/jili/box_win_3.png' },
  { goalIndex: 2, title: '7天连胜', subtitle: '长风破浪', reward: '黄金宝箱', rewardImage: 'images/jili/box_win_7.png' },
  { goalIndex: 3, title: '14天连胜', subtitle: '势不可挡', reward: '白金宝箱', rewardImage: 'images/jili/box_win_14.png' },
];

/** Streak days a goal index stands for: 1 → 3, 2 → 7, 3 → 14, anything else 0. */
export const goalDays = (goalIndex: number): number => ({ 1: 3, 2: 7, 3: 14 })[goalIndex] ?? 0;

/** How far each of the four bars of the track is filled at a streak of `d` days. */
export function barFills(d: number): [number, number, number, number] {
  if (d >= 14) return [1, 1, 1, 1];
  if (d >= 8) return [1, 1, 1, (d - 7) / 7];
  if (d >= 4) return [1, 1, (d - 3) / 4, 0];
  if (d >= 2) return [1, (d - 1) / 2, 0, 0];
  if (d >= 1) return [1, 0, 0, 0];
  return [0, 0, 0, 0];
}

const wholeOr = (v: unknown, fallback: number): number => {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return fallback;
};

/** A list of whole numbers from the statistics (absent or not a list: empty). */
export function intList(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => wholeOr(x, 0)) : [];
}

/** The statistics' star total (0 when absent). */
export const statStars = (): number => wholeOr(JiliRequest.statMap.stars, 0);

/** Whole number of a route parameter; `fallback` when it is not one. */
export const queryInt = (v: string | undefined, fallback = 0): number => wholeOr(v, fallback);
