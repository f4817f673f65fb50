// The audio worklet of the microphone recorder: mixes the input to mono, resamples it to
// 16000 Hz when the audio context runs at another rate, and posts 16-bit little-endian PCM
// chunks (about 10 ms each) to the main thread while it is told to record.
import { PCM_SAMPLE_RATE, PROCESSOR_NAME, StreamResampler, floatToPcm16 } from './pcm';

declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

/** Output samples per posted chunk (10 ms). */
const CHUNK_SAMPLES = PCM_SAMPLE_RATE / 100;

class Pcm16Recorder extends AudioWorkletProcessor {
  private recording = false;
  private resampler = new StreamResampler(sampleRate, PCM_SAMPLE_RATE);
  private pending: Float32Array[] = [];
  private pendingCount = 0;

  constructor(options?: unknown) {
    super(options);
    this.port.onmessage = (e: MessageEvent) => {
      const cmd = (e.data as { cmd?: string } | null)?.cmd;
      if (cmd === 'start') {
        this.resampler = new StreamResampler(sampleRate, PCM_SAMPLE_RATE);
        this.pending = [];
        this.pendingCount = 0;
        this.recording = true;
      } else if (cmd === 'stop') {
        this.flush();
        this.recording = false;
        this.port.postMessage({ stopped: true });
      }
    };
    this.port.postMessage({ ready: true, rate: sampleRate });
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.recording) return true;
    const channels = inputs[0];
    if (!channels || channels.length === 0 || channels[0].length === 0) return true;
    const frames = channels[0].length;
    let mono: Float32Array;
    if (channels.length === 1) mono = channels[0];
    else {
      mono = new Float32Array(frames);
      for (const ch of channels) for (let i = 0; i < frames; i++) mono[i] += ch[i] / channels.length;
    }
    const out = this.resampler.push(mono);
    if (out.length) {
      this.pending.push(out);
      this.pendingCount += out.length;
    }
    if (this.pendingCount >= CHUNK_SAMPLES) this.flush();
    return true;
  }

  private flush(): void {
    if (this.pendingCount === 0) return;
    const all = new Float32Array(this.pendingCount);
    let at = 0;
    for (const p of this.pending) {
      all.set(p, at);
      at += p.length;
    }
    this.pending = [];
    this.pendingCount = 0;
    const bytes = floatToPcm16(all);
    this.port.postMessage(bytes.buffer, [bytes.buffer]);
  }
}

registerProcessor(PROCESSOR_NAME, Pcm16Recorder);
