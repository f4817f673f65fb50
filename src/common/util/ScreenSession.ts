// The base of a screen's state object: the view reads it through useSyncExternalStore
// (`subscribe`/`getSnapshot`, or `useSession`), the object says `changed()` when there is something new
// to draw, and its delayed steps (`later`, `every`) are cancelled by `dispose()` and never run once the
// screen has closed.
import { useSyncExternalStore } from 'react';

type Timer = ReturnType<typeof setTimeout>;

export abstract class ScreenSession<S = number> {
  private readonly listeners = new Set<() => void>();
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private live = true;
  private version = 0;

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  readonly getSnapshot = (): S => this.snapshot();

  /** What the view reads; by default a counter that moves at every `changed()`. */
  protected snapshot(): S {
    return this.version as S;
  }

  /** False once the screen has closed: late answers and delayed steps then do nothing. */
  get alive(): boolean {
    return this.live;
  }

  /** Tells the view to read again. Does nothing once disposed. */
  protected changed(): void {
    if (!this.live) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `fn` after `ms` unless the screen has closed by then; the result cancels it. */
  protected later(ms: number, fn: () => void): () => void {
    if (!this.live) return () => undefined;
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (this.live) fn();
    }, ms);
    this.timeouts.add(t);
    return () => {
      clearTimeout(t);
      this.timeouts.delete(t);
    };
  }

  /** Runs `fn` every `ms` until cancelled (the result) or the screen closes. */
  protected every(ms: number, fn: () => void): () => void {
    if (!this.live) return () => undefined;
    const t = setInterval(() => {
      if (this.live) fn();
    }, ms);
    this.intervals.add(t);
    return () => {
      clearInterval(t);
      this.intervals.delete(t);
    };
  }

  /** Cancels every delayed step and forgets the view's listeners. Safe to call twice. Subclasses
   * that hold players, sockets or subscriptions release them and call `super.dispose()`. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.listeners.clear();
  }
}

/** A screen session whose snapshot is a state record, replaced (never mutated) by `set`. */
export abstract class StateSession<S extends object> extends ScreenSession<S> {
  protected state: S;

  constructor(initial: S) {
    super();
    this.state = initial;
  }

  protected override snapshot(): S {
    return this.state;
  }

  /** Merges `patch` into a new state record and tells the view. */
  protected set(patch: Partial<S>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    this.changed();
  }
}

/** Reads a session in a component; rerenders when it says `changed()`. */
export function useSession<S>(session: ScreenSession<S>): S {
  return useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
}
