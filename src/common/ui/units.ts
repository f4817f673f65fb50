// Design pixels (of the 1080-wide design screen) and colours as CSS values.
//
// The stage sets `--u` to one design pixel, so `calc(var(--u) * 48)` is 48 design pixels and follows
// the stage when it resizes without any re-render. Outside a stage the width of the window stands in.
// Every kit view draws through this module, so the kit's global styles come with it.
import '../../styles/kit.css';

/** A colour: an ARGB number as the designs give them (0xFF8368F9) or any CSS colour text. */
export type Color = number | string;

const U = 'var(--u, calc(100vw / 1080))';

/** `v` design pixels as a CSS length. */
export function u(v: number): string {
  if (v === 0) return '0px';
  return `calc(${U} * ${round(v)})`;
}

/** The CSS length of one design pixel (for use inside a caller's own calc()). */
export const DESIGN_PX = U;

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** A colour as CSS text; ARGB numbers become rgba(). */
export function cssColor(c: Color | undefined | null): string | undefined {
  if (c === undefined || c === null) return undefined;
  if (typeof c === 'string') return c;
  const n = c >>> 0;
  const a = (n >>> 24) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** A colour of the given opacity (0 to 1) over black/white etc.: argbWithOpacity(0xFF000000, 0.12). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Black at 12 %: the app's press splash. */
export const SPLASH_BLACK_12 = 0x1f000000;
