// The vector-animation views' hooks: the animation in its container (held while its page is hidden),
// an animation following a clock, timers and an audio player that end with the view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AnimationClock } from '../animation/AnimationClock';
import { usePageVisible } from '../../router/visibility';
import { AudioPlayerHelper } from '../../voice/AudioPlayerHelper';
import { lottieAdapter, type LottieAnimation } from './adapter';

/**
 * Loads `asset` into the returned container ref; the animation is held while the view is not shown
 * and destroyed with the view.
 */
export function useLottie(asset: string, opts: { autoplay?: boolean; loop?: boolean } = {}, onLoaded?: (a: LottieAnimation) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const [anim, setAnim] = useState<LottieAnimation | null>(null);
  const loadedCb = useRef(onLoaded);
  useLayoutEffect(() => {
    loadedCb.current = onLoaded;
  });
  const { autoplay, loop } = opts;
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    const a = lottieAdapter().load({ container, asset, autoplay, loop });
    setAnim(a);
    const off = a.onLoaded(() => loadedCb.current?.(a));
    return () => {
      off();
      a.destroy();
      setAnim(null);
    };
  }, [asset, autoplay, loop]);
  const visible = usePageVisible();
  useEffect(() => {
    if (!anim) return;
    if (visible) anim.resume();
    else anim.pause();
  }, [anim, visible]);
  return { ref, anim };
}

/** Shows the clock's value across the whole file, from the first frame the file is ready. */
export function useFollowClock(anim: LottieAnimation | null, clock: AnimationClock): void {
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
}

/** Timers of a view, cancelled when it is removed. */
export function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  return (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };
}

/** An audio player of the view's own, released when the view is removed. */
export function useOwnPlayer() {
  const ref = useRef<AudioPlayerHelper | null>(null);
  useEffect(() => {
    const p = new AudioPlayerHelper();
    ref.current = p;
    return () => {
      ref.current = null;
      p.dispose();
    };
  }, []);
  return ref;
}
