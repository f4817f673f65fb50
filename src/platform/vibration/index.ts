// Vibration: ask whether the device can vibrate, vibrate once with the default length or a given one.
import { isNative } from '../runtime';
import { nativeVibration } from './native';
import { webVibration } from './web';

import type { VibrateOptions, Vibration } from './types';

export { DEFAULT_VIBRATION_MS, type VibrateOptions, type Vibration } from './types';

let impl: Vibration | null = null;

export function vibration(): Vibration {
  impl ??= isNative() ? nativeVibration() : webVibration();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setVibration(v: Vibration | null): void {
  impl = v;
}

/** Vibrates once when the device can; fire-and-forget, never throws. */
export async function vibrateIfAble(opts?: VibrateOptions): Promise<void> {
  try {
    const v = vibration();
    if (await v.hasVibrator()) await v.vibrate(opts);
  } catch {
    /* vibration is a nicety; never break the caller */
  }
}
