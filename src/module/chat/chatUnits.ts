// The conversation screens were drawn in phone points (a 375-wide screen), not in the 1080-wide design
// pixels of the rest of the app. `pt` turns such a size into design pixels.
export const POINT = 1080 / 375;

export function pt(v: number): number {
  return Math.round(v * POINT * 10) / 10;
}
