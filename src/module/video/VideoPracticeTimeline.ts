// What happens at which second of a video: the chapter's follow-reading practices (the video pauses
// for their prompt) and the route's hotspots (the video pauses until the child taps the box), with
// the second each last fired at, so that one second does not fire twice in a row.
import { isMap, type JsonMap } from '../../common/util/json';

export interface Hotspot {
  width: number;
  height: number;
  paddingTop: number;
  paddingLeft: number;
  alignment: unknown;
}

/** An open prompt sheet, closed by the page. */
export interface PromptHandle {
  close(): void;
}

/** Opens the follow-reading prompt over the page; `onFinish` is called once with the result. */
export type OpenPrompt = (practice: JsonMap, second: number, onFinish: (passed: boolean, second: number) => void) => PromptHandle;

/** What the chapter's report counts of the video's practices. */
export interface ChapterCounts {
  practiceTotalCount: number;
  practiceSkipedCount: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** A value turned into text and read as a number (NaN when it is none). */
const number = (v: unknown): number => {
  const t = text(v).trim();
  return t === '' ? Number.NaN : Number(t);
};

/** The interactions of the route, by their second; unreadable ones are left out. */
export function readInteractions(raw: string): Map<number, Hotspot> {
  const out = new Map<number, Hotspot>();
  let list: unknown;
  try {
    list = JSON.parse(raw || '[]');
  } catch {
    return out;
  }
  if (!Array.isArray(list)) return out;
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    const o = it as JsonMap;
    const [duration, width, height, top, left] = [o.duration, o.width, o.height, o.top, o.left].map(number);
    if (![duration, width, height, top, left].every(Number.isFinite)) continue;
    out.set(duration, { width, height, paddingTop: top, paddingLeft: left, alignment: o.alignment });
  }
  return out;
}

export class VideoPracticeTimeline {
  /** The practices within the video, in the chapter's order (the marks on the slider). */
  readonly practiceList: JsonMap[] = [];
  /** Practice by its whole second (a later one replaces an earlier). */
  readonly practiceMap = new Map<number, JsonMap>();
  lastPracticeSecond = 0;
  readonly tapMap: Map<number, Hotspot>;
  lastTapSecond = 0;
  private collected = false;

  constructor(interactions: string) {
    this.tapMap = readInteractions(interactions || '[]');
  }

  /**
   * Takes the chapter's practices that lie within a video `lengthS` seconds long, once; false while
   * the length is not known yet.
   */
  collectPractices(practices: unknown, lengthS: number): boolean {
    if (this.collected || !Number.isFinite(lengthS)) return false;
    this.collected = true;
    if (!Array.isArray(practices)) return true;
    for (const p of practices) {
      if (!isMap(p)) continue;
      const d = number(p.duration);
      if (!Number.isFinite(d) || d > lengthS) continue;
      this.practiceMap.set(Math.trunc(d), p);
      this.practiceList.push(p);
    }
    return true;
  }

  /** Whether a hotspot opens at second `sec` (not the one that just did). */
  hotspotDueAt(sec: number): boolean {
    return sec !== this.lastTapSecond && this.tapMap.has(sec);
  }

  /** The hotspot that fired last. */
  get lastHotspot(): Hotspot | null {
    return this.tapMap.get(this.lastTapSecond) ?? null;
  }

  /** The prompt of second `second` ended: its practice keeps its first result. */
  markResult(second: number, passed: boolean): void {
    const p = this.practiceMap.get(second);
    if (p && !('testingResult' in p)) p.testingResult = passed;
  }

  /** What the chapter's report counts: every practice, and those never answered. */
  get counts(): ChapterCounts {
    const skipped = [...this.practiceMap.values()].filter((p) => !('testingResult' in p)).length;
    return { practiceTotalCount: this.practiceMap.size, practiceSkipedCount: skipped };
  }
}
