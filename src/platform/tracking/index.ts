// The iOS tracking consent (App Tracking Transparency) and the advertising identifier.
// Only iOS asks; Android and the browser answer "unavailable" and give no identifier.
import { isIOS } from '../runtime';
import { nativeTrackingConsent } from './native';
import { webTrackingConsent } from './web';

/** The user's answer to the system's tracking question. */
export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'unavailable';

export interface TrackingConsent {
  /** Shows the system's tracking question (once per install; later calls answer the stored choice). */
  requestAuthorization(): Promise<TrackingStatus>;
  /** The advertising identifier; all zeros when tracking is not allowed, "" where there is none. */
  advertisingId(): Promise<string>;
}

/** What iOS hands out as the advertising identifier when the user refused tracking. */
export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

/** An identifier that tells this device apart: not empty and not the all-zero stand-in. */
export function isUsableAdvertisingId(id: string | null | undefined): id is string {
  if (!id) return false;
  return /[1-9a-f]/i.test(id.replace(/-/g, ''));
}

let impl: TrackingConsent | null = null;

export function trackingConsent(): TrackingConsent {
  return impl ?? (isIOS() ? nativeTrackingConsent() : webTrackingConsent());
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setTrackingConsent(t: TrackingConsent | null): void {
  impl = t;
}
