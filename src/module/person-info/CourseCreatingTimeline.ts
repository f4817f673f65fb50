// "课程生成中...": background music and, four seconds after opening, the generated-course page.
// The music plays on over the pages that follow; the player is released when the music has ended or
// when this page closes, whichever comes first.
import { DPages, NativeRouter } from '../../common/router';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { PageSession } from './PageSession';
import { SOUND } from './onboardingTexts';

/** How long the generation is staged before the course is shown. */
export const GENERATION_MS = 4000;

export class CourseCreatingTimeline extends PageSession {
  /** The generated-course page has been opened. */
  createdOpened = false;

  constructor(player?: AudioPlayerHelper) {
    super(player);
  }

  open(): void {
    this.playSound(SOUND.generationMusic, () => this.player.dispose());
    this.later(GENERATION_MS, () => {
      this.createdOpened = true;
      void NativeRouter.instance.push(DPages.courseCreated);
    });
  }
}
