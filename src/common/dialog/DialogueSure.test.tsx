/*
 * Drives the parent gate through its drawn keypad, then checks chooseChallenge and getChinese
 * directly. The challenge is random, so the gate tests read it from the screen and translate it
 * back to digits before tapping. Fake timers step through the shake to the millisecond, and a fake
 * vibrator records what it was asked. Both are installed before each gate test and removed after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVibration } from '../../platform/vibration';
import { FakeVibration } from '../../platform/vibration/fake';
import { DialogueSure } from './DialogueSure';
import { chooseChallenge, getChinese, KEYPAD_DIGITS, SHAKE_MS } from './ParentGate';

/**
 * Reverse of getChinese over the nine keys, for example 伍 back to 5.
 */
const NUMERAL_TO_DIGIT = Object.fromEntries(KEYPAD_DIGITS.map((d) => [getChinese(d), d]));

/** The digits the gate asks for, read back from the numerals it shows. */
function shownAnswer(): string[] {
  // The numerals are joined by two spaces, as chooseChallenge builds them, so splitting at a
  // single space would give empty parts.
  const text = screen.getByTestId('gate-challenge').textContent ?? '';
  const numerals = text.split('  ');
  expect(numerals).toHaveLength(3);
  return numerals.map((n) => NUMERAL_TO_DIGIT[n]);
}

const key = (d: string) => screen.getByRole('button', { name: d });
const tap = (d: string) => fireEvent.click(key(d));
/**
 * Counts entered digits indirectly: a filled slot loses the empty marker, so two markers left
 * means one digit entered.
 */
const filledSlots = () => 3 - screen.queryAllByTestId('gate-slot-empty').length;

describe('DialogueSure (parent gate)', () => {
  let vib: FakeVibration;
  beforeEach(() => {
    vi.useFakeTimers();
    vib = new FakeVibration();
    setVibration(vib);
  });
  afterEach(() => {
    setVibration(null);
    vi.useRealTimers();
  });

  it('passes on the third correct digit, and only once', () => {
    const onPass = vi.fn();
    const onClose = vi.fn();
    render(<DialogueSure onPass={onPass} onClose={onClose} />);
    const [a, b, c] = shownAnswer();
    tap(a);
    tap(b);
    expect(filledSlots()).toBe(2);
    expect(onPass).not.toHaveBeenCalled();
    tap(c);
    expect(onPass).toHaveBeenCalledTimes(1);
    // a fourth tap, or the whole answer again, must not open the next page a second time
    tap(c);
    tap(a);
    tap(b);
    tap(c);
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(vib.calls).toHaveLength(0);
  });

  it('rejects the right digits in a wrong order: clears, vibrates, shakes and ignores taps for the shake', async () => {
    const onPass = vi.fn();
    render(<DialogueSure onPass={onPass} onClose={() => {}} />);
    const [a, b, c] = shownAnswer();
    const challengeBefore = screen.getByTestId('gate-challenge').textContent;

    // The three digits always differ, so swapping the first two is wrong for every challenge.
    tap(b);
    tap(a);
    tap(c);
    await act(async () => {}); // the vibrator is asked asynchronously
    expect(onPass).not.toHaveBeenCalled();
    expect(filledSlots()).toBe(0);
    expect(vib.calls).toEqual([undefined]); // once, the default length
    expect(screen.getByTestId('shake')).toBeInTheDocument();

    // taps during the shake enter nothing
    tap(a);
    tap(b);
    expect(filledSlots()).toBe(0);
    // Stops one millisecond before the end, where a tap must still be ignored; the single
    // millisecond further down then ends the shake.
    act(() => vi.advanceTimersByTime(SHAKE_MS - 1));
    tap(c);
    expect(filledSlots()).toBe(0);
    expect(screen.getByTestId('shake')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('shake')).toBeNull();
    // the challenge stays the same after a wrong entry, and can still be passed
    expect(screen.getByTestId('gate-challenge').textContent).toBe(challengeBefore);
    // Passing with exactly these three taps also proves that nothing from the wrong entry or the
    // shake was left in the slots.
    tap(a);
    tap(b);
    tap(c);
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(vib.calls).toHaveLength(1);
  });

  it('shakes without vibrating on a device that reports no vibrator', async () => {
    vib.canVibrate = false;
    render(<DialogueSure onPass={() => {}} onClose={() => {}} />);
    const [a, b, c] = shownAnswer();
    tap(c);
    tap(b);
    tap(a);
    await act(async () => {});
    // The device was asked once whether it can vibrate, and the answer no stopped the call but not
    // the shake.
    expect(vib.hasVibratorAsked).toBe(1);
    expect(vib.calls).toHaveLength(0);
    expect(screen.getByTestId('shake')).toBeInTheDocument();
  });

  it('closes through its close button only, also during a shake, without passing', async () => {
    const onPass = vi.fn();
    const onClose = vi.fn();
    // Catches anything logged as an error when the shake's time runs out after the dialog is gone.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<DialogueSure onPass={onPass} onClose={onClose} />);
    const [a, b, c] = shownAnswer();
    tap(c);
    tap(a);
    tap(b);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    // Twice the shake's length, so a timer left over from the unmounted gate would have fired by
    // now.
    act(() => vi.advanceTimersByTime(SHAKE_MS * 2));
    expect(onPass).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows the keypad in order 1 to 9 whatever the challenge', () => {
    render(<DialogueSure onPass={() => {}} onClose={() => {}} />);
    // The close button is a button too; the pattern keeps those labelled with a single digit.
    const keys = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((n) => n && /^\d$/.test(n));
    expect(keys).toEqual(KEYPAD_DIGITS);
  });
});

describe('chooseChallenge', () => {
  // The fixed sources return the same number on every draw, the case most likely to repeat a
  // digit. The value 1 lies just outside what Math.random can give and must still yield a valid
  // digit.
  it.each([
    ['always the first draw', () => 0],
    ['always the last draw', () => 0.999999],
    ['a random source that answers 1', () => 1],
    ['middle', () => 0.5],
  ])('gives three different digits of 1 to 9 (%s)', (_, random) => {
    const c = chooseChallenge(random);
    const digits = c.answer.split('');
    expect(digits).toHaveLength(3);
    expect(new Set(digits).size).toBe(3);
    for (const d of digits) expect(KEYPAD_DIGITS).toContain(d);
    expect(c.text).toBe(digits.map(getChinese).join('  '));
  });

  it('reaches every digit in every slot over many draws', () => {
    const seen = [new Set<string>(), new Set<string>(), new Set<string>()];
    // With even draws a given digit misses a given slot with a chance of 8/9 each time, so over
    // 600 draws the chance of a false failure is negligible.
    for (let i = 0; i < 600; i++) {
      const c = chooseChallenge();
      expect(new Set(c.answer).size).toBe(3);
      c.answer.split('').forEach((d, slot) => seen[slot].add(d));
    }
    for (const s of seen) expect(s.size).toBe(9);
  });

  // Anything but a single digit from 1 to 9 gives an empty string, including 0 and 10.
  it.each([
    ['1', '壹'],
    ['5', '伍'],
    ['9', '玖'],
    ['0', ''],
    ['10', ''],
    ['', ''],
  ])('numeral of %j is %j', (d, n) => {
    expect(getChinese(d)).toBe(n);
  });
});
