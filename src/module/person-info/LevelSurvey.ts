// The level page's state: the options from the server, the chosen level, and the survey submission
// that leads into course generation.
import { Endpoint } from '../../common/request';
import { DPages, NativeRouter, type Query } from '../../common/router';
import type { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { DEFAULT_LEVEL_OPTIONS, PersonInfoRequest } from './PersonInfoRequest';
import { UserRequest } from '../learner/UserRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { PromptSound } from './PromptSound';
import { SOUND } from './onboardingTexts';

export class LevelSurvey extends ScreenSession {
  private readonly sound: PromptSound;
  chosen: string;
  /** Empty until the options have arrived. */
  options: readonly string[] = [];
  private busy = false;

  constructor(
    readonly query: Query,
    player?: AudioPlayerHelper,
  ) {
    super();
    this.sound = new PromptSound(this, player);
    this.onDispose(() => this.sound.dispose());
    this.chosen = UserRequest.userEnglishLevel;
  }

  get canContinue(): boolean {
    return this.chosen !== '';
  }

  override open(): void {
    TrackSevice.NewUser_english_level_page_show();
    this.sound.play(SOUND.chooseLevel);
    void this.initView();
  }

  /** Loads the options. An empty answer would leave a new user with nothing to pick: the fixed options stand in. */
  async initView(): Promise<void> {
    const list = await PersonInfoRequest.levelOptions();
    if (!this.alive) return;
    this.options = list.length > 0 ? list : [...DEFAULT_LEVEL_OPTIONS];
    this.changed();
  }

  choose(level: string): void {
    if (!this.alive || this.chosen === level) return;
    this.chosen = level;
    this.changed();
  }

  async next(): Promise<void> {
    if (!this.alive || this.busy || !this.canContinue) return;
    const level = this.chosen;
    UserRequest.userEnglishLevel = level;
    this.sound.stop();
    const router = NativeRouter.instance;
    if (this.query.fromEdit === 'true') {
      router.pop();
      return;
    }
    TrackSevice.user_english_level(level);
    this.busy = true;
    const result = await UserRequest.submitLevel(this.query.grade ?? '', level);
    if (!this.alive || !Endpoint.isSuccess(result)) {
      this.busy = false;
      return;
    }
    void router.push(DPages.courseCreateLoading).then(() => {
      this.busy = false;
    });
  }

  back(): void {
    if (!this.alive) return;
    this.sound.stop();
    NativeRouter.instance.pop();
  }
}
