// Network video players that are prepared ahead of time: a detached <video> element per address,
// loading while the page before it still plays, so that the next video chapter starts without a
// loading pause. The chapter page attaches a prepared element to its own view when it takes it.
import { webVideo } from './web';

export interface NetworkVideoPlayer {
  /** The address the player was made for. */
  readonly url: string;
  /** The element that plays the video (detached until a page attaches it); null after disposal. */
  readonly element: HTMLVideoElement | null;
  /** The video's first frame and its length are known: the page can show it at once. */
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  /** Starts loading; resolves once initialised, rejects when the video cannot be loaded or was disposed first. */
  initialize(): Promise<void>;
  /** Calls `listener` once the player is initialised (at once when it already is); returns the unsubscribe function. */
  onInitialized(listener: () => void): () => void;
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
