/*
 * Runs synthetic sine tones through StreamResampler in small blocks, then measures length and
 * level of the joined output. Pitch and level are checked by projecting onto a known frequency, so
 * no reference recordings are needed. The byte conversions are checked against literal values.
 */
import { describe, expect, it } from 'vitest';
import { StreamResampler, floatToPcm16, pcm16ToFloat } from './pcm';

const tone = (hz: number, rate: number, seconds: number, amp = 0.5) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate));

function feed(r: StreamResampler, input: Float32Array, block = 128): Float32Array {
  const parts: Float32Array[] = [];
  // subarray clamps its end, so the last block may be shorter than `block`.
  for (let at = 0; at < input.length; at += block) parts.push(r.push(input.subarray(at, at + block)));
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // `at` advances first and the length is taken off again, so each part lands at the old offset:
  // lengths 40 and 43 go to 0 and 40.
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
}

/** Amplitude of `hz` in `x` (sampled at `rate`), by projection. */
function amplitudeAt(x: Float32Array, hz: number, rate: number, from = 400): number {
  let s = 0, c = 0;
  for (let i = from; i < x.length - from; i++) {
    s += x[i] * Math.sin((2 * Math.PI * hz * i) / rate);
    c += x[i] * Math.cos((2 * Math.PI * hz * i) / rate);
  }
  // A sine of amplitude A sums to about A*N/2 against its own frequency, hence the factor 2/N;
  // hypot makes the phase irrelevant. The skipped ends hold samples whose kernel was cut short.
  return (2 * Math.hypot(s, c)) / (x.length - 2 * from);
}

describe('resampling to 16 kHz', () => {
  it.each([48000, 44100, 22050, 8000])('keeps a 440 Hz tone from %i Hz at its pitch and level, in blocks of a render quantum', (rate) => {
    const out = feed(new StreamResampler(rate), tone(440, rate, 1));
    // The tail is never flushed: from 48000 Hz the reach is 26 input samples, so 15992 samples
    // come out.
    expect(Math.abs(out.length - 16000)).toBeLessThan(40);
    expect(amplitudeAt(out, 440, 16000)).toBeGreaterThan(0.47);
    expect(amplitudeAt(out, 440, 16000)).toBeLessThan(0.53);
  });

  it('filters out what 16 kHz cannot carry instead of folding it down', () => {
    // 11 kHz would alias to 5 kHz at 16 kHz.
    const out = feed(new StreamResampler(48000), tone(11000, 48000, 1));
    expect(amplitudeAt(out, 5000, 16000)).toBeLessThan(0.02);
  });

  it('gives the same samples whatever the block size', () => {
    const input = tone(300, 44100, 0.3);
    const a = feed(new StreamResampler(44100), input, 128);
    const b = feed(new StreamResampler(44100), input, 1000);
    expect(a.length).toBe(b.length);
    for (let i = 0; i < a.length; i++) expect(a[i]).toBeCloseTo(b[i], 6);
  });

  it('passes 16 kHz through untouched', () => {
    const input = tone(300, 16000, 0.1);
    expect(new StreamResampler(16000).push(input)).toEqual(input);
  });
});

describe('16-bit PCM', () => {
  it('writes little-endian samples and clamps', () => {
    // 0.5 * 0x7fff is 16383.5, which rounds up to 0x4000, stored low byte first.
    expect(Array.from(floatToPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f, 0x00, 0x80, 0x00, 0x40]);
    expect(Array.from(pcm16ToFloat(Uint8Array.from([0x00, 0x40, 0x00, 0xc0])))).toEqual([0.5, -0.5]);
  });
});
