// Keeps the screen on while the app runs: the keep-awake plugin (its web form uses the browser's
// screen wake lock where there is one).
import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNative } from '../runtime';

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

/** The browser's screen wake lock, asked for directly (no plugin code to load at start-up). */
const browserLock: WakeLock = {
  async keepAwake() {
    try {
      const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<unknown> } };
      await nav.wakeLock?.request('screen');
    } catch {
      // refused (hidden page, no permission): the app works without it
    }
  },
};

let impl: WakeLock | null = null;
export const wakeLock = (): WakeLock => impl ?? (isNative() ? plugin : browserLock);
/** Test-only: install another implementation, e.g. from ./fake (null restores the platform's). */
export function setWakeLock(w: WakeLock | null): void {
  impl = w;
}
