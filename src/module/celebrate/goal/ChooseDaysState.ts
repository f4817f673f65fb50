// The daily goal page's state: the goal chosen (none at first) and "我能行", which sets it and goes
// home as the only page.
import { DPages, NativeRouter } from '../../../common/router';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { GOALS, type Goal } from '../boxes';
import { CelebrateRequest } from '../CelebrateRequest';

export const GOAL_TITLE = '学习贵在坚持！';
export const BUBBLE_EMPTY = '定下目标可是要去完成的哦！';
export const GOAL_BUTTON = '我能行';

export class ChooseDaysState extends ScreenSession {
  /** The goal index chosen, -1 until one is tapped. */
  selected = -1;
  private done = false;

  override open(): void {
    TrackSevice.learning_goal_page_show();
  }

  get goal(): Goal | undefined {
    return GOALS.find((g) => g.goalIndex === this.selected);
  }

  select(goalIndex: number): void {
    if (!this.alive || this.done) return;
    this.selected = goalIndex;
    this.changed();
  }

  confirm(): void {
    if (!this.alive || this.done || this.selected < 0) return;
    this.done = true;
    TrackSevice.learning_goal_page_select(this.selected);
    void CelebrateRequest.goal(this.selected);
    NativeRouter.instance.enterPageAndRemoveOther(DPages.homeTab);
  }
}
