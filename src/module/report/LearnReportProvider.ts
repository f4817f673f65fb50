// The data behind a learning report page: it loads the current lesson's report (retrying while the
// server is still writing it), runs the waiting bar of a lesson finished before, keeps the selected
// dialogue tab and the page's closing stage, and works out the figures the page shows.
import { ScreenSession } from '../../common/util/ScreenSession';
import { debugLog } from '../../platform/debug';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ReportRequest } from './ReportRequest';
import { LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { isMap } from '../../common/util/json';
import { JiliRequest } from '../learner/JiliRequest';

/** Loads in all: the server may still be generating the report for the first ones. */
export const MAX_LOADS = 4;
/** Wait between a failed load and the next. */
export const RETRY_DELAY_MS = 5000;
/** The waiting bar ticks once a second, is full after 15 ticks and loads at the 16th. */
export const WAIT_TICK_MS = 1000;
export const WAIT_FULL_TICKS = 15;
export const WAIT_LOAD_TICK = 16;

/** 1 report shown, 2 report fading out, 3 congratulation overlay shown. */
export type FinishStage = 1 | 2 | 3;

const whole = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM月dd日" of an instant in local time. */
export function monthDay(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
}

export class LearnReportProvider extends ScreenSession {
  report: JsonMap = {};
  reviews: JsonMap[][] = [];
  speakerList: JsonMap[] = [];
  tabPos = 0;
  isLoaded = false;
  finishStage: FinishStage = 1;
  loadCount = 0;
  fakeProgress = 0;
  fakeSeconds = 0;
  lessonStudyMs = 0;
  fromButton = true;
  /** Every automatic load failed: the page offers a retry and a way out. */
  loadFailed = false;
  /** A load is on its way. */
  loading = false;

  private stopWaiting: (() => void) | null = null;

  /** Starts the page's data: the waiting bar first when `waiting`, else a load at once. */
  refreshWithVisible(fromButton: boolean, waiting: boolean, lessonStudyMs: number): void {
    this.fromButton = fromButton;
    this.lessonStudyMs = lessonStudyMs;
    if (waiting) this.startWaiting();
    else void this.refresh();
  }

  /** True while the waiting bar runs (before the first load). */
  get isWaiting(): boolean {
    return this.stopWaiting !== null;
  }

  private startWaiting(): void {
    this.stopWaiting = this.every(WAIT_TICK_MS, () => {
      this.fakeSeconds += 1;
      if (this.fakeSeconds < WAIT_LOAD_TICK) {
        this.fakeProgress = this.fakeSeconds / WAIT_FULL_TICKS;
        this.changed();
        return;
      }
      this.stopWaiting?.();
      this.stopWaiting = null;
      void this.refresh();
    });
  }

  refresh(): Promise<void> {
    return this.initData();
  }

  /** One load attempt; a failure before the last schedules the next. */
  async initData(): Promise<void> {
    if (!this.alive) return;
    this.loadCount += 1;
    const attempt = this.loadCount;
    this.loading = true;
    const data = await ReportRequest.getReport(LessonLearn.instance.curChooseLesson?.id ?? 0, attempt === MAX_LOADS);
    // a page closed meanwhile takes nothing more
    if (!this.alive) return;
    this.loading = false;
    this.reviews = [];
    this.report = {};
    if (!('hasError' in data)) {
      this.take(data);
      if (!this.fromButton) void JiliRequest.stat();
      this.changed();
      return;
    }
    if (attempt >= MAX_LOADS) {
      TrackSevice.report_generate_fail(String(Math.trunc(this.lessonStudyMs / 1000)));
      this.loadFailed = true;
      this.changed();
      return;
    }
    this.later(RETRY_DELAY_MS, () => void this.initData());
  }

  /** The child asked again after every load failed: one more load, with its toast on failure. */
  async retry(): Promise<void> {
    if (!this.alive || !this.loadFailed || this.loading) return;
    this.loadFailed = false;
    this.loading = true;
    this.changed();
    const data = await ReportRequest.getReport(LessonLearn.instance.curChooseLesson?.id ?? 0, true);
    if (!this.alive) return;
    this.loading = false;
    if ('hasError' in data) {
      this.loadFailed = true;
    } else {
      this.reviews = [];
      this.report = {};
      this.take(data);
      if (!this.fromButton) void JiliRequest.stat();
    }
    this.changed();
  }

  private take(data: JsonMap): void {
    Object.assign(this.report, data);
    const review = Array.isArray(data.review) ? data.review : [];
    for (const dialogue of review) {
      if (Array.isArray(dialogue)) this.reviews.push(dialogue.filter(isMap));
      else debugLog('report', '学习报告review有错误数据');
    }
    this.speakerList = Array.isArray(data.speakers) ? data.speakers.map((s: unknown) => (isMap(s) ? s : {})) : [];
    this.isLoaded = true;
  }

  setFinish(stage: FinishStage): void {
    this.finishStage = stage;
    this.changed();
  }

  setTabPos(index: number): void {
    this.tabPos = index;
    this.changed();
  }

  override dispose(): void {
    this.stopWaiting = null;
    super.dispose();
  }

  // ---- figures

  get hasNoPractice(): boolean {
    const t = whole(this.report.practiceTotalCnt);
    return t === null || t === 0;
  }

  get practiceSkipCnt(): number {
    return whole(this.report.practiceSkipCnt) ?? 0;
  }

  get correctCnt(): number {
    if (this.hasNoPractice) return 0;
    return (whole(this.report.practiceTotalCnt) ?? 0) - this.practiceSkipCnt;
  }

  /** Share of questions not answered correctly, in whole percent (0 without practice). */
  get errorPercent(): number {
    if (this.hasNoPractice) return 0;
    // whole numbers throughout, so 8 of 10 right shows 80 % and 20 %, never 79 %
    return Math.trunc((this.practiceSkipCnt * 100) / (whole(this.report.practiceTotalCnt) ?? 1));
  }

  /** Share answered correctly, in whole percent (100 without practice). */
  get correctPercent(): number {
    return 100 - this.errorPercent;
  }

  get errorPer(): number {
    return this.errorPercent / 100;
  }

  get correctPer(): number {
    return this.correctPercent / 100;
  }

  get totalStar(): number {
    return whole(this.report.totalStars) ?? 0;
  }

  get speakCount(): string {
    const v = this.report.chatSpeakCnt;
    return v === undefined || v === null ? '0' : String(v);
  }

  /** Minutes of study, rounded up. */
  get learnTime(): string {
    const ms = whole(this.report.studyMills) ?? 0;
    return String(Math.ceil(ms / 60000));
  }

  get finishTime(): string {
    const ms = whole(this.report.finishTime);
    return ms === null ? '-' : monthDay(ms);
  }

  get chooseTabList(): JsonMap[] {
    return this.reviews[this.tabPos] ?? [];
  }

  /** The AI speaker's picture of the selected tab; null for none ("-"). */
  get curAIAvatar(): string | null {
    const a = this.speakerList[this.tabPos]?.avatar;
    return typeof a === 'string' && a !== '' && a !== '-' ? a : null;
  }
}
