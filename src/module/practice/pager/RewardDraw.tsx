// The reward draw laid over the pager after the lucky practice and at the end of the chapter. Until
// the card draw comes, the draw ends at once with no stars won.
import { useEffect } from 'react';
import type { DrawKind } from './PracticePagerSession';

export interface RewardDrawProps {
  kind: DrawKind;
  /** The draw is over, with the stars won. */
  onFinish: (stars: number) => void;
}

export function RewardDraw({ onFinish }: RewardDrawProps) {
  useEffect(() => {
    onFinish(0);
  }, [onFinish]);
  return null;
}
