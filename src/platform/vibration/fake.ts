// Test fake: records every vibration; `canVibrate` scripts the device's answer.
import type { VibrateOptions, Vibration } from './types';

export class FakeVibration implements Vibration {
  canVibrate = true;
  readonly calls: Array<VibrateOptions | undefined> = [];
  hasVibratorAsked = 0;

  async hasVibrator(): Promise<boolean> {
    this.hasVibratorAsked++;
    return this.canVibrate;
  }

  async vibrate(opts?: VibrateOptions): Promise<void> {
    this.calls.push(opts);
  }
}
