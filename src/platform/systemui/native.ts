// On a phone the wrapper starts full screen and portrait-up only (its manifest and plist set both);
// leaving the app goes through the app plugin.
import { App } from '@capacitor/app';
import type { SystemUi } from './index';

export const nativeSystemUi: SystemUi = {
  hideBars: async () => {},
  lockPortrait: async () => {},
  exitApp: () => App.exitApp(),
};
