// Whether the app is in front: a phone's app coming back from another app (such as the system's
// package installer), a browser tab shown again.
import { isNative } from '../runtime';
import { nativeAppState } from './native';
import { webAppState } from './web';

export interface AppState {
  /** Calls `fn` each time the app comes back to the foreground; the result stops it. */
  onForeground(fn: () => void): () => void;
}

let impl: AppState | null = null;

export function appState(): AppState {
  impl ??= isNative() ? nativeAppState() : webAppState();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setAppState(a: AppState | null): void {
  impl = a;
}
