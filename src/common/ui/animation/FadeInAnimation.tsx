// Fades its child in once, when first shown: opacity runs linearly from the start value to 1.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useClock } from './useClock';

export interface FadeInAnimationProps {
  children?: ReactNode;
  /** Same as `children`. */
  child?: ReactNode;
  /** Whole milliseconds. */
  duration: number;
  /** Opacity at the start, 0 to 1. */
  startOpacity: number;
  style?: CSSProperties;
  className?: string;
}

export function FadeInAnimation(props: FadeInAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Later renders with other values do not restart the fade: the first ones are kept.
  const first = useRef({ duration: props.duration, start: clamp01(props.startOpacity) });
  const clock = useClock({ duration: first.current.duration });

  useLayoutEffect(() => {
    const { start } = first.current;
    const paint = () => {
      if (ref.current) ref.current.style.opacity = String(start + (1 - start) * clock.value);
    };
    const off = clock.addListener(paint);
    paint();
    return off;
  }, [clock]);

  useEffect(() => {
    clock.forward(0);
  }, [clock]);

  return (
    <div ref={ref} className={props.className} style={{ opacity: first.current.start, ...props.style }} data-testid="fade-in">
      {props.children ?? props.child}
    </div>
  );
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
