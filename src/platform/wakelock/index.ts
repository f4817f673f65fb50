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

interface Sentinel {
  readonly released?: boolean;
  addEventListener?(type: 'release', fn: () => void): void;
}
type LockNavigator = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

/**
 * The browser's screen wake lock, asked for directly (no plugin code to load at start-up). The
 * browser drops the lock whenever the page is hidden, so once asked for it is asked for again each
 * time the page becomes visible.
 */
export function browserWakeLock(
  nav: LockNavigator = (typeof navigator === 'undefined' ? {} : navigator) as LockNavigator,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): WakeLock {
  let wanted = false;
  let held: Sentinel | null = null;
  let asking: Promise<void> | null = null;
  const request = (): Promise<void> => {
    if (asking) return asking;
    asking = (async () => {
      try {
        const sentinel = await nav.wakeLock?.request('screen');
        if (!sentinel) return;
        held = sentinel;
        sentinel.addEventListener?.('release', () => {
          if (held === sentinel) held = null;
        });
      } catch {
        // refused (hidden page, no permission): the app works without it
      } finally {
        asking = null;
      }
    })();
    return asking;
  };
  const onVisibility = () => {
    if (wanted && doc?.visibilityState === 'visible' && (!held || held.released)) void request();
  };
  return {
    async keepAwake() {
      if (!wanted) {
        wanted = true;
        doc?.addEventListener('visibilitychange', onVisibility);
      }
      if (!held || held.released) await request();
    },
  };
}

let browserLock: WakeLock | null = null;

let impl: WakeLock | null = null;
export const wakeLock = (): WakeLock => impl ?? (isNative() ? plugin : (browserLock ??= browserWakeLock()));
/** Test-only: install another implementation, e.g. from ./fake (null restores the platform's). */
export function setWakeLock(w: WakeLock | null): void {
  impl = w;
}
