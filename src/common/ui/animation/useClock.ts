import { useEffect, useState } from 'react';
import { AnimationClock, type ClockOptions } from './AnimationClock';

/**
 * A clock that lives as long as the view: made on first render, stopped when the view is removed.
 * Listeners are added in the view's own effects and removed with them.
 */
export function useClock(opts: ClockOptions): AnimationClock {
  const [clock] = useState(() => new AnimationClock(opts));
  useEffect(() => () => clock.stop(), [clock]);
  return clock;
}
