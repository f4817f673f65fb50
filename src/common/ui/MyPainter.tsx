// One pie slice: a filled wedge of the circle whose diameter is the painted box's height, centred in
// the box. It starts at `start` of a full turn and covers `sweep` of a turn, clockwise from 3 o'clock;
// a sweep of a full turn or more draws the whole disc. Rings are made by stacking slices and a smaller
// white disc. It redraws whenever any of its values changes.
import type { CSSProperties } from 'react';
import { cssColor, u, type Color } from './units';

export interface MyPainterProps {
  /** The slice's size as a fraction of a full turn (negative: counter-clockwise). */
  sweep: number;
  /** Where the slice begins, as a fraction of a full turn from 3 o'clock. */
  start: number;
  color: Color;
  /** The painted box, design pixels. */
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

/** The SVG path of a slice in a box of w x h (user units), "" for an empty slice, null for a full disc. */
export function slicePath(sweep: number, start: number, w: number, h: number): string | null {
  if (!Number.isFinite(sweep) || !Number.isFinite(start) || sweep === 0 || h <= 0) return '';
  if (Math.abs(sweep) >= 1) return null;
  const cx = w / 2;
  const cy = h / 2;
  const r = h / 2;
  const a0 = start * 2 * Math.PI;
  const a1 = (start + sweep) * 2 * Math.PI;
  const x0 = cx + r * Math.cos(a0);
  const y0 = cy + r * Math.sin(a0);
  const x1 = cx + r * Math.cos(a1);
  const y1 = cy + r * Math.sin(a1);
  const large = Math.abs(sweep) > 0.5 ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  const f = (n: number) => String(Math.round(n * 1000) / 1000);
  return `M${f(cx)} ${f(cy)} L${f(x0)} ${f(y0)} A${f(r)} ${f(r)} 0 ${large} ${clockwise} ${f(x1)} ${f(y1)} Z`;
}

export function MyPainter(p: MyPainterProps) {
  const path = slicePath(p.sweep, p.start, p.width, p.height);
  const fill = cssColor(p.color);
  return (
    <svg
      className={p.className}
      viewBox={`0 0 ${p.width} ${p.height}`}
      style={{ display: 'block', flex: 'none', width: u(p.width), height: u(p.height), overflow: 'visible', ...p.style }}
      aria-hidden="true"
      data-sweep={p.sweep}
      data-start={p.start}
    >
      {path === null ? (
        <circle cx={p.width / 2} cy={p.height / 2} r={p.height / 2} fill={fill} />
      ) : path !== '' ? (
        <path d={path} fill={fill} />
      ) : null}
    </svg>
  );
}
