// The base of a screen's state object and the one hook that runs it. A screen makes its object with
// `useScreen(make)`: made once, `open()`ed once the view is on screen, `dispose()`d when the view goes.
// The object says `changed()` when there is something new to draw; its delayed steps (`later`, `every`,
// `wait`) and the clean-ups it registers (`onDispose`) end with it, and nothing runs once it has closed.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../../platform/debug';

type Timer = ReturnType<typeof setTimeout>;

export abstract class ScreenSession<S = number> {
  private readonly listeners = new Set<() => void>();
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private readonly cleanups: Array<() => void> = [];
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

  /**
   * Runs once the view is on screen: everything that must happen once (listeners, sockets, timers,
   * requests, tracking) starts here, never in the constructor, which a discarded render may run.
   */
  open(): void {}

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

  /** Resolves true after `ms` while the screen is open; a closed screen's waiter is never resumed. */
  protected wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.live) return resolve(false);
      this.later(ms, () => resolve(true));
    });
  }

  /** Runs `fn` when the screen closes (at once when it has closed already). */
  protected onDispose(fn: () => void): void {
    if (this.live) this.cleanups.push(fn);
    else runCleanup(fn);
  }

  /** Cancels every delayed step, runs the clean-ups and forgets the view's listeners. Safe to call
   * twice. Subclasses that hold players, sockets or subscriptions release them (or register them with
   * `onDispose`) and call `super.dispose()`. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.listeners.clear();
    for (const c of this.cleanups.splice(0)) runCleanup(c);
  }
}

/** One failing clean-up must not keep the others from running. */
function runCleanup(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    debugLog('screen', 'clean-up failed', e);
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

/**
 * A screen's own state object: made once (a render React throws away may make one more, never opened),
 * opened once the view is on screen and disposed when the view goes away; the view redraws at each
 * `changed()`. The snapshot is `session.getSnapshot()`.
 *
 * An object once disposed never comes back, so when the view's effects are run again on the same
 * view (React's development double effects, an <Activity> hidden and shown again), the disposed object
 * is replaced by a fresh one from `make`, which is opened in its turn.
 */
export function useScreen<T extends ScreenSession<unknown>>(make: () => T): T {
  const [session, setSession] = useState(make);
  useSession(session);
  useEffect(() => {
    if (!session.alive) {
      setSession(() => make());
      return;
    }
    session.open();
    return () => session.dispose();
    // the object is made once per view: a new `make` at each render must not make another
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);
  return session;
}

/** Reads a state object another view owns (made there with `useScreen`, or a shared one); rerenders
 * when it says `changed()`. */
export function useSession<S>(session: ScreenSession<S>): S {
  return useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
}
