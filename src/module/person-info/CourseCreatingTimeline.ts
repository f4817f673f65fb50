// "课程生成中...": background music and, four seconds after opening, the generated-course page.
// The music plays on over the pages that follow; the player is released when the music has ended or
// when this page closes, whichever comes first.
import { DPages, NativeRouter } from '../../common/router';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { SOUND } from './onboardingTexts';

/** How long the generation is staged before the course is shown. */
export const GENERATION_MS = 4000;

export class CourseCreatingTimeline extends ScreenSession {
  private readonly sound: PromptSound;
  /** The generated-course page has been opened. */
  createdOpened = false;
  /** The music was started and has not ended yet: its end releases the player. */
  private musicOn = false;

  constructor(player?: AudioPlayerHelper) {
    super();
    this.sound = new PromptSound(this, player);
    // leaving the page, by the delay or by back, lets the music play on to its end
    this.onDispose(() => {
      if (!this.musicOn) this.sound.dispose();
    });
  }

  override open(): void {
    this.musicOn = true;
    const started = this.sound.play(SOUND.generationMusic, () => {
      this.musicOn = false;
      this.sound.dispose();
    });
    if (!started) this.musicOn = false;
    this.later(GENERATION_MS, () => {
      this.createdOpened = true;
      void NativeRouter.instance.push(DPages.courseCreated);
    });
  }
}
