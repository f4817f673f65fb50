// One choice question page: the question's sound, option taps that select and sound, the one
// confirmation with its sound, vibration, picture and progress notice, and going on by a tap or,
// with auto-continue, 3 s after confirming.
import { SpUtil } from '../../../common/sp/SpUtil';
import { AudioPlayerHelper } from '../../../common/voice/AudioPlayerHelper';
import { vibrateIfAble } from '../../../platform/vibration';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { commonSound } from '../session/commonSound';
import { ChooseHelper } from './ChooseHelper';
import type { JsonMap } from '../../../common/util/json';

export const RESULT_DELAY_MS = 500;
export const RESULT_PICTURE_MS = 1600;
/** With auto-continue the page goes on this long after confirming. */
export const AUTO_NEXT_MS = 3000;
/**
 * "继续" takes the place of "确定": a tap this soon after confirming is the second tap of a double
 * tap on "确定", not a decision to go on past the result.
 */
export const CONFIRM_TAP_GUARD_MS = 400;

export class ChooseSession extends ScreenSession {
  readonly chooseHelper: ChooseHelper;
  readonly player: AudioPlayerHelper;
  isSelected = false;
  isAuto = false;
  showResult = false;
  private wentOn = false;
  private confirmedAt = 0;

  constructor(
    item: JsonMap,
    /** The picture page: a picture without a sound leaves the sound that plays running. */
    readonly isPicturePage: boolean,
    private readonly onNext: (passed: boolean) => void,
    player?: AudioPlayerHelper,
  ) {
    super();
    this.chooseHelper = new ChooseHelper(item);
    this.player = player ?? new AudioPlayerHelper();
  }

  override open(): void {
    if (!this.alive) return;
    this.onDispose(() => this.player.dispose());
    this.playAudio();
  }

  /** Plays the question's sound (also on every tap of its speaker). */
  playAudio(): void {
    const h = this.chooseHelper;
    if (!this.alive || !h.hasAudioUrl) return;
    this.play(h.audioUrl);
  }

  private play(url: string): void {
    const h = this.chooseHelper;
    h.playingUrl = url;
    this.changed();
    void this.player.playNet(url, () => {
      if (!this.alive || h.playingUrl !== url) return;
      h.playingUrl = '';
      this.changed();
    });
  }

  tapOption(index: number): void {
    const h = this.chooseHelper;
    if (!this.alive || h.isConfirm) return;
    this.isSelected = true;
    const url = h.getItemAudioUrl(index);
    if (!this.isPicturePage || url !== '') this.play(url);
    h.chooseIdx = index;
    this.changed();
  }

  /** "确定": the answer is judged once. */
  toConfirm(): void {
    const h = this.chooseHelper;
    if (!this.alive || h.chooseIdx === -1 || h.isConfirm) return;
    this.isAuto = SpUtil.instance.isOpenAuto;
    h.isConfirm = true;
    this.confirmedAt = Date.now();
    h.playingUrl = '';
    const right = h.checkAnswer;
    void this.player.playCache(commonSound(right ? 'success.MP3' : 'failed.MP3'));
    if (right) void vibrateIfAble({ durationMs: 500 });
    this.later(RESULT_DELAY_MS, () => {
      this.showResult = true;
      this.changed();
      this.later(RESULT_PICTURE_MS, () => {
        this.showResult = false;
        this.changed();
      });
    });
    MessageNotify.instance.notifySuccess(right ? 1 : 0);
    this.changed();
    if (this.isAuto) {
      this.later(AUTO_NEXT_MS, () => {
        void this.player.stop();
        this.goOn();
      });
    }
  }

  /** "继续" / "知道了", or auto-continue: once per page. */
  goOn(): void {
    if (!this.alive || this.wentOn || !this.chooseHelper.isConfirm) return;
    if (Date.now() - this.confirmedAt < CONFIRM_TAP_GUARD_MS) return;
    this.wentOn = true;
    this.onNext(this.chooseHelper.checkAnswer);
  }
}
