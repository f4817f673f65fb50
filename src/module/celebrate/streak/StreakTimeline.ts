// The streak page's state: the streak count, the seven-day strip and, after a lesson, the reveal of
// about two seconds (the count rolls up, the fire lights with a buzz, the week card pops in), then
// where "继续" leads: the box page when today's streak earned a box, else home.
import { DPages, NativeRouter, type Query } from '../../../common/router';
import { SpUtil } from '../../../common/sp/SpUtil';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { vibrateIfAble } from '../../../platform/vibration';
import { LessonLearn } from '../../learner/LessonLearn';
import { JiliRequest } from '../../learner/JiliRequest';
import { intList } from '../boxes';
import { referenceDay, winDates, type WinDate } from './winDates';

/** The reveal, counted from opening. */
export const NUMBER_ROLL_AT_MS = 700;
export const FIRE_AT_MS = 1000;
export const CARD_AT_MS = 1300;
export const CARD_FULL_AT_MS = 1800;
export const VIBRATION = { durationMs: 200, amplitude: 100 } as const;

export const MESSAGE_NEW_USER = '已解锁正式课程，快去学习吧！';
export const MESSAGE_ALREADY = '真棒！但每日连胜天数最多增加1天哦！明天接着练，保持连胜！';
export const MESSAGE_KEEP_GOING = '明天也要接着练，不然辛苦积攒的连胜就会归零哦！别忘了！';
export const MESSAGE_LIGHT_IT = '完成课程，点燃连胜之火！';

export class StreakTimeline extends ScreenSession {
  readonly isFromHome: boolean;
  /** The streak length shown. */
  days = 0;
  /** Today's streak day was celebrated before: the page opens in its final state. */
  celebrated = false;
  numberStage = 0;
  cardStage = 0;
  cardVisible = false;
  cells: WinDate[] = [];
  private leaving = false;

  constructor(
    private readonly query: Query,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.isFromHome = query.from === 'home';
  }

  override open(): void {
    const stat = JiliRequest.statMap;
    this.days = this.isFromHome ? (JiliRequest.isCurHaveWin ? JiliRequest.getContinueDays : 0) : JiliRequest.getContinueDays;
    TrackSevice.streak_page_show(String(this.days), this.isFromHome ? '首页' : '课程');
    if (this.isFromHome) {
      this.celebrated = true;
    } else {
      this.celebrated = stat.isTodayFinished === true && SpUtil.instance.isTodayWinOver;
      void SpUtil.instance.saveWinTodayDate();
    }
    this.initDate(this.days);
    this.initView();
  }

  initDate(days: number): void {
    const now = this.now();
    this.cells = winDates(days, days === 0 ? new Date(now) : referenceDay(JiliRequest.statMap, now));
    this.changed();
  }

  initView(): void {
    if (this.celebrated) {
      this.numberStage = 3;
      this.cardStage = 2;
      this.cardVisible = true;
      this.changed();
      return;
    }
    this.later(NUMBER_ROLL_AT_MS, () => this.step({ numberStage: 1 }));
    this.later(FIRE_AT_MS, () => {
      this.step({ numberStage: 2 });
      void vibrateIfAble({ ...VIBRATION });
    });
    this.later(CARD_AT_MS, () => this.step({ cardVisible: true, cardStage: 1 }));
    this.later(CARD_FULL_AT_MS, () => this.step({ cardStage: 2, numberStage: 3 }));
  }

  /** Stages only grow. */
  private step(s: { numberStage?: number; cardStage?: number; cardVisible?: boolean }): void {
    if (s.numberStage !== undefined) this.numberStage = Math.max(this.numberStage, s.numberStage);
    if (s.cardStage !== undefined) this.cardStage = Math.max(this.cardStage, s.cardStage);
    if (s.cardVisible) this.cardVisible = true;
    this.changed();
  }

  get message(): string {
    if (LessonLearn.instance.isNewUserFlow) return MESSAGE_NEW_USER;
    if (this.days !== 0 && this.celebrated) return MESSAGE_ALREADY;
    if (this.days !== 0) return MESSAGE_KEEP_GOING;
    return MESSAGE_LIGHT_IT;
  }

  get buttonText(): string {
    if (!this.isFromHome) return '继续';
    return this.days !== 0 ? '我能行' : '这就去！';
  }

  /** The count the number rolls from (never below 0). */
  get previousDays(): number {
    return Math.max(0, this.days - 1);
  }

  /** The box earned by today's streak, when it is ready: its index in the statistics, else -1. */
  readyBoxIndex(): number {
    const stat = JiliRequest.statMap;
    const i = intList(stat.awardDays).indexOf(JiliRequest.getContinueDays);
    const box = intList(stat.box);
    return i >= 0 && i < box.length && box[i] === 1 ? i : -1;
  }

  next(): void {
    if (!this.alive || this.cardStage < 2 || this.leaving) return;
    TrackSevice.streak_page_next_click(this.query.from ?? '');
    const router = NativeRouter.instance;
    if (this.isFromHome) {
      this.leaving = true;
      router.pop();
      return;
    }
    this.leaving = true;
    if (this.readyBoxIndex() >= 0) {
      void router.push(DPages.boxAnimation.withQuery(this.query)).then(() => {
        this.leaving = false;
      });
    } else {
      router.enterPageAndRemoveOther(DPages.homeTab);
    }
  }
}
