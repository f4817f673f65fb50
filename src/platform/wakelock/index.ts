// Keeps the screen on while the app runs: the keep-awake plugin (its web form uses the browser's
// screen wake lock where there is one).
import { KeepAwake } from '@capacitor-community/keep-awake';

export interface WakeLock {
  keepAwake(): Promise<void>;
}

const plugin: WakeLock = {
  async keepAwake() {
    try {
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
    } catch {
      // a browser may refuse the lock (hidden page, no permission): the app works without it
    }
  },
};

let impl: WakeLock = plugin;
export const wakeLock = (): WakeLock => impl;
/** Test-only: install another implementation, e.g. from ./fake (null restores the plugin). */
export function setWakeLock(w: WakeLock | null): void {
  impl = w ?? plugin;
}
