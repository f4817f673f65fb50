/*
 * Reads connectivity from the browser and merges its online and offline events into one boolean
 * listener; without a window, subscribing does nothing.
 */
import type { Connectivity } from './index';

export function webConnectivity(): Connectivity {
  return {
    async isConnected() {
      // Only an explicit false means offline; a missing value counts as connected.
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    },
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      const on = () => listener(true);
      const off = () => listener(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}
