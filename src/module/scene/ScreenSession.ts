// The common part of the scene and exam screens' state objects: a change counter the view reads
// through useSyncExternalStore, timers that die with the screen, and the alive flag every delayed
// step checks.
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class ScreenSession {
  private alive = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): number => this.version;

  /** False once the screen has closed. */
  get isAlive(): boolean {
    return this.alive;
  }

  /** Runs when the screen is first shown. */
  open(): void {}

  /** Cancels the timers and forgets the view; subclasses release their own parts first. Safe twice. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  /** Redraws the view (nothing once closed). */
  protected changed(): void {
    if (!this.alive) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `fn` after `ms` unless the screen has closed by then. */
  protected later(ms: number, fn: () => void): void {
    if (!this.alive) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Waits `ms`; resolves false when the screen closed meanwhile (the waiter then stops). */
  protected wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.alive) return resolve(false);
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(this.alive);
      }, ms);
      this.timers.add(t);
      // a dispose clears the timer: the waiter is simply never resumed
    });
  }
}

/** Creates the screen's session once, redraws on its changes, opens it and disposes it with the screen. */
export function useScreenSession<S extends ScreenSession>(make: () => S): S {
  const [session] = useState(make);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  return session;
}
