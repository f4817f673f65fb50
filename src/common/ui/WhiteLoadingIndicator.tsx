// The full-screen loading animation: "images/video_progress.json" at 900 x 800 design pixels,
// centred, playing forwards and backwards without end (held while its page is not shown).
import { useEffect, useRef } from 'react';
import { useClock } from './animation/useClock';
import { lottieAdapter } from './lottie/adapter';
import { u } from './units';

export const LOADING_ANIMATION = 'images/video_progress.json';
/** One way through the animation. */
export const LOADING_SWING_MS = 1200;

export function WhiteLoadingIndicator() {
  const box = useRef<HTMLDivElement>(null);
  const clock = useClock({ duration: LOADING_SWING_MS });
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const anim = lottieAdapter().load({ container, asset: LOADING_ANIMATION, autoplay: false, loop: false });
    const offClock = clock.addListener(() => anim.goToProgress(clock.value));
    const offLoad = anim.onLoaded(() => {
      anim.goToProgress(0);
      clock.value = 0;
      clock.repeat({ period: LOADING_SWING_MS, reverse: true });
    });
    return () => {
      offLoad();
      offClock();
      clock.stop();
      anim.destroy();
    };
  }, [clock]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }} role="progressbar" aria-label="加载中">
      <div ref={box} style={{ width: u(900), height: u(800), flex: 'none' }} />
    </div>
  );
}
