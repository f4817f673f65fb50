// Test fake: scripted identity; counts platform reads; a field set to an Error makes that read fail.
import type { DeviceFacts, DeviceIdentity } from './index';

type Scripted<T> = T | Error;

export class FakeDeviceIdentity implements DeviceIdentity {
  reads: Record<string, number> = {};
  values: {
    deviceId: Scripted<string>;
    oaid: Scripted<string>;
    phonePermission: Scripted<boolean>;
    imei: Scripted<string>;
    facts: Scripted<DeviceFacts>;
    appVersion: Scripted<string>;
  } = {
    deviceId: 'android-id-1',
    oaid: 'oaid-1',
    phonePermission: false,
    imei: 'imei-1',
    facts: { model: 'Pixel 7', brand: 'Google', name: 'Pixel', osVersion: '14', sdkInt: 34 },
    appVersion: '1.0.0',
  };

  constructor(overrides: Partial<FakeDeviceIdentity['values']> = {}) {
    // Replaces whole fields over the defaults: a test that passes facts must give all of it, as
    // nothing inside is merged.
    Object.assign(this.values, overrides);
  }

  private read<T>(key: keyof FakeDeviceIdentity['values']): Promise<T> {
    // Counted before the outcome is known, so failing reads count too. A key that was never read
    // is absent, not 0.
    this.reads[key] = (this.reads[key] ?? 0) + 1;
    const v = this.values[key];
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v as T);
  }

  /**
   * Each method looks its value up when called, so a test may change values between reads. Counts
   * go by the key in values: hasPhonePermission is counted under phonePermission.
   */
  deviceId = () => this.read<string>('deviceId');
  oaid = () => this.read<string>('oaid');
  hasPhonePermission = () => this.read<boolean>('phonePermission');
  imei = () => this.read<string>('imei');
  facts = () => this.read<DeviceFacts>('facts');
  appVersion = () => this.read<string>('appVersion');
}
