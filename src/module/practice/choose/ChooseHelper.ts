// One choice question: its sentence with the blanks, the options, the right answer, and the answer
// state of its page (the selection, the confirmation and the sound playing).
import { isShowWord, splitWords } from '../follow';
import { isMap, mapOf, type JsonMap } from '../../../common/util/json';

export const CHOOSE_TITLES: Record<number, string> = { 1: '选择音频填空', 2: '听力答题', 3: '选择对应的图片' };

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Whether a choice item can be shown and judged: a question, options and a whole right index. */
export function isValidChoice(item: JsonMap | null | undefined): boolean {
  const answer = item?.answer;
  return !!item && typeof item.ask === 'object' && item.ask !== null && isMap(answer) && Array.isArray(answer.options) && Number.isInteger(answer.chooseIndex);
}

export class ChooseHelper {
  readonly item: JsonMap;
  sentenceWords: string[] = [];
  finalWords: string[] = [];
  options: Array<JsonMap> = [];
  chooseIdx = -1;
  isConfirm = false;
  playingUrl = '';

  constructor(item: JsonMap) {
    this.item = item;
    this.init();
  }

  init(): void {
    this.sentenceWords = this.sentence === '' ? [] : splitWords(this.sentence);
    this.finalWords = splitWords(this.finalSentence);
    const options = mapOf(this.item.answer).options;
    this.options = Array.isArray(options) ? options.map(mapOf) : [];
  }

  private get ask(): JsonMap {
    return mapOf(this.item.ask);
  }
  get sentence(): string {
    return str(this.ask.sentence);
  }
  get finalSentence(): string {
    return str(this.ask.finalSentence);
  }
  get tips(): string {
    return str(this.ask.tips);
  }
  get audioUrl(): string {
    return str(this.ask.audioUrl);
  }
  get hasSentence(): boolean {
    return this.sentence !== '';
  }
  get hasAudioUrl(): boolean {
    return this.audioUrl !== '';
  }
  get showSentenceForever(): boolean {
    return this.ask.sentenceDisplayTime !== 2;
  }
  /** The sentence shows once confirmed, or from the start unless it is kept for after the answer. */
  get isSentenceVisible(): boolean {
    return this.hasSentence && (this.isConfirm || this.showSentenceForever);
  }
  get answerType(): number {
    const t = mapOf(this.item.answer).type;
    return typeof t === 'number' ? t : -1;
  }
  get showTitle(): string {
    return CHOOSE_TITLES[this.answerType] ?? '';
  }
  /** The right option's index; none when the item has no whole index (nothing matches it). */
  get curAnswerIdx(): number | undefined {
    const i = mapOf(this.item.answer).chooseIndex;
    return typeof i === 'number' ? i : undefined;
  }
  get checkAnswer(): boolean {
    return this.chooseIdx === this.curAnswerIdx;
  }

  isShowWord(index: number): boolean {
    return isShowWord(this.sentenceWords, this.finalWords, index);
  }

  getItemAudioText(i: number): string {
    return str(this.options[i]?.audioText);
  }
  getItemAudioUrl(i: number): string {
    return str(this.options[i]?.audioUrl);
  }
  getItemPic(i: number): string {
    return str(this.options[i]?.imgUrl);
  }
}

export type OptionState = 'plain' | 'selected' | 'right' | 'wrong' | 'dim';

/** How an option shows: before the answer plain or selected; after it right, wrong or dimmed. */
export function optionState(h: ChooseHelper, index: number): OptionState {
  if (!h.isConfirm) return h.chooseIdx === index ? 'selected' : 'plain';
  if (index === h.curAnswerIdx) return 'right';
  if (index === h.chooseIdx) return 'wrong';
  return 'dim';
}
