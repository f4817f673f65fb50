// The tips before the first AI chat of the trial lesson: "马上开始" opens the chat in place of the tips.
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { LessonLearn } from '../learner/LessonLearn';
import { setShowHandGuide } from '../home/showHandGuide';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { SOUND } from './onboardingTexts';

export class CourseTipsSession extends ScreenSession {
  private readonly sound: PromptSound;
  private started = false;

  constructor(player?: AudioPlayerHelper) {
    super();
    this.sound = new PromptSound(this, player);
    this.onDispose(() => this.sound.dispose());
  }

  override open(): void {
    TrackSevice.NewUser_first_AI_chat_guide_page_show();
    this.sound.play(SOUND.chatTips);
    setShowHandGuide(true);
  }

  /** Opens the chat chapter once, however often "马上开始" is tapped. */
  start(): void {
    if (!this.alive || this.started) return;
    this.started = true;
    this.sound.stop();
    if (!LessonLearn.instance.enterChapter(false)) this.started = false;
  }
}
