// Prepared players over detached <video> elements. "preload=auto" with a src makes the browser fetch
// the start of the video and decode its first frame without the element being in the page.
import type { NetworkVideoPlayer, VideoPlatform } from './index';

class WebNetworkVideoPlayer implements NetworkVideoPlayer {
  element: HTMLVideoElement | null = null;
  isInitialized = false;
  isDisposed = false;
  private started: Promise<void> | null = null;
  private listeners = new Set<() => void>();
  private detach: (() => void) | null = null;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    if (this.started) return this.started;
    if (this.isDisposed) return Promise.reject(new Error('video player disposed'));
    const el = document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.crossOrigin = 'anonymous';
    this.element = el;
    this.started = new Promise<void>((resolve, reject) => {
      const ready = () => {
        cleanup();
        if (this.isDisposed) return reject(new Error('video player disposed'));
        this.isInitialized = true;
        for (const l of [...this.listeners]) l();
        this.listeners.clear();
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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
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
