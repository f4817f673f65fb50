// The full-screen loading animation: "images/video_progress.json" at 900 x 800 design pixels,
// centred, playing forwards and backwards without end.
import { useEffect, useRef } from 'react';
import { lottieAdapter } from './lottie/adapter';
import { u } from './units';

export const LOADING_ANIMATION = 'images/video_progress.json';
/** One way through the animation. */
export const LOADING_SWING_MS = 1200;

export function WhiteLoadingIndicator() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const anim = lottieAdapter().load({ container, asset: LOADING_ANIMATION, autoplay: false, loop: false });
    let frame = 0;
    let t0 = 0;
    const tick = (now: number) => {
      if (!t0) t0 = now;
      const phase = ((now - t0) / LOADING_SWING_MS) % 2;
      anim.goToProgress(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(tick);
    };
    const off = anim.onLoaded(() => {
      frame = requestAnimationFrame(tick);
    });
    return () => {
      off();
      cancelAnimationFrame(frame);
      anim.destroy();
    };
  }, []);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }} role="progressbar" aria-label="加载中">
      <div ref={box} style={{ width: u(900), height: u(800), flex: 'none' }} />
    </div>
  );
}
