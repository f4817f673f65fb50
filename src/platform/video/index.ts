// Network video players: a <video> element per address, which may be prepared ahead of time (loading
// while the page before it still plays, so that the next video chapter starts without a loading pause)
// and which the chapter page attaches to its own view, plays, pauses, seeks and listens to.
import { webVideo } from './web';

export interface NetworkVideoPlayer {
  /** The address the player was made for. */
  readonly url: string;
  /** The element that plays the video (detached until a page attaches it); null after disposal. */
  readonly element: HTMLVideoElement | null;
  /** The video's first frame and its length are known: the page can show it at once. */
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  /** Position in milliseconds. */
  readonly positionMs: number;
  /** Length in milliseconds; NaN until known. */
  readonly durationMs: number;
  readonly isPlaying: boolean;
  /** Playing was asked for but the picture waits for data. */
  readonly isBuffering: boolean;
  /** The video has played to its end (the element's "ended"); cleared by a seek or play. */
  readonly isEnded: boolean;
  /** The picture's size in its own pixels (0 until known). */
  readonly width: number;
  readonly height: number;
  /** Width ÷ height of the picture; 16/9 until known. */
  readonly aspectRatio: number;
  /** Starts loading; resolves once initialised, rejects when the video cannot be loaded or was disposed first. */
  initialize(): Promise<void>;
  /** Calls `listener` once the player is initialised (at once when it already is); returns the unsubscribe function. */
  onInitialized(listener: () => void): () => void;
  /** Starts playing; resolves when playing has started, never rejects (a refused start leaves it paused). */
  play(): Promise<void>;
  /** Pauses; resolves at once. */
  pause(): Promise<void>;
  /** Moves to `ms`; resolves when the picture there is ready. */
  seekTo(ms: number): Promise<void>;
  /** Calls `listener` on every change of position or state; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Stops loading and releases the element; resolves when it is released. */
  dispose(): Promise<void>;
}

export interface VideoPlatform {
  /** A new, not yet loading player for a network address. */
  createNetworkPlayer(url: string): NetworkVideoPlayer;
}

let impl: VideoPlatform | null = null;

/** The platform's video players (the phone's web view and the browser share the web form). */
export function video(): VideoPlatform {
  impl ??= webVideo();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setVideo(v: VideoPlatform | null): void {
  impl = v;
}
