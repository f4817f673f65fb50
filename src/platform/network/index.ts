// Network connectivity: whether the device has a connection now, and a listener for changes. The
// browser answers from navigator.onLine and its online/offline events; the phone from the network
// plugin (native.ts). Tests install the scriptable fake (fake.ts).
import { isNative } from '../runtime';
import { nativeConnectivity } from './native';
import { webConnectivity } from './web';

export interface Connectivity {
  /** Whether there is a connection now. Never rejects (true on doubt: a wrong "offline" would stop the screen). */
  isConnected(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

let impl: Connectivity | null = null;

export function connectivity(): Connectivity {
  impl ??= isNative() ? nativeConnectivity() : webConnectivity();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setConnectivity(c: Connectivity | null): void {
  impl = c;
}
