// Bobs an image up and down without end: up by 15 % of its own height in 300 ms, down in 300 ms.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { easeInOut } from './AnimationClock';
import { useClock } from './useClock';

export const JUMP_MS = 300;
export const JUMP_FRACTION = 0.15;

export interface JumpTransformProps {
  /** The image (an `ImageView`). */
  image?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Vertical shift as a fraction of the image's height (negative is up). */
export const jumpOffset = (clockValue: number): number => -JUMP_FRACTION * easeInOut(clockValue);

export function JumpTransform(props: JumpTransformProps) {
  const clock = useClock({ duration: JUMP_MS });
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const paint = () => {
      if (ref.current) ref.current.style.transform = `translateY(${(jumpOffset(clock.value) * 100).toFixed(4)}%)`;
    };
    const off = clock.addListener(paint);
    paint();
    return off;
  }, [clock]);

  useEffect(() => {
    clock.repeat({ reverse: true });
  }, [clock]);

  return (
    <div ref={ref} data-testid="jump-transform" style={{ display: 'inline-block', ...props.style }}>
      {props.image ?? props.children}
    </div>
  );
}
