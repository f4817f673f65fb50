// Shapes of the vibration layer (kept apart so the implementations need not import the chooser).

/** The platform's default vibration length. */
export const DEFAULT_VIBRATION_MS = 500;

export interface VibrateOptions {
  /** Length in milliseconds; the default length when absent. */
  durationMs?: number;
  /** 1 to 255 where the device supports strengths; ignored elsewhere. */
  amplitude?: number;
}

export interface Vibration {
  /** Whether the device reports a vibrator. Never rejects (false on doubt). */
  hasVibrator(): Promise<boolean>;
  /** Vibrates once. Never rejects. */
  vibrate(opts?: VibrateOptions): Promise<void>;
}
