// The recorder's sample work, shared by the audio worklet and the tests: a streaming resampler
// to 16000 Hz and the conversion to 16-bit little-endian PCM.

/** The rate the sockets speak. */
export const PCM_SAMPLE_RATE = 16000;
export const PCM_BYTES_PER_SECOND = PCM_SAMPLE_RATE * 2;
/** Name under which the recorder's audio worklet registers. */
export const PROCESSOR_NAME = 'plovix-pcm16-recorder';

/** Half-width of the interpolation kernel, in zero crossings. */
const HALF_ZEROS = 8;

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/** Blackman window over [-1, 1]. */
function blackman(t: number): number {
  if (t <= -1 || t >= 1) return 0;
  const x = (t + 1) / 2;
  return 0.42 - 0.5 * Math.cos(2 * Math.PI * x) + 0.08 * Math.cos(4 * Math.PI * x);
}

/**
 * Streaming band-limited resampler (windowed sinc). Feed blocks of input samples at `inRate`;
 * each call returns the output samples at `outRate` that the input so far allows. When going
 * down in rate the kernel is widened so it also filters away what the lower rate cannot carry.
 */
export class StreamResampler {
  readonly inRate: number;
  readonly outRate: number;
  private readonly step: number;
  private readonly scale: number;
  private readonly reach: number;
  private buf: Float32Array = new Float32Array(0);
  /** Input index of buf[0]. */
  private base = 0;
  /** Input samples seen so far. */
  private seen = 0;
  /** Next output sample's position in input samples. */
  private nextOut = 0;
  private outCount = 0;

  constructor(inRate: number, outRate: number = PCM_SAMPLE_RATE) {
    if (!(inRate > 0) || !(outRate > 0)) throw new RangeError('sample rates must be positive');
    this.inRate = inRate;
    this.outRate = outRate;
    this.step = inRate / outRate;
    // Cut-off just under the lower of the two Nyquist rates.
    this.scale = Math.min(1, outRate / inRate) * 0.95;
    this.reach = Math.ceil(HALF_ZEROS / this.scale);
  }

  get passthrough(): boolean {
    return this.inRate === this.outRate;
  }

  push(input: Float32Array): Float32Array {
    if (this.passthrough) return input.slice();
    const merged = new Float32Array(this.buf.length + input.length);
    merged.set(this.buf);
    merged.set(input, this.buf.length);
    this.buf = merged;
    this.seen += input.length;
    const out: number[] = [];
    while (this.nextOut + this.reach < this.seen) {
      out.push(this.sampleAt(this.nextOut));
      this.outCount += 1;
      this.nextOut = this.outCount * this.step;
    }
    // Keep only the history the next outputs can still reach.
    const keepFrom = Math.max(0, Math.floor(this.nextOut) - this.reach - 1);
    if (keepFrom > this.base) {
      this.buf = this.buf.slice(keepFrom - this.base);
      this.base = keepFrom;
    }
    return Float32Array.from(out);
  }

  private sampleAt(t: number): number {
    const lo = Math.max(0, Math.ceil(t - this.reach));
    const hi = Math.min(this.seen - 1, Math.floor(t + this.reach));
    let acc = 0;
    for (let i = lo; i <= hi; i++) {
      const d = (t - i) * this.scale;
      acc += this.buf[i - this.base] * sinc(d) * blackman(d / HALF_ZEROS);
    }
    return acc * this.scale;
  }
}

/** Float samples in [-1, 1] as 16-bit little-endian PCM bytes (clamped). */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return out;
}

/** 16-bit little-endian PCM bytes as samples in [-1, 1). */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(bytes.byteLength >> 1);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 0x8000;
  return out;
}
