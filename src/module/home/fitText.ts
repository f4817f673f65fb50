// Fitting one line of text to its box without laying it out again and again: the text is measured
// once per face on a canvas, and its width scales with the font size.

/** Size the widths are measured at; a text's width is proportional to its font size. */
const MEASURE_PX = 100;
const widths = new Map<string, number>();
let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    if (typeof OffscreenCanvas === 'function') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
    else context = null;
  } catch {
    context = null;
  }
  return context;
}

/** The face of a font, without its size: "italic 700 <family>". */
export interface FontFace {
  style?: string;
  weight?: string;
  family: string;
}

/**
 * Width of `text` in CSS pixels at a font size of 1 px in `face`, or null where nothing can measure
 * text. Remembered per text and face.
 */
export function textWidthPerPx(text: string, face: FontFace): number | null {
  const font = `${face.style || 'normal'} ${face.weight || 'normal'} ${MEASURE_PX}px ${face.family}`;
  const key = `${font}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = measuringContext();
  if (!ctx) return null;
  ctx.font = font;
  const w = ctx.measureText(text).width / MEASURE_PX;
  widths.set(key, w);
  return w;
}

/**
 * The font size (in the caller's units) for a text `widthAtFull` wide at `fontSize` in a box `boxWidth`
 * wide: the full size when it fits, otherwise 2 units smaller at a time until it does, never below
 * `minSize`.
 */
export function fittedFontSize(widthAtFull: number, boxWidth: number, fontSize: number, minSize: number): number {
  let s = fontSize;
  while (s > minSize && (widthAtFull * s) / fontSize > boxWidth + 1) s = Math.max(minSize, s - 2);
  return s;
}
