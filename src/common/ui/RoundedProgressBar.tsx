// A horizontal bar with rounded ends whose filled part grows with a fraction. Sizes are design pixels.
// Both the track and the filled part are anchored at the top left; like any rounded rectangle, a
// filled part narrower than its radii is drawn with the radii reduced to fit. It redraws whenever any
// of its values changes.
import type { CSSProperties } from 'react';
import { cssColor, u, type Color } from './units';

export interface RoundedProgressBarProps {
  /** Radius of all four corners, design pixels. */
  radius: number;
  height: number;
  /** Filled fraction, 0 to 1. */
  progress: number;
  /** Colour of the filled part. */
  color: Color;
  width: number;
  /** Colour of the empty track; 0xFFDADADA when absent. */
  bgColor?: Color;
  style?: CSSProperties;
  className?: string;
  /** What a screen reader calls the bar. */
  label?: string;
}

export const TRACK_COLOR = 0xffdadada;

export function RoundedProgressBar(p: RoundedProgressBarProps) {
  const progress = Number.isFinite(p.progress) ? p.progress : 0;
  const box: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width: u(p.width),
    height: u(p.height),
    ...p.style,
  };
  const rect: CSSProperties = { position: 'absolute', left: 0, top: 0, height: u(p.height), borderRadius: u(p.radius) };
  return (
    <div className={p.className} style={box} role="progressbar" aria-label={p.label} aria-valuemin={0} aria-valuemax={1} aria-valuenow={progress}>
      <div data-part="track" style={{ ...rect, width: u(p.width), background: cssColor(p.bgColor ?? TRACK_COLOR) }} />
      {progress > 0 && <div data-part="fill" style={{ ...rect, width: u(p.width * progress), background: cssColor(p.color) }} />}
    </div>
  );
}
