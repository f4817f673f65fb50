// Recording in the browser and the phone's web view: getUserMedia, then our audio worklet, which
// hands 16-bit PCM at 16000 Hz to the main thread. The context is asked for 16000 Hz; where the
// platform refuses that rate (or cannot feed a microphone into it), the context runs at its own
// rate and the worklet resamples.
import { PCM_SAMPLE_RATE, PROCESSOR_NAME } from './pcm';
import type { PcmRecorder, RecorderOptions, RecorderPlatform } from './index';
import { debugLogger } from '../debug';

const debugLog = debugLogger('recorder');

const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

interface Graph {
  stream: MediaStream;
  ctx: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
}

/**
 * The audio context and the worklet node outlive one opening of the microphone: the browser keeps
 * every closed context with its nodes for the rest of the page's life, so a context per recording
 * screen would add one set per screen. Between openings the context is suspended.
 */
interface Engine {
  ctx: AudioContext;
  node: AudioWorkletNode;
}

async function workletUrl(): Promise<string> {
  const mod = await import('./pcm-recorder.worklet.ts?worker&url');
  return mod.default;
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

async function makeContext(stream: MediaStream, rate: number | undefined): Promise<{ ctx: AudioContext; source: MediaStreamAudioSourceNode }> {
  let ctx: AudioContext | null = null;
  if (rate !== undefined) {
    try {
      ctx = new AudioContext({ sampleRate: rate, latencyHint: 'interactive' });
      return { ctx, source: ctx.createMediaStreamSource(stream) };
    } catch (e) {
      // Some engines refuse the rate, or refuse a microphone at a rate other than the device's.
      debugLog(`no ${rate} Hz context, resampling in the worklet`, e);
      void ctx?.close().catch(() => undefined);
    }
  }
  ctx = new AudioContext({ latencyHint: 'interactive' });
  return { ctx, source: ctx.createMediaStreamSource(stream) };
}

export class WebPcmRecorder implements PcmRecorder {
  private graph: Graph | null = null;
  private engine: Engine | null = null;
  private opening: Promise<Graph> | null = null;
  private sink: ((pcm: Uint8Array) => void) | null = null;
  private recording = false;

  constructor(private readonly opts: RecorderOptions = {}) {}

  get isOpen(): boolean {
    return this.graph !== null;
  }
  get isRecording(): boolean {
    return this.recording;
  }
  /** The rate the audio context runs at (0 while closed). */
  get contextRate(): number {
    return this.graph?.ctx.sampleRate ?? 0;
  }

  async open(): Promise<void> {
    await this.ensureGraph();
  }

  private ensureGraph(): Promise<Graph> {
    if (this.graph) return Promise.resolve(this.graph);
    if (this.opening) return this.opening;
    const p: Promise<Graph> = this.build().finally(() => {
      if (this.opening === p) this.opening = null;
    });
    this.opening = p;
    return p;
  }

  private async build(): Promise<Graph> {
    const gen = this.gen;
    const md = globalThis.navigator?.mediaDevices;
    if (!md?.getUserMedia) throw new Error('no microphone on this platform');
    const stream = await md.getUserMedia(MIC_CONSTRAINTS);
    try {
      const kept = this.engine && this.engine.ctx.state !== 'closed' ? this.engine : null;
      let ctx: AudioContext;
      let source: MediaStreamAudioSourceNode;
      let node: AudioWorkletNode;
      if (kept) {
        ({ ctx, node } = kept);
        source = ctx.createMediaStreamSource(stream);
      } else {
        ({ ctx, source } = await makeContext(stream, this.opts.contextRate ?? PCM_SAMPLE_RATE));
        await ctx.audioWorklet.addModule(await workletUrl());
        node = new AudioWorkletNode(ctx, PROCESSOR_NAME, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [1],
          channelCount: 1,
          channelCountMode: 'explicit',
          channelInterpretation: 'speakers',
        });
        node.port.onmessage = (e: MessageEvent) => {
          if (!(e.data instanceof ArrayBuffer)) return;
          if (this.recording && this.sink) this.sink(new Uint8Array(e.data));
        };
        // The worklet writes nothing to its output: connected only so that the graph pulls it.
        node.connect(ctx.destination);
        this.engine = { ctx, node };
      }
      source.connect(node);
      const graph = { stream, ctx, source, node };
      if (gen !== this.gen) {
        this.teardown(graph);
        throw new Error('recorder closed while opening');
      }
      this.graph = graph;
      return graph;
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
  }

  /** Bumped by `close`: an open still under way then releases what it made. */
  private gen = 0;

  async start(onChunk: (pcm: Uint8Array) => void): Promise<void> {
    const g = await this.ensureGraph();
    if (g.ctx.state !== 'running') await g.ctx.resume();
    this.sink = onChunk;
    this.recording = true;
    g.node.port.postMessage({ cmd: 'start' });
  }

  async stop(): Promise<void> {
    this.recording = false;
    this.sink = null;
    this.graph?.node.port.postMessage({ cmd: 'stop' });
  }

  async close(): Promise<void> {
    this.recording = false;
    this.sink = null;
    this.gen += 1;
    this.opening = null;
    const g = this.graph;
    this.graph = null;
    if (g) this.teardown(g);
  }

  /** Releases the microphone; the context waits, suspended, for the next opening. */
  private teardown(g: Graph): void {
    try {
      g.node.port.postMessage({ cmd: 'stop' });
      g.source.disconnect();
    } catch {
      /* already disconnected */
    }
    stopTracks(g.stream);
    if (g.ctx.state === 'running') void g.ctx.suspend().catch(() => undefined);
  }
}

export function webRecorderPlatform(): RecorderPlatform {
  return { createRecorder: (opts) => new WebPcmRecorder(opts) };
}
