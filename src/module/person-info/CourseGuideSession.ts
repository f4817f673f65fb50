// The course guide: invites the child to the warm-up lesson and opens it through the lesson entry.
import { NativeRouter } from '../../common/router';
import { showToast } from '../../platform/toast';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { LessonLearn } from '../learner/LessonLearn';
import { HomeClick, type StartOutcome } from '../home/HomeClick';
import { setShowHandGuide } from '../home/showHandGuide';
import { JiliRequest } from '../learner/JiliRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { SOUND, TRIAL_FAILED_TOAST } from './onboardingTexts';

/** How a tap on "继续" ended. */
export type GuideOutcome = StartOutcome | 'no-trial';

const hasLessonId = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '' && String(v) !== 'null';

export class CourseGuideSession extends ScreenSession {
  private readonly sound: PromptSound;
  /** Fixed when the page opens: only a guide with a page below it can go back. */
  backAllowed = false;
  private busy = false;

  constructor(player?: AudioPlayerHelper) {
    super();
    this.sound = new PromptSound(this, player);
    this.onDispose(() => this.sound.dispose());
  }

  override open(): void {
    this.backAllowed = NativeRouter.instance.pageStack.length >= 2;
    this.changed();
    TrackSevice.NewUser_first_course_guide_page_show();
    this.sound.play(SOUND.courseStart);
    setShowHandGuide(true);
  }

  back(): void {
    if (!this.alive || !this.backAllowed) return;
    this.sound.stop();
    NativeRouter.instance.pop();
  }

  /** Loads the trial lesson and enters it. Taps while that is under way are ignored. */
  async next(): Promise<GuideOutcome | 'busy'> {
    if (!this.alive || this.busy) return 'busy';
    this.busy = true;
    try {
      TrackSevice.NewUser_first_course_guide_page_next_click();
      this.sound.stop();
      const trail = await JiliRequest.trail();
      if (!this.alive) return 'failed';
      // Without a lesson id there is nothing to open: say so and stay, "继续" can be tapped again.
      if ('hasError' in trail || !hasLessonId(trail.lessonId)) {
        showToast(TRIAL_FAILED_TOAST);
        return 'no-trial';
      }
      const lesson = { ...trail, id: trail.lessonId };
      LessonLearn.instance.isNewUserFlow = true;
      return await new HomeClick().enterCourseClick(0, lesson);
    } finally {
      this.busy = false;
    }
  }
}
