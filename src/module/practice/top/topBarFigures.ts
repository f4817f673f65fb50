// The figures of the practice top bar, in design pixels of the 1080-wide design.
import { isAndroid } from '../../../platform/runtime';
import { CommonUI } from '../../../common/ui/CommonUI';
import { statusBarHeight } from '../../../common/util/size';
import { DESIGN_WIDTH } from '../../../common/util/size';
import { mapOf, type JsonMap } from '../../../common/util/json';

export const MARKER_W = 88;
export const MARKER_H = 80;
export const LUCKY_DONE = 'images/practice/jl_progress_finish.png';
export const LUCKY_AHEAD = 'images/practice/jl_progress_unfininsh.png';
export const STAR_PICTURE = 'images/star_0.png';

/** Answers counted over all practices, never above 1. */
export function progressOf(cur: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(1, cur / total));
}

/** The progress bar's width on a screen of `screenWidth` design pixels (698 on the design's own). */
export function progressBarWidth(screenWidth = DESIGN_WIDTH): number {
  return screenWidth - 2 * 39 - 114 - 20 - 25 - 75 - 70;
}

/** The lucky marker shows outside the entrance test for a lucky position after the first practice. */
export const showLuckyMarker = (isFromLogin: boolean, luckyIndex: number): boolean => !isFromLogin && luckyIndex > 0;
export const showBoxMarker = (isFromLogin: boolean, hasEndReward: boolean): boolean => !isFromLogin && hasEndReward;

/** Left edge of the lucky marker inside the progress area. */
export function luckyMarkerLeft(luckyIndex: number, practiceCount: number, barWidth = progressBarWidth()): number {
  return (barWidth * (luckyIndex + 1)) / practiceCount - 20;
}

/** A marker's picture by the stars its draw has given so far. */
export const markerPicture = (stars: number): string => (stars < 1 ? LUCKY_DONE : LUCKY_AHEAD);

/** The star counter: the lucky draw's, the practices' and the box draw's stars. */
export const starCount = (luckyStar: number, curStarCount: number, boxStar: number): number => luckyStar + curStarCount + boxStar;

/** The gap above the bar's row. */
export function topInset(): number {
  if (isAndroid() && !(statusBarHeight > 0)) return 95;
  return CommonUI.getTitlePaddingTop();
}

export interface FlyingStar {
  left: number;
  top: number;
  opacity: number;
}

/**
 * Where the flying star is: in the counter while it flies, otherwise near the answer area (higher
 * over an audio or text choice) and invisible.
 */
export function flyingStar(isStarFlying: boolean, isFromLogin: boolean, practice: JsonMap | undefined, inset = topInset()): FlyingStar {
  if (isStarFlying) return { left: 820 + 25, top: inset + 6, opacity: isFromLogin ? 0 : 1 };
  const answerType = practice?.type === 3 ? mapOf(practice.answer).type : undefined;
  return { left: 270, top: answerType === 1 || answerType === 2 ? 970 : 1070 + 100, opacity: 0 };
}
