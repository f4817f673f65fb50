// The generated-course page: its sound, three tips revealed one after the other, and "继续" into the
// course guide (which reacts from the start, also while it is still fading in).
import { DPages, NativeRouter } from '../../common/router';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { SOUND } from './onboardingTexts';

/** When each tip appears, in ms after opening: the count becomes 1, 2 and 3. */
export const TIP_TIMES_MS = [500, 2000, 3500] as const;
/** Fade of a tip and of the button. */
export const TIP_FADE_MS = 500;

export class CourseCreatedTimeline extends ScreenSession {
  private readonly sound: PromptSound;
  /** Tips revealed, 0 to 3; never goes back. */
  count = 0;
  private guideOpen = false;

  constructor(player?: AudioPlayerHelper) {
    super();
    this.sound = new PromptSound(this, player);
    this.onDispose(() => this.sound.dispose());
  }

  override open(): void {
    TrackSevice.NewUser_course_plan_generate_page_show();
    this.sound.play(SOUND.courseCreated);
    TIP_TIMES_MS.forEach((ms, i) =>
      this.later(ms, () => {
        if (this.count >= i + 1) return;
        this.count = i + 1;
        this.changed();
      }),
    );
  }

  next(): void {
    if (!this.alive || this.guideOpen) return;
    TrackSevice.NewUser_course_plan_generate_page_next_click();
    this.sound.stop();
    this.guideOpen = true;
    void NativeRouter.instance.push(DPages.courseGuide).then(() => {
      this.guideOpen = false;
    });
  }
}
