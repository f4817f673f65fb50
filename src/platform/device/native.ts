// Phones: @capacitor/device and @capacitor/app; OAID, IMEI and the phone permission come from the
// app's Android host code over the params method channel.
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { methodChannel, PARAMS_CHANNEL } from '../nativechannel';
import type { DeviceIdentity } from './index';

/**
 * Turns any answer that is not a string, null included, into "". A rejected call is not caught
 * here and reaches the caller.
 */
async function channelText(method: string): Promise<string> {
  const v = await methodChannel().invoke(PARAMS_CHANNEL, method);
  return typeof v === 'string' ? v : '';
}

export function nativeDeviceIdentity(): DeviceIdentity {
  return {
    async deviceId() {
      return (await Device.getId()).identifier ?? '';
    },
    oaid: () => channelText('getOaid'),
    async hasPhonePermission() {
      // Strict comparison: only a real true counts as granted, so null, 1 or "true" all read as
      // not granted.
      return (await methodChannel().invoke(PARAMS_CHANNEL, 'hasPhonePermission')) === true;
    },
    imei: () => channelText('getImei'),
    async facts() {
      // Fields the plugin leaves out become "" or 0, so callers need no undefined checks; without
      // an Android SDK level, sdkInt is 0.
      const info = await Device.getInfo();
      return {
        model: info.model ?? '',
        brand: info.manufacturer ?? '',
        name: info.name ?? '',
        osVersion: info.osVersion ?? '',
        sdkInt: info.androidSDKVersion ?? 0,
      };
    },
    async appVersion() {
      return (await App.getInfo()).version ?? '';
    },
  };
}
