/*
 * Checks the two halves of fitting a line of text: the arithmetic that steps the font size down,
 * and the measuring that remembers widths per text and face. The module under test keeps its
 * canvas context and widths in module variables, so each measuring test loads a new copy on a
 * stubbed canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fittedFontSize } from './fitText';

type MeasuringContext = { font: string; measureText(t: string): { width: number } };

/** A fresh copy of the module (nothing measured yet) on a browser whose canvas gives `ctx`. */
async function measuringWith(ctx: MeasuringContext | null): Promise<typeof import('./fitText')> {
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        return ctx;
      }
    },
  );
  // Without this the import would return the module already loaded, with its old context and
  // remembered widths.
  vi.resetModules();
  return import('./fitText');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fitting a line of text', () => {
  it.each([
    // width at full size, box, full size, smallest -> size
    ['fits at the full size', 300, 300, 46, 12, 46],
    ['one step down', 310, 300, 46, 12, 44],
    ['several steps down, to the first size that fits', 460, 300, 46, 12, 30],
    ['never below the smallest size', 5000, 300, 46, 12, 12],
    ['an odd smallest size is reached exactly', 5000, 300, 40, 13, 13],
  ])('%s', (_, width, box, full, min, size) => {
    // For width 310 at size 46, size 44 gives about 296.5 and fits. In the last case the steps run
    // 40, 38 down to 14, and the next is held at 13 instead of 12.
    expect(fittedFontSize(width, box, full, min)).toBe(size);
  });

  it('measures a text once per face, whatever size it is asked at', async () => {
    const fonts: string[] = [];
    const { textWidthPerPx } = await measuringWith({
      font: '',
      measureText(t: string) {
        fonts.push(this.font);
        return { width: t.length * 50 }; // 0.5 px per character per px of font size
      },
    });
    const face = { weight: '400', family: '"fzcuyuan", sans-serif' };
    // Ten characters at 50 px each make 500 px at the measuring size of 100, so 5 px per px of
    // font size.
    expect(textWidthPerPx('Lesson one', face)).toBe(5);
    expect(textWidthPerPx('Lesson one', face)).toBe(5);
    expect(textWidthPerPx('Lesson one', { ...face, weight: '700' })).toBe(5);
    expect(textWidthPerPx('Lesson two!', face)).toBe(5.5);
    // Four calls leave three entries, as the repeated one is answered from memory.
    expect(fonts).toEqual(['normal 400 100px "fzcuyuan", sans-serif', 'normal 700 100px "fzcuyuan", sans-serif', 'normal 400 100px "fzcuyuan", sans-serif']);
  });

  it('gives no width where nothing can measure text', async () => {
    const { textWidthPerPx } = await measuringWith(null);
    expect(textWidthPerPx('Lesson one', { family: 'serif' })).toBeNull();
  });
});
