// The scene report's data: generates the report at the end of a dialogue (or takes the id the
// history gives), loads it, and runs the "继续" celebration that closes the page.
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { Endpoint, type JsonMap } from '../../common/request';
import { NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { isMap } from '../../common/util/json';
import { ScreenSession } from '../../common/util/ScreenSession';
import { SceneRequest } from './SceneRequest';

/** "继续": the report fades out, then the completion overlay comes, then the page closes. */
export const FINISH_OVERLAY_MS = 500;
/**
 * Counted from the tap, not from the overlay, so the overlay stays for 4200 - 500 = 3700 ms.
 */
export const FINISH_CLOSE_MS = 4200;

/**
 * Everything is a string because it comes from the route query; numbers are parsed just before
 * posting.
 */
export interface SceneReportArgs {
  id: string;
  sceneId: string;
  sessionId: string;
  status: string;
  duration: string;
  isFromChat: string;
  title: string;
  taskCnt: string;
  tipsCnt: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * '125000' gives 125000, '12.7' gives 12, and '' or other unreadable text gives 0, so NaN is never
 * posted.
 */
const whole = (v: string): number => {
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Absent counts default to '0' and other absent fields to ''.
 */
export function reportArgsOf(q: Record<string, string>): SceneReportArgs {
  return {
    id: text(q.id),
    sceneId: text(q.sceneId),
    sessionId: text(q.sessionId),
    status: text(q.status),
    duration: text(q.duration),
    isFromChat: text(q.isFromChat),
    title: text(q.title),
    taskCnt: q.taskCnt === undefined ? '0' : text(q.taskCnt),
    tipsCnt: q.tipsCnt === undefined ? '0' : text(q.tipsCnt),
  };
}

/** The figures of a report object as the page shows them. */
export function reportFigures(report: JsonMap) {
  const extra = isMap(report.extra) ? report.extra : undefined;
  // Accepts real numbers only: a numeric string counts as 0 here, although shown() would print it.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // A count of 0 prints as '0'; "-" is kept for a value the server did not give.
  const shown = (v: unknown) => (extra === undefined || v === undefined || v === null ? '-' : String(v));
  // Cut to whole seconds before splitting: 125000 ms gives 125 s, then fen 2 and miao 5.
  const totalS = Math.trunc(num(extra?.duration) / 1000);
  const done = report.status === 1;
  const avatar = text(report.avatar);
  // partList is always an array: a review that is not a list gives an empty one, and entries that
  // are not objects are dropped.
  return {
    starCnt: Math.trunc(num(extra?.starCnt)),
    status: done ? '课程已完成' : '课程未完成',
    statusImg: done ? 'images/scene_chat/scene_status_1.png' : 'images/scene_chat/scene_status_0.png',
    taskCnt: shown(extra?.taskCnt),
    fen: String(Math.trunc(totalS / 60)),
    miao: String(totalS % 60),
    wordsCount: shown(extra?.wordsCount),
    tipsCnt: Math.trunc(num(extra?.tipsCnt)),
    avatar: avatar === '' || avatar === '-' ? 'images/exam/report_ai_role1.png' : avatar,
    partList: Array.isArray(report.review) ? (report.review.filter(isMap) as JsonMap[]) : [],
  };
}

/**
 * Runs one report page. open() leads through optional generation to loading; after each await it
 * checks alive, since the page can close meanwhile. Changes reach the page through changed().
 */
export class SceneReportProvider extends ScreenSession {
  loading = true;
  /**
   * 1 is the normal report, 2 its fading out, 3 the completion overlay; tapContinue moves it
   * forward.
   */
  finishStage = 1;
  report: JsonMap = {};
  readonly args: SceneReportArgs;
  readonly openedAt = Date.now();
  /**
   * Never reset, so the celebration starts once per page.
   */
  private continued = false;

  constructor(
    query: Record<string, string>,
    private readonly router: NativeRouter = NativeRouter.instance,
  ) {
    super();
    this.args = reportArgsOf(query);
  }

  get fromChat(): boolean {
    return this.args.isFromChat === '1';
  }

  private get from(): string {
    return this.fromChat ? 'fromChat' : 'fromHistory';
  }

  /**
   * Worked out from report on each read, so there is no copy to keep in step; the initial empty
   * report yields "-" and 0.
   */
  get figures() {
    return reportFigures(this.report);
  }

  override open(): void {
    TrackSevice.scene_report_page_show(this.args.title, this.from, this.args.sceneId);
    void this.refreshWithVisible(this.args);
  }

  /**
   * Generation, where needed, must finish first because its answer supplies the id to load by. A
   * retry enters here again with the same arguments.
   */
  async refreshWithVisible(a: SceneReportArgs, generate = true): Promise<void> {
    if (!this.alive) return;
    this.changed();
    let id = a.id;
    if (a.isFromChat === '1' && generate) {
      // a dialogue that never got a session has nothing the server could make a report of
      const result = a.sessionId
        ? await SceneRequest.finishChat(a.sceneId, a.sessionId, whole(a.status), whole(a.duration), whole(a.taskCnt), whole(a.tipsCnt))
        : { hasError: 'true' };
      if (!this.alive) return;
      if (!Endpoint.isSuccess(result)) {
        TrackSevice.scene_report_page_load_fail(a.title, this.from, a.sceneId, 'finishChat');
        CommonDialog.showRetryDialog(
          // the dialogue's page has no report id to fall back on: cancelling leaves the page
          () => this.close(),
          () => void this.refreshWithVisible(a, true),
        );
        // Stops before loading, with loading still true; the dialog's two callbacks decide what
        // follows.
        return;
      }
      // Replaces the route's id, which is empty when coming from the dialogue.
      id = text(result.id);
    }
    this.report = {};
    const report = await SceneRequest.reportDetail(id);
    if (!this.alive) return;
    if (!Endpoint.isSuccess(report)) {
      TrackSevice.scene_report_page_load_fail(a.title, this.from, a.sceneId, 'reportDetail');
      return;
    }
    this.loading = false;
    TrackSevice.scene_report_page_load_success(a.title, a.sceneId);
    this.report = { ...report };
    // One redraw for both changes: loading and report are set before it.
    this.changed();
  }

  setFinish(stage: number): void {
    this.finishStage = stage;
    this.changed();
  }

  /**
   * Both timers start at the tap and do not wait for each other. The flag is set before them, so a
   * second tap adds none.
   */
  tapContinue(): void {
    if (!this.alive || this.continued) return;
    this.continued = true;
    TrackSevice.scene_report_page_continue_button_click(this.args.title, this.args.sceneId, String(Date.now() - this.openedAt));
    this.setFinish(2);
    this.later(FINISH_OVERLAY_MS, () => this.setFinish(3));
    this.later(FINISH_CLOSE_MS, () => this.close());
  }

  close(): void {
    // The retry dialog's cancel may come after the page is gone; popping then would close another
    // page.
    if (!this.alive) return;
    this.router.pop();
  }
}
