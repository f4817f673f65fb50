// Phone vibration through the haptics plugin. Phones the app runs on have a vibrator; the plugin
// offers no strength, so the amplitude is dropped.
import { Haptics } from '@capacitor/haptics';
import { DEFAULT_VIBRATION_MS, type Vibration } from './types';

export function nativeVibration(): Vibration {
  return {
    async hasVibrator() {
      return true;
    },
    async vibrate(opts) {
      try {
        await Haptics.vibrate({ duration: Math.max(1, Math.round(opts?.durationMs ?? DEFAULT_VIBRATION_MS)) });
      } catch {
        /* a missing vibrator is not an error for the app */
      }
    },
  };
}
