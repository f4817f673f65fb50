// The streak page's seven-day strip: which days it shows and how each is marked. Days follow each other
// by the calendar (a daylight-saving change neither skips nor repeats a date).

export interface WinDate {
  weekName: string;
  /** 1 Monday to 7 Sunday. */
  weekday: number;
  /** 0 a day after the reference day, 1 an earlier streak day, 2 the reference day. */
  state: 0 | 1 | 2;
  /** "yyyy.MM.dd". */
  date: string;
}

const WEEK_NAMES = ['一', '二', '三', '四', '五', '六', '日'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy.MM.dd" of a date. */
export const dotDate = (d: Date): string => `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;

/** Weekday 1 (Monday) to 7 (Sunday) of a local date. */
export const weekdayOf = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

/** Local noon of the calendar day `offset` days from `day` (noon keeps clear of any clock change). */
const dayAt = (day: Date, offset: number): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, 12);

/**
 * The seven cells for a streak of `days` whose reference day is `reference` (today when the streak
 * counts today, else the day of the last counted study).
 */
export function winDates(days: number, reference: Date): WinDate[] {
  if (days <= 0) return cells(dayAt(reference, 0), () => 0);
  // a long streak shows the week (Sunday to Saturday) that holds the reference day
  if (days > 7) return winDates(weekdayOf(reference) === 7 ? 1 : weekdayOf(reference) + 1, reference);
  return cells(dayAt(reference, -(days - 1)), (i) => {
    const k = days - i;
    return k >= 2 ? 1 : k === 1 ? 2 : 0;
  });
}

function cells(first: Date, stateOf: (i: number) => 0 | 1 | 2): WinDate[] {
  const out: WinDate[] = [];
  for (let i = 0; i < 7; i++) {
    const d = dayAt(first, i);
    const weekday = weekdayOf(d);
    out.push({ weekName: WEEK_NAMES[weekday - 1], weekday, state: stateOf(i), date: dotDate(d) });
  }
  return out;
}

/**
 * The reference day of the strip: now when today already counts; otherwise the day of "lastTime"
 * (milliseconds, a number or digits), and today when there is no usable "lastTime".
 */
export function referenceDay(stat: Record<string, unknown>, now: number): Date {
  if (stat.isTodayFinished === true) return new Date(now);
  const raw = stat.lastTime;
  const text = typeof raw === 'number' ? String(Math.trunc(raw)) : typeof raw === 'string' ? raw.trim() : '';
  if (/^[+-]?\d+$/.test(text)) {
    const ms = Number.parseInt(text, 10);
    if (Number.isSafeInteger(ms) && ms > 0) return new Date(ms);
  }
  return new Date(now);
}
