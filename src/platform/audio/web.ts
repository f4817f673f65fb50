// HTML audio elements. Where the element's own volume is ignored (iOS web views), a Web Audio gain
// stage carries the volume instead.
import type { AudioPlatform, AudioSource, PlatformAudioPlayer } from './index';

/** A source that has not become playable by then counts as failed, so no caller waits for ever. */
export const LOAD_TIMEOUT_MS = 15000;

/**
 * Null until the first probe; the answer then serves all players.
 */
let volumeIgnored: boolean | null = null;
/** iOS keeps `volume` at 1 whatever is set. */
function elementVolumeIgnored(): boolean {
  if (volumeIgnored === null) {
    try {
      // Sets 0.5 on a throwaway element and reads it back: where the volume stays 1 the difference
      // is 0.5, well over the 0.01 left for rounding.
      const probe = document.createElement('audio');
      probe.volume = 0.5;
      volumeIgnored = Math.abs(probe.volume - 0.5) > 0.01;
    } catch {
      volumeIgnored = false;
    }
  }
  return volumeIgnored;
}

/**
 * One context for all players, made when first needed. If it cannot be made this stays null, and
 * the next call tries again.
 */
let sharedContext: AudioContext | null = null;
function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    sharedContext = new Ctor();
  } catch {
    sharedContext = null;
  }
  return sharedContext;
}

class LoadCancelled extends Error {
  constructor() {
    super('load replaced');
    this.name = 'LoadCancelled';
  }
}

export class WebAudioPlayer implements PlatformAudioPlayer {
  private el: HTMLAudioElement | null = document.createElement('audio');
  private objectUrl: string | null = null;
  private gain: GainNode | null = null;
  private vol = 1;
  /**
   * Set only while a load is under way. It rejects that load, and its presence tells the
   * constructor's error listener to keep quiet.
   */
  private cancelPending: (() => void) | null = null;
  private endedFns = new Set<() => void>();
  private errorFns = new Set<(e: unknown) => void>();
  private disposed = false;

  constructor() {
    const el = this.el!;
    el.preload = 'auto';
    el.addEventListener('ended', () => {
      // Runs over a copy, so a listener may remove itself or add others meanwhile.
      for (const fn of [...this.endedFns]) fn();
    });
    el.addEventListener('error', () => {
      // Errors while loading are reported by `load`; these are failures during playback.
      if (this.cancelPending) return;
      const err = el.error ?? new Error('audio error');
      for (const fn of [...this.errorFns]) fn(err);
    });
  }

  /** The element itself, for diagnostics in browser tests. */
  get element(): HTMLAudioElement | null {
    return this.el;
  }

  load(source: AudioSource): Promise<void> {
    const el = this.el;
    if (!el) return Promise.reject(new Error('player disposed'));
    // The older load must reject and take its listeners off before the source changes, or it would
    // settle on the new source's events.
    this.cancelPending?.();
    el.pause();
    this.releaseObjectUrl();
    let src: string;
    if (source.kind === 'blob') {
      this.objectUrl = URL.createObjectURL(source.blob);
      src = this.objectUrl;
    } else {
      src = source.url;
    }
    // An element already routed through Web Audio gives silence for a remote source fetched
    // without CORS. Blob addresses are local and need none.
    if (this.gain && source.kind === 'url') el.crossOrigin = 'anonymous';
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        el.removeEventListener('canplay', onReady);
        el.removeEventListener('loadeddata', onReady);
        el.removeEventListener('error', onError);
        clearTimeout(timer);
        // Clears the slot only while it holds this load's own cancel, so a newer load's cancel is
        // never dropped.
        if (this.cancelPending === cancel) this.cancelPending = null;
      };
      const onReady = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(el.error ?? new Error(`cannot load ${src}`));
      };
      const cancel = () => {
        cleanup();
        reject(new LoadCancelled());
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`loading timed out: ${src}`));
      }, LOAD_TIMEOUT_MS);
      // From here exactly one of ready, error, time-out or cancel settles the promise; each runs
      // cleanup first, which disarms the others.
      this.cancelPending = cancel;
      el.addEventListener('canplay', onReady);
      el.addEventListener('loadeddata', onReady);
      // The constructor's error listener was added earlier and so runs first, while cancelPending
      // is still set; it therefore leaves a loading failure to this one.
      el.addEventListener('error', onError);
      el.src = src;
      el.load();
    });
  }

  async play(): Promise<void> {
    const el = this.el;
    if (!el) throw new Error('player disposed');
    // A suspended context would let the element run without sound. A failed resume is ignored and
    // playback is still tried.
    if (this.gain && sharedContext?.state === 'suspended') await sharedContext.resume().catch(() => undefined);
    await el.play();
  }

  pause(): void {
    this.el?.pause();
  }

  stop(): void {
    const el = this.el;
    if (!el) return;
    el.pause();
    try {
      // At readyState 0 no metadata has arrived, so there is no position to rewind.
      if (el.readyState > 0) el.currentTime = 0;
    } catch {
      /* not seekable: it stays where it stopped */
    }
  }

  get playing(): boolean {
    const el = this.el;
    return !!el && !el.paused && !el.ended;
  }

  get loop(): boolean {
    return this.el?.loop ?? false;
  }
  set loop(v: boolean) {
    if (this.el) this.el.loop = v;
  }

  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    const el = this.el;
    // Clamped because the element throws on a volume outside 0..1: 1.4 becomes 1, and -0.2 becomes
    // 0.
    this.vol = Math.min(1, Math.max(0, v));
    if (!el) return;
    el.volume = this.vol;
    // The gain stage is built at the first volume below 1, since at full volume the element
    // already sounds right. Once built it stays, and later changes go through it, back up to 1 as
    // well.
    if (this.vol < 1 && !this.gain && elementVolumeIgnored()) this.routeThroughGain(el);
    if (this.gain) this.gain.gain.value = this.vol;
  }

  private routeThroughGain(el: HTMLAudioElement): void {
    const ctx = audioContext();
    if (!ctx) return;
    try {
      // Remote sources must be fetched with CORS to be heard through Web Audio.
      el.crossOrigin = 'anonymous';
      // From here the element is heard only through the graph. An element can be given such a
      // source node only once, hence the caller's check for an existing gain.
      const node = ctx.createMediaElementSource(el);
      this.gain = ctx.createGain();
      node.connect(this.gain).connect(ctx.destination);
    } catch {
      this.gain = null;
    }
  }

  get positionMs(): number {
    const el = this.el;
    return el && el.readyState > 0 ? el.currentTime * 1000 : NaN;
  }

  get durationMs(): number {
    const el = this.el;
    // An endless stream has an infinite duration and an unloaded one NaN; both come out as NaN. A
    // 2.5 second clip gives 2500.
    return el && Number.isFinite(el.duration) ? el.duration * 1000 : NaN;
  }

  onEnded(fn: () => void): () => void {
    this.endedFns.add(fn);
    return () => this.endedFns.delete(fn);
  }

  onError(fn: (e: unknown) => void): () => void {
    this.errorFns.add(fn);
    return () => this.errorFns.delete(fn);
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Rejects a waiting load and clears its timer while the element is still intact. With `el`
    // null afterwards, later calls reject or do nothing.
    this.cancelPending?.();
    const el = this.el;
    this.el = null;
    this.endedFns.clear();
    this.errorFns.clear();
    if (el) {
      el.pause();
      // Dropping the source and loading again makes the element let go of its media; only then is
      // the blob address revoked.
      el.removeAttribute('src');
      try {
        el.load();
      } catch {
        /* jsdom */
      }
    }
    this.releaseObjectUrl();
    try {
      this.gain?.disconnect();
    } catch {
      /* already gone */
    }
    this.gain = null;
  }
}

export function webAudioPlatform(): AudioPlatform {
  return { createPlayer: () => new WebAudioPlayer() };
}
