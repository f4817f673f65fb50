// Test fake: players that initialise when the test says so, play on a position the test moves, and
// record their disposal.
import type { NetworkVideoPlayer, VideoPlatform } from './index';

/**
 * Holds playback state in plain fields that two sides share: the code under test calls the
 * player's methods, and the test moves the same fields through finishInit, failInit, moveTo and
 * end. Changes of position or play state reach subscribers through emit, while loading has its own
 * one-shot listeners and promise. Call initialize before finishInit or failInit, because the
 * promise they settle does not exist earlier and one created afterwards would stay pending.
 */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  element: HTMLVideoElement | null = null;
  isInitialized = false;
  isDisposed = false;
  initializeCalls = 0;
  disposeCalls = 0;
  positionMs = 0;
  durationMs = Number.NaN;
  isPlaying = false;
  isBuffering = false;
  isEnded = false;
  width = 320;
  height = 180;
  readonly calls: string[] = [];
  private resolveInit: (() => void) | null = null;
  private rejectInit: ((e: Error) => void) | null = null;
  private started: Promise<void> | null = null;
  private initListeners = new Set<() => void>();
  private listeners = new Set<() => void>();

  constructor(readonly url: string) {}

  get aspectRatio(): number {
    return this.width / this.height;
  }

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    // Repeated calls raise the counter but share one promise, so a single finishInit settles them
    // together.
    this.started ??= new Promise<void>((resolve, reject) => {
      this.resolveInit = resolve;
      this.rejectInit = reject;
    });
    // Marks a rejection as handled when nobody awaits it; callers still see it, since the original
    // promise is returned.
    this.started.catch(() => {});
    return this.started;
  }

  /** The video has loaded; `durationMs` is its length. */
  finishInit(durationMs = 14_000): void {
    this.durationMs = durationMs;
    this.isInitialized = true;
    // The flag is already set here, so a listener that subscribes during this loop is called at
    // once instead of being cleared unheard.
    for (const l of [...this.initListeners]) l();
    this.initListeners.clear();
    this.resolveInit?.();
  }

  /** The video failed to load. */
  failInit(): void {
    this.rejectInit?.(new Error('load failed'));
  }

  onInitialized(listener: () => void): () => void {
    if (this.isInitialized) {
      listener();
      return () => {};
    }
    this.initListeners.add(listener);
    return () => this.initListeners.delete(listener);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.isDisposed) return;
    this.isPlaying = true;
    this.isEnded = false;
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
    this.emit();
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
    this.isEnded = false;
    this.emit();
  }

  /** Playback reached `ms` (a position event). */
  moveTo(ms: number): void {
    this.positionMs = ms;
    this.emit();
  }

  /** The element's "ended": playback stopped at the end. */
  end(atMs = this.durationMs): void {
    this.positionMs = atMs;
    this.isPlaying = false;
    this.isEnded = true;
    this.emit();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(): void {
    // Iterates over a copy, so listeners may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Listeners are neither told nor dropped, so listenerCount still shows subscriptions the caller
   * left behind.
   */
  async dispose(): Promise<void> {
    this.disposeCalls += 1;
    this.isDisposed = true;
    this.isPlaying = false;
  }
}

export class FakeVideo implements VideoPlatform {
  readonly created: FakeVideoPlayer[] = [];
  createNetworkPlayer(url: string): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url);
    this.created.push(p);
    return p;
  }
  /** Players made and not disposed. */
  get alive(): FakeVideoPlayer[] {
    return this.created.filter((p) => !p.isDisposed);
  }
}
