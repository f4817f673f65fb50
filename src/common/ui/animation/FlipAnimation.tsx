// A card that turns half a turn about its vertical axis when tapped, then snaps back to face the
// viewer; each flip turns the other way. The owner swaps the card's content in its callbacks.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useClock } from './useClock';

export const FLIP_MS = 500;
/** Perspective depth in CSS pixels (a 0.003 perspective entry). */
const PERSPECTIVE_PX = 1 / 0.003;
const HALF_TURN = 3.141592;

export interface FlipAnimationProps {
  children?: ReactNode;
  /** Same as `children`. */
  child?: ReactNode;
  /** Runs 500 ms after a flip starts. */
  onEnd?: () => void;
  /** Runs when a flip starts. */
  onStart?: () => void;
  /** When true, taps do nothing. */
  locked?: boolean;
  style?: CSSProperties;
}

/** The card's transform for a clock value: turns one way, or the other once flipped. */
export function flipTransform(value: number, flipped: boolean): string {
  const angle = value * (flipped ? -HALF_TURN : HALF_TURN);
  return `perspective(${PERSPECTIVE_PX.toFixed(3)}px) rotateY(${angle.toFixed(6)}rad)`;
}

export function FlipAnimation(props: FlipAnimationProps) {
  const clock = useClock({ duration: FLIP_MS });
  const [flipped, setFlipped] = useState(false);
  const flippedRef = useRef(false);
  const cardRef = useRef<HTMLDivElement>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useLayoutEffect(() => {
    const paint = () => {
      if (cardRef.current) cardRef.current.style.transform = flipTransform(clock.value, flippedRef.current);
    };
    const off = clock.addListener(paint);
    const offStatus = clock.addStatusListener((s) => {
      if (s !== 'completed') return;
      flippedRef.current = !flippedRef.current;
      setFlipped(flippedRef.current);
      clock.value = 0;
    });
    paint();
    return () => {
      off();
      offStatus();
    };
  }, [clock]);

  useEffect(
    () => () => {
      if (endTimer.current) clearTimeout(endTimer.current);
    },
    [],
  );

  const onTap = () => {
    if (callbacks.current.locked || clock.isAnimating) return;
    callbacks.current.onStart?.();
    clock.forward(0);
    endTimer.current = setTimeout(() => {
      endTimer.current = null;
      callbacks.current.onEnd?.();
    }, FLIP_MS);
  };

  return (
    <div
      data-testid="flip-animation"
      data-flipped={flipped ? '1' : '0'}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...props.style }}
    >
      <div ref={cardRef} style={{ transformOrigin: '50% 50%', transform: flipTransform(0, flipped) }}>
        {props.children ?? props.child}
      </div>
    </div>
  );
}
