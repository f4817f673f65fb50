// Device identity as the platform gives it. `DeviceInfo` (common/channel) decides what is kept.
import { isNative } from '../runtime';
import { nativeDeviceIdentity } from './native';
import { webDeviceIdentity } from './web';

export interface DeviceFacts {
  /** Android: the model; iOS: the model; browser: what the user agent tells. */
  model: string;
  /** Android: the brand (manufacturer). */
  brand: string;
  /** iOS: the device name (used as the brand there). */
  name: string;
  /** Android: the release text; iOS: the system version. */
  osVersion: string;
  /** Android SDK level; 0 elsewhere. */
  sdkInt: number;
}

export interface DeviceIdentity {
  /** Android: the Android id. Browser: a random id (the caller keeps it). */
  deviceId(): Promise<string>;
  /** Android's OAID; "" where there is none. */
  oaid(): Promise<string>;
  /** Whether the phone permission is already granted (never requested). */
  hasPhonePermission(): Promise<boolean>;
  /** The IMEI; "" where it cannot be read. */
  imei(): Promise<string>;
  facts(): Promise<DeviceFacts>;
  /** The app's version text. */
  appVersion(): Promise<string>;
}

let impl: DeviceIdentity | null = null;

export function deviceIdentity(): DeviceIdentity {
  impl ??= isNative() ? nativeDeviceIdentity() : webDeviceIdentity();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setDeviceIdentity(d: DeviceIdentity | null): void {
  impl = d;
}
