// The parent gate's logic: three different digits shown as Chinese financial numerals, to be typed
// in order. A wrong entry clears the slots, vibrates and shakes the row; taps are ignored while it
// shakes. The gate passes once: taps after the pass do nothing, so the next page cannot open twice.
import { vibrateIfAble } from '../../platform/vibration';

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

export class ParentGate {
  private readonly challenge: Challenge;
  private snap: GateSnapshot;
  private readonly listeners = new Set<() => void>();
  private shakeTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  constructor(
    private readonly onPass: () => void,
    random: () => number = Math.random,
  ) {
    this.challenge = chooseChallenge(random);
    this.snap = { challengeText: this.challenge.text, entered: [], shaking: false, passed: false };
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): GateSnapshot => this.snap;

  /** A tap on the key of `digit`. */
  tap(digit: string): void {
    if (!this.alive || this.snap.shaking || this.snap.passed) return;
    const entered = [...this.snap.entered, digit];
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
    this.shakeTimer = setTimeout(() => {
      this.shakeTimer = null;
      if (this.alive) this.set({ shaking: false });
    }, SHAKE_MS);
  }

  /** (Re)starts the gate when its view is shown. */
  start(): void {
    this.alive = true;
  }

  /** The view is gone: cancel the shake timer; later taps do nothing. */
  dispose(): void {
    this.alive = false;
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = null;
    if (this.snap.shaking) this.snap = { ...this.snap, shaking: false };
  }

  private set(patch: Partial<GateSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
