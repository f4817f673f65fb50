// A tappable rounded box with a ripple. Sizes are design pixels.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { cssColor, u, SPLASH_BLACK_12, type Color } from './units';

export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface RippleLayoutProps {
  /** Design pixels; Infinity fills the width given. */
  width: number;
  height: number;
  /** Background colour of the box. */
  color: Color;
  /** Corner radius, design pixels. */
  radius: number;
  onTap: () => void;
  children?: ReactNode;
  /** Inner padding, design pixels. */
  padding?: Insets;
  /** Ripple colour; black at 12 % when absent. */
  splashColor?: Color;
  /** Colour laid over the box while it is held; transparent when absent. */
  highlightColor?: Color;
  /** Outline, design pixels. */
  border?: { color: Color; width: number };
  /** Accessible name when the content is not text. */
  label?: string;
  /**
   * The box holds a button of its own that does what a tap on the box does: the box answers taps,
   * and keyboard and screen reader meet the button inside (not a button within a button).
   */
  holdsButton?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function insetsCss(p: Insets | undefined): CSSProperties {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: u(p) };
  return { paddingLeft: u(p.left ?? 0), paddingTop: u(p.top ?? 0), paddingRight: u(p.right ?? 0), paddingBottom: u(p.bottom ?? 0) };
}

const len = (v: number) => (Number.isFinite(v) ? u(v) : '100%');

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

const WAVE_MS = 450;

export function RippleLayout(p: RippleLayoutProps) {
  const [pressed, setPressed] = useState(false);
  const [waves, setWaves] = useState<Wave[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);

  const addWave = (x: number, y: number, w: number, h: number) => {
    const size = 2 * Math.hypot(Math.max(x, w - x), Math.max(y, h - y));
    const id = nextId.current++;
    setWaves((ws) => [...ws.slice(-3), { id, x, y, size }]);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setWaves((ws) => ws.filter((wv) => wv.id !== id));
    }, WAVE_MS);
    timers.current.add(t);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    setPressed(true);
    const r = e.currentTarget.getBoundingClientRect();
    addWave(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  const release = () => setPressed(false);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      p.onTap();
    }
  };

  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    width: len(p.width),
    height: len(p.height),
    background: cssColor(p.color),
    borderRadius: u(p.radius),
    border: p.border ? `${u(p.border.width)} solid ${cssColor(p.border.color)}` : undefined,
    ...insetsCss(p.padding),
    ...p.style,
  };
  const splash = cssColor(p.splashColor ?? SPLASH_BLACK_12);
  return (
    <div
      role={p.holdsButton ? 'group' : 'button'}
      tabIndex={p.holdsButton ? -1 : 0}
      aria-label={p.label}
      className={p.className ? `pv-ripple ${p.className}` : 'pv-ripple'}
      data-pressed={pressed}
      style={style}
      onClick={() => p.onTap()}
      onKeyDown={p.holdsButton ? undefined : onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <span className="pv-ripple-highlight" style={{ background: cssColor(p.highlightColor ?? 0x00000000) }} />
      {waves.map((w) => (
        <span
          key={w.id}
          className="pv-ripple-wave"
          style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size, background: splash }}
        />
      ))}
      {p.children}
    </div>
  );
}
