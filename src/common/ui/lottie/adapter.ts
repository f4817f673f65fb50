// Our own face of the vector-animation player. The real one is lottie-web's light build, loaded
// only when the first animation is shown; tests install the fake (./fake), since lottie-web cannot
// run under jsdom.
import { debugLog } from '../../../platform/debug';
import { prefersReducedMotion } from '../motion';

export interface LottieAnimation {
  readonly loaded: boolean;
  /** 0 until loaded. */
  readonly totalFrames: number;
  /** The file's own size (design pixels); 0 until loaded. */
  readonly width: number;
  readonly height: number;
  /** Runs once the file has loaded (at once, asynchronously, when it already has). */
  onLoaded(fn: () => void): () => void;
  /** Shows the frame at `p` (0 to 1) of the whole file and holds it. */
  goToProgress(p: number): void;
  play(): void;
  stop(): void;
  /** Holds the frame shown while the view is not on screen; `resume` plays on if it was playing. */
  pause(): void;
  resume(): void;
  destroy(): void;
}

export interface LottieLoadOptions {
  container: HTMLElement;
  /** An asset path as the screens name it ("images/report_yanhua.json"), or an address. */
  asset: string;
  /** Plays by itself: loops when `loop`. Without it the owner drives frames. */
  autoplay?: boolean;
  loop?: boolean;
}

export interface LottieAdapter {
  load(opts: LottieLoadOptions): LottieAnimation;
}

// Animation files are bundled, each in its own chunk, and loaded on demand.
const bundled = import.meta.glob<unknown>('../../../assets/animations/**/*.json', { import: 'default' });

/** The bundled file an asset path names: "images/x/y.json" is assets/animations/x/y.json. */
export function bundledAnimationKey(asset: string): string | null {
  const rel = asset.replace(/^\/+/, '').replace(/^(images|assets\/animations|animations)\//, '');
  const key = `../../../assets/animations/${rel}`;
  return key in bundled ? key : null;
}

async function loadAnimationData(asset: string): Promise<unknown> {
  const key = bundledAnimationKey(asset);
  if (key) return await bundled[key]();
  if (/^(https?:|blob:|data:|\/)/.test(asset)) {
    const res = await fetch(asset);
    if (!res.ok) throw new Error(`animation ${asset}: HTTP ${res.status}`);
    return await res.json();
  }
  throw new Error(`no such animation: ${asset}`);
}

type LottieWeb = typeof import('lottie-web/build/player/lottie_light').default;
let lottieModule: Promise<LottieWeb> | null = null;
const loadLottie = (): Promise<LottieWeb> => {
  lottieModule ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return lottieModule;
};

/**
 * Fetches the player and an animation's data ahead of the view that plays it, so that its first
 * frame does not wait on (and its tap is not held up by) the player's code. Failures are left to the view.
 */
export async function prefetchAnimation(asset: string): Promise<void> {
  await Promise.all([loadLottie(), loadAnimationData(asset)]).catch(() => undefined);
}

class WebLottieAnimation implements LottieAnimation {
  loaded = false;
  totalFrames = 0;
  width = 0;
  height = 0;
  private item: ReturnType<LottieWeb['loadAnimation']> | null = null;
  private destroyed = false;
  private loadedFns = new Set<() => void>();
  private progress: number | null = null;
  private playing: boolean;
  private paused = false;

  constructor(private readonly opts: LottieLoadOptions) {
    this.playing = !!opts.autoplay;
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const [lottie, data] = await Promise.all([loadLottie(), loadAnimationData(this.opts.asset)]);
      if (this.destroyed) return;
      const d = data as { w?: number; h?: number };
      const item = lottie.loadAnimation({
        container: this.opts.container,
        renderer: 'svg',
        loop: !!this.opts.loop,
        autoplay: false,
        animationData: data,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      this.item = item;
      const ready = () => {
        if (this.destroyed || this.loaded) return;
        this.loaded = true;
        this.totalFrames = item.totalFrames;
        this.width = d.w ?? 0;
        this.height = d.h ?? 0;
        if (this.progress !== null) this.goToProgress(this.progress);
        else if (this.playing && !this.paused) this.run();
        for (const fn of [...this.loadedFns]) fn();
        this.loadedFns.clear();
      };
      if (item.isLoaded) ready();
      else item.addEventListener('DOMLoaded', ready);
    } catch (e) {
      debugLog('lottie', e);
    }
  }

  onLoaded(fn: () => void): () => void {
    if (this.loaded) {
      let live = true;
      queueMicrotask(() => live && fn());
      return () => (live = false);
    }
    this.loadedFns.add(fn);
    return () => this.loadedFns.delete(fn);
  }

  goToProgress(p: number): void {
    this.progress = Math.min(1, Math.max(0, p));
    this.playing = false;
    const item = this.item;
    if (!item || !this.loaded) return;
    const last = Math.max(0, item.totalFrames - 1);
    item.goToAndStop(this.progress * last, true);
  }

  play(): void {
    this.playing = true;
    this.progress = null;
    if (this.loaded && !this.paused) this.run();
  }

  /** Plays by itself; with less motion asked for, stands on the last frame instead. */
  private run(): void {
    const item = this.item;
    if (!item) return;
    if (prefersReducedMotion()) item.goToAndStop(Math.max(0, item.totalFrames - 1), true);
    else item.play();
  }

  stop(): void {
    this.playing = false;
    this.item?.pause();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (this.playing) this.item?.pause();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.playing && this.loaded) this.run();
  }

  destroy(): void {
    this.destroyed = true;
    this.loadedFns.clear();
    this.item?.destroy();
    this.item = null;
  }
}

export const lottieWebAdapter: LottieAdapter = { load: (opts) => new WebLottieAnimation(opts) };

let impl: LottieAdapter | null = null;

export function lottieAdapter(): LottieAdapter {
  return impl ?? lottieWebAdapter;
}

/** Tests install a fake (see ./fake); null restores lottie-web. */
export function setLottieAdapter(a: LottieAdapter | null): void {
  impl = a;
}
