// A browser tab counts as in front while it is shown.
import type { AppState } from './index';

export function webAppState(): AppState {
  return {
    onForeground(fn) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => {
        if (document.visibilityState === 'visible') fn();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
