/*
 * Drives a card draw on fake timers with a fake sound player, taking the place of the view by
 * calling openingEnded, reveal, mainStarsEnded and flyEnded itself. The card order and the prize
 * picture are pure functions and are checked from tables. The draw cases follow the chain of
 * opening, pick, reveal, stars, take and fly, and probe several delays one millisecond before they
 * end. Stars land in the LessonLearn singleton and notices in a listener, so both are reset
 * between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonLearn } from '../../learner/LessonLearn';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { fakeSound, type FakeSound } from '../../../test/practiceSoundKit';
import { FINISH_AFTER_FLY_MS, JiliSession, PICKABLE_MS, TAKE_FADE_MS, canDraw, cardOrder, getIconBg } from './JiliSession';
import { resetLessonLearn, resetMessageNotify } from '../../../test/resetKit';

/**
 * The values differ, so the stars tell which option won: winner 3 gives 20 stars, winner 1 gives
 * 3, and winner 0 is the card without stars.
 */
const OPTIONS = [
  { name: 'A', value: 0 },
  { name: 'B', value: 3 },
  { name: 'C', value: 10 },
  { name: 'D', value: 20 },
];

let snd: FakeSound;
let notices: number[];
let finish: ReturnType<typeof vi.fn>;
let s: JiliSession;

/**
 * The session reads the options and the winner in its constructor, so they have to be set before
 * it is built. The practice position is read only when the fly ends; the default, index 1 of 4, is
 * not the last practice, so the stars become lucky stars.
 */
function open(options: unknown[] = OPTIONS, winner = 3, at: { index: number; count: number } = { index: 1, count: 4 }) {
  const learn = resetLessonLearn();
  learn.jiliOptions = options as never;
  learn.luckyRewardIndex = winner;
  learn.curPracticeIndex = at.index;
  learn.practiceCount = at.count;
  snd = fakeSound();
  s = new JiliSession(finish as unknown as (n: number) => void, snd.player);
  s.open();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetMessageNotify();
  notices = [];
  MessageNotify.instance.listeners.push((v) => notices.push(v));
  finish = vi.fn();
});
afterEach(() => {
  // The table cases for the pure functions open no session, so there may be nothing to dispose.
  s?.dispose();
  vi.useRealTimers();
});

describe('the card order', () => {
  // In the first row the others are A, B, C once winner D is taken out; D goes back in at position
  // 1, which gives A, D, B, C.
  it.each([
    // winner index, picked position, order shown
    [3, 1, 'ADBC'],
    [0, 3, 'BCDA'],
    [0, 0, 'ABCD'],
    [2, 2, 'ABCD'],
    [1, 3, 'ACDB'],
    [3, 0, 'DABC'],
  ])('winner %i picked at %i shows %s', (winner, picked, order) => {
    expect(cardOrder(OPTIONS, winner, picked).map((o) => o.name).join('')).toBe(order);
  });
});

describe('the prize picture', () => {
  // The rows sit on both sides of the steps at 1, 8, 10 and 20: 9 still shows the picture for 8,
  // while 1 already gets the one for 4.
  it.each([
    [0, 'images/jl_thanks.png'],
    [1, 'images/jl_t_4.png'],
    [7, 'images/jl_t_4.png'],
    [8, 'images/jl_t_8.png'],
    [9, 'images/jl_t_8.png'],
    [10, 'images/jl_t_10.png'],
    [19, 'images/jl_t_10.png'],
    [20, 'images/jl_t_20.png'],
    [50, 'images/jl_t_20.png'],
  ])('%i stars: %s', (v, pic) => expect(getIconBg(v)).toBe(pic));
});

describe('a draw', () => {
  it('the cards can be picked 3200 ms after the opening; the title shows from 600 to 2600 ms', async () => {
    open();
    expect(snd.played()).toEqual([]);
    // A sound asked for in open() appears in played() only once pending promises have run, hence
    // the empty list just before and the zero advance here.
    await vi.advanceTimersByTimeAsync(0);
    expect(snd.played()[0]).toMatch(/\/english\/common\/jl_tiaofu\.mp3$/);
    expect(s.pick(0)).toBe(false);
    s.openingEnded();
    await vi.advanceTimersByTimeAsync(599);
    expect(s.showTitle).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.showTitle).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.showTitle).toBe(false);
    expect(s.pick(0)).toBe(false);
    // 3200 - 2600 - 1 = 599 ms, which puts the clock at 3199 ms after the opening, the last moment
    // at which a pick is refused.
    await vi.advanceTimersByTimeAsync(PICKABLE_MS - 2600 - 1);
    expect(s.pick(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.pick(1)).toBe(true);
    expect(s.pick(2)).toBe(false);
    expect(s.cards.map((c) => c.name).join('')).toBe('ADBC');
    expect(s.getSelectC).toBe(20);
  });

  it('the flip sound follows the click sound, also when the card has turned before the click ended', async () => {
    open();
    s.openingEnded();
    await vi.advanceTimersByTimeAsync(PICKABLE_MS);
    s.pick(1);
    await vi.advanceTimersByTimeAsync(500);
    s.reveal();
    // The click ends only now, after the reveal. The star sound is still 1000 ms or more away, so
    // nothing has replaced the click and its end callback still starts the flip sound.
    await snd.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(snd.played().slice(-2).map((u) => u.split('/').pop())).toEqual(['jl_card_click.mp3', 'jl_card_fanzhuan.mp3']);
  });

  it('reveal, stars, "收下星星" only once faded in and only once, -2, then onFinish 1500 ms after the fly', async () => {
    open();
    s.openingEnded();
    await vi.advanceTimersByTimeAsync(PICKABLE_MS);
    s.pick(1);
    s.reveal();
    // The second call is stopped by isRevealing; without that the star step would be scheduled
    // twice.
    s.reveal();
    expect(s.isRevealed).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.showStars).toBe(true);
    s.mainStarsEnded();
    // The button is on screen by now, but takeReady is set only after the fade, so this tap is
    // dropped.
    s.take();
    expect(s.isTaken).toBe(false);
    await vi.advanceTimersByTimeAsync(TAKE_FADE_MS);
    s.take();
    s.take();
    expect(s.showFly).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(snd.played().filter((u) => u.endsWith('jl_star_fly.mp3')).length).toBe(1);
    s.flyEnded();
    // Storing and notifying happen as soon as the fly ends, a full 1500 ms before onFinish is
    // told.
    expect([LessonLearn.instance.luckyStar, LessonLearn.instance.boxStar, notices]).toEqual([20, 0, [-2]]);
    await vi.advanceTimersByTimeAsync(FINISH_AFTER_FLY_MS - 1);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish.mock.calls).toEqual([[20]]);
  });

  it.each([
    // practice index of practices: where the stars go
    [3, 4, 'box'],
    [1, 4, 'lucky'],
  ])('at practice %i of %i the stars are %s stars', async (index, count, where) => {
    // Index 3 meets curPracticeIndex >= practiceCount - 1 (3 >= 3) and fills boxStar; index 1 does
    // not. Winner 1 is worth 3 stars, and the other field must stay 0.
    open(OPTIONS, 1, { index, count });
    s.openingEnded();
    await vi.advanceTimersByTimeAsync(PICKABLE_MS);
    s.pick(0);
    s.reveal();
    await vi.advanceTimersByTimeAsync(1500);
    s.mainStarsEnded();
    await vi.advanceTimersByTimeAsync(TAKE_FADE_MS);
    s.take();
    s.flyEnded();
    const l = LessonLearn.instance;
    expect(where === 'box' ? [l.boxStar, l.luckyStar] : [l.luckyStar, l.boxStar]).toEqual([3, 0]);
  });

  it.each([
    ['a failed options answer', [{ hasError: 'true' }], 0],
    ['no options', [], 0],
    ['an index outside the options', OPTIONS, 4],
    ['no index', OPTIONS, -1],
  ])('%s skips the draw and goes on with no stars', (_n, options, winner) => {
    expect(canDraw(options as never, winner)).toBe(false);
    open(options, winner);
    expect(s.isSkipped).toBe(true);
    // No timer has been advanced: open() itself calls onFinish with 0, without storing stars or
    // sending a notice.
    expect(finish.mock.calls).toEqual([[0]]);
    expect(notices).toEqual([]);
  });

  it('a thank-you card gives 0 stars; closing mid-way drops every step', async () => {
    open(OPTIONS, 0);
    s.openingEnded();
    await vi.advanceTimersByTimeAsync(PICKABLE_MS);
    s.pick(2);
    expect(s.getSelectC).toBe(0);
    s.reveal();
    s.dispose();
    expect(snd.fake.disposed).toBe(true);
    // The star step was due 1500 ms after the reveal, so 5000 ms would show it if disposing had
    // not cancelled it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.showStars).toBe(false);
    expect(finish).not.toHaveBeenCalled();
  });
});
