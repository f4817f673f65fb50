// The tips before the first AI chat of the trial lesson: "马上开始" opens the chat in place of the tips.
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { LessonLearn } from '../learner/LessonLearn';
import { setShowHandGuide } from '../home/showHandGuide';
import { TrackSevice } from '../../common/track/TrackSevice';
import { PageSession } from './PageSession';
import { SOUND } from './onboardingTexts';

export class CourseTipsSession extends PageSession {
  private started = false;

  constructor(player?: AudioPlayerHelper) {
    super(player);
  }

  open(): void {
    TrackSevice.NewUser_first_AI_chat_guide_page_show();
    this.playSound(SOUND.chatTips);
    setShowHandGuide(true);
  }

  /** Opens the chat chapter once, however often "马上开始" is tapped. */
  start(): void {
    if (!this.alive || this.started) return;
    this.started = true;
    this.stopSound();
    if (!LessonLearn.instance.enterChapter(false)) this.started = false;
  }
}
