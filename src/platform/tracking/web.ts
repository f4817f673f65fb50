// Browser (and Android): there is no tracking question and no advertising identifier.
import type { TrackingConsent } from './index';

export function webTrackingConsent(): TrackingConsent {
  return {
    requestAuthorization: async () => 'unavailable',
    advertisingId: async () => '',
  };
}
