// The mascot introduction: two greetings, then the grade survey.
import { DPages, NativeRouter } from '../../common/router';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { IP_BUBBLES, SOUND } from './onboardingTexts';

export class IpIntroduceSession extends ScreenSession {
  private readonly sound: PromptSound;
  /** 1 when the page opens, 2 after the first "继续" (for the rest of the page's life). */
  step: 1 | 2 = 1;
  /** The grade page is open above this page (a second tap must not open another). */
  private gradeOpen = false;

  constructor(player?: AudioPlayerHelper) {
    super();
    this.sound = new PromptSound(this, player);
    this.onDispose(() => this.sound.dispose());
  }

  get bubble(): string {
    return IP_BUBBLES[this.step - 1];
  }

  override open(): void {
    TrackSevice.NewUser_meet_Dravono_page_show();
    this.sound.play(SOUND.ipFirst);
  }

  next(): void {
    if (!this.alive || this.gradeOpen) return;
    if (this.step === 1) {
      TrackSevice.NewUser_meet_Dravono_page_next_click();
      this.sound.stop();
      this.step = 2;
      this.changed();
      this.sound.play(SOUND.ipSecond);
      TrackSevice.NewUser_meet_Dravono_page_second_show();
      return;
    }
    TrackSevice.NewUser_meet_Dravono_page_second_next_click();
    this.sound.stop();
    this.gradeOpen = true;
    void NativeRouter.instance.push(DPages.personInfoFirst.withQuery({ fromEdit: 'false', level: '' })).then(() => {
      this.gradeOpen = false;
    });
  }
}
