/*
 * Checks the follow-reading rules first as plain functions on words, then as complete judgements,
 * then through the state that `FollowReadHelper` keeps between calls. The local `read` helper
 * joins the two halves: it drives a fresh helper through one recording and returns what the pass
 * and the final judgement gave. Order matters throughout, because text is accepted only in the
 * recording status and an early end is reported only before the final judgement is set. The tables
 * also fix the matching's looser effects, such as substring hits and empty words that count as
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FollowReadHelper } from './FollowReadHelper';
import { FollowStatus, followStatusText, FOLLOW_STATUSES } from './FollowStatus';
import { isShowWord, removeMarks, splitWords, trimTrailingMark } from './judge';

describe('words', () => {
  it.each([
    ['apple.', 'apple'],
    ['apple?!', 'apple?'],
    ['why?', 'why'],
    ['hi,', 'hi'],
    ['', ''],
    ['.', ''],
    ["it's", "it's"],
  ])('trimming %j gives %j', (w, out) => expect(trimTrailingMark(w)).toBe(out));

  it('removes every mark for the display comparison but splits at single spaces only', () => {
    expect(removeMarks('a.b,c?d!')).toBe('abcd');
    expect(splitWords('I  like ')).toEqual(['I', '', 'like', '']);
  });

  // Words are compared by position with their marks removed, so "apples." equals "apples" while
  // "red" against "___" becomes a blank. Positions beyond the final sentence are shown. An empty
  // final sentence still splits into one empty word, which is why only "Hello," is hidden in the
  // last row.
  it.each([
    // sentence, final sentence, which words are shown
    ['I like red apples.', 'I like ___ apples', [true, true, false, true]],
    ['I like red apples.', 'I like red apples', [true, true, true, true]],
    ['I like red apples.', 'I like', [true, true, true, true]],
    ['Hello, Tom!', 'Hello Tom', [true, true]],
    ['Hello, Tom!', '', [false, true]],
  ])('blanks of %j shown as %j', (sentence, final, shown) => {
    const s = splitWords(sentence);
    const f = splitWords(final);
    expect(s.map((_, i) => isShowWord(s, f, i))).toEqual(shown);
  });
});

/** One reading judged the way the screens judge it: the latest text, one pass, the final judgement. */
function read(sentence: string, text: string) {
  const h = new FollowReadHelper({ sentence });
  // The status must be set before the text, since `setRecognisedText` drops text in any other
  // status.
  h.curStatus = FollowStatus.recording;
  h.setRecognisedText(text);
  const onEnough = vi.fn();
  const correct = h.judgingPass(onEnough);
  return { correct, correctCount: h.correctCount, enough: onEnough.mock.calls.length > 0, passed: h.endToSetPassStatus() };
}

describe('the judgement', () => {
  it.each([
    // sentence, recognised text, correct count, reading may end now, final pass
    ['I like apples.', 'i like apples', 3, true, true],
    // Four of five words: an early end only when the text ends on the sentence's last word.
    ['I see a big dog', 'i see big dog', 4, true, true],
    ['I see a big dog', 'i see a big', 4, false, true],
    // One-letter words match inside other words ("i" in "big").
    ['I see a big dog', 'see big dog now', 4, false, true],
    ['I like apples.', 'i like', 2, false, false],
    ['A cat.', 'bat', 1, false, false],
    ['Is it red?', 'is it red?', 3, true, true],
    ['Is it red', 'is it red!', 3, true, true],
    ['I  run', 'i run', 3, true, true],
    ['', '', 1, true, true],
    ['Go go go', 'go', 3, true, true],
    ['Cat', 'CATS', 1, true, true],
  ])('%j read as %j: %i correct, end %s, pass %s', (sentence, text, count, end, pass) => {
    const r = read(sentence, text);
    expect(r.correctCount).toBe(count);
    expect(r.correct.filter(Boolean)).toHaveLength(count);
    expect(r.enough).toBe(end);
    expect(r.passed).toBe(pass);
  });

  // No word here is contained in another, so a substring match cannot raise the count by accident.
  const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
  // The need is 80 % rounded up: for 6 words, 5 * 4 = 20 is below 24 and 5 * 5 = 25 reaches it. Up
  // to 4 words, a single miss fails the reading.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 4],
    [6, 5],
    [7, 6],
    [8, 7],
    [9, 8],
    [10, 8],
  ])('a sentence of %i words needs %i', (n, need) => {
    const sentence = WORDS.slice(0, n).join(' ');
    // The words read are the first ones; the text never ends on the sentence's last word unless all were read.
    expect(read(sentence, WORDS.slice(0, need).join(' ')).passed).toBe(true);
    // One word fewer must fail, which makes `need` the exact threshold. For one word the text is
    // empty and nothing matches.
    expect(read(sentence, WORDS.slice(0, need - 1).join(' ')).passed).toBe(false);
  });
});

describe('FollowReadHelper', () => {
  const item = { sentence: 'I see a big dog.', finalSentence: 'I see a ___ dog', tips: '看图读句子', preAudioUrl: '-', postAudioUrl: 'http://h/post.mp3' };

  it('reads the item, and missing keys are empty', () => {
    const h = new FollowReadHelper(item);
    expect([h.sentenceWords, h.lastWord, h.tips, h.preAudio, h.postAudio]).toEqual([['I', 'see', 'a', 'big', 'dog.'], 'dog', '看图读句子', '-', 'http://h/post.mp3']);
    const empty = new FollowReadHelper({});
    expect([empty.sentence, empty.finalSentence, empty.tips, empty.preAudio, empty.sentenceWords]).toEqual(['', '', '', '', ['']]);
    expect(FOLLOW_STATUSES.map(followStatusText)).toEqual([
      'FollowStatus.init',
      'FollowStatus.playBeforeAudio',
      'FollowStatus.recording',
      'FollowStatus.resultPassed',
      'FollowStatus.resultFailed',
    ]);
  });

  it('ends a reading only while recording: an empty sentence cannot end one that has not started', () => {
    const h = new FollowReadHelper({});
    const onEnough = vi.fn();
    // An empty sentence splits into one empty word that any text contains, so the count is already
    // 1 of 1. Only the status check holds the early end back.
    h.judgingPass(onEnough);
    expect(onEnough).not.toHaveBeenCalled();
    h.curStatus = FollowStatus.recording;
    h.judgingPass(onEnough);
    expect(onEnough).toHaveBeenCalled();
  });

  it('takes recognised text only while recording, and a pass counts the latest text afresh', () => {
    const h = new FollowReadHelper(item);
    expect(h.setRecognisedText('i see a big dog')).toBe(false);
    expect(h.recognisedText).toBe('');
    h.curStatus = FollowStatus.recording;
    const onEnough = vi.fn();
    h.setRecognisedText('i see');
    expect(h.judgingPass(onEnough)).toEqual([true, true, false, false, false]);
    expect(onEnough).not.toHaveBeenCalled();
    h.setRecognisedText('i see a big dog');
    expect(h.judgingPass(onEnough).every(Boolean)).toBe(true);
    expect(h.correctCount).toBe(5);
    expect(onEnough).toHaveBeenCalled();
    expect(h.endToSetPassStatus()).toBe(true);
    // Once the reading has its result, later passes do not end it again.
    onEnough.mockClear();
    // The words still match here; `passed` being set is what keeps the callback silent.
    h.judgingPass(onEnough);
    expect(onEnough).not.toHaveBeenCalled();
    h.init();
    expect([h.curStatus, h.recognisedText, h.correctCount, h.passed]).toEqual([FollowStatus.init, '', 0, null]);
  });

  it('reveals a tapped blank until the reveal of that tap ends', () => {
    const h = new FollowReadHelper(item);
    expect(h.isShowWord(3)).toBe(false);
    h.startPeek(3);
    expect(h.isBlankRevealed(3)).toBe(true);
    h.startPeek(3); // a second tap does not extend it
    expect(h.endPeek(3)).toBe(true);
    expect(h.isBlankRevealed(3)).toBe(false);
    expect(h.endPeek(3)).toBe(false);
    h.startPeek(3);
    h.startPeek(1);
    // The timer of the earlier tap on 3 must not hide blank 1, so `endPeek` ignores an index that
    // is no longer the revealed one.
    expect(h.endPeek(3)).toBe(false);
    expect(h.isBlankRevealed(1)).toBe(true);
    // A result reveals blanks whatever the peek state: blank 1 is still the peeked one, yet 3
    // shows.
    h.curStatus = FollowStatus.resultFailed;
    expect(h.isBlankRevealed(3)).toBe(true);
  });
});
