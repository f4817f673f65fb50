// Device identity, collected once per start. The slow or permission-bound identifiers are kept in the
// key-value store ("deviceId", "imei", "oaid", "deviceModel", "deviceBrand") so later starts reuse them.
import { deviceIdentity } from '../../platform/device';
import { isAndroid, isIOS } from '../../platform/runtime';
import { LmChannel } from './LmChannel';
import { deviceStore, type TextStore } from './deviceStore';

/** Android 10: from this SDK level on the IMEI cannot be read. */
const ANDROID_10_SDK = 29;

export class DeviceInfo {
  private static _instance: DeviceInfo | null = null;
  static get instance(): DeviceInfo {
    DeviceInfo._instance ??= new DeviceInfo();
    return DeviceInfo._instance;
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: DeviceInfo | null) {
    DeviceInfo._instance = next;
  }

  // a true private field: the object reads as its identifiers only
  readonly #store: TextStore | undefined;
  /** `store`: where the identifiers are kept; by default the app's key-value store. */
  constructor(store?: TextStore) {
    this.#store = store;
  }

  private get kept(): TextStore {
    return this.#store ?? deviceStore();
  }

  deviceId = '';
  imei = '';
  oaid = '';
  deviceModel = '';
  deviceBrand = '';
  clientVersion = '';
  osVersion = '';
  sdkInt = 0;

  /** Collects the identity; never fails (a failed step leaves its field as it was). */
  async init(): Promise<void> {
    const store = this.kept;
    const read = async (k: string) => {
      try {
        return (await store.get(k)) ?? '';
      } catch {
        return '';
      }
    };
    this.deviceId = await read('deviceId');
    this.imei = await read('imei');
    this.oaid = await read('oaid');
    this.deviceModel = await read('deviceModel');
    this.deviceBrand = await read('deviceBrand');

    // The browser has no platform id: one is made up once and kept like Android's.
    if (this.deviceId === '' && !isIOS()) await this._getDeviceId();
    if (this.oaid === '') this.oaid = await this.getOaid();
    if (this.deviceModel === '') await this._getDeviceModel();
    if (this.deviceBrand === '') await this._getDeviceBrand();
    try {
      this.clientVersion = await deviceIdentity().appVersion();
    } catch {
      /* keeps the earlier value */
    }
    await this._getOsVersion();
    if (this.imei === '') this.imei = await this.getImei();
    try {
      await LmChannel.instance.getChannel();
    } catch {
      /* the channel stays as it was */
    }
  }

  /** The device id kept by an earlier start (null when none is). */
  storedDeviceId(): Promise<string | null> {
    return this.kept.get('deviceId');
  }

  /** Keeps the id (the consent page stores iOS's advertising identifier this way). */
  async saveDeviceId(id: string): Promise<void> {
    this.deviceId = id;
    try {
      await this.kept.set('deviceId', id);
    } catch {
      // not stored: the id holds for this run
    }
  }

  /** Android below 10 with the phone permission already granted: the IMEI (saved). Otherwise the current value. */
  async getImei(): Promise<string> {
    try {
      if (!isAndroid() || this.sdkInt >= ANDROID_10_SDK) return this.imei;
      if (!(await deviceIdentity().hasPhonePermission())) return this.imei;
      const imei = await deviceIdentity().imei();
      if (imei) this._save('imei', imei);
      return imei || this.imei;
    } catch {
      return this.imei;
    }
  }

  /** Android: the OAID (saved). Elsewhere "" without any change. */
  async getOaid(): Promise<string> {
    if (!isAndroid()) return this.oaid;
    try {
      const oaid = await deviceIdentity().oaid();
      if (oaid) this._save('oaid', oaid);
      return oaid || this.oaid;
    } catch {
      return this.oaid;
    }
  }

  async _getDeviceId(): Promise<void> {
    try {
      const id = await deviceIdentity().deviceId();
      if (id) {
        this.deviceId = id;
        this._save('deviceId', id);
      }
    } catch {
      /* stays empty */
    }
  }

  async _getDeviceModel(): Promise<void> {
    try {
      const f = await deviceIdentity().facts();
      if (f.model) {
        this.deviceModel = f.model;
        this._save('deviceModel', f.model);
      }
    } catch {
      /* stays as it was */
    }
  }

  async _getDeviceBrand(): Promise<void> {
    try {
      const f = await deviceIdentity().facts();
      const brand = isIOS() ? f.name : f.brand;
      if (brand) {
        this.deviceBrand = brand;
        this._save('deviceBrand', brand);
      }
    } catch {
      /* stays as it was */
    }
  }

  async _getOsVersion(): Promise<void> {
    try {
      const f = await deviceIdentity().facts();
      this.osVersion = f.osVersion;
      if (isAndroid()) this.sdkInt = f.sdkInt;
    } catch {
      /* stays as it was */
    }
  }

  /** Writes a text to the store, not awaited, ignoring any failure. */
  _save(key: string, value: string): void {
    try {
      void this.kept
        .set(key, value)
        .catch(() => undefined);
    } catch {
      /* ignored */
    }
  }
}
