// The app's one microphone recorder. It records 16-bit PCM at 16000 Hz, mono, as a flow of
// chunks collected in a byte buffer that the recording screens drain every 15 ms into their
// socket. The microphone is opened when a screen first records and released when the screen
// closes (its socket's close calls `release`), so it is never live behind the child's back.
//
// The same object owns a sound player for the model sentence of a follow-reading page, which
// calls back 500 ms before the end so that recording can start as the model voice fades out.
import { AudioPlayerHelper } from './AudioPlayerHelper';
import { PermissionHelper } from '../util/PermissionHelper';
import { recorder as recorderPlatform, type PcmRecorder } from '../../platform/recorder';
import { debugLogger } from '../../platform/debug';

const debugLog = debugLogger('recorder');

/** The model sentence calls back when this much of it is left. */
export const PLAY_LEAD_MS = 500;
/** How often the model sentence's position is looked at. */
export const PLAY_TICK_MS = 100;

/** Whoever records: a socket client or a screen (compared by identity). */
export type RecorderOwner = object;
const ANYBODY: RecorderOwner = {};

const isNothing = (s: string | null | undefined): boolean => s == null || s === '' || s === '-';

/** Loopback hosts (the local stand-in) have no https form. */
function isLoopback(url: string): boolean {
  try {
    const h = new URL(url).hostname;
    return h === 'localhost' || h === '127.0.0.1' || h === '[::1]' || h === '::1';
  } catch {
    return false;
  }
}

/** "http://" becomes "https://" (mixed content and the phones' transport rules refuse plain http). */
export function secureAudioUrl(url: string): string {
  if (url.startsWith('http://') && !isLoopback(url)) return 'https://' + url.slice('http://'.length);
  return url;
}

export class AudioRecorderHelper {
  private static _instance: AudioRecorderHelper | null = null;

  /** The one recorder, made on first use. */
  static get audioRecorderHelper(): AudioRecorderHelper {
    AudioRecorderHelper._instance ??= new AudioRecorderHelper();
    return AudioRecorderHelper._instance;
  }
  static get instance(): AudioRecorderHelper {
    return AudioRecorderHelper.audioRecorderHelper;
  }
  /**
   * Replaces the app's one recorder; null drops it, and the next use makes a fresh one. The
   * recorder it replaces lets go of the microphone and its player.
   */
  static set instance(next: AudioRecorderHelper | null) {
    const old = AudioRecorderHelper._instance;
    AudioRecorderHelper._instance = next;
    if (old && old !== next) {
      void old.release();
      old.soundPlayer?.dispose();
    }
  }

  /** The platform recorder; none until `init` found the microphone granted. */
  recorder: PcmRecorder | null = null;
  isRecorderOpen = false;
  soundPlayer: AudioPlayerHelper | null = null;
  isPlayerOpen = false;
  /** Recorded chunks not drained yet. */
  private chunks: Uint8Array[] = [];
  private bufferedBytes = 0;
  /** The listener on the current chunk flow; a chunk of an older flow is dropped. */
  private recordSubscription: object | null = null;
  private initializing: Promise<void> | null = null;
  /** Starts, stops and releases run one after another on this chain. */
  private chain: Promise<void> = Promise.resolve();
  /** Counts the starts, stops and releases asked: only the latest one acts. */
  private asked = 0;
  private holder: RecorderOwner | null = null;
  /** Bumped by every `playAudio` and `stopAudio`: an older clip never calls back. */
  private playGen = 0;
  private playTick: ReturnType<typeof setInterval> | null = null;

  /** Bytes waiting in the buffer. */
  get bufferLength(): number {
    return this.bufferedBytes;
  }
  get isRecording(): boolean {
    return this.recordSubscription !== null;
  }
  /** Whether the microphone is live. */
  get isMicrophoneOpen(): boolean {
    return this.recorder?.isOpen === true;
  }

  /** Makes the recorder when the microphone is granted (asking the system when not decided yet). */
  init(): Promise<void> {
    if (this.isRecorderOpen && this.recorder) return Promise.resolve();
    this.initializing ??= (async () => {
      try {
        const granted = await PermissionHelper.hasAudioPermission();
        if (granted && !this.recorder) {
          this.recorder = recorderPlatform().createRecorder();
          this.isRecorderOpen = true;
        }
      } catch (e) {
        debugLog('recorder not made', e);
      } finally {
        this.initializing = null;
      }
    })();
    return this.initializing;
  }

  /**
   * Who records: the owner of the last start (a socket client, a screen), or none. A stop or a
   * release by another owner leaves it alone; a start without an owner counts as anybody's.
   */
  get owner(): RecorderOwner | null {
    return this.holder === ANYBODY ? null : this.holder;
  }

  /**
   * Empties the buffer and records into it, for `owner` (see `owner`). Starts, stops and releases
   * run one after another in the order asked, and the last one asked wins: a start overtaken by
   * a later stop or release while it waited (for the permission, for the microphone) undoes
   * itself. A refused microphone or a platform error is printed and nothing records.
   */
  startRecording(owner?: RecorderOwner): Promise<void> {
    this.holder = owner ?? ANYBODY;
    const ask = ++this.asked;
    return this.serial(() => this.doStart(ask));
  }

  /**
   * Stops recording; audio not drained yet is dropped. The microphone stays open for the
   * screen's next turn. Waits for a start asked before it. With an owner, only that owner's
   * recording is stopped.
   */
  stopRecorder(owner?: RecorderOwner): Promise<void> {
    if (!this.isHeldBy(owner)) return this.serial(async () => undefined);
    const ask = ++this.asked;
    this.recordSubscription = null;
    this.clearRecordingData();
    return this.serial(() => this.doStop(ask));
  }

  /**
   * Stops recording and releases the microphone: called when a recording screen closes. With an
   * owner, only while that owner holds the recorder (another screen may record by now).
   */
  release(owner?: RecorderOwner): Promise<void> {
    if (!this.isHeldBy(owner)) return this.serial(async () => undefined);
    const ask = ++this.asked;
    this.holder = null;
    this.recordSubscription = null;
    this.clearRecordingData();
    // The microphone goes at once; one still opening gives itself up (its open ends in an error).
    // A start asked before this one then finds itself unwanted; one asked after opens it again.
    const rec = this.recorder;
    if (rec) void rec.close().catch((e: unknown) => debugLog('release failed', e));
    return this.serial(() => this.doRelease(ask));
  }

  private isHeldBy(owner: RecorderOwner | undefined): boolean {
    return owner === undefined || this.holder === null || this.holder === ANYBODY || this.holder === owner;
  }

  /** Runs `op` after every operation asked before it. */
  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async doStart(ask: number): Promise<void> {
    // A later start, stop or release was asked meanwhile: that one decides.
    const wanted = () => ask === this.asked;
    if (!wanted()) return;
    const sub = {};
    try {
      await this.init();
      if (!wanted()) return;
      const rec = this.recorder;
      if (!rec) throw new Error('no recorder: the microphone is not granted');
      this.clearRecordingData();
      this.recordSubscription = sub;
      await rec.start((chunk) => {
        if (this.recordSubscription !== sub || chunk.length === 0) return;
        this.chunks.push(chunk);
        this.bufferedBytes += chunk.length;
      });
      if (!wanted()) {
        // Stopped or released while the microphone was opening: nothing may go on recording.
        if (this.recordSubscription === sub) this.recordSubscription = null;
        await rec.stop();
      }
    } catch (e) {
      if (this.recordSubscription === sub) this.recordSubscription = null;
      debugLog('recording did not start', e);
    }
  }

  private async doStop(ask: number): Promise<void> {
    if (ask !== this.asked) return;
    const rec = this.recorder;
    if (!rec?.isRecording) return;
    try {
      await rec.stop();
    } catch (e) {
      debugLog('stop failed', e);
    }
    this.clearRecordingData();
  }

  private async doRelease(ask: number): Promise<void> {
    if (ask !== this.asked) return;
    const rec = this.recorder;
    if (!rec) return;
    try {
      await rec.close();
    } catch (e) {
      debugLog('release failed', e);
    }
    this.clearRecordingData();
  }

  /** The bytes recorded since the last drain; the buffer is emptied. */
  audioData(): Uint8Array {
    const n = this.bufferedBytes;
    const out = new Uint8Array(n);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    this.bufferedBytes = 0;
    return out;
  }

  clearRecordingData(): void {
    this.chunks = [];
    this.bufferedBytes = 0;
  }

  /**
   * Plays a model sentence and calls `onDone` once: when 500 ms or less of it remain (looked at
   * every 100 ms), or at its end, or when it cannot be played. "" or "-" calls back at once. A
   * clip stopped before that (by `stopAudio` or a new `playAudio`) does not call back.
   */
  async playAudio(url: string, onDone: () => void): Promise<void> {
    if (isNothing(url)) {
      onDone();
      return;
    }
    const gen = ++this.playGen;
    this.clearTick();
    let called = false;
    const callOnce = () => {
      if (called || gen !== this.playGen) return;
      called = true;
      this.clearTick();
      onDone();
    };
    try {
      if (!this.soundPlayer || !this.isPlayerOpen) {
        this.soundPlayer ??= new AudioPlayerHelper();
        this.isPlayerOpen = true;
      }
      const player = this.soundPlayer;
      await player.stop();
      if (gen !== this.playGen) return;
      await player.playNet(secureAudioUrl(url), callOnce);
      if (gen !== this.playGen || called) return;
      let seenPlaying = player.isPlaying;
      this.playTick = setInterval(() => {
        if (called || gen !== this.playGen) return this.clearTick();
        const playing = player.isPlaying;
        if (!playing) {
          // Stopped or paused after it had begun: the end handler (if any) answers.
          if (seenPlaying) this.clearTick();
          return;
        }
        seenPlaying = true;
        const total = player.durationMs;
        const pos = player.positionMs;
        if (Number.isFinite(total) && Number.isFinite(pos) && Math.round(total) - Math.round(pos) <= PLAY_LEAD_MS) callOnce();
      }, PLAY_TICK_MS);
    } catch (e) {
      debugLog('model sentence failed', e);
      callOnce();
    }
  }

  /** Stops the model sentence; it does not call back. */
  async stopAudio(): Promise<void> {
    this.playGen += 1;
    this.clearTick();
    await this.soundPlayer?.stop();
  }

  private clearTick(): void {
    if (this.playTick !== null) clearInterval(this.playTick);
    this.playTick = null;
  }
}
