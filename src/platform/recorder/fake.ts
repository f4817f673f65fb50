// Test fake: a recorder that a test feeds with chunks by hand and that records what it was asked.
import type { PcmRecorder, RecorderOptions, RecorderPlatform } from './index';

export class FakePcmRecorder implements PcmRecorder {
  readonly log: string[] = [];
  isOpen = false;
  isRecording = false;
  /** When set, `open` (and `start` on a closed recorder) rejects with it: a refused microphone. */
  openError: unknown = null;
  /** When set, opening the microphone waits for it (the system still asking, a slow device). */
  openGate: Promise<void> | null = null;
  private sink: ((pcm: Uint8Array) => void) | null = null;
  /** Bumped by `close`: an open still under way then gives up, as the browser's does. */
  private closes = 0;

  constructor(readonly opts: RecorderOptions = {}) {}

  async open(): Promise<void> {
    this.log.push('open');
    const closes = this.closes;
    if (this.openGate) await this.openGate;
    if (this.openError) throw this.openError;
    if (closes !== this.closes) throw new Error('recorder closed while opening');
    this.isOpen = true;
  }
  async start(onChunk: (pcm: Uint8Array) => void): Promise<void> {
    if (!this.isOpen) await this.open();
    this.log.push('start');
    this.sink = onChunk;
    this.isRecording = true;
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this.isRecording = false;
    this.sink = null;
  }
  async close(): Promise<void> {
    this.log.push('close');
    this.closes += 1;
    this.isRecording = false;
    this.isOpen = false;
    this.sink = null;
  }
  /** The microphone delivers one chunk (dropped unless recording). */
  feed(pcm: Uint8Array | number[]): void {
    if (this.isRecording) this.sink?.(pcm instanceof Uint8Array ? pcm : Uint8Array.from(pcm));
  }
  /** The microphone is live. */
  get micLive(): boolean {
    return this.isOpen;
  }
}

export class FakeRecorderPlatform implements RecorderPlatform {
  readonly recorders: FakePcmRecorder[] = [];
  createRecorder(opts?: RecorderOptions): FakePcmRecorder {
    const r = new FakePcmRecorder(opts);
    this.recorders.push(r);
    return r;
  }
  get last(): FakePcmRecorder {
    const r = this.recorders[this.recorders.length - 1];
    if (!r) throw new Error('no recorder made');
    return r;
  }
}
