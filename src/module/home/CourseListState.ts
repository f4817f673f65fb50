// The course list's state object: its flags, timers and guide player, its route interceptor (rows
// reload when a lesson page closes), the streak-interruption check and the taps of the list.
import { createElement, type ReactNode } from 'react';
import { DPage, DPages, NativeRouter, showDialog, type DRouteInterceptor } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { LmChannel } from '../../common/channel/LmChannel';
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { showToast } from '../../platform/toast';
import { registerWeChatApp, weChat, weChatSettings } from '../../platform/wechat';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { LearnRequest, STUDY_TYPE_COURSE } from '../learner/LearnRequest';
import { CourseEventQueue } from '../learner/CourseEventQueue';
import { LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { JiliRequest } from '../learner/JiliRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { HomeClick } from './HomeClick';
import type { HomeProvider } from './HomeProvider';
import { Lesson } from '../learner/Lesson';
import { isNeedShowInterrupt } from './courseRows';
import { loadBoxDialog, loadInterruptDialog } from './optionalModules';
import { setShowHandGuide, showHandGuide } from './showHandGuide';
import { debugLog } from '../../platform/debug';
import { nextTask } from '../../common/util/nextTask';

export const LOCKED_TOAST = '请先完成前面的课程哦';
export const GUIDE_SOUND_PATH = '/english/common/home_guide.wav';
export const MINI_PROGRAM_PATH = 'pages/common/concat';

/** Pages whose closing may have changed the learner's progress. */
export const RELOAD_ON_POP = new Set(['video_play', 'practices_page', 'ai_chat', 'box_animation', 'learn_report']);

export const GUIDE_DELAY_MS = 700;
export const INTERRUPT_DELAY_MS = 800;
export const INTERRUPT_REBUILD_MS = 200;
export const SCROLL_DELAY_MS = 300;

export class CourseListState extends ScreenSession implements DRouteInterceptor {
  readonly homeClick = new HomeClick();
  isShowHandOnCard = false;
  isGuideShowing = false;
  private guidePlayer: AudioPlayerHelper | null = null;
  private closeGuide: (() => void) | null = null;
  private offEventsSent: (() => void) | null = null;

  /** Taps that open something, by kind, while their opening is under way. */
  private busy = new Set<string>();
  private surveyShown = false;
  /** Scrolls the list to a row (installed by the view). */
  scroller: ((index: number) => void) | null = null;
  /** Stops the list's running scroll animation, if any (set by the view when it starts one). */
  stopScrolling: (() => void) | null = null;

  constructor(readonly homeProvider: HomeProvider) {
    super();
  }

  /** Draws the list again. */
  rebuild(): void {
    this.changed();
  }

  // ---- set-up and close
  override open(): void {
    void registerWeChatApp();
    if (isNeedShowInterrupt()) this.later(INTERRUPT_DELAY_MS, () => this.showInterruptDialog());
    NativeRouter.instance.subscribe(this);
    // Course events that waited for the network have gone: the rows catch up (the award
    // statistics were reloaded before this is told).
    this.offEventsSent = CourseEventQueue.instance.onDrained(() => {
      void this.homeProvider.upDateCourseList().then(() => this.rebuild());
    });
    TrackSevice.home_page_show();
  }

  override dispose(): void {
    super.dispose();
    NativeRouter.instance.unsubscribe(this);
    this.offEventsSent?.();
    this.offEventsSent = null;
    this.guidePlayer?.dispose();
    this.guidePlayer = null;
    this.scroller = null;
    this.stopScrolling?.();
    this.stopScrolling = null;
  }

  // ---- route interceptor
  canPush(page: DPage): boolean {
    if (page.name === DPages.winAnimation.name && page.query.from !== 'home') void this.homeProvider.upDateCourseList();
    if (this.isGuideShowing) {
      this.isGuideShowing = false;
      const close = this.closeGuide;
      this.closeGuide = null;
      close?.();
    }
    return true;
  }

  canPop(url: string): void {
    if (RELOAD_ON_POP.has(new DPage(url).name)) void this.homeProvider.upDateCourseList();
  }

  /**
   * Once per load (the first load and each level switch), when there are rows: the hand guide when it
   * was asked for, otherwise the scroll to the learner's lesson unless the interruption is due.
   */
  onBuilt(): void {
    const p = this.homeProvider;
    if (!(p.isFirstEnter && p.isLoaded && LessonLearn.instance.courseList.length > 0)) return;
    if (showHandGuide()) {
      setShowHandGuide(false);
      this.later(GUIDE_DELAY_MS, () => this.showHandDialog());
    } else if (!isNeedShowInterrupt()) {
      this.scrollToPosition(p.scrollIndex);
    }
    p.setFirstEnterCourseList();
  }

  scrollToPosition(index: number): void {
    this.later(SCROLL_DELAY_MS, () => this.scroller?.(index));
  }

  /** The questionnaire card is drawn: its event goes out once each time it comes into the list. */
  noteSurveyCard(shown: boolean): void {
    if (shown && !this.surveyShown) TrackSevice.home_page_survey_card_show();
    this.surveyShown = shown;
  }

  // ---- taps
  /** Runs an opening unless one of the same kind is under way; the kind is free again when it ends. */
  private once(kind: string, open: () => Promise<unknown> | void): void {
    if (this.busy.has(kind)) return;
    this.busy.add(kind);
    Promise.resolve()
      .then(open)
      .catch((e) => {
        debugLog('home', `${kind} failed`, e);
      })
      .finally(() => this.busy.delete(kind));
  }

  gotoEnterCourse(index: number, row: JsonMap, locked: boolean, finished: boolean): void {
    if (this.isGuideShowing) void this.guidePlayer?.stop();
    // the hand on the card goes; the list is drawn again only when there was one
    if (this.isShowHandOnCard) {
      this.isShowHandOnCard = false;
      this.rebuild();
    }
    const lesson = Lesson.fromToJson(row);
    if (locked) {
      TrackSevice.course_page_card_click('lock', lesson);
      showToast(LOCKED_TOAST);
      return;
    }
    // the tap's own task only takes the tap: the card's event, and each call after it, goes out in a
    // task of its own, in this order (each call out costs the main thread a moment)
    void nextTask().then(() => TrackSevice.course_page_card_click('unlock', lesson));
    this.once('lesson', async () => {
      LessonLearn.instance.isNewUserFlow = false;
      if (finished) {
        await this.homeClick.enterReport(row);
      } else {
        await nextTask();
        void LearnRequest.startStudy(STUDY_TYPE_COURSE);
        await nextTask();
        await this.homeClick.enterCourseClick(index, row);
      }
    });
  }

  onStreakTap(): void {
    this.once('streak', () => {
      TrackSevice.home_page_streak_click();
      return NativeRouter.instance.push(DPages.winAnimation.withQuery({ from: 'home' }));
    });
  }

  onBoxTap(): void {
    this.once('box', async () => {
      TrackSevice.home_page_treasure_chest_click();
      const BoxDialog = await loadBoxDialog();
      if (!BoxDialog || !this.alive) return;
      await showDialog<void>((close) => createElement(BoxDialog, { close: () => close() }), { label: '宝箱', barrierDismissible: true, barrierColor: 'transparent' });
    });
  }

  onLevelTap(open: () => Promise<unknown>): void {
    this.once('level', open);
  }

  onAddTeacherTap(): void {
    this.once('teacher', () => {
      TrackSevice.home_page_add_teacher_click();
      return weChat()
        .launchMiniProgram({ username: weChatSettings().miniProgramId, path: MINI_PROGRAM_PATH, miniProgramType: 0 })
        .catch(() => false);
    });
  }

  onSurveyTap(): void {
    this.once('survey', () =>
      CommonDialog.showSureDialog(() => {
        void NativeRouter.instance.push(DPages.webviewWidget.withQuery({ url: LmChannel.instance.questionnaireUrl, isSurve: '1', from: 'home' }));
      }),
    );
  }

  /**
   * The streak interruption overlay. The broken streak counts as told ("interruptLastTime") only once
   * the overlay is up: a build or a moment without it leaves the streak to be told next time.
   */
  showInterruptDialog(): Promise<void> {
    const lastTime = JiliRequest.lastTime;
    return loadInterruptDialog().then((InterruptDialog) => {
      if (!InterruptDialog || !this.alive) return;
      void SpUtil.instance.saveInterruptLastTime(lastTime);
      TrackSevice.home_page_streak_interrupt_show();
      void showDialog<void>((close) => createElement(InterruptDialog, { close: () => close() }), { label: '连胜中断', barrierDismissible: false, backDismissible: false, barrierColor: 'transparent' });
      this.later(INTERRUPT_REBUILD_MS, () => this.rebuild());
    });
  }

  // ---- first-lesson hand guide
  showHandDialog(): void {
    TrackSevice.home_page_guide_show();
    this.guidePlayer ??= new AudioPlayerHelper();
    void this.guidePlayer.playNet(`${LmChannel.instance.staticDomain}${GUIDE_SOUND_PATH}`);
    this.isGuideShowing = true;
    this.rebuild();
    void showDialog<void>(
      (close) => {
        this.closeGuide = () => close();
        return this.renderGuide();
      },
      { label: '上课引导', barrierDismissible: false, backDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.7)' },
    ).then(() => {
      this.closeGuide = null;
    });
  }

  /** The guide's content; the view replaces it with its drawing (see CourseList). */
  renderGuide: () => ReactNode = () => null;

  /** The hand on the guide was tapped: open the first lesson (its page closes the guide). */
  onGuideHandTap(): void {
    const rows = LessonLearn.instance.courseList;
    if (rows.length < 2) return;
    this.gotoEnterCourse(1, rows[1], false, false);
  }

  /** "我知道了": close the guide and leave the hand on the first card. */
  onGuideDone(): void {
    this.isGuideShowing = false;
    void this.guidePlayer?.stop();
    this.isShowHandOnCard = true;
    this.rebuild();
    const close = this.closeGuide;
    this.closeGuide = null;
    close?.();
  }
}
