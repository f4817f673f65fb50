// The reward box panel's state: how far the streak has come along the track of four boxes, the goal
// arrow, which boxes can be opened, and its slide in and out.
import { DPages, NativeRouter } from '../../../common/router';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { JiliRequest } from '../../learner/JiliRequest';
import { REWARD_BOXES, barFills, goalDays, intList } from '../boxes';

export const SHOW_AT_MS = 100;
export const SLIDE_MS = 200;
/** After a tap on the dark layer the panel slides up, then closes. */
export const CLOSE_AFTER_MS = 250;

/** 0 not ready, 2 opened; anything else can be opened. */
export const isReady = (state: number): boolean => state !== 0 && state !== 2;

export class BoxPanelState extends ScreenSession {
  fills: [number, number, number, number] = [0, 0, 0, 0];
  states: [number, number, number, number] = [0, 0, 0, 0];
  shown = false;
  goalArrow = false;
  /** The streak lives. */
  readonly streakLive: boolean;
  readonly days: number;
  readonly goalIndex: number;
  private closed = false;

  constructor(private readonly onClose: () => void) {
    super();
    this.streakLive = JiliRequest.isCurHaveWin;
    this.days = JiliRequest.getContinueDays;
    this.goalIndex = JiliRequest.goalIndex;
  }

  override open(): void {
    if (this.streakLive) {
      const box = intList(JiliRequest.statMap.box);
      if (box.length >= 4) this.states = [box[0], box[1], box[2], box[3]];
      this.fills = barFills(this.days);
      this.goalArrow = this.days < goalDays(this.goalIndex);
    }
    this.changed();
    this.later(SHOW_AT_MS, () => {
      this.shown = true;
      this.changed();
    });
  }

  /** The box the goal arrow stands over (1 to 3), or -1 for none. */
  get arrowBox(): number {
    return this.goalArrow && this.goalIndex >= 1 && this.goalIndex <= 3 ? this.goalIndex : -1;
  }

  tapBox(i: number): void {
    if (!this.alive || this.closed || !isReady(this.states[i] ?? 0)) return;
    const box = REWARD_BOXES[i];
    TrackSevice.home_page_treasure_chest_open(box.name);
    this.closeNow();
    void NativeRouter.instance.push(DPages.boxAnimation.withQuery({ from: 'home', boxIndex: box.boxIndex, winDay: box.winDay }));
  }

  /** The dark layer: slide up, then close. */
  tapDark(): void {
    if (!this.alive || this.closed) return;
    this.shown = false;
    this.changed();
    this.later(CLOSE_AFTER_MS, () => this.closeNow());
  }

  /** Above the dark layer (the home's top bar): closed at once. */
  closeNow(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
