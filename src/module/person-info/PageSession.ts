// The common part of the onboarding pages' state objects: a change counter the view reads through
// useSyncExternalStore, one-shot timers that die with the page, and one audio player per page whose
// prompt sounds never hold the page up (a sound the browser refuses to start simply stays silent).
import { LmChannel } from '../../common/channel/LmChannel';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';

/** The address of a prompt sound on the static-file host ("/english/common/…"). */
export const soundUrl = (path: string): string => `${LmChannel.instance.staticDomain}${path}`;

export abstract class PageSession {
  protected readonly player: AudioPlayerHelper;
  private alive = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(player?: AudioPlayerHelper) {
    this.player = player ?? new AudioPlayerHelper();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): number => this.version;

  /** False once the page has closed. */
  get isAlive(): boolean {
    return this.alive;
  }

  /** Releases timers, the player and the view's listeners. Safe to call twice. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
    this.releasePlayer();
  }

  /** Called by `dispose`; a page whose sound plays on past it releases its player later. */
  protected releasePlayer(): void {
    this.player.dispose();
  }

  protected changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `fn` after `ms` unless the page has closed by then. */
  protected later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Plays a prompt sound once; nothing waits for it and no failure reaches the page. False when it could not start. */
  protected playSound(path: string, onEnd?: () => void): boolean {
    if (!this.alive) return false;
    try {
      this.player.playNet(soundUrl(path), onEnd ?? (() => undefined)).catch(() => undefined);
      return true;
    } catch {
      // a player that cannot even start leaves the page silent
      return false;
    }
  }

  protected stopSound(): void {
    if (!this.alive) return;
    void this.player.stop().catch(() => undefined);
  }
}
