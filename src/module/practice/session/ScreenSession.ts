// The common part of the practice screens' state objects: a change counter the view reads through
// useSyncExternalStore, one-shot and periodic timers that die with the screen, and the rule that
// nothing acts once the screen has closed.
import { LmChannel } from '../../../common/channel/LmChannel';

/** The address of a prompt sound on the static-file host ("/english/common/…"). */
export const commonSound = (name: string): string => `${LmChannel.instance.staticDomain}/english/common/${name}`;

export type TimerHandle = { cancel(): void };

export abstract class ScreenSession {
  private alive = true;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  private version = 0;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): number => this.version;

  /**
   * Runs once the view is on screen: everything that must happen once (listeners, sockets, timers,
   * tracking) starts here, never in the constructor, which a discarded render may run twice.
   */
  open(): void {}

  /** False once the screen has closed. */
  get isAlive(): boolean {
    return this.alive;
  }

  /** Releases every timer and listener, then runs the screen's own clean-ups. Safe to call twice. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.listeners.clear();
    for (const c of this.cleanups.splice(0)) {
      try {
        c();
      } catch (e) {
        if (import.meta.env.DEV) console.debug('clean-up failed', e);
      }
    }
  }

  /** Runs when the screen closes. */
  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Tells the view to draw again (nothing once closed). */
  protected changed(): void {
    if (!this.alive) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `fn` after `ms` unless the screen has closed (or the handle was cancelled) by then. */
  protected later(ms: number, fn: () => void): TimerHandle {
    if (!this.alive) return { cancel: () => undefined };
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timeouts.add(t);
    return {
      cancel: () => {
        clearTimeout(t);
        this.timeouts.delete(t);
      },
    };
  }

  /** Runs `fn` every `ms` while the screen lives. */
  protected every(ms: number, fn: () => void): TimerHandle {
    if (!this.alive) return { cancel: () => undefined };
    const t = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(t);
    return {
      cancel: () => {
        clearInterval(t);
        this.intervals.delete(t);
      },
    };
  }
}
