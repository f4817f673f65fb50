// The practice top bar's state: the progress counted from the answers' notices, the star stored for a
// right answer on the first way through, and the star that flies into the counter when it grows.
import { SpUtil } from '../../../common/sp/SpUtil';
import { LessonLearn } from '../../learner/LessonLearn';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { practiceShared } from '../pager/practiceShared';
import { progressOf } from './topBarFigures';

/** After a star gain the bar draws again this late (the star has landed). */
export const STAR_LAND_MS = 1500;
/** The counter's star swells this long after the notice... */
export const STAR_SWELL_AT_MS = 700;
/** ...over this time, then shrinks back over the same time. */
export const STAR_SCALE_MS = 500;

export class TopBarSession extends ScreenSession {
  readonly total: number;
  cur: number;
  progress: number;
  isStarFlying = false;
  /** The flying star is swollen (scale 1.9) rather than at rest (1.0). */
  starSwollen = false;

  constructor() {
    super();
    const learn = LessonLearn.instance;
    practiceShared.curStarCount = SpUtil.instance.getCurLessonProgressGetStar(this.lessonId);
    this.total = learn.practiceCount;
    this.cur = learn.curPracticeIndex;
    this.progress = progressOf(this.cur, this.total);
  }

  override open(): void {
    if (!this.alive) return;
    MessageNotify.instance.listeners.push(this.successCall);
    this.onDispose(() => MessageNotify.instance.unRegister(this.successCall));
  }

  private get lessonId(): unknown {
    return LessonLearn.instance.curChooseLesson?.id ?? 'null';
  }

  get curStarCount(): number {
    return practiceShared.curStarCount;
  }

  /** Draws again (after the auto-continue switch). */
  touch(): void {
    this.changed();
  }

  readonly successCall = (v: number): void => {
    if (!this.alive) return;
    if (v === -2) return this.changed();
    if (v === -1) {
      this.cur -= 1;
      this.progress = progressOf(this.cur, this.total);
      return this.changed();
    }
    this.cur += 1;
    this.progress = progressOf(this.cur, this.total);
    if (v === 1) this.rightAnswer();
    this.changed();
  };

  private rightAnswer(): void {
    const sp = SpUtil.instance;
    sp.saveLearnProgressGetStar(this.lessonId, LessonLearn.instance.curPracticeIndex);
    const stored = sp.getCurLessonProgressGetStar(this.lessonId);
    if (stored > practiceShared.curStarCount) {
      practiceShared.curStarCount = stored;
      this.isStarFlying = true;
      this.later(STAR_LAND_MS, () => this.changed());
    }
    this.changed();
    this.later(STAR_SWELL_AT_MS, () => {
      this.starSwollen = true;
      this.changed();
      this.later(STAR_SCALE_MS, () => {
        this.starSwollen = false;
        this.changed();
        this.later(STAR_SCALE_MS, () => {
          this.isStarFlying = false;
          this.changed();
        });
      });
    });
  }
}
