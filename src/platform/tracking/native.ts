// iOS: the app's "TrackingTransparency" Capacitor plugin asks the system's tracking question and
// reads the advertising identifier. A failing call counts as "not allowed".
import { registerPlugin } from '@capacitor/core';
import type { TrackingConsent, TrackingStatus } from './index';

interface TrackingTransparencyPlugin {
  requestPermission(): Promise<{ status?: string }>;
  getAdvertisingId(): Promise<{ id?: string }>;
}

/**
 * 'unavailable' is left out, so a plugin sending it would read as 'denied'.
 */
const STATUSES: ReadonlySet<string> = new Set(['authorized', 'denied', 'restricted', 'notDetermined']);

let plugin: TrackingTransparencyPlugin | null = null;
/**
 * Registers the plugin on the first call only; later calls reuse the same object.
 */
const att = () => (plugin ??= registerPlugin<TrackingTransparencyPlugin>('TrackingTransparency'));

/**
 * Narrows an unchecked plugin value: 'denied' passes as it is, while 'granted' or undefined
 * becomes 'denied'.
 */
export function toTrackingStatus(raw: unknown): TrackingStatus {
  return typeof raw === 'string' && STATUSES.has(raw) ? (raw as TrackingStatus) : 'denied';
}

export function nativeTrackingConsent(): TrackingConsent {
  return {
    async requestAuthorization() {
      try {
        return toTrackingStatus((await att().requestPermission())?.status);
      } catch {
        // A rejected call becomes an answer, so callers need no error handling of their own.
        return 'denied';
      }
    },
    async advertisingId() {
      try {
        const id = (await att().getAdvertisingId())?.id;
        // A missing or non-string id gives the same result as a failed call.
        return typeof id === 'string' ? id : '';
      } catch {
        return '';
      }
    },
  };
}
