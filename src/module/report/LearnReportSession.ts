// The learning report page's own timeline: a second after opening it reports the chapter (and the
// lesson) and may ask whether the lesson was liked and move the course on a level; "继续" fades the
// report into the congratulation with its sound and leaves 4.2 s later for the streak page or home.
import { createElement } from 'react';
import { whileLoading } from '../../common/dialog/LoadingDialog';
import { DPages, NativeRouter, showDialog, type Query } from '../../common/router';
import { LmChannel } from '../../common/channel/LmChannel';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { CourseEventQueue } from '../learner/CourseEventQueue';
import { LearnRequest } from '../learner/LearnRequest';
import { LessonLearn } from '../learner/LessonLearn';
import { JiliRequest } from '../learner/JiliRequest';
import { EvaluationDialog } from './EvaluationDialog';
import { LearnReportProvider } from './LearnReportProvider';

/** The chapter is reported, and the evaluation asked, this long after the page opened. */
export const OPENING_STEP_MS = 1000;
/** From "继续": the report fades out at once, the congratulation comes at 500 ms, the page leaves at 4200 ms. */
export const CONGRATULATION_AT_MS = 500;
export const LEAVE_AT_MS = 4200;
export const REPORT_FADE_MS = 250;
export const CONGRATULATION_FADE_MS = 1500;
export const FINISH_SOUND = '/english/common/course_finish.mp3';

/** The longest the page waits for the lesson's events to go out before it goes on with what it has. */
export const EVENTS_WAIT_MS = 5000;

/** Resolves once the queued course events have gone out (or could not for now), at most after 5 s. */
function eventsDelivered(): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, EVENTS_WAIT_MS);
    void CourseEventQueue.instance.whenIdle().then(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

/** Opens the evaluation dialog; resolves when it has closed. */
export type ShowEvaluation = () => Promise<unknown>;

const defaultShowEvaluation: ShowEvaluation = () =>
  showDialog<string>((close) => createElement(EvaluationDialog, { onSubmit: (choice: string) => close(choice) }), {
    label: '课程评价',
    barrierDismissible: false,
    backDismissible: false,
  });

export class LearnReportSession extends ScreenSession {
  readonly provider: LearnReportProvider;
  readonly isFromButton: boolean;
  /** The report chapter was finished before this opening ("isFinished" absent counts as finished). */
  readonly chapterFinished: boolean;
  pageOpenMs = 0;
  lessonStudyMs = 0;
  private readonly player: AudioPlayerHelper;
  private readonly showEvaluation: ShowEvaluation;
  private leaving = false;

  constructor(query: Query, opts: { provider?: LearnReportProvider; player?: AudioPlayerHelper; showEvaluation?: ShowEvaluation } = {}) {
    super();
    this.isFromButton = query.from === 'button';
    this.provider = opts.provider ?? new LearnReportProvider();
    this.player = opts.player ?? new AudioPlayerHelper();
    this.showEvaluation = opts.showEvaluation ?? defaultShowEvaluation;
    this.chapterFinished = LessonLearn.instance.curChapter?.isFinished !== false;
  }

  /** The continue button's flow has started (repeated taps do nothing). */
  get isLeaving(): boolean {
    return this.leaving;
  }

  override open(): void {
    const learn = LessonLearn.instance;
    // Reported even when the page closes within the second; only the questions need the page.
    setTimeout(() => {
      void LearnRequest.event_finishChapter()
        .then(() => eventsDelivered())
        .then(() => JiliRequest.stat());
      if (!this.alive || this.chapterFinished) return;
      // a child who already tapped "继续" is on the way out: no question over the celebration
      if (!this.leaving) void this.showEvaluation();
      if (learn.courseList.length === learn.lessonIndex + 1) learn.addLevel();
    }, OPENING_STEP_MS);

    const now = Date.now();
    // A report opened from the course list times itself: the lesson's start belongs to another visit.
    const start = !this.isFromButton && learn.studyStartMs > 0 ? learn.studyStartMs : now;
    this.lessonStudyMs = now - start;
    TrackSevice.report_open(String(Math.trunc(this.lessonStudyMs / 1000)));
    this.pageOpenMs = now;
    this.provider.refreshWithVisible(this.isFromButton, this.chapterFinished && !this.isFromButton, this.lessonStudyMs);
  }

  /** "继续": the celebration, then the streak page or home. */
  async next(): Promise<void> {
    if (!this.alive || this.isFromButton || this.leaving) return;
    this.leaving = true;
    this.changed();
    TrackSevice.course_chapter_finish(this.pageOpenMs);
    TrackSevice.course_report_next_click();
    // the streak page reads today's streak: the lesson's events go out (and the figures follow)
    // first; a slow wait shows the loading indicator
    await whileLoading(this.figuresForLeaving());
    if (!this.alive) return;
    if (LessonLearn.instance.isNewUserFlow) {
      this.finish();
      return;
    }
    this.provider.setFinish(2);
    this.later(CONGRATULATION_AT_MS, () => {
      this.provider.setFinish(3);
      void this.player.playCache(`${LmChannel.instance.staticDomain}${FINISH_SOUND}`).catch(() => undefined);
    });
    this.later(LEAVE_AT_MS, () => this.finish());
  }

  private async figuresForLeaving(): Promise<void> {
    await eventsDelivered();
    if (!this.alive) return;
    if (Object.keys(JiliRequest.statMap).length === 0 || !JiliRequest.isCurHaveWin) await JiliRequest.stat();
  }

  /** The streak page, unless it was already shown today for a day that counts, or there are no statistics. */
  finish(): void {
    if (!this.alive) return;
    const stat = JiliRequest.statMap;
    if (Object.keys(stat).length === 0 || (stat.isTodayFinished === true && SpUtil.instance.isTodayWinOver)) {
      NativeRouter.instance.enterPageAndRemoveOther(DPages.homeTab);
      return;
    }
    void NativeRouter.instance.pushReplacement(DPages.winAnimation.withQuery({ from: 'learnReport' }));
  }

  /** The back arrow of a report opened from the course list. */
  back(): void {
    if (!this.alive || !this.isFromButton) return;
    TrackSevice.course_chapter_finish(this.pageOpenMs);
    NativeRouter.instance.pop();
  }

  /** The way out when the report could not be had at the end of a lesson. */
  goHome(): void {
    if (!this.alive) return;
    NativeRouter.instance.enterPageAndRemoveOther(DPages.homeTab);
  }

  /** The phone's back key: only a report from the course list, or one that failed, can be left. */
  systemBack(): void {
    if (this.isFromButton) this.back();
    else if (this.provider.loadFailed && !this.leaving) this.goHome();
  }

  /** The congratulation's day count: the streak while it lives, else 0. */
  get winDay(): number {
    return JiliRequest.isCurHaveWin ? JiliRequest.getContinueDays : 0;
  }

  override dispose(): void {
    if (!this.alive) return;
    this.provider.dispose();
    this.player.dispose();
    super.dispose();
  }
}
