// The microphone recorder: 16-bit little-endian PCM at 16000 Hz, mono, delivered as chunks.
// The browser and the phone's web view both record through getUserMedia and our audio worklet
// (web.ts); tests install the scriptable fake (fake.ts).
import { webRecorderPlatform } from './web';

export { PCM_SAMPLE_RATE, PCM_BYTES_PER_SECOND } from './pcm';

export interface PcmRecorder {
  /** Opens the microphone (the system may ask the user). Rejects when it is refused or missing. */
  open(): Promise<void>;
  readonly isOpen: boolean;
  /** Delivers chunks to `onChunk` until `stop`; opens the microphone first when it is not open. */
  start(onChunk: (pcm: Uint8Array) => void): Promise<void>;
  readonly isRecording: boolean;
  /** Ends the chunk delivery; the microphone stays open until `close`. */
  stop(): Promise<void>;
  /** Ends the delivery and releases the microphone. */
  close(): Promise<void>;
}

export interface RecorderOptions {
  /**
   * The audio context's rate; 16000 unless given. Where the platform refuses it the worklet
   * resamples; a test may ask for another rate to run that road.
   */
  contextRate?: number;
}

export interface RecorderPlatform {
  createRecorder(opts?: RecorderOptions): PcmRecorder;
}

let impl: RecorderPlatform | null = null;

export function recorder(): RecorderPlatform {
  impl ??= webRecorderPlatform();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setRecorder(r: RecorderPlatform | null): void {
  impl = r;
}
