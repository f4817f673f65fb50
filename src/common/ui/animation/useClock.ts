import { useEffect, useState } from 'react';
import { usePageVisible } from '../../router/visibility';
import { AnimationClock, type ClockOptions } from './AnimationClock';

/** Pauses `clock` while the view's page or tab is not shown, and lets it go on when it is again. */
export function usePauseWhileHidden(clock: AnimationClock): void {
  const visible = usePageVisible();
  useEffect(() => {
    if (visible) clock.resume();
    else clock.pause();
  }, [clock, visible]);
}

/**
 * A clock that lives as long as the view: made on first render, paused while the view is not shown,
 * stopped when the view is removed. Listeners are added in the view's own effects and removed with them.
 */
export function useClock(opts: ClockOptions): AnimationClock {
  const [clock] = useState(() => new AnimationClock(opts));
  usePauseWhileHidden(clock);
  useEffect(() => () => clock.stop(), [clock]);
  return clock;
}
