// In a browser there are no system bars to hide; the stage is a portrait column anyway, and the lock
// is tried for browsers that allow it.
import type { SystemUi } from './index';

export const webSystemUi: SystemUi = {
  hideBars: async () => {},
  async lockPortrait() {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait-primary');
    } catch {
      // browsers allow the lock only in full screen
    }
  },
  async exitApp() {
    window.close();
  },
};
