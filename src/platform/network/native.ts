// The phone's connection through the network plugin; loaded only in the wrapper.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Connectivity } from './index';

const plugin = () => import('@capacitor/network').then((m) => m.Network);

export function nativeConnectivity(): Connectivity {
  return {
    async isConnected() {
      try {
        return (await (await plugin()).getStatus()).connected;
      } catch {
        // A failed status call lands here, so callers get an answer instead of a rejection.
        return true;
      }
    },
    onChange(listener) {
      let handle: PluginListenerHandle | null = null;
      // The handle arrives asynchronously, so unsubscribing can come first; this flag then makes
      // the late handle remove itself instead of leaving the listener attached.
      let gone = false;
      void plugin()
        .then((n) => n.addListener('networkStatusChange', (s) => listener(s.connected)))
        .then((h) => {
          if (gone) void h.remove();
          else handle = h;
        })
        .catch(() => {});
      return () => {
        gone = true;
        void handle?.remove();
      };
    },
  };
}
