// One matching question: English cards on the left in the item's order, Chinese cards on the right
// shuffled, paired one pair at a time; a right pair stays matched, a wrong one is undone after a
// second; the question finishes once every pair is matched.
import { SpUtil } from '../../../common/sp/SpUtil';
import { AudioPlayerHelper } from '../../../common/voice/AudioPlayerHelper';
import { vibrateIfAble } from '../../../platform/vibration';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { commonSound } from '../session/commonSound';
import { mapOf, type JsonMap } from '../../../common/util/json';

/**
 * What a card shows. It is not stored but worked out by status(): matched comes from the mark on
 * the pair, the others from the current selection.
 */
export enum MatchingStatus {
  init = 'init',
  select = 'select',
  matched = 'matched',
  resultSuccess = 'resultSuccess',
  resultFailed = 'resultFailed',
}

/** A judged pair stays shown this long. */
export const JUDGED_MS = 1000;
/** A left card that completes a pair is heard this long after the judgement sound. */
export const LEFT_AFTER_JUDGE_MS = 500;
export const TIP_DELAY_MS = 300;
/**
 * Counted from the finish, the result picture shows from 500 to 2100 ms, so it is gone before
 * auto-continue at 3000 ms.
 */
export const RESULT_DELAY_MS = 500;
export const RESULT_PICTURE_MS = 1600;
export const AUTO_NEXT_MS = 3000;

/**
 * A missing value becomes an empty string, so two pairs that both lack a text count as equal.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const leftOf = (p: JsonMap | null | undefined): JsonMap => mapOf(p?.left);

/** A copy of `list` in an order drawn from `random` (Fisher-Yates). */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  // The copy matters because the left column keeps using the given list in its own order.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The index is drawn from 0 to i. Math.min covers a source that returns exactly 1: with i = 3,
    // floor(1 * 4) would be 4, one past the card to swap.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The selection: at most one card of each side, judged once both are chosen. */
export class Pairs {
  /**
   * -1 means no card chosen; an index and its pair are set and cleared together.
   */
  leftIndex = -1;
  rightIndex = -1;
  leftPair: JsonMap | null = null;
  rightPair: JsonMap | null = null;
  isComplete = false;
  /**
   * Only meaningful while isComplete is true, since reSet leaves the old value standing.
   */
  isMatched = false;

  constructor(private readonly onJudge: (matched: boolean, left: number, right: number) => void) {}

  static createDefault(onJudge: (matched: boolean, left: number, right: number) => void): Pairs {
    return new Pairs(onJudge);
  }

  setLeft(index: number, pair: JsonMap): void {
    // Choosing the same card again changes nothing, so a pair that is still shown is not judged a
    // second time.
    if (index === this.leftIndex) return;
    // A judged pair is cleared first; otherwise the new card would be compared with the old card
    // on the other side.
    if (this.isComplete) this.reSet();
    this.leftIndex = index;
    this.leftPair = pair;
    this.toMatch();
  }

  setRight(index: number, pair: JsonMap): void {
    if (index === this.rightIndex) return;
    if (this.isComplete) this.reSet();
    this.rightIndex = index;
    this.rightPair = pair;
    this.toMatch();
  }

  reSet(): void {
    this.leftIndex = -1;
    this.rightIndex = -1;
    this.leftPair = null;
    this.rightPair = null;
    this.isComplete = false;
  }

  private toMatch(): void {
    if (!this.leftPair || !this.rightPair) return;
    this.isComplete = true;
    // A right card carries its whole pair, so the English text of both is compared, not their
    // identity. Two pairs with the same English text therefore accept each other's Chinese cards.
    this.isMatched = text(leftOf(this.leftPair).audioText) === text(leftOf(this.rightPair).audioText);
    // Both flags must be set before this call, because the session announces a change from inside
    // it and status() reads them.
    this.onJudge(this.isMatched, this.leftIndex, this.rightIndex);
  }
}

/**
 * A tap passes through tapLeft or tapRight into choosePairs, which calls onJudge back once both
 * sides are chosen. onJudge marks the pair and starts the timer that either finishes the question
 * or clears the selection. Both columns hold the same pair objects, so one mark shows on both
 * sides.
 */
export class MatchingSession extends ScreenSession {
  readonly leftPairs: JsonMap[];
  readonly rightPairs: JsonMap[];
  readonly choosePairs: Pairs;
  readonly firstRightIndex: number;
  readonly player: AudioPlayerHelper;
  /**
   * Counts right judgements. It can stay below the number of pairs when texts repeat, so the
   * finish depends on allMatched instead.
   */
  matchedCount = 0;
  isFinish = false;
  /**
   * The card audio being heard, empty for none. It also tells the end callback in playLeft whether
   * its sound is still the current one.
   */
  playingUrl = '';
  isTipPlaying = false;
  isAuto = false;
  showResult = false;
  private wentOn = false;

  constructor(
    private readonly item: JsonMap,
    private readonly onNext: (passed: boolean) => void,
    /** The right column's order is drawn from this. */
    random: () => number = Math.random,
    player?: AudioPlayerHelper,
  ) {
    super();
    // Anything but an array gives no pairs, and entries that are not objects are dropped. The
    // objects themselves are not copied, so the marks set later are written into the item.
    const pairs = Array.isArray(item.pairs) ? (item.pairs as unknown[]).filter((p): p is JsonMap => !!p && typeof p === 'object') : [];
    this.leftPairs = pairs;
    this.rightPairs = shuffled(pairs, random);
    const first = text(leftOf(pairs[0]).audioText);
    // Searched by text, so with repeated texts it is the first fitting card; it is -1 when there
    // are no pairs.
    this.firstRightIndex = this.rightPairs.findIndex((p) => text(leftOf(p).audioText) === first);
    this.choosePairs = Pairs.createDefault((m, l, r) => this.onJudge(m, l, r));
    this.player = player ?? new AudioPlayerHelper();
  }

  override open(): void {
    if (!this.alive) return;
    this.onDispose(() => this.player.dispose());
    if (this.item.autoPlayTip === true) this.startTipsAudio();
  }

  /** Every pair is marked matched (also when two pairs share a text). */
  get allMatched(): boolean {
    // every() is true for an empty list, so the length test keeps a question without pairs from
    // counting as matched.
    return this.leftPairs.length > 0 && this.leftPairs.every((p) => p.result === true);
  }

  startTipsAudio(): void {
    this.later(TIP_DELAY_MS, () => {
      this.isTipPlaying = true;
      this.playingUrl = '';
      this.changed();
      void this.player.playNet(commonSound('match_tip.wav'), () => {
        if (!this.alive) return;
        this.isTipPlaying = false;
        this.changed();
      });
    });
  }

  getLeftAudio(index: number): string {
    return text(leftOf(this.leftPairs[index]).audioUrl);
  }
  getLeftAudioText(index: number): string {
    return text(leftOf(this.leftPairs[index]).audioText);
  }

  private playLeft(url: string): void {
    this.playingUrl = url;
    this.changed();
    void this.player.playNet(url, () => {
      // When another card or a judgement has taken over, playingUrl has changed, and this late end
      // must not clear the newer state.
      if (!this.alive || this.playingUrl !== url) return;
      this.playingUrl = '';
      this.changed();
    });
  }

  tapLeft(index: number): void {
    const pair = this.leftPairs[index];
    // Matched cards take no taps, and after the finish no card does.
    if (!this.alive || this.isFinish || !pair || pair.result === true) return;
    this.isTipPlaying = false;
    const url = this.getLeftAudio(index);
    // a judged pair still shown is undone by this tap: only a waiting right card makes it a pair
    if (this.choosePairs.rightIndex === -1 || this.choosePairs.isComplete) this.playLeft(url);
    else
      this.later(LEFT_AFTER_JUDGE_MS, () => {
        this.isTipPlaying = false;
        this.playLeft(url);
      });
    // This has to follow the choice of sound above: setLeft may judge or clear the selection, and
    // the test would then see the new state instead of the waiting right card.
    this.choosePairs.setLeft(index, pair);
    this.changed();
  }

  tapRight(index: number): void {
    const pair = this.rightPairs[index];
    if (!this.alive || this.isFinish || !pair || pair.result === true) return;
    this.choosePairs.setRight(index, pair);
    this.changed();
  }

  private onJudge(matched: boolean, _left: number, _right: number): void {
    // A wrong judgement counts too: after the first one the hand cue no longer shows.
    void SpUtil.instance.saveFirstOpenMatch();
    this.playingUrl = '';
    void this.player.playCache(commonSound(matched ? 'match_success.wav' : 'match_failed.mp3'));
    const sel = this.choosePairs;
    if (matched) {
      // Usually both sides are the same object. With a repeated text they are two, and both get
      // the mark, so neither is left without a partner.
      if (sel.leftPair) sel.leftPair.result = true;
      if (sel.rightPair) sel.rightPair.result = true;
      this.matchedCount += 1;
    }
    this.changed();
    // The timer is not cancelled when a new card is tapped. If only that one card is selected when
    // it fires, isComplete is false and the selection stays.
    this.later(JUDGED_MS, () => {
      if (this.allMatched && !this.isFinish) return this.finish();
      if (this.choosePairs.isComplete) {
        this.choosePairs.reSet();
        this.changed();
      }
    });
  }

  finish(): void {
    if (!this.alive || this.isFinish) return;
    // Read once here, so changing the setting later does not affect this question.
    this.isAuto = SpUtil.instance.isOpenAuto;
    this.isTipPlaying = false;
    void this.player.playCache(commonSound('success.MP3'));
    void vibrateIfAble({ durationMs: 500 });
    this.isFinish = true;
    this.later(RESULT_DELAY_MS, () => {
      this.showResult = true;
      this.changed();
      this.later(RESULT_PICTURE_MS, () => {
        this.showResult = false;
        this.changed();
      });
    });
    MessageNotify.instance.notifySuccess(1);
    // Without this the last pair would stay resultSuccess, since a judged selection comes before
    // the matched mark in status().
    this.choosePairs.reSet();
    this.changed();
    if (this.isAuto)
      this.later(AUTO_NEXT_MS, () => {
        void this.player.stop();
        this.goOn();
      });
  }

  /** "继续", or auto-continue: the question always counts as right. */
  goOn(): void {
    // The button and the auto-continue timer can both arrive here; the first one calls onNext and
    // the other is dropped.
    if (!this.alive || this.wentOn || !this.isFinish) return;
    this.wentOn = true;
    this.onNext(true);
  }

  private status(index: number, selected: number, pair: JsonMap | undefined): MatchingStatus {
    const sel = this.choosePairs;
    // The judged pair is tested before the mark because a right pair is marked at once. After L0
    // and R0, card 0 is resultSuccess for 1000 ms and turns to matched only when the selection is
    // cleared.
    if (sel.isComplete && index === selected) return sel.isMatched ? MatchingStatus.resultSuccess : MatchingStatus.resultFailed;
    if (pair?.result === true) return MatchingStatus.matched;
    if (index === selected) return MatchingStatus.select;
    return MatchingStatus.init;
  }
  curLeftStatus(index: number): MatchingStatus {
    return this.status(index, this.choosePairs.leftIndex, this.leftPairs[index]);
  }
  /**
   * The index is a position in the shuffled column, so the same number on the left is usually
   * another pair.
   */
  curRightStatus(index: number): MatchingStatus {
    return this.status(index, this.choosePairs.rightIndex, this.rightPairs[index]);
  }

  /** Where the first-time hand cue shows: "left" on the first left card, "right" on the first pair's right card. */
  get handCue(): { side: 'left' | 'right'; index: number } | null {
    if (!SpUtil.instance.isFirstOpenMatch || this.isFinish) return null;
    const sel = this.choosePairs;
    // As long as no left card is chosen the cue stays on the left, even when a right card is
    // already selected.
    if (sel.leftIndex === -1) return this.curLeftStatus(0) === MatchingStatus.init ? { side: 'left', index: 0 } : null;
    // The index test covers a first pair that was not found, and the status test keeps the cue off
    // a card that is no longer plain.
    if (sel.rightIndex === -1 && this.firstRightIndex >= 0 && this.curRightStatus(this.firstRightIndex) === MatchingStatus.init) return { side: 'right', index: this.firstRightIndex };
    return null;
  }
}
