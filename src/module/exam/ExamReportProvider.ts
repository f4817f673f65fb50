// The KET report's data: from the examiner it first reports the end of part 2 (the server makes the
// report of it), then loads the report by uuid; from the history it loads it by id.
import { format } from 'date-fns';
import { Endpoint, type JsonMap } from '../../common/request';
import { DPages, NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { debugLog } from '../../platform/debug';
import { isMap } from '../../common/util/json';
import { ScreenSession } from '../../common/util/ScreenSession';
import { ExamRequest } from './ExamRequest';

export type ReportView = 'loading' | 'loaded' | 'failed';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const whole = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Where the score dot sits on the four-segment bar: segment 0 to 3 and its distance, or none above 45. */
export function scoreBarPosition(score: number): { segment: number; d: number } | null {
  if (score > 45) return null;
  if (score < 27) return { segment: 0, d: (165 * score) / 26 };
  if (score <= 35) return { segment: 1, d: (165 * (score - 26)) / 9 };
  if (score <= 40) return { segment: 2, d: (165 * (score - 35)) / 5 };
  return { segment: 3, d: (165 * (score - 40)) / 5 };
}

/** The level badge: its text, badge colour and text colour. */
export function levelBadge(level: string): { text: string; color: number; textColor: number } {
  switch (level) {
    case 'C':
      return { text: '通过', color: 0xfffdd842, textColor: 0xffd28102 };
    case 'A':
      return { text: '卓越', color: 0xffff737b, textColor: 0xffffffff };
    case 'B':
      return { text: '优秀', color: 0xfff69066, textColor: 0xffffffff };
    default:
      return { text: '未通过', color: 0xffeaeaea, textColor: 0xff878787 };
  }
}

/** The figures of a report as the page shows them. */
export function examFigures(report: JsonMap) {
  const extra = isMap(report.extra) ? report.extra : {};
  const total = whole(extra.totalScore);
  const share = (v: unknown) => {
    const n = whole(v);
    // a share of nothing (or of a total of 0) draws no slice
    return n === undefined || total === undefined || total === 0 ? 0.01 : n / total;
  };
  const durationS = Math.trunc((whole(extra.duration) ?? 0) / 1000);
  const level = extra.level === undefined || extra.level === null ? '-' : String(extra.level);
  const created = whole(report.createTime);
  return {
    scoreInt: total ?? 0,
    score: total === undefined ? '-' : String(total),
    level,
    pronunciation: share(extra.pronunciationScore),
    grammar: share(extra.grammarAndVocabularyScore),
    communication: share(extra.communicationScore),
    pronunciationStr: String(whole(extra.pronunciationScore) ?? 0),
    grammarStr: String(whole(extra.grammarAndVocabularyScore) ?? 0),
    communicationStr: String(whole(extra.communicationScore) ?? 0),
    wordsCount: extra.wordsCount === undefined || extra.wordsCount === null ? '-' : String(extra.wordsCount),
    fen: String(Math.trunc(durationS / 60)),
    miao: String(durationS % 60),
    createTime: created === undefined ? '-' : format(new Date(created), 'yyyy/MM/dd HH:mm:ss'),
    part1List: Array.isArray(report.part1Review) ? (report.part1Review.filter(isMap) as JsonMap[]) : [],
    part2List: Array.isArray(report.part2Review) ? (report.part2Review.filter(isMap) as JsonMap[]) : [],
  };
}

export interface RetryDialog {
  /** Shows the retry question; returns a function that closes it. */
  show(onCancel: () => void, onRetry: () => void): () => void;
}

export class ExamReportProvider extends ScreenSession {
  view: ReportView = 'loading';
  report: JsonMap = {};
  id = '';
  uuid = '';
  sessionId = '';
  isFromChat = false;
  tabPos = 0;
  private closeRetry: (() => void) | null = null;
  private loads = 0;

  constructor(
    private readonly query: Record<string, string>,
    private readonly retry: RetryDialog,
    private readonly router: NativeRouter = NativeRouter.instance,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.view !== 'loaded';
  }
  get figures() {
    return examFigures(this.report);
  }
  get partList(): JsonMap[] {
    return this.tabPos !== 0 ? this.figures.part2List : this.figures.part1List;
  }
  private get from(): string {
    return this.isFromChat ? 'fromChat' : 'fromHistory';
  }

  override open(): void {
    debugLog('exam', '_sessionId: ', this.query);
    void this.refreshWithVisible(text(this.query.id), text(this.query.uuid), text(this.query.sessionId), text(this.query.isFromChat));
  }

  override dispose(): void {
    // a retry question belongs to this page
    this.closeRetry?.();
    this.closeRetry = null;
    super.dispose();
  }

  refreshWithVisible(id: string, uuid: string, sessionId: string, isFromChat: string): Promise<void> {
    this.id = id;
    this.uuid = uuid;
    this.sessionId = sessionId;
    this.isFromChat = isFromChat === '1';
    return this.initData(true);
  }

  async initData(finish = true): Promise<void> {
    if (!this.alive) return;
    const load = ++this.loads;
    this.view = this.view === 'loaded' ? 'loaded' : 'loading';
    this.changed();
    // the page's events go out also when it has closed before the answer; only the page's own
    // steps (the retry question, the view) need it still open
    if (this.isFromChat && finish) {
      const r = await ExamRequest.finishChat(this.uuid, this.sessionId, 2);
      if (load !== this.loads) return;
      if (!Endpoint.isSuccess(r)) {
        TrackSevice.exam_report_page_load_fail(this.from, 'finishChat');
        if (!this.alive) return;
        this.closeRetry = this.retry.show(
          () => {
            this.closeRetry = null;
            void this.initData(false);
          },
          () => {
            this.closeRetry = null;
            void this.initData(true);
          },
        );
        return;
      }
    }
    this.report = {};
    const report = await ExamRequest.reportDetail(this.id, this.uuid);
    if (load !== this.loads) return;
    if (!Endpoint.isSuccess(report)) {
      TrackSevice.exam_report_page_load_fail(this.from, 'reportDetail');
      if (!this.alive) return;
      // the page offers to load again (never to finish the part again)
      this.view = 'failed';
      this.changed();
      return;
    }
    const level = examFigures(report).level;
    TrackSevice.exam_report_page_show(level === '-' ? '考试未完成' : '考试完成', this.from);
    if (!this.alive) return;
    this.view = 'loaded';
    this.report = { ...report };
    this.changed();
  }

  /** "重新加载" after a failed load: loads the report again, nothing more. */
  reload(): void {
    if (this.view !== 'failed') return;
    void this.initData(false);
  }

  setTabPos(n: number): void {
    if (n === this.tabPos) return;
    this.tabPos = n;
    this.changed();
  }

  /** The title bar's arrow and the system back: from the exam home with nothing else, else back. */
  back(withEvent: boolean): void {
    if (withEvent) TrackSevice.exam_report_page_exit_click('点返回按钮');
    if (this.isFromChat) this.router.enterPageAndRemoveOther(DPages.homeTab);
    else this.router.pop();
  }

  goHome(): void {
    TrackSevice.exam_report_page_exit_click('点返回首页');
    this.router.enterPageAndRemoveOther(DPages.homeTab);
  }
}
