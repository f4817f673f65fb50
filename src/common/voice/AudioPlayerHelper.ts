// One audio player per owner (a screen, a socket client): network, cached, looped, file and
// in-memory playback. Every play operation that takes a completion callback ends with it, also
// when the source cannot be loaded or played, so no screen waits for a sound that never comes;
// a clip replaced by a newer play operation (or by dispose) never calls back.
import { audio, fileSourceUrl, type AudioPlatform, type AudioSource, type PlatformAudioPlayer } from '../../platform/audio';
import { mediaCache, type MediaCache } from '../../platform/mediacache';
import { debugLogger } from '../../platform/debug';

/** Volume of looped background music. */
export const LOOP_VOLUME = 0.2;

export type AudioBytes = Uint8Array | ArrayBuffer | ArrayLike<number>;

const debugLog = debugLogger('audio');

/** "" and "-" stand for "no sound". */
const isNothing = (s: string | null | undefined): boolean => s == null || s === '' || s === '-';

function uuid4(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function toBytes(data: AudioBytes | null | undefined): Uint8Array {
  if (data == null) return new Uint8Array(0);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return Uint8Array.from(data);
}

export interface StreamAudioResponse {
  sourceLength: number;
  contentLength: number;
  offset: number;
  stream: Uint8Array;
  contentType: string;
  rangeRequestSupported: boolean;
}

/** A complete MP3 clip held in memory (the AI's voice as the socket delivers it). */
export class MyCustomSource {
  readonly id = uuid4();
  readonly bytes: Uint8Array;

  constructor(bytes: AudioBytes) {
    this.bytes = toBytes(bytes);
  }

  /** Answers a byte-range request; `end` is exclusive. */
  request(start?: number, end?: number): StreamAudioResponse {
    const len = this.bytes.length;
    const s = Math.min(Math.max(start ?? 0, 0), len);
    const e = Math.min(Math.max(end ?? len, s), len);
    return {
      sourceLength: len,
      contentLength: e - s,
      offset: s,
      stream: this.bytes.subarray(s, e),
      contentType: 'audio/mpeg',
      rangeRequestSupported: true,
    };
  }

  /** The clip as the browser's in-memory file (no copy to disk). */
  blob(): Blob {
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' });
  }
}

interface CurrentClip {
  gen: number;
  finish: () => void;
  loaded: boolean;
}

export class AudioPlayerHelper {
  readonly player: PlatformAudioPlayer;
  private readonly cache: MediaCache;
  /** Bumped by every play operation and by dispose: older operations bail out when they see it. */
  private gen = 0;
  /** The one listener waiting for the end of the current clip. */
  private stateSubscription: (() => void) | null = null;
  private clip: CurrentClip | null = null;
  /** Whether the current clip should be sounding; pause and stop clear it, also while it loads. */
  private wanted = false;
  private disposed = false;

  constructor(platform: AudioPlatform = audio(), cache: MediaCache = mediaCache()) {
    this.player = platform.createPlayer();
    this.cache = cache;
  }

  get isPlaying(): boolean {
    return !this.disposed && this.player.playing;
  }
  /** Milliseconds into the current clip; NaN before it has loaded. */
  get positionMs(): number {
    return this.disposed ? NaN : this.player.positionMs;
  }
  /** Length of the current clip in milliseconds; NaN when not known. */
  get durationMs(): number {
    return this.disposed ? NaN : this.player.durationMs;
  }

  /** Plays `url` and calls `onComplete` once when it has played (or could not be played). */
  async playNet(url: string, onComplete?: () => void): Promise<void> {
    const g = await this.begin();
    if (g === null) return;
    if (isNothing(url)) return onComplete?.();
    await this.playSource(g, { kind: 'url', url }, onComplete);
  }

  /** Plays `url` from the media cache, downloading it once. No callback. */
  async playCache(url: string): Promise<void> {
    const g = await this.begin();
    if (g === null || isNothing(url)) return;
    const blob = await this.cache.fetch(url).catch(() => null);
    if (g !== this.gen) return;
    const source: AudioSource = blob ? { kind: 'blob', blob, id: url } : { kind: 'url', url };
    await this.playSource(g, source, undefined);
  }

  /** Loops `url` at a low volume (background music). Does not stop what plays first: the new url replaces it. */
  async playNetLoop(url: string): Promise<void> {
    if (this.disposed) return;
    const g = ++this.gen;
    this.cancelSubscription();
    if (isNothing(url)) return;
    this.player.loop = true;
    this.player.volume = LOOP_VOLUME;
    await this.loadAndStart(g, { kind: 'url', url }, () => undefined);
  }

  /** As `playNet`, for a file on the device. */
  async playNative(path: string, onComplete?: () => void): Promise<void> {
    const g = await this.begin();
    if (g === null) return;
    if (isNothing(path)) return onComplete?.();
    await this.playSource(g, { kind: 'url', url: fileSourceUrl(path) }, onComplete);
  }

  /** Plays an MP3 clip held in memory and calls `onComplete` once when it has played. */
  async playStream(bytes: AudioBytes | null | undefined, onComplete?: () => void): Promise<void> {
    const g = await this.begin();
    if (g === null) return;
    const data = toBytes(bytes);
    if (data.length === 0) return onComplete?.();
    const src = new MyCustomSource(data);
    await this.playSource(g, { kind: 'blob', blob: src.blob(), id: src.id }, onComplete);
  }

  /** Stops the player when it plays. A stopped clip does not call back. */
  async stop(): Promise<void> {
    this.wanted = false;
    if (!this.disposed && this.player.playing) this.player.stop();
  }

  pause(): void {
    this.wanted = false;
    if (!this.disposed) this.player.pause();
  }

  /** Goes on from where it was paused (or starts a clip paused while it was loading). */
  resume(): void {
    if (this.disposed) return;
    this.wanted = true;
    const clip = this.clip;
    if (clip && clip.gen === this.gen && clip.loaded) this.start(clip);
  }

  dispose(): void {
    if (this.disposed) return;
    this.gen += 1;
    this.cancelSubscription();
    this.clip = null;
    this.wanted = false;
    this.disposed = true;
    try {
      this.player.stop();
    } catch {
      /* already released */
    }
    this.player.dispose();
  }

  /** Steps shared by the play operations: stop, forget the earlier clip. Null when replaced or disposed. */
  private async begin(): Promise<number | null> {
    if (this.disposed) return null;
    const g = ++this.gen;
    this.cancelSubscription();
    this.clip = null;
    await this.stop();
    return g === this.gen ? g : null;
  }

  private async playSource(g: number, source: AudioSource, onComplete: (() => void) | undefined): Promise<void> {
    // A looping clip never ends: every operation but the loop plays once.
    this.player.loop = false;
    let done = false;
    const finish = () => {
      if (done || g !== this.gen) return;
      done = true;
      this.cancelSubscription();
      onComplete?.();
    };
    await this.loadAndStart(g, source, finish);
  }

  private async loadAndStart(g: number, source: AudioSource, finish: () => void): Promise<void> {
    const clip: CurrentClip = { gen: g, finish, loaded: false };
    this.clip = clip;
    this.wanted = true;
    try {
      await this.player.load(source);
    } catch (e) {
      if (g !== this.gen) return;
      debugLog('cannot load', source.kind === 'url' ? source.url : 'memory clip', e);
      finish();
      return;
    }
    if (g !== this.gen) return;
    clip.loaded = true;
    const offEnded = this.player.onEnded(finish);
    const offError = this.player.onError((e) => {
      debugLog('playback failed', e);
      finish();
    });
    this.stateSubscription = () => {
      offEnded();
      offError();
    };
    if (this.wanted) this.start(clip);
  }

  private start(clip: CurrentClip): void {
    this.player.play().catch((e: unknown) => {
      // A pause or stop before playback began interrupts the start: that is not a failure.
      if (clip.gen !== this.gen || !this.wanted) return;
      debugLog('cannot start', e);
      clip.finish();
    });
  }

  private cancelSubscription(): void {
    const off = this.stateSubscription;
    this.stateSubscription = null;
    off?.();
  }
}
