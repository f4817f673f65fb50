// System UI: hide the bars, portrait only, leave the app.
import { App } from '@capacitor/app';
import { isNative } from '../runtime';

export interface SystemUi {
  hideBars(): Promise<void>;
  lockPortrait(): Promise<void>;
  exitApp(): Promise<void>;
}

const native: SystemUi = {
  // The wrapper starts full screen and portrait (its manifest and plist); nothing to call at run time.
  hideBars: async () => {},
  lockPortrait: async () => {},
  exitApp: () => App.exitApp(),
};

const web: SystemUi = {
  hideBars: async () => {},
  async lockPortrait() {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait-primary');
    } catch {
      // browsers allow the lock only in full screen; the stage is portrait anyway
    }
  },
  async exitApp() {
    window.close();
  },
};

let impl: SystemUi | null = null;
export function systemUi(): SystemUi {
  return impl ?? (isNative() ? native : web);
}
export function setSystemUi(s: SystemUi | null): void {
  impl = s;
}

export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
  async hideBars() {
    this.calls.push('hideBars');
  }
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async exitApp() {
    this.calls.push('exitApp');
  }
}
