/*
 * Plays matching questions on fake timers, with fake sound and vibration and a random source
 * handed in. The main table writes a run as taps and waits, compares both columns right after it,
 * and the left column again after a further wait. Other cases cover pairs that share a text, the
 * finish and auto-continue, the timing of sounds, the opening tip and the hand cue. Settings and
 * notices live in singletons and are reset before each case; otherwise one judged pair would
 * switch the hand cue off for the cases after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../common/sp/SpUtil';
import { setVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { fakeSound, type FakeSound } from '../../../test/practiceSoundKit';
import { AUTO_NEXT_MS, MatchingSession, MatchingStatus, shuffled } from './MatchingSession';
import { mapOf } from '../../../common/util/json';
import { resetMessageNotify, resetSpUtil } from '../../../test/resetKit';

/**
 * Judging looks only at left.audioText, so the text of the right side can vary without changing
 * what matches.
 */
const pair = (en: string, zh = en.toUpperCase()) => ({ left: { audioText: en, audioUrl: `http://h/${en}.mp3` }, right: { text: zh, pinyin: zh } });
/** Keeps the order: the right column is the left one. */
const keep = () => 0.9999;

let snd: FakeSound;
let notices: number[];
let next: ReturnType<typeof vi.fn>;
let s: MatchingSession;
const flush = () => vi.advanceTimersByTimeAsync(0);

function open(pairs = [pair('cat'), pair('dog'), pair('bird')], extra: Record<string, unknown> = {}, random: () => number = keep) {
  snd = fakeSound();
  s = new MatchingSession({ type: 2, pairs, ...extra }, next as unknown as (p: boolean) => void, random, snd.player);
  s.open();
  return s;
}
/**
 * The whole column is read as one array, so a comparison also catches a card that changed when it
 * should not have.
 */
const left = () => s.leftPairs.map((_, i) => s.curLeftStatus(i));
const right = () => s.rightPairs.map((_, i) => s.curRightStatus(i));
const { init, select, matched, resultSuccess, resultFailed } = MatchingStatus;

beforeEach(() => {
  vi.useFakeTimers();
  resetSpUtil();
  resetMessageNotify();
  notices = [];
  MessageNotify.instance.listeners.push((v) => notices.push(v));
  setVibration(new FakeVibration());
  next = vi.fn();
});
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
  setVibration(null);
});

describe('the right column', () => {
  it('is shuffled from the random source given; the left keeps the item order', () => {
    const pairs = [pair('a'), pair('b'), pair('c'), pair('d')];
    // With 0.9999 each draw floors to the last free index (0.9999 * 4 gives 3), so each card is
    // swapped with itself.
    expect(shuffled(pairs, keep)).toEqual(pairs);
    // With 0 each card from the end is swapped with the first: a b c d becomes d b c a, then c b d
    // a, then b c d a.
    expect(shuffled(pairs, () => 0).map((p) => mapOf(p.left).audioText)).toEqual(['b', 'c', 'd', 'a']);
    open(pairs, {}, () => 0);
    expect(s.leftPairs.map((p) => mapOf(p.left).audioText)).toEqual(['a', 'b', 'c', 'd']);
    // The first left card is "a", and its right card has moved to the last place.
    expect(s.firstRightIndex).toBe(3);
  });
});

describe('the matching rules', () => {
  // taps: "L<i>" a left card, "R<i>" a right card, "+<ms>" time passing
  it.each([
    ['a right pair shows green, then stays matched', ['L0', 'R0'], [resultSuccess, init, init], [resultSuccess, init, init], ['+1000'], [matched, init, init], 1],
    ['a wrong pair shows red, and is undone a second later', ['L0', 'R1'], [resultFailed, init, init], [init, resultFailed, init], ['+999'], [resultFailed, init, init], 0],
    ['after that second the wrong pair is plain again', ['L0', 'R1', '+1000'], [init, init, init], [init, init, init], [], [init, init, init], 0],
    ['wrong, then another card inside the second: undone at once, the new card stays selected', ['L0', 'R1', '+300', 'L2'], [init, init, select], [init, init, init], ['+1000'], [init, init, select], 0],
    ['the right card first, then the left', ['R2', 'L2'], [init, init, resultSuccess], [init, init, resultSuccess], ['+1000'], [init, init, matched], 1],
    ['a matched card takes no taps', ['L0', 'R0', '+1000', 'L0', 'R0'], [matched, init, init], [matched, init, init], [], [matched, init, init], 1],
  ] as const)('%s', async (_name, taps, leftAfter, rightAfter, wait, leftLater, count) => {
    open();
    const run = async (steps: readonly string[]) => {
      for (const t of steps) {
        // Only these steps let timers run; taps in a row happen at the same fake moment.
        if (t.startsWith('+')) await vi.advanceTimersByTimeAsync(Number(t.slice(1)));
        else if (t[0] === 'L') s.tapLeft(Number(t.slice(1)));
        else s.tapRight(Number(t.slice(1)));
      }
    };
    await run(taps);
    expect(left()).toEqual(leftAfter);
    expect(right()).toEqual(rightAfter);
    // In the row with L2 at 300 ms, this wait passes the 1000 ms timer of the wrong pair. The
    // timer finds a selection of one card, not a judged pair, and leaves it alone.
    await run(wait);
    expect(left()).toEqual(leftLater);
    expect(s.matchedCount).toBe(count);
  });

  it('two pairs of the same text cannot hang: the question finishes once every pair is marked', async () => {
    open([pair('cat', '猫'), pair('cat', '猫咪'), pair('dog', '狗')]);
    s.tapLeft(0);
    s.tapRight(1); // the other "cat": a match by text marks both pairs behind the two cards
    await vi.advanceTimersByTimeAsync(1000);
    // matchedCount is 1 although two left cards are matched: it counts right judgements, not
    // marked pairs.
    expect([left(), s.matchedCount]).toEqual([[matched, matched, init], 1]);
    s.tapLeft(2);
    s.tapRight(2);
    // The last pair also stays shown for its full second before the question finishes.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.isFinish).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.isFinish, notices]).toEqual([true, [1]]);
  });

  it('finishing: 1 s after the last pair, notice 1 exactly once and never 0, onNext with true', async () => {
    open([pair('cat'), pair('dog')]);
    s.tapLeft(0);
    s.tapRight(1); // wrong
    await vi.advanceTimersByTimeAsync(1000);
    for (const i of [0, 1]) {
      s.tapLeft(i);
      s.tapRight(i);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The wrong pair at the start sends no notice, and neither does a single right pair; only the
    // finish does.
    expect(notices).toEqual([1]);
    // The finish clears the selection, so the last pair no longer shows as resultSuccess.
    expect(left()).toEqual([matched, matched]);
    await flush();
    expect(snd.played().at(-1)).toMatch(/success\.MP3$/);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.showResult).toBe(true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(next).not.toHaveBeenCalled();
    // With auto-continue off, time alone does not move on. The second call is dropped because the
    // first has set wentOn.
    s.goOn();
    s.goOn();
    expect([next.mock.calls, notices]).toEqual([[[true]], [1]]);
  });

  it('with auto-continue on at the finish it goes on 3 s later; closing before calls nothing', async () => {
    // The setting is read when the question finishes, so it has to be on before the last pair's
    // second is over.
    SpUtil.instance.isOpenAuto = true;
    open([pair('cat')]);
    s.tapLeft(0);
    s.tapRight(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The 3000 ms count from the finish, not from the last tap, which lies 1000 ms earlier.
    await vi.advanceTimersByTimeAsync(AUTO_NEXT_MS - 1);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(next.mock.calls).toEqual([[true]]);
    s.dispose();
    open([pair('cat')]);
    s.tapLeft(0);
    s.tapRight(0);
    // This is 500 ms past the finish, so the auto-continue timer is already waiting when the
    // session is disposed.
    await vi.advanceTimersByTimeAsync(1500);
    s.dispose();
    expect(snd.fake.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTO_NEXT_MS);
    // The one call comes from the first session; both sessions share the same mock.
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('sounds and the hand cue', () => {
  it('a left card is heard at once; one that completes a pair 500 ms after the judgement sound', async () => {
    open();
    s.tapLeft(1);
    await flush();
    expect(snd.played()).toEqual(['http://h/dog.mp3']);
    s.tapLeft(1); // the selected card again: heard again, still selected
    await flush();
    // Pairs ignores an index that is already selected, but tapLeft starts the sound before it asks
    // Pairs, so a repeated tap is heard.
    expect(snd.played().at(-1)).toBe('http://h/dog.mp3');
    expect(s.choosePairs.leftIndex).toBe(1);
    s.dispose();
    open();
    // The right card goes first so that the left tap completes the pair, which is what delays the
    // left card's sound.
    s.tapRight(0);
    s.tapLeft(0);
    await flush();
    // only the judgement sound so far (played from the cache)
    expect(snd.played().length).toBe(1);
    expect(snd.played()[0]).toMatch(/match_success\.wav$/);
    await vi.advanceTimersByTimeAsync(500);
    expect(snd.played().at(-1)).toBe('http://h/cat.mp3');
  });

  it('the tip plays 300 ms after opening on the first matching question only', async () => {
    open(undefined, { autoPlayTip: true });
    await vi.advanceTimersByTimeAsync(299);
    expect(s.isTipPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.isTipPlaying).toBe(true);
    expect(snd.played().at(-1)).toMatch(/\/english\/common\/match_tip\.wav$/);
    // The end callback of the tip is what clears isTipPlaying; no timer does it.
    await snd.end();
    expect(s.isTipPlaying).toBe(false);
    s.dispose();
    open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(snd.played()).toEqual([]);
  });

  it('the hand cue: the first left card, then the first pair\'s right card, and never after the first judgement', () => {
    // A random source of 0 swaps the two pairs, so the right column is dog, cat and
    // firstRightIndex is 1.
    open([pair('cat'), pair('dog')], {}, () => 0);
    expect(s.handCue).toEqual({ side: 'left', index: 0 });
    s.tapLeft(1);
    // The cue stays with the first pair's right card although the second left card was tapped.
    expect(s.handCue).toEqual({ side: 'right', index: s.firstRightIndex });
    s.tapRight(0);
    expect(SpUtil.instance.isFirstOpenMatch).toBe(false);
    s.dispose();
    open();
    // The judgement in the session before has turned the first-time setting off, and a new session
    // sees that.
    expect(s.handCue).toBeNull();
  });
});
