// The reward card draw: the opening, one pick whose card always holds the option the server awarded
// (the others keep the server's order around it), the reveal, the stars and where they are stored.
import { AudioPlayerHelper } from '../../../common/voice/AudioPlayerHelper';
import { LessonLearn } from '../../learner/LessonLearn';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { commonSound } from '../session/commonSound';
import type { JsonMap } from '../../../common/util/json';

export const TITLE_IN_MS = 600;
export const TITLE_OUT_MS = 2600;
/** Cards can be picked this long after the opening sequence ends. */
export const PICKABLE_MS = 3200;
export const STARS_AFTER_REVEAL_MS = 1500;
/** The star text and "收下星星" fade in over this time; the button takes taps only after it. */
export const TAKE_FADE_MS = 600;
export const FINISH_AFTER_FLY_MS = 1500;

/** An option's stars: a whole "value", anything else counts 0. */
export const optionValue = (o: JsonMap | undefined): number => (o && Number.isInteger(o.value) ? (o.value as number) : 0);

/** The prize picture of a card by its stars. */
export function getIconBg(value: number): string {
  if (!(value > 0)) return 'images/jl_thanks.png';
  if (value >= 20) return 'images/jl_t_20.png';
  if (value >= 10) return 'images/jl_t_10.png';
  if (value >= 8) return 'images/jl_t_8.png';
  return 'images/jl_t_4.png';
}

/** The cards in the order shown after a pick at `picked`: the winner there, the others in server order around it. */
export function cardOrder<T>(options: readonly T[], winner: number, picked: number): T[] {
  const others = options.filter((_, i) => i !== winner);
  const at = Math.max(0, Math.min(picked, others.length));
  return [...others.slice(0, at), options[winner], ...others.slice(at)];
}

/** Whether a draw can run: real options, and the awarded one among them. */
export function canDraw(options: readonly JsonMap[], winner: number): boolean {
  return options.length > 0 && options.every((o) => o && typeof o === 'object' && !('hasError' in o)) && Number.isInteger(winner) && winner >= 0 && winner < options.length;
}

export class JiliSession extends ScreenSession {
  readonly options: JsonMap[];
  readonly rewardIndex: number;
  readonly player: AudioPlayerHelper;
  cards: JsonMap[] = [];
  pickedIndex = -1;
  isOpening = true;
  showTitle = false;
  openingDone = false;
  isRevealing = false;
  isRevealed = false;
  showStars = false;
  isLooping = false;
  showTake = false;
  takeReady = false;
  isTaken = false;
  showFly = false;
  private finished = false;

  constructor(
    private readonly onFinish: (stars: number) => void,
    player?: AudioPlayerHelper,
  ) {
    super();
    const learn = LessonLearn.instance;
    this.options = Array.isArray(learn.jiliOptions) ? [...learn.jiliOptions] : [];
    this.rewardIndex = learn.luckyRewardIndex;
    this.cards = this.options;
    this.player = player ?? new AudioPlayerHelper();
  }

  /** Without the awarded option the draw is skipped and the chapter goes on. */
  get isSkipped(): boolean {
    return !canDraw(this.options, this.rewardIndex);
  }

  override open(): void {
    if (!this.alive) return;
    this.onDispose(() => this.player.dispose());
    if (this.isSkipped) {
      this.finish(0);
      return;
    }
    this.sound('jl_tiaofu.mp3');
  }

  private sound(name: string, onEnd?: () => void): void {
    void this.player.playNet(commonSound(name), onEnd ?? (() => undefined));
  }

  /** The opening sequence has played. */
  openingEnded(): void {
    if (!this.alive || !this.isOpening) return;
    this.isOpening = false;
    this.changed();
    this.later(TITLE_IN_MS, () => {
      this.showTitle = true;
      this.sound('jl_choose_card_tip.wav');
      this.changed();
    });
    this.later(TITLE_OUT_MS, () => {
      this.showTitle = false;
      this.changed();
    });
    this.later(PICKABLE_MS, () => {
      this.openingDone = true;
      this.changed();
    });
  }

  get canPick(): boolean {
    return this.openingDone && this.pickedIndex === -1;
  }

  /** A tap on the card at `position`; the card turns over and then `reveal` runs. */
  pick(position: number): boolean {
    if (!this.alive || !this.canPick) return false;
    // a later sound (the stars) replaces this one and drops its end, so the flip cue cannot come late
    this.sound('jl_card_click.mp3', () => {
      if (this.alive) this.sound('jl_card_fanzhuan.mp3');
    });
    this.pickedIndex = position;
    this.cards = cardOrder(this.options, this.rewardIndex, position);
    this.changed();
    return true;
  }

  reveal(): void {
    if (!this.alive || this.pickedIndex === -1 || this.isRevealing) return;
    this.isRevealing = true;
    this.isRevealed = true;
    this.changed();
    this.later(STARS_AFTER_REVEAL_MS, () => {
      this.showStars = true;
      this.sound('jl_star.mp3');
      this.changed();
    });
  }

  /** The main star sequence has played once: the stars can be taken. */
  mainStarsEnded(): void {
    if (!this.alive || !this.showStars || this.showTake) return;
    this.showTake = true;
    this.isLooping = true;
    this.changed();
    this.later(TAKE_FADE_MS, () => {
      this.takeReady = true;
      this.changed();
    });
  }

  /** "收下星星": the first tap once it has faded in. */
  take(): void {
    if (!this.alive || !this.takeReady || this.isTaken) return;
    this.isTaken = true;
    this.showFly = true;
    this.sound('jl_star_fly.mp3');
    this.changed();
  }

  /** The picked card's stars. */
  get getSelectC(): number {
    return this.pickedIndex === -1 ? 0 : optionValue(this.cards[this.pickedIndex]);
  }
  get getSelectCount(): string {
    return this.pickedIndex === -1 ? '' : String(this.getSelectC);
  }

  /** The star fly has played: the stars are stored (box stars after the last practice) and the draw ends. */
  flyEnded(): void {
    if (!this.alive || !this.showFly) return;
    this.showFly = false;
    const stars = this.getSelectC;
    const learn = LessonLearn.instance;
    if (learn.curPracticeIndex >= learn.practiceCount - 1) learn.boxStar = stars;
    else learn.luckyStar = stars;
    MessageNotify.instance.notifySuccess(-2);
    this.changed();
    this.later(FINISH_AFTER_FLY_MS, () => this.finish(stars));
  }

  private finish(stars: number): void {
    if (this.finished) return;
    this.finished = true;
    this.onFinish(stars);
  }
}
