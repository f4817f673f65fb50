// The rules of the follow-reading judgement: how a sentence is split and trimmed, which of its
// words the recognised text contains, when a reading may end early and when it passes.
// `FollowReadHelper` runs them over a sentence; the screens judge only through it.

const MARKS = [',', '.', '?', '!'];

/** One trailing ",", ".", "?" or "!" removed (a word ending in two marks keeps the first). */
export function trimTrailingMark(word: string): string {
  return word.length > 0 && MARKS.includes(word[word.length - 1]) ? word.slice(0, -1) : word;
}

/** Every ",", ".", "?" and "!" removed, wherever it stands. */
export function removeMarks(word: string): string {
  return word.replace(/[.,?!]/g, '');
}

/** Split at every single space; empty pieces are kept. */
export function splitWords(sentence: string): string[] {
  return sentence.split(' ');
}

/** The last word of a sentence without its trailing mark. */
export function lastWordOf(words: readonly string[]): string {
  return trimTrailingMark(words.length ? words[words.length - 1] : '');
}

/** At least 80 % of n words (whole-number arithmetic: 5 * count >= 4 * n). */
export function isEnough(count: number, n: number): boolean {
  return 5 * count >= 4 * n;
}

/** Whether one sentence word is found in the recognised text (as a substring, ignoring case). */
export function isWordRead(word: string, recognised: string): boolean {
  return recognised.toLowerCase().includes(trimTrailingMark(word).toLowerCase());
}

/** Whether the word at `index` is shown as text (false: a blank the child reads unseen). */
export function isShowWord(sentenceWords: readonly string[], finalWords: readonly string[], index: number): boolean {
  if (index >= finalWords.length) return true;
  return removeMarks(sentenceWords[index] ?? '') === removeMarks(finalWords[index] ?? '');
}

/**
 * Whether the reading may end now, once `count` words are found: the whole sentence was read, or
 * at least 80 % of it with the recognised text ending on the sentence's last word.
 */
export function isReadingDone(count: number, n: number, lastWord: string, recognised: string): boolean {
  if (count >= n) return true;
  if (!isEnough(count, n)) return false;
  const pieces = recognised.split(' ');
  const lastRecognised = trimTrailingMark(pieces[pieces.length - 1] ?? '');
  return lastWord.toLowerCase() === lastRecognised.toLowerCase();
}

/** The final judgement of a reading with `count` words found out of n. */
export function isPassed(count: number, n: number): boolean {
  return isEnough(count, n);
}
