// The box opening page's state: it asks the server to open the box, then plays the opening with its
// sound and shows the stars the box gave; a box the server would not open is said to be so, and the
// child goes on without a celebration.
import { DPages, NativeRouter, type Query } from '../../../common/router';
import { LmChannel } from '../../../common/channel/LmChannel';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { AudioPlayerHelper } from '../../../common/voice/AudioPlayerHelper';
import { showToast } from '../../../platform/toast';
import { JiliRequest } from '../../learner/JiliRequest';
import { boxKindOf, queryInt, statStars, type BoxKind } from '../boxes';
import { CelebrateRequest } from '../CelebrateRequest';

/** After the server's answer: the opening starts at 500 ms; 800 ms and 2000 ms after that the stages. */
export const OPEN_AFTER_MS = 500;
export const STAGE1_AFTER_OPEN_MS = 800;
export const STAGE2_AFTER_OPEN_MS = 2000;
export const BOX_ANIMATION_MS = 1200;
export const OPEN_SOUND = '/english/common/open_box_sound.mp3';
export const OPEN_FAILED_TOAST = '宝箱打开失败，请稍后再试';

export type OpenState = 'asking' | 'opened' | 'failed';

export class BoxOpeningSession extends ScreenSession {
  readonly isFromHome: boolean;
  readonly boxIndex: number;
  readonly winDay: number;
  readonly kind: BoxKind;
  /** 0 → 1 → 2. */
  stage = 0;
  /** The box animation runs (from its start). */
  opening = false;
  openState: OpenState = 'asking';
  result: Record<string, unknown> = {};
  /** Stars before the box. */
  stars = 0;
  private readonly player: AudioPlayerHelper;
  private leaving = false;

  constructor(
    private readonly query: Query,
    player?: AudioPlayerHelper,
  ) {
    super();
    this.isFromHome = query.from === 'home';
    this.boxIndex = queryInt(query.boxIndex, 0);
    this.winDay = this.isFromHome ? queryInt(query.winDay, 0) : JiliRequest.getContinueDays;
    this.kind = boxKindOf(this.winDay);
    this.player = player ?? new AudioPlayerHelper();
  }

  /** Stars in the box (0 when the answer names none). */
  get getStar(): number {
    const v = this.result.starCnt;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0;
  }

  /** The total shown at the top. */
  get shownStars(): number {
    return this.stage >= 2 && this.openState === 'opened' ? this.stars + this.getStar : this.stars;
  }

  /** "继续" can be used. */
  get canGoOn(): boolean {
    return this.stage >= 2 || this.openState === 'failed';
  }

  override async open(): Promise<void> {
    this.stars = statStars();
    TrackSevice.treasure_chest_page_show(this.kind.winString);
    this.changed();
    const result = await CelebrateRequest.openBox(this.isFromHome ? this.boxIndex : undefined);
    if (!this.alive) return;
    if ('hasError' in result) {
      this.openState = 'failed';
      showToast(OPEN_FAILED_TOAST);
      this.changed();
      return;
    }
    this.result = result;
    this.openState = 'opened';
    this.changed();
    this.later(OPEN_AFTER_MS, () => {
      void this.player.playCache(`${LmChannel.instance.staticDomain}${OPEN_SOUND}`).catch(() => undefined);
      this.opening = true;
      this.changed();
      this.later(STAGE1_AFTER_OPEN_MS, () => this.toStage(1));
      this.later(STAGE2_AFTER_OPEN_MS, () => this.toStage(2));
    });
  }

  private toStage(stage: number): void {
    this.stage = Math.max(this.stage, stage);
    this.changed();
  }

  next(): void {
    if (!this.alive || !this.canGoOn || this.leaving) return;
    this.leaving = true;
    TrackSevice.treasure_chest_page_next_click(this.query.from ?? '');
    const router = NativeRouter.instance;
    if (this.isFromHome) router.pop();
    else if (this.winDay === 1) void router.push(DPages.chooseDays);
    else router.enterPageAndRemoveOther(DPages.homeTab);
  }

  override dispose(): void {
    if (!this.alive) return;
    this.player.dispose();
    super.dispose();
  }
}
