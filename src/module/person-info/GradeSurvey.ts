// The grade page's state: the chosen grade, its sound, and where "继续" leads (the level page on the
// new-user road, straight home after the entrance test, back to the profile when editing).
import { Endpoint } from '../../common/request';
import { DPages, NativeRouter, type Query } from '../../common/router';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { UserRequest } from '../learner/UserRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { SOUND } from './onboardingTexts';

export class GradeSurvey extends ScreenSession {
  private readonly sound: PromptSound;
  chosen: string;
  /** A submission or the next page is under way: "继续" ignores taps meanwhile. */
  private busy = false;

  constructor(
    readonly query: Query,
    player?: AudioPlayerHelper,
  ) {
    super();
    this.sound = new PromptSound(this, player);
    this.onDispose(() => this.sound.dispose());
    this.chosen = UserRequest.userGrade;
  }

  /** Opened on the new-user road (not from the profile page). */
  get isFromLogin(): boolean {
    return this.query.fromEdit === 'false';
  }

  get canContinue(): boolean {
    return this.chosen !== '';
  }

  override open(): void {
    if (!this.isFromLogin) return;
    TrackSevice.NewUser_grade_page_show();
    this.sound.play(SOUND.chooseGrade);
  }

  choose(grade: string): void {
    if (!this.alive || this.chosen === grade) return;
    this.chosen = grade;
    this.changed();
  }

  async next(): Promise<void> {
    if (!this.alive || this.busy || !this.canContinue) return;
    const grade = this.chosen;
    UserRequest.userGrade = grade;
    if (this.isFromLogin) {
      TrackSevice.NewUser_grade_select(grade);
      this.sound.stop();
    }
    const router = NativeRouter.instance;
    if (this.query.fromEdit === 'true') {
      router.pop();
      return;
    }
    const level = this.query.level ?? '';
    this.busy = true;
    if (level !== '') {
      const result = await UserRequest.submitLevel(grade, level);
      this.busy = false;
      if (this.alive && Endpoint.isSuccess(result)) router.enterPageAndRemoveOther(DPages.homeTab);
      return;
    }
    void router.push(DPages.personInfoThird.withQuery({ grade })).then(() => {
      this.busy = false;
    });
  }

  back(): void {
    if (!this.alive) return;
    this.sound.stop();
    NativeRouter.instance.pop();
  }
}
