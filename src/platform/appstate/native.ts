// On a phone: the app plugin's state changes (active again after another app was in front).
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState } from './index';

export function nativeAppState(): AppState {
  return {
    onForeground(fn) {
      let stopped = false;
      let handle: PluginListenerHandle | null = null;
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !stopped) fn();
      }).then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  };
}
