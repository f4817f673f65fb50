// A vector animation held on its first frame until `play` turns true, then played once from its start
// over `durationMs`, holding the last frame. Each time `play` turns true again it plays again.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useClock } from '../animation/useClock';
import { u } from '../units';
import { lottieAdapter, type LottieAnimation } from './adapter';

export interface LottieHeldProps {
  lottie: string;
  /** Design pixels. */
  width: number;
  height: number;
  play: boolean;
  durationMs: number;
  style?: CSSProperties;
}

export function LottieHeld(props: LottieHeldProps) {
  const ref = useRef<HTMLDivElement>(null);
  const clock = useClock({ duration: props.durationMs });
  const [anim, setAnim] = useState<LottieAnimation | null>(null);

  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    const a = lottieAdapter().load({ container, asset: props.lottie });
    setAnim(a);
    return () => {
      a.destroy();
      setAnim(null);
    };
  }, [props.lottie]);

  useEffect(() => {
    if (!anim) return;
    const show = () => anim.goToProgress(clock.value);
    const offClock = clock.addListener(show);
    const offLoad = anim.onLoaded(show);
    if (anim.loaded) show();
    return () => {
      offClock();
      offLoad();
    };
  }, [anim, clock]);

  useEffect(() => {
    if (!props.play) return;
    clock.duration = props.durationMs;
    clock.forward(0);
  }, [clock, props.play, props.durationMs]);

  return (
    <div style={{ position: 'relative', flex: 'none', width: u(props.width), height: u(props.height), ...props.style }} data-testid="lottie-held" data-playing={props.play}>
      <div ref={ref} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
