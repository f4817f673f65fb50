// Usage analytics SDK. On a phone the native SDK answers through our plugin; in the browser there is
// no such SDK and every call is a quiet no-op. Tests install a recording fake.
import { registerPlugin } from '@capacitor/core';
import { isNative } from '../runtime';

export interface AnalyticsInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

export interface Analytics {
  init(opts: AnalyticsInitOptions): Promise<void>;
  onProfileSignIn(userId: string): Promise<void>;
  onProfileSignOff(): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
}

const web: Analytics = {
  init: async () => {},
  onProfileSignIn: async () => {},
  onProfileSignOff: async () => {},
  setPageCollectionModeAuto: async () => {},
};

let impl: Analytics | null = null;

export function analytics(): Analytics {
  impl ??= isNative() ? registerPlugin<Analytics>('PlovixAnalytics') : web;
  return impl;
}

export function setAnalytics(a: Analytics | null): void {
  impl = a;
}
