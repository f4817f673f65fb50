// An animation clock: a value that moves between bounds over time, one frame at a time, with
// listeners. The views of the kit draw from it (vector animations, GIF frames, fades, flips).
// When the phone asks for less motion, a run ends at once at its target and a repeating motion
// stands on its final frame; whoever waits for the end still hears of it.
import { prefersReducedMotion } from '../motion';

export type ClockStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Scheduler = { request(fn: (now: number) => void): number; cancel(id: number): void };

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const frameScheduler: Scheduler =
  typeof requestAnimationFrame === 'function'
    ? { request: (fn) => requestAnimationFrame(() => fn(now())), cancel: (id) => cancelAnimationFrame(id) }
    : {
        request: (fn) => setTimeout(() => fn(now()), 16) as unknown as number,
        cancel: (id) => clearTimeout(id),
      };

interface Motion {
  /** Value at `elapsed` ms, and whether the motion has ended. */
  at(elapsed: number): { value: number; done: boolean };
  status: ClockStatus;
  endStatus?: ClockStatus;
}

export interface ClockOptions {
  /** Milliseconds for a full run from the lower to the upper bound. */
  duration?: number;
  value?: number;
  /** -Infinity and Infinity make an unbounded clock. */
  lowerBound?: number;
  upperBound?: number;
}

export class AnimationClock {
  duration: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  private _value: number;
  private _status: ClockStatus = 'dismissed';
  private motion: Motion | null = null;
  private startedAt = 0;
  private frame: number | null = null;
  private listeners = new Set<() => void>();
  private statusListeners = new Set<(s: ClockStatus) => void>();
  private disposed = false;
  /** When the clock was paused; null while it runs. */
  private pausedAt: number | null = null;

  constructor(opts: ClockOptions = {}) {
    this.duration = opts.duration ?? 0;
    this.lowerBound = opts.lowerBound ?? 0;
    this.upperBound = opts.upperBound ?? 1;
    this._value = this.clamp(opts.value ?? this.lowerBound);
    this._status = this._value >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }
  /** Jumps to `v` and stops any running motion. */
  set value(v: number) {
    this.stop();
    this.setValue(this.clamp(v));
    this.setStatus(this._value <= this.lowerBound ? 'dismissed' : this._value >= this.upperBound ? 'completed' : 'forward');
  }

  get status(): ClockStatus {
    return this._status;
  }
  get isAnimating(): boolean {
    return this.motion !== null;
  }

  /** Runs to the upper bound (from `from` when given). */
  forward(from?: number): void {
    if (from !== undefined) this.value = from;
    this.animateTo(this.upperBound);
  }

  /** Runs back to the lower bound (from `from` when given). */
  reverse(from?: number): void {
    if (from !== undefined) this.value = from;
    this.animateTo(this.lowerBound);
  }

  /**
   * Runs to `target`. Without a duration it takes the clock's duration scaled by the distance, so a
   * sixth of the range takes a sixth of the duration.
   */
  animateTo(target: number, duration?: number): void {
    if (!this.assertAlive()) return;
    const from = this._value;
    const to = this.clamp(target);
    const range = Number.isFinite(this.upperBound - this.lowerBound) ? this.upperBound - this.lowerBound : 1;
    const ms = prefersReducedMotion() ? 0 : (duration ?? (this.duration * Math.abs(to - from)) / range);
    const status: ClockStatus = to >= from ? 'forward' : 'reverse';
    const endStatus: ClockStatus = to >= this.upperBound ? 'completed' : to <= this.lowerBound ? 'dismissed' : status === 'forward' ? 'completed' : 'dismissed';
    this.run({
      status,
      endStatus,
      at: (t) => (ms <= 0 || t >= ms ? { value: to, done: true } : { value: from + ((to - from) * t) / ms, done: false }),
    });
  }

  /**
   * Runs between `min` and `max` for ever: `period` ms per run (the clock's duration by default);
   * with `reverse` each run goes back the way it came.
   */
  repeat(opts: { min?: number; max?: number; period?: number; reverse?: boolean } = {}): void {
    if (!this.assertAlive()) return;
    const min = opts.min ?? this.lowerBound;
    const max = opts.max ?? this.upperBound;
    const period = opts.period ?? this.duration;
    const span = max - min;
    if (!(period > 0) || !(span > 0)) {
      this.stop();
      return;
    }
    if (prefersReducedMotion()) {
      // a back-and-forth comes to rest where it starts; a loop on its last frame
      this.value = opts.reverse ? min : max;
      return;
    }
    const from = Math.min(Math.max(this._value, min), max);
    const offset = ((from - min) / span) * period;
    this.run({
      status: 'forward',
      at: (t) => {
        const total = t + offset;
        const cycle = Math.floor(total / period);
        const f = (total - cycle * period) / period;
        const backwards = opts.reverse && cycle % 2 === 1;
        return { value: min + span * (backwards ? 1 - f : f), done: false };
      },
    });
  }

  get isPaused(): boolean {
    return this.pausedAt !== null;
  }

  /**
   * Freezes time while the view is not on screen: no frames run, and a running motion goes on from
   * where it was after `resume`. Starting a motion while paused sets it up without running it.
   */
  pause(): void {
    if (this.pausedAt !== null) return;
    this.pausedAt = now();
    if (this.frame !== null) frameScheduler.cancel(this.frame);
    this.frame = null;
  }

  resume(): void {
    if (this.pausedAt === null) return;
    const pausedFor = now() - this.pausedAt;
    this.pausedAt = null;
    if (!this.motion || this.disposed) return;
    this.startedAt += pausedFor;
    this.scheduleFrame();
  }

  /** Stops where it is. */
  stop(): void {
    this.motion = null;
    if (this.frame !== null) frameScheduler.cancel(this.frame);
    this.frame = null;
  }

  /** Back to 0 (the start of the range for bounded clocks), stopped. */
  reset(): void {
    this.value = Number.isFinite(this.lowerBound) ? this.lowerBound : 0;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  addStatusListener(fn: (s: ClockStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private run(m: Motion): void {
    this.stop();
    this.motion = m;
    this.startedAt = now();
    if (this.pausedAt !== null) this.pausedAt = this.startedAt;
    this.setStatus(m.status);
    this.apply(0);
  }

  private apply(elapsed: number): void {
    const m = this.motion;
    if (!m) return;
    const { value, done } = m.at(elapsed);
    this.setValue(value);
    if (this.motion !== m) return; // a listener started something else
    if (done) {
      this.motion = null;
      this.setStatus(m.endStatus ?? 'completed');
      return;
    }
    if (this.pausedAt === null) this.scheduleFrame();
  }

  private scheduleFrame(): void {
    if (this.frame !== null) return;
    this.frame = frameScheduler.request((t) => {
      this.frame = null;
      this.apply(t - this.startedAt);
    });
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const fn of [...this.listeners]) fn();
  }

  private setStatus(s: ClockStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }

  private clamp(v: number): number {
    return Math.min(Math.max(v, this.lowerBound), this.upperBound);
  }

  /** A disposed clock ignores requests to move (a late callback of a removed view). */
  private assertAlive(): boolean {
    return !this.disposed;
  }
}

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
