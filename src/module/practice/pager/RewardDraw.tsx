// The reward draw laid over the pager after the lucky practice and at the end of the chapter: the
// card draw, which hands its stars back through `onFinish`.
import { JiliWidget } from '../jili/JiliWidget';
import type { DrawKind } from './PracticePagerSession';

export interface RewardDrawProps {
  kind: DrawKind;
  /** The draw is over, with the stars won. */
  onFinish: (stars: number) => void;
}

export function RewardDraw({ onFinish }: RewardDrawProps) {
  return <JiliWidget onFinish={onFinish} />;
}
