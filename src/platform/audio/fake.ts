// Test fake: players that record what they were asked and that a test drives by hand
// (finish loading, fail, play to the end).
import type { AudioPlatform, AudioSource, PlatformAudioPlayer } from './index';

interface PendingLoad {
  source: AudioSource;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly sources: AudioSource[] = [];
  readonly log: string[] = [];
  loop = false;
  private vol = 1;
  playing = false;
  disposed = false;
  positionMs = NaN;
  durationMs = NaN;
  /** When set, `load` settles by itself: 'ok' resolves, 'fail' rejects. Otherwise the test settles it. */
  autoLoad: 'ok' | 'fail' | null = 'ok';
  /** When set, `play` rejects with this error. */
  playError: unknown = null;
  private pending: PendingLoad | null = null;
  private ended = new Set<() => void>();
  private errors = new Set<(e: unknown) => void>();

  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    this.vol = v;
    this.log.push(`volume ${v}`);
  }

  get source(): AudioSource | undefined {
    return this.sources[this.sources.length - 1];
  }

  /** The url of the current source, or the blob id for in-memory clips. */
  get current(): string | undefined {
    const s = this.source;
    return s ? (s.kind === 'url' ? s.url : `blob:${s.id}`) : undefined;
  }

  load(source: AudioSource): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('disposed'));
    this.pending?.reject(new Error('load replaced'));
    this.pending = null;
    this.playing = false;
    this.sources.push(source);
    this.log.push(`load ${source.kind === 'url' ? source.url : `blob(${source.blob.size})`}`);
    if (this.autoLoad === 'ok') return Promise.resolve();
    if (this.autoLoad === 'fail') return Promise.reject(new Error('cannot load'));
    return new Promise((resolve, reject) => {
      this.pending = { source, resolve, reject };
    });
  }

  /** Settles a load started while `autoLoad` was null. */
  finishLoad(ok = true): void {
    const p = this.pending;
    this.pending = null;
    if (!p) throw new Error('no pending load');
    if (ok) p.resolve();
    else p.reject(new Error('cannot load'));
  }

  get loading(): boolean {
    return this.pending !== null;
  }

  async play(): Promise<void> {
    this.log.push('play');
    if (this.playError) throw this.playError;
    this.playing = true;
  }
  pause(): void {
    this.log.push('pause');
    this.playing = false;
  }
  stop(): void {
    this.log.push('stop');
    this.playing = false;
  }

  /** The current source plays to its end (a looping one starts again instead). */
  end(): void {
    if (this.loop) return;
    this.playing = false;
    for (const fn of [...this.ended]) fn();
  }
  /** The current source fails while playing. */
  fail(e: unknown = new Error('decode error')): void {
    this.playing = false;
    for (const fn of [...this.errors]) fn(e);
  }

  onEnded(fn: () => void): () => void {
    this.ended.add(fn);
    return () => this.ended.delete(fn);
  }
  onError(fn: (e: unknown) => void): () => void {
    this.errors.add(fn);
    return () => this.errors.delete(fn);
  }
  get listenerCount(): number {
    return this.ended.size + this.errors.size;
  }
  dispose(): void {
    this.log.push('dispose');
    this.disposed = true;
    this.playing = false;
    this.pending?.reject(new Error('disposed'));
    this.pending = null;
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }
  get last(): FakeAudioPlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('no player made');
    return p;
  }
}
