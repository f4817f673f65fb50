// Screen scaling: sizes are design pixels of a 1080 x 1920 screen. The stage (the portrait column the
// app draws in) publishes its size here and as the CSS custom property --u (one design pixel).

export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;

let stageWidth = typeof window !== 'undefined' ? Math.min(window.innerWidth || 412, 480) : 412;
let stageHeight = typeof window !== 'undefined' ? window.innerHeight || 823 : 823;
const listeners = new Set<() => void>();

/** Sum of the top and bottom screen insets in logical pixels; set by the root page. */
export let statusBarHeight = 0;
export function setStatusBarHeight(v: number): void {
  statusBarHeight = v;
}

export function setStageSize(width: number, height: number): void {
  if (width === stageWidth && height === stageHeight) return;
  stageWidth = width;
  stageHeight = height;
  for (const l of [...listeners]) l();
}

export const getStageSize = () => ({ width: stageWidth, height: stageHeight });

export function onStageResize(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Width-scaled design pixels. */
export const r = (v: number): number => (v * stageWidth) / DESIGN_WIDTH;
/** Height-scaled design pixels. */
export const h = (v: number): number => (v * stageHeight) / DESIGN_HEIGHT;
/** Text unit: scales by width like `r`, whatever the system font size. */
export const sp = (v: number): number => (v * stageWidth) / DESIGN_WIDTH;

/** The spelling of the screen-size helpers other code knows them by. */
export const HomeSizedExtension = { r, h, sp };
