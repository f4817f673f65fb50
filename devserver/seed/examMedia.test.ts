// @vitest-environment node
// The mock exam's examiner is drawn in the colour her name says, and stands out on both parts'
// backgrounds.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { describe, expect, it } from 'vitest';
import { EXAMINER } from './exam';
import { COLOR_WORDS } from './pictures';

const STATIC = path.resolve(__dirname, '../fixtures/static');

function hueOf(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}
const hexHue = (hex: string) => hueOf(parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16));
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/** The most common colour of a GIF's first frame (its background). */
function mainColour(file: string): [number, number, number] {
  const bytes = readFileSync(path.join(STATIC, file));
  const [frame] = decompressFrames(parseGIF(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)), true);
  const counts = new Map<number, number>();
  for (const i of frame.pixels) counts.set(i, (counts.get(i) ?? 0) + 1);
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const [r, g, b] = frame.colorTable[top];
  return [r, g, b];
}

describe('the examiner', () => {
  const colourWord = Object.keys(COLOR_WORDS).find((w) => EXAMINER.name.toLowerCase().includes(w));

  it.each([
    ['speaking', EXAMINER.speakGif],
    ['waiting', EXAMINER.waitGif],
  ])('is drawn in the colour of her name while %s', (_state, gif) => {
    expect(colourWord, `a colour word in "${EXAMINER.name}"`).toBeDefined();
    const [r, g, b] = mainColour(gif);
    const hue = hueOf(r, g, b);
    expect(hueGap(hue, hexHue(COLOR_WORDS[colourWord!])), `rgb(${r},${g},${b}) has hue ${Math.round(hue)}`).toBeLessThan(25);
    // part 2's background is a green too: hers must be clearly darker
    expect(r + g + b).toBeLessThan(0x3f + 0xa9 + 0x8c - 90);
  });
});
