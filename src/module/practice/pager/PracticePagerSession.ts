// The practice pager's state: which practice shows, the answer flow after each practice (tracking,
// saved progress, the lucky draw after the lucky practice, the box draw at the end), and the hand-over
// to the lesson's next chapter. The entrance test runs the same pages without rewards or events.
import { Endpoint } from '../../../common/request';
import { NativeRouter } from '../../../common/router';
import { SpUtil } from '../../../common/sp/SpUtil';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { AudioRecorderHelper } from '../../../common/voice/AudioRecorderHelper';
import { LearnRequest } from '../../learner/LearnRequest';
import { PracticeRequest } from './PracticeRequest';
import { LessonLearn } from '../../learner/LessonLearn';
import { LoginEvent } from '../../learner/LoginEvent';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { practiceShared } from './practiceShared';

/** The draw opens this long after its event answered. */
export const DRAW_DELAY_MS = 500;
/** The pager slides to the next practice in this time (linear). */
export const SLIDE_MS = 300;

export type DrawKind = 'lucky' | 'box';

export interface PagerDialogs {
  /** "确定要停止练习吗？": "停止练习" runs `stop`. Answers a way to close the question. */
  showBackDialog(stop: () => void): (() => void) | void;
  /** The entrance-test result; "继续" runs `onContinue`. */
  showTestResult(score: number, onContinue: () => void): void;
}

/** The answer's "luckyReward" "index"; -1 when it has none. */
export function rewardIndexOf(answer: Record<string, unknown>): number {
  const reward = answer.luckyReward;
  if (!reward || typeof reward !== 'object') return -1;
  const i = (reward as Record<string, unknown>).index;
  return typeof i === 'number' && Number.isInteger(i) ? i : -1;
}

/**
 * The entrance-test level: right answers over all practices as a rounded-up percentage. The test
 * keeps no count of right answers, so every test ends at 0.
 */
export function entranceTestScore(practiceCount: number): number {
  const counted = 0;
  return practiceCount > 0 ? Math.ceil((counted * 100) / practiceCount) : 0;
}

export class PracticePagerSession extends ScreenSession {
  readonly isFromLogin: boolean;
  readonly showJiliPos: number;
  readonly startTime: number;
  practiceStartTime: number;
  finishAnswer: Record<string, unknown> = {};
  /** The position the pager shows (it slides there). */
  position: number;
  /** Which draw lies over the screen while `practiceShared.isShowJili`. */
  drawKind: DrawKind | null = null;
  /** The practice index whose answer was taken: a second call for it does nothing. */
  private answeredIndex = -1;
  private left = false;
  private handingOver = false;
  /** Closes the stop question while it shows. */
  private closeBackDialog: (() => void) | null = null;

  constructor(
    query: Record<string, string>,
    private readonly dialogs: PagerDialogs,
  ) {
    super();
    const learn = LessonLearn.instance;
    this.isFromLogin = query.isFromLogin === 'true';
    practiceShared.isShowJili = false;
    this.showJiliPos = learn.luckyIndex;
    if (!this.isFromLogin) {
      if (learn.isNeedShowDialog()) learn.subPractices();
      else void SpUtil.instance.saveLearnProgress(this.lessonId, 0);
    }
    this.practiceStartTime = Date.now();
    this.startTime = Date.now();
    this.position = Math.max(0, learn.curPracticeIndex);
  }

  override open(): void {
    if (!this.alive) return;
    if (this.isFromLogin) TrackSevice.NewUser_Introduction_test_entry();
    this.onDispose(() => this.dismissBackDialog());
    this.onDispose(() => {
      const rec = AudioRecorderHelper.audioRecorderHelper;
      void rec.stopAudio();
      void rec.stopRecorder();
    });
  }

  private get learn(): LessonLearn {
    return LessonLearn.instance;
  }
  private get lessonId(): unknown {
    return this.learn.curChooseLesson?.id ?? 'null';
  }
  get isShowJili(): boolean {
    return practiceShared.isShowJili;
  }
  /** Practices the child went past without earning their star. */
  get skippedCount(): number {
    return this.learn.practiceCount - practiceShared.curStarCount;
  }

  /** The page or the pager has gone: leaves once, and nothing else navigates afterwards. */
  private leave(go: () => void): void {
    if (this.left || !this.alive) return;
    this.left = true;
    // a stop question still open would stand over the next chapter
    this.dismissBackDialog();
    go();
  }

  private dismissBackDialog(): void {
    const close = this.closeBackDialog;
    this.closeBackDialog = null;
    close?.();
  }

  /** Closes the pager (the back dialog's stop, a refused microphone). */
  closePager = (): void => {
    this.leave(() => NativeRouter.instance.pop());
  };

  /** The back key and the top bar's close button. */
  onBack = (): void => {
    if (this.isFromLogin || this.left || !this.alive) return;
    this.dismissBackDialog();
    this.closeBackDialog = this.dialogs.showBackDialog(this.closePager) ?? null;
  };

  private readonly callbacks = new Map<number, (passed: boolean) => void>();

  /** The answer callback of the page of practice `index`: a call from a page that has gone does nothing. */
  nextCallFor(index: number): (passed: boolean) => void {
    let cb = this.callbacks.get(index);
    if (!cb) {
      cb = (passed: boolean) => this.nextCall(passed, index);
      this.callbacks.set(index, cb);
    }
    return cb;
  }

  /** A question page's answer: once per practice. */
  nextCall = (passed: boolean, from = this.learn.curPracticeIndex): void => {
    if (!this.alive || this.left) return;
    const index = this.learn.curPracticeIndex;
    if (from !== index || index === this.answeredIndex) return;
    this.answeredIndex = index;
    this.changed();
    if (this.isFromLogin) return this.nextInTest(passed, index);
    TrackSevice.course_practice_finish(this.practiceStartTime, String(index), passed);
    if (index === this.showJiliPos) void this.luckyStep();
    else this.advance();
  };

  private async luckyStep(): Promise<void> {
    const answer = await PracticeRequest.getOptionEvent();
    if (!this.alive || this.left) return;
    if (!Endpoint.isSuccess(answer)) return this.advance();
    TrackSevice.course_reward_lucky();
    this.takeRewardIndex(answer);
    this.later(DRAW_DELAY_MS, () => this.openDraw('lucky'));
  }

  private takeRewardIndex(answer: Record<string, unknown>): void {
    const i = rewardIndexOf(answer);
    if (i >= 0) this.learn.luckyRewardIndex = i;
  }

  private openDraw(kind: DrawKind): void {
    if (this.left) return;
    this.drawKind = kind;
    practiceShared.isShowJili = true;
    this.changed();
  }

  /** The card draw is over. */
  onDrawFinish = (_stars?: number): void => {
    if (!this.alive || this.left || !practiceShared.isShowJili) return;
    if (this.learn.curPracticeIndex >= this.learn.practiceCount - 1) {
      void this.handOver();
      return;
    }
    this.advance();
    practiceShared.isShowJili = false;
    this.drawKind = null;
    this.changed();
  };

  private advance(): void {
    const learn = this.learn;
    if (learn.curPracticeIndex < learn.practiceCount - 1) {
      this.practiceStartTime = Date.now();
      learn.enterNextPracticeData();
      void SpUtil.instance.saveLearnProgress(this.lessonId, learn.curPracticeIndex);
      this.position = learn.curPracticeIndex;
      this.changed();
      return;
    }
    void this.practicesDone();
  }

  private async practicesDone(): Promise<void> {
    void SpUtil.instance.saveLearnProgress(this.lessonId, -1);
    const total = this.learn.practiceCount;
    this.finishAnswer = await PracticeRequest.event_finishPractice(total, this.skippedCount);
    if (!this.alive || this.left) return;
    if (Endpoint.isSuccess(this.finishAnswer) && this.learn.hasEndReward) {
      TrackSevice.course_reward_box();
      this.takeRewardIndex(this.finishAnswer);
      this.later(DRAW_DELAY_MS, () => this.openDraw('box'));
      return;
    }
    void this.handOver();
  }

  /** Reports the chapter, then opens the next chapter in place of this screen, or closes after the last. */
  private async handOver(): Promise<void> {
    if (this.handingOver || this.left) return;
    this.handingOver = true;
    TrackSevice.course_chapter_finish(this.startTime);
    const total = this.learn.practiceCount;
    await LearnRequest.event_finishChapter({ practiceTotalCount: total, practiceSkipedCount: this.skippedCount });
    this.leave(() => {
      const learn = this.learn;
      if (learn.isLastChapter()) {
        NativeRouter.instance.pop();
        return;
      }
      learn.getNextChapter();
      learn.enterChapter(false);
    });
  }

  private nextInTest(passed: boolean, index: number): void {
    TrackSevice.NewUser_Introduction_test_one_finish(this.practiceStartTime, String(index), passed);
    if (index < this.learn.practiceCount - 1) return this.advance();
    TrackSevice.NewUser_Introduction_test_all_finish(this.startTime);
    void SpUtil.instance.saveLearnProgress(this.lessonId, -1);
    const score = entranceTestScore(this.learn.practiceCount);
    this.dialogs.showTestResult(score, () => this.leave(() => LoginEvent.practiceTestFinish(score)));
  }
}
