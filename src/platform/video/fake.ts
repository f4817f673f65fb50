// Test fake: players that initialise when the test says so and record their disposal.
import type { NetworkVideoPlayer, VideoPlatform } from './index';

export class FakeVideoPlayer implements NetworkVideoPlayer {
  element: HTMLVideoElement | null = null;
  isInitialized = false;
  isDisposed = false;
  initializeCalls = 0;
  disposeCalls = 0;
  private resolveInit: (() => void) | null = null;
  private rejectInit: ((e: Error) => void) | null = null;
  private started: Promise<void> | null = null;
  private listeners = new Set<() => void>();

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.started ??= new Promise<void>((resolve, reject) => {
      this.resolveInit = resolve;
      this.rejectInit = reject;
    });
    this.started.catch(() => {});
    return this.started;
  }

  /** The video has loaded. */
  finishInit(): void {
    this.isInitialized = true;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposeCalls += 1;
    this.isDisposed = true;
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
