// The parent gate's logic: three different digits shown as Chinese financial numerals, to be typed
// in order. A wrong entry clears the slots, vibrates and shakes the row; taps are ignored while it
// shakes. The gate passes once: taps after the pass do nothing, so the next page cannot open twice.
import { vibrateIfAble } from '../../platform/vibration';
import { StateSession } from '../util/ScreenSession';

export const KEYPAD_DIGITS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** How long the entry row shakes after a wrong entry. */
export const SHAKE_MS = 300;

const NUMERALS: Record<string, string> = {
  '1': '壹',
  '2': '贰',
  '3': '叁',
  '4': '肆',
  '5': '伍',
  '6': '陆',
  '7': '柒',
  '8': '捌',
  '9': '玖',
};

/** The financial numeral of a digit "1" to "9"; "" for anything else. */
export function getChinese(digit: string): string {
  return NUMERALS[digit] ?? '';
}

export interface Challenge {
  /** The three numerals with two spaces between them. */
  text: string;
  /** The three digits to type, in order. */
  answer: string;
}

/** Three different digits of 1 to 9, every order equally likely (Fisher-Yates over a copy). */
export function chooseChallenge(random: () => number = Math.random): Challenge {
  const digits = [...KEYPAD_DIGITS];
  for (let i = digits.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [digits[i], digits[j]] = [digits[j], digits[i]];
  }
  const [d1, d2, d3] = digits;
  return { text: `${getChinese(d1)}  ${getChinese(d2)}  ${getChinese(d3)}`, answer: d1 + d2 + d3 };
}

export interface GateSnapshot {
  challengeText: string;
  entered: readonly string[];
  shaking: boolean;
  passed: boolean;
}

export class ParentGate extends StateSession<GateSnapshot> {
  private readonly challenge: Challenge;

  constructor(
    private readonly onPass: () => void,
    random: () => number = Math.random,
  ) {
    const challenge = chooseChallenge(random);
    super({ challengeText: challenge.text, entered: [], shaking: false, passed: false });
    this.challenge = challenge;
  }

  /** A tap on the key of `digit`. */
  tap(digit: string): void {
    if (!this.alive || this.state.shaking || this.state.passed) return;
    const entered = [...this.state.entered, digit];
    if (entered.length < 3) {
      this.set({ entered });
      return;
    }
    if (entered.slice(0, 3).join('') === this.challenge.answer) {
      this.set({ entered, passed: true });
      this.onPass();
      return;
    }
    void vibrateIfAble();
    this.set({ entered: [], shaking: true });
    this.later(SHAKE_MS, () => this.set({ shaking: false }));
  }
}
