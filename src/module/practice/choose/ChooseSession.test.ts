/*
 * Drives ChooseSession and ChooseHelper without a page, on fake timers, with a fake player and a
 * fake vibration. A session test opens a question, calls the methods that taps would call, moves
 * the clock and then reads what came out: the addresses played, the progress notices, the
 * vibrations and the calls of `next`. These recorders are shared variables, renewed before each
 * test or by open(), so nothing carries over into the next test. The helper tests at the start
 * need neither session nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../common/sp/SpUtil';
import { setVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { fakeSound, type FakeSound } from '../../../test/practiceSoundKit';
import { ChooseHelper, optionState } from './ChooseHelper';
import { AUTO_NEXT_MS, CONFIRM_TAP_GUARD_MS, ChooseSession, RESULT_DELAY_MS } from './ChooseSession';
import { resetMessageNotify, resetSpUtil } from '../../../test/resetKit';

/**
 * Option 0 is the right one, option 1 has no sound and option 2 is a wrong one with a sound; the
 * tests below rely on these places. `over` changes fields of `ask` alone.
 */
const item = (over: Record<string, any> = {}, answerType = 1) => ({
  type: 3,
  ask: { sentence: 'I like apples.', finalSentence: 'I like ____', tips: '我喜欢苹果', audioUrl: 'http://h/q.mp3', ...over },
  answer: {
    type: answerType,
    chooseIndex: 0,
    options: [
      { audioText: 'apples', audioUrl: 'http://h/a.mp3', imgUrl: 'http://h/a.png' },
      { audioText: 'pears', audioUrl: '', imgUrl: 'http://h/p.png' },
      { audioText: 'dogs', audioUrl: 'http://h/d.mp3', imgUrl: 'http://h/d.png' },
    ],
  },
});

let snd: FakeSound;
let vib: FakeVibration;
let notices: number[];
let next: ReturnType<typeof vi.fn>;
let s: ChooseSession;
/**
 * Moves the clock by 0 ms: timers already due and waiting promises run, while the delays counted
 * from confirming stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Replaces `snd` and `s` without closing the session before, so a test that opens twice has to
 * dispose the first one itself. `next` stays the same, and its calls add up over both sessions.
 */
function open(it: Record<string, any> = item(), picture = false) {
  snd = fakeSound();
  s = new ChooseSession(it, picture, next as unknown as (p: boolean) => void, snd.player);
  s.open();
  return s;
}

// The clock is faked before any session exists, so the session's timers and its Date.now() run on
// the same fake time.
beforeEach(() => {
  vi.useFakeTimers();
  resetSpUtil();
  resetMessageNotify();
  notices = [];
  MessageNotify.instance.listeners.push((v) => notices.push(v));
  vib = new FakeVibration();
  setVibration(vib);
  next = vi.fn();
});
// The helper tests may leave `s` unset, hence `s?`. A session that a test has already closed is
// disposed again here, so a second dispose has to be harmless.
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
  setVibration(null);
});

describe('the choice item', () => {
  it.each([
    // sentence, final sentence, shown words
    ['I like red', 'I like ___', [true, true, false]],
    ['Hello, Tom!', 'Hello Tom', [true, true]],
    ['Hello Tom', 'hello Tom', [false, true]],
    ['I like red apples', 'I like', [true, true, true, true]],
  ])('%j over %j shows %j', (sentence, finalSentence, shown) => {
    const h = new ChooseHelper(item({ sentence, finalSentence }));
    expect(h.sentenceWords.map((_, i) => h.isShowWord(i))).toEqual(shown);
  });

  it.each([
    [1, '选择音频填空'],
    [2, '听力答题'],
    [3, '选择对应的图片'],
    [7, ''],
  ])('answer type %i is titled %j', (t, title) => expect(new ChooseHelper(item({}, t)).showTitle).toBe(title));

  // The sentence depends on isConfirm alone here, so setting the flag by hand stands for the
  // confirmation.
  it('"sentenceDisplayTime" 2 keeps the sentence for after the answer', () => {
    const h = new ChooseHelper(item({ sentenceDisplayTime: 2 }));
    expect(h.isSentenceVisible).toBe(false);
    h.isConfirm = true;
    expect(h.isSentenceVisible).toBe(true);
    expect(new ChooseHelper(item({ sentenceDisplayTime: 1 })).isSentenceVisible).toBe(true);
  });
});

describe('a choice question', () => {
  it('plays the question on opening; selecting 2 then 0 and confirming judges 0: right, notice 1, vibration', async () => {
    open();
    await flush();
    expect(snd.played()).toEqual(['http://h/q.mp3']);
    expect(s.chooseHelper.playingUrl).toBe('http://h/q.mp3');
    s.toConfirm(); // nothing selected: nothing happens
    expect(s.chooseHelper.isConfirm).toBe(false);
    s.tapOption(2);
    await flush();
    s.tapOption(0);
    await flush();
    expect(snd.played()).toEqual(['http://h/q.mp3', 'http://h/d.mp3', 'http://h/a.mp3']);
    // The second call returns at the isConfirm check, which keeps it to one notice and one
    // vibration.
    s.toConfirm();
    s.toConfirm();
    expect(notices).toEqual([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vib.calls.length).toBe(1);
    expect(snd.played().at(-1)).toMatch(/\/english\/common\/success\.MP3$/);
    s.tapOption(1); // options are locked now
    expect(s.chooseHelper.chooseIdx).toBe(0);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.showResult).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.showResult).toBe(true);
    // The 1600 ms start when the picture appears, so it goes away 2100 ms after confirming.
    await vi.advanceTimersByTimeAsync(1600);
    expect(s.showResult).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(next).not.toHaveBeenCalled();
    // The tap guard is long over by now, so the first call goes on and the second is stopped by
    // `wentOn`.
    s.goOn();
    s.goOn();
    expect(next.mock.calls).toEqual([[true]]);
  });

  it('a wrong answer: the picked card red, the right one green, notice 0, no vibration, goes on with false', async () => {
    open();
    s.tapOption(2);
    s.toConfirm();
    const h = s.chooseHelper;
    // "dim" is for an option that is neither picked nor right.
    expect([0, 1, 2].map((i) => optionState(h, i))).toEqual(['right', 'dim', 'wrong']);
    expect(notices).toEqual([0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vib.calls.length).toBe(0);
    expect(snd.played().at(-1)).toMatch(/failed\.MP3$/);
    // goOn() refuses while less than 400 ms have passed, so a tap at exactly 400 ms counts.
    await vi.advanceTimersByTimeAsync(CONFIRM_TAP_GUARD_MS);
    s.goOn();
    expect(next.mock.calls).toEqual([[false]]);
  });

  it('a double tap on "确定" confirms once and stays on the result: its second tap does not go on', async () => {
    open();
    s.tapOption(0);
    s.toConfirm();
    // the second tap of the double tap lands on "继续", which has taken the place of "确定"
    await vi.advanceTimersByTimeAsync(120);
    // 120 ms is under the 400 ms guard. The refused tap returns before `wentOn` is set, so the
    // real tap further down still works.
    s.goOn();
    expect(next).not.toHaveBeenCalled();
    // This is 620 ms after confirming: the picture came at 500 ms and stays until 2100 ms.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS);
    expect(s.showResult).toBe(true);
    s.goOn();
    expect(next.mock.calls).toEqual([[true]]);
  });

  // toConfirm() copies the setting into `isAuto`, and later changes of the setting do not touch
  // that copy or the timer already started.
  it('with auto-continue on at confirming it goes on 3 s later, also when it is switched off meanwhile', async () => {
    SpUtil.instance.isOpenAuto = true;
    open();
    s.tapOption(0);
    s.toConfirm();
    SpUtil.instance.isOpenAuto = false;
    await vi.advanceTimersByTimeAsync(AUTO_NEXT_MS - 1);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(next.mock.calls).toEqual([[true]]);
  });

  it('with auto-continue off at confirming, switching it on later starts nothing; closing within 3 s calls nothing', async () => {
    open();
    s.tapOption(0);
    s.toConfirm();
    SpUtil.instance.isOpenAuto = true;
    await vi.advanceTimersByTimeAsync(10000);
    expect(next).not.toHaveBeenCalled();
    s.dispose();
    open();
    SpUtil.instance.isOpenAuto = true;
    s.tapOption(0);
    s.toConfirm();
    // Disposed with the 3 s timer still pending; neither the timer nor goOn() may reach `next` on
    // a closed page.
    s.dispose();
    expect(snd.fake.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTO_NEXT_MS);
    expect(next).not.toHaveBeenCalled();
  });

  // The ordinary page passes even a missing sound to the player, which ends the question's sound.
  // The picture page skips the player in that case. The option is selected on both.
  it.each([
    // page, what a tap on the option without a sound does to the question's sound
    [false, 'stops it'],
    [true, 'lets it play'],
  ])('picture page %s: an option without a sound %s', async (picture, what) => {
    open(item(), picture);
    await flush();
    expect(snd.fake.playing).toBe(true);
    s.tapOption(1);
    await flush();
    expect(snd.fake.playing ? 'lets it play' : 'stops it').toBe(what);
    expect(s.chooseHelper.chooseIdx).toBe(1);
  });

  // Built by hand, because open() would make a player whose loads succeed.
  it('a question sound that never loads leaves the page usable, and the speaker still replays after confirming', async () => {
    snd = fakeSound({ failLoads: true });
    s = new ChooseSession(item(), false, next as unknown as (p: boolean) => void, snd.player);
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    // Opening had set playingUrl to the question's address, so an empty one shows that the player
    // reports the end after a failed load too. Otherwise the speaker would look busy for good.
    expect(s.chooseHelper.playingUrl).toBe('');
    s.tapOption(0);
    s.toConfirm();
    // playAudio() does not look at isConfirm, unlike tapOption(), so the speaker outlives the
    // confirmation.
    s.playAudio();
    await flush();
    expect(snd.played().at(-1)).toBe('http://h/q.mp3');
    await vi.advanceTimersByTimeAsync(CONFIRM_TAP_GUARD_MS);
    s.goOn();
    expect(next.mock.calls).toEqual([[true]]);
  });
});
