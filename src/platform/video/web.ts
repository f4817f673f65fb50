// Players over <video> elements. "preload=auto" with a src makes the browser fetch the start of the
// video and decode its first frame without the element being in the page. The element asks for no
// CORS: nothing reads its pixels, and a media host without CORS headers must still play.
import type { NetworkVideoPlayer, VideoPlatform } from './index';

const CHANGE_EVENTS = ['timeupdate', 'play', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'ended', 'durationchange', 'loadedmetadata', 'ratechange', 'stalled', 'canplay'];

class WebNetworkVideoPlayer implements NetworkVideoPlayer {
  element: HTMLVideoElement | null = null;
  isInitialized = false;
  isDisposed = false;
  private started: Promise<void> | null = null;
  private initListeners = new Set<() => void>();
  private listeners = new Set<() => void>();
  private detach: (() => void) | null = null;
  private waiting = false;

  constructor(readonly url: string) {}

  get positionMs(): number {
    return (this.element?.currentTime ?? 0) * 1000;
  }
  get durationMs(): number {
    const d = this.element?.duration;
    return d === undefined || !Number.isFinite(d) ? Number.NaN : d * 1000;
  }
  get isPlaying(): boolean {
    const el = this.element;
    return !!el && !el.paused && !el.ended;
  }
  get isBuffering(): boolean {
    return this.isPlaying && this.waiting;
  }
  get isEnded(): boolean {
    return this.element?.ended === true;
  }
  get width(): number {
    return this.element?.videoWidth ?? 0;
  }
  get height(): number {
    return this.element?.videoHeight ?? 0;
  }
  get aspectRatio(): number {
    return this.width > 0 && this.height > 0 ? this.width / this.height : 16 / 9;
  }

  initialize(): Promise<void> {
    if (this.started) return this.started;
    if (this.isDisposed) return Promise.reject(new Error('video player disposed'));
    const el = document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    this.element = el;
    const changed = (e: Event) => {
      if (e.type === 'waiting' || e.type === 'stalled') this.waiting = true;
      else if (e.type === 'playing' || e.type === 'canplay' || e.type === 'seeked' || e.type === 'pause') this.waiting = false;
      for (const l of [...this.listeners]) l();
    };
    for (const t of CHANGE_EVENTS) el.addEventListener(t, changed);
    this.started = new Promise<void>((resolve, reject) => {
      const ready = () => {
        cleanup();
        if (this.isDisposed) return reject(new Error('video player disposed'));
        this.isInitialized = true;
        for (const l of [...this.initListeners]) l();
        this.initListeners.clear();
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(new Error(`video could not be loaded: ${this.url}`));
      };
      const cleanup = () => {
        el.removeEventListener('loadeddata', ready);
        el.removeEventListener('error', failed);
        this.detach = null;
      };
      el.addEventListener('loadeddata', ready);
      el.addEventListener('error', failed);
      this.detach = () => {
        cleanup();
        reject(new Error('video player disposed'));
      };
    });
    // a rejection nobody waits for is not an error of the app
    this.started.catch(() => {});
    el.src = this.url;
    el.load();
    return this.started;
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
    const el = this.element;
    if (!el || this.isDisposed) return;
    try {
      await el.play();
    } catch {
      // refused without a gesture, or interrupted by a pause: stays paused, the play button starts it
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  seekTo(ms: number): Promise<void> {
    const el = this.element;
    if (!el || this.isDisposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        el.removeEventListener('seeked', done);
        clearTimeout(timer);
        resolve();
      };
      // a seek that never reports (an element torn down meanwhile) must not hold its caller
      const timer = setTimeout(done, 3000);
      el.addEventListener('seeked', done);
      el.currentTime = Math.max(0, ms / 1000);
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.initListeners.clear();
    this.listeners.clear();
    this.detach?.();
    const el = this.element;
    this.element = null;
    if (!el) return;
    try {
      el.pause();
      el.removeAttribute('src');
      // loading the empty source releases the network connection and the decoder
      el.load();
      el.remove();
    } catch {
      /* an element that is already gone */
    }
  }
}

export function webVideo(): VideoPlatform {
  return { createNetworkPlayer: (url) => new WebNetworkVideoPlayer(url) };
}
