// Browser vibration through the Vibration API (Android browsers; absent on iOS Safari and desktops).
import { DEFAULT_VIBRATION_MS, type Vibration } from './types';

export function webVibration(): Vibration {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as (Navigator & { vibrate?: Navigator['vibrate'] }) | undefined;
  return {
    async hasVibrator() {
      return typeof nav?.vibrate === 'function';
    },
    async vibrate(opts) {
      try {
        nav?.vibrate?.(Math.max(1, Math.round(opts?.durationMs ?? DEFAULT_VIBRATION_MS)));
      } catch {
        /* some browsers refuse vibration without a user gesture */
      }
    },
  };
}
