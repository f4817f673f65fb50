// The GIF player's clock: unbounded, its value is the position in frames (frame k is shown while
// the value is between k and k + 1).
import { AnimationClock } from '../animation/AnimationClock';

export class GifController extends AnimationClock {
  constructor(value = 0) {
    super({ value, lowerBound: -Infinity, upperBound: Infinity });
  }

  /** Back to frame 0 (stopped). */
  override reset(): void {
    this.value = 0;
  }
}
