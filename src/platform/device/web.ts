// Browser: a random device id (kept by the caller), no IMEI or OAID, facts from @capacitor/device's
// web implementation (bundled here rather than fetched as a chunk of its own in the middle of
// start-up), the version of the build.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { version } from '../../../package.json';
import type { DeviceIdentity } from './index';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

let web: DeviceWeb | null = null;

export function webDeviceIdentity(): DeviceIdentity {
  return {
    deviceId: async () => randomId(),
    oaid: async () => '',
    hasPhonePermission: async () => false,
    imei: async () => '',
    async facts() {
      const info = await (web ??= new DeviceWeb()).getInfo();
      return {
        model: info.model ?? '',
        brand: info.manufacturer ?? '',
        name: info.name ?? '',
        osVersion: info.osVersion ?? '',
        sdkInt: 0,
      };
    },
    appVersion: async () => version,
  };
}
