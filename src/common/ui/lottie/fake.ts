// Test fake of the vector-animation player: records every animation and the frames asked of it.
import type { LottieAdapter, LottieAnimation, LottieLoadOptions } from './adapter';

export class FakeLottieAnimation implements LottieAnimation {
  loaded = false;
  totalFrames = 0;
  width = 0;
  height = 0;
  destroyed = false;
  /** Plays by itself (when not paused). */
  playing: boolean;
  /** Held while its view is not on screen. */
  paused = false;
  /** Every progress shown, in order. */
  readonly progressLog: number[] = [];
  private fns = new Set<() => void>();

  constructor(readonly opts: LottieLoadOptions) {
    this.playing = !!opts.autoplay;
  }

  get asset(): string {
    return this.opts.asset;
  }
  /** The progress shown last; NaN before any. */
  get progress(): number {
    return this.progressLog.length ? this.progressLog[this.progressLog.length - 1] : NaN;
  }

  /** The file finishes loading. */
  finishLoad(totalFrames = 60, width = 1080, height = 1080): void {
    this.loaded = true;
    this.totalFrames = totalFrames;
    this.width = width;
    this.height = height;
    for (const fn of [...this.fns]) fn();
    this.fns.clear();
  }

  onLoaded(fn: () => void): () => void {
    if (this.loaded) {
      queueMicrotask(fn);
      return () => undefined;
    }
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  goToProgress(p: number): void {
    this.playing = false;
    this.progressLog.push(p);
  }
  play(): void {
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  /** Moving on its own: playing and not paused. */
  get running(): boolean {
    return this.playing && !this.paused && !this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeLottieAdapter implements LottieAdapter {
  readonly animations: FakeLottieAnimation[] = [];
  /** When true, every animation reports loaded as soon as it is made. */
  autoLoad = true;

  load(opts: LottieLoadOptions): FakeLottieAnimation {
    const a = new FakeLottieAnimation(opts);
    this.animations.push(a);
    if (this.autoLoad) a.finishLoad();
    return a;
  }
  /** The live animations of an asset. */
  of(asset: string): FakeLottieAnimation[] {
    return this.animations.filter((a) => a.asset === asset && !a.destroyed);
  }
}
