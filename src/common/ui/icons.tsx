// The two line icons of the kit, drawn as our own vectors: a rounded left chevron and a cross.
// Sizes are design pixels.
import type { CSSProperties } from 'react';
import { cssColor, u, type Color } from './units';

interface IconProps {
  size: number;
  color: Color;
  style?: CSSProperties;
}

/** Rounded left chevron ("back"). */
export function BackIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none', width: u(size), height: u(size), ...style }}>
      <path d="M16.6 3.4 8 12l8.6 8.6" fill="none" stroke={cssColor(color)} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Cross ("close"). */
export function ClearIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none', width: u(size), height: u(size), ...style }}>
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke={cssColor(color)} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}
