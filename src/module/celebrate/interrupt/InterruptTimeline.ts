// The streak interruption overlay's timeline: the home dims, the streak count drops to zero, the fire
// goes out and turns grey, and the sheet rises asking for a new lesson. It only animates and closes.
import { ScreenSession } from '../../../common/util/ScreenSession';
import { JiliRequest } from '../../learner/JiliRequest';

/** Counted from the overlay's opening. */
export const DIM_AT_MS = 100;
export const COUNT_DROP_AT_MS = 1500;
export const FIRE_OUT_AT_MS = 1800;
export const SHEET_AT_MS = 2300;
export const DIM_FADE_MS = 500;
export const COUNT_ROLL_MS = 200;
export const FIRE_OUT_MS = 600;
export const SHEET_RISE_MS = 300;

export class InterruptTimeline extends ScreenSession {
  dimShown = false;
  /** 0 the broken streak's count, 1 dropped to zero. */
  countStage = 0;
  fireOut = false;
  greyFireShown = false;
  sheetShown = false;
  /** The broken streak's length. */
  readonly days: number;
  private closed = false;

  constructor(private readonly onClose: () => void) {
    super();
    this.days = JiliRequest.getContinueDays;
  }

  /** The count as drawn: one leading blank before a single character. */
  get countText(): string {
    const t = String(this.days);
    return t.length === 1 ? ` ${t}` : t;
  }

  override open(): void {
    this.later(DIM_AT_MS, () => this.set(() => (this.dimShown = true)));
    this.later(COUNT_DROP_AT_MS, () => this.set(() => (this.countStage = 1)));
    this.later(FIRE_OUT_AT_MS, () => this.set(() => (this.fireOut = true)));
    this.later(SHEET_AT_MS, () =>
      this.set(() => {
        this.greyFireShown = true;
        this.sheetShown = true;
      }),
    );
  }

  private set(fn: () => void): void {
    fn();
    this.changed();
  }

  /** The close icon and "好的". */
  close(): void {
    if (!this.alive || !this.sheetShown || this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
