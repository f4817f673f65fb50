// One follow-reading exercise: the sentence and its display form, the status, the word-by-word
// judgement, the early end, the final pass and the display state of blank words. No timers,
// sounds or sockets: its owner drives it and redraws from it.
import { FollowStatus, isResultStatus } from './FollowStatus';
import { isPassed, isReadingDone, isShowWord, isWordRead, lastWordOf, splitWords } from './judge';

/** A revealed blank hides again after this long. */
export const PEEK_MS = 1300;

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export class FollowReadHelper {
  readonly item: Record<string, unknown>;
  sentence = '';
  finalSentence = '';
  tips = '';
  sentenceWords: string[] = [];
  finalWords: string[] = [];
  lastWord = '';
  recognisedText = '';
  correctCount = 0;
  passed: boolean | null = null;
  curStatus: FollowStatus = FollowStatus.init;
  isPeeking = false;
  peekIndex = -1;
  isPlayingPostAudio = false;

  constructor(item: Record<string, unknown> | null | undefined) {
    this.item = item ?? {};
    this.init();
  }

  get preAudio(): string {
    return str(this.item.preAudioUrl);
  }
  get postAudio(): string {
    return str(this.item.postAudioUrl);
  }
  get isRecording(): boolean {
    return this.curStatus === FollowStatus.recording;
  }
  /** The reading has ended (a result or a pass is known): an end must not run twice. */
  get isReadingOver(): boolean {
    return isResultStatus(this.curStatus) || this.passed !== null;
  }

  /** (Re)starts the exercise. The reveal of a blank is left as it is. */
  init(): void {
    this.curStatus = FollowStatus.init;
    this.sentence = str(this.item.sentence);
    this.tips = str(this.item.tips);
    this.finalSentence = str(this.item.finalSentence);
    this.sentenceWords = splitWords(this.sentence);
    this.finalWords = splitWords(this.finalSentence);
    this.lastWord = lastWordOf(this.sentenceWords);
    this.correctCount = 0;
    this.recognisedText = '';
    this.passed = null;
    this.isPlayingPostAudio = false;
  }

  /** Stores the latest recognised text; only while recording. Answers whether it was taken. */
  setRecognisedText(text: string): boolean {
    if (!this.isRecording) return false;
    this.recognisedText = text;
    return true;
  }

  isShowWord(index: number): boolean {
    return isShowWord(this.sentenceWords, this.finalWords, index);
  }

  /**
   * Judges one sentence word against the recognised text; a correct word is counted, and when
   * the reading may end `onEnough` runs (only while recording and before the reading's end).
   */
  isCurWordCorrect(word: string, onEnough?: () => void): boolean {
    if (!isWordRead(word, this.recognisedText)) return false;
    this.correctCount += 1;
    if (this.isRecording && this.passed === null && isReadingDone(this.correctCount, this.sentenceWords.length, this.lastWord, this.recognisedText)) {
      onEnough?.();
    }
    return true;
  }

  /**
   * One judging pass (the owner runs it on every redraw): the count starts again and every word
   * is judged in order. Answers each word's result.
   */
  judgingPass(onEnough?: () => void): boolean[] {
    this.correctCount = 0;
    return this.sentenceWords.map((w) => this.isCurWordCorrect(w, onEnough));
  }

  /** The final judgement from the latest pass. */
  endToSetPassStatus(): boolean {
    this.passed = isPassed(this.correctCount, this.sentenceWords.length);
    return this.passed;
  }

  /** Whether the blank at `index` shows its text now. */
  isBlankRevealed(index: number): boolean {
    return isResultStatus(this.curStatus) || (this.isPeeking && this.peekIndex === index);
  }

  /** A tap on a blank reveals it; the owner calls `endPeek(index)` after `PEEK_MS`. */
  startPeek(index: number): void {
    this.isPeeking = true;
    this.peekIndex = index;
  }

  /** Hides the blank again unless another one was tapped since. Answers whether anything changed. */
  endPeek(index: number): boolean {
    if (this.peekIndex !== index) return false;
    this.isPeeking = false;
    this.peekIndex = -1;
    return true;
  }
}
