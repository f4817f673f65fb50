// Audio playback: one platform player per owner. The browser and the phone's web view both play
// through HTML audio elements (web.ts); tests install the scriptable fake (fake.ts).
import { Capacitor } from '@capacitor/core';
import { isNative } from '../runtime';
import { webAudioPlatform } from './web';

/** What a player can be asked to play. */
export type AudioSource =
  | { kind: 'url'; url: string }
  /** A clip held in memory (a complete MP3 file); played without writing it anywhere. */
  | { kind: 'blob'; blob: Blob; id: string };

export interface PlatformAudioPlayer {
  /**
   * Sets the source and resolves once enough of it has loaded to start; rejects when it cannot be
   * loaded (missing file, bad data, time-out). A newer `load` or `dispose` makes an older one reject.
   */
  load(source: AudioSource): Promise<void>;
  /** Starts (or continues) playback; rejects when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and rewinds to the start of the current source. */
  stop(): void;
  readonly playing: boolean;
  loop: boolean;
  /** 0..1; applied through a gain stage where the platform ignores the element's own volume. */
  volume: number;
  /** Milliseconds; NaN before a source has loaded or for an endless stream. */
  readonly positionMs: number;
  readonly durationMs: number;
  /** Runs when the current source plays to its end (never while looping). */
  onEnded(fn: () => void): () => void;
  /** Runs when the current source fails while it plays. */
  onError(fn: (e: unknown) => void): () => void;
  /** Releases the player; it is not used again. */
  dispose(): void;
}

export interface AudioPlatform {
  createPlayer(): PlatformAudioPlayer;
}

let impl: AudioPlatform | null = null;

export function audio(): AudioPlatform {
  impl ??= webAudioPlatform();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setAudio(a: AudioPlatform | null): void {
  impl = a;
}

/** A playable address for a file on the device (the web view cannot open bare paths). */
export function fileSourceUrl(path: string): string {
  if (/^(https?|blob|data|capacitor|file):/i.test(path)) return path.startsWith('file:') && isNative() ? Capacitor.convertFileSrc(path) : path;
  return isNative() ? Capacitor.convertFileSrc(path) : path;
}
