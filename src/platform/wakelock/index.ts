// Keeps the screen on while the app runs.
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
export function setWakeLock(w: WakeLock | null): void {
  impl = w ?? plugin;
}
