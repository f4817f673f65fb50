/*
 * Runs LmChannel and DeviceInfo against an in-memory store, a fake native channel and fake device
 * identities, so every platform answer is set by the test. The hooks around each test rebuild the
 * shared objects and then drop the platform overrides, which keeps one test's platform from
 * reaching the next. A later app start is played by resetting DeviceInfo over the same store: the
 * object's fields begin empty again while the kept identifiers survive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LmChannel } from './LmChannel';
import { DeviceInfo } from './DeviceInfo';
import type { TextStore } from './deviceStore';
import { SpUtil } from '../sp/SpUtil';
import { setPlatformForTest } from '../../platform/runtime';
import { setMethodChannel, PARAMS_CHANNEL } from '../../platform/nativechannel';
import { FakeMethodChannel } from '../../platform/nativechannel/fake';
import { setDeviceIdentity } from '../../platform/device';
import { FakeDeviceIdentity } from '../../platform/device/fake';
import { webMethodChannel } from '../../platform/nativechannel/web';
import { resetDeviceInfo, resetLmChannel, resetSpUtil } from '../../test/resetKit';

/**
 * Answers null for a key never written, the case DeviceInfo turns into an empty field and then
 * tries to fill from the platform.
 */
class MemoryStore implements TextStore {
  map = new Map<string, string>();
  writes: string[] = [];
  async get(k: string) {
    return this.map.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.writes.push(k);
    this.map.set(k, v);
  }
}

let store: MemoryStore;
let channel: FakeMethodChannel;
beforeEach(() => {
  resetSpUtil();
  // The two hosts of each pair differ, so a getter that picks the wrong environment cannot pass by
  // accident.
  resetLmChannel({ apiTest: 'https://t.api', apiOnline: 'https://o.api', wsTest: 'wss://t.api', wsOnline: 'wss://o.api', trackTest: 'https://t.log', trackOnline: 'https://o.log' });
  resetDeviceInfo((store = new MemoryStore()));
  setMethodChannel((channel = new FakeMethodChannel().answer(PARAMS_CHANNEL, 'getChannel', 'xiaomi')));
});
afterEach(() => {
  setPlatformForTest(null);
  setMethodChannel(null);
  setDeviceIdentity(null);
});

describe('LmChannel', () => {
  it('answers the hosts of the environment the test flag names at every read', () => {
    const c = LmChannel.instance;
    expect([c.domain, c.webSocketDomain, c.trackDomain]).toEqual(['https://o.api', 'wss://o.api', 'https://o.log']);
    // Flips the flag on the stored settings while `c` stays the same object: the getters ask for
    // the flag at each read, so no rebuild is needed.
    SpUtil.instance.isTesting = true;
    expect([c.domain, c.webSocketDomain, c.trackDomain]).toEqual(['https://t.api', 'wss://t.api', 'https://t.log']);
  });

  it('takes the build settings, without a trailing slash', () => {
    const c = resetLmChannel();
    expect(c.domain).toMatch(/^https?:\/\/[^/]+$/);
    expect(c.staticDomain).toMatch(/^https?:\/\/[^/]+$/);
    expect(c.trackTopic).not.toBe('');
    expect(c.questionnaireUrl).toMatch(/^https?:\/\//);
  });

  it.each([
    ['android', 'xiaomi', 1],
    ['ios', 'appstore', 0],
  ] as const)('on %s the channel is %s (%s native calls)', async (platform, expected, calls) => {
    setPlatformForTest(platform);
    await LmChannel.instance.getChannel();
    expect(LmChannel.instance.channel).toBe(expected);
    // iOS takes its fixed name before `callNative` is reached, hence 0 calls there against 1 on
    // Android.
    expect(channel.calls).toHaveLength(calls);
  });

  // The number 42 arrives as a normal answer; the type check in `callNative` throws on it, and the
  // same catch that handles a failing call turns it into "".
  it.each([
    ['no handler', new FakeMethodChannel()],
    ['an error', new FakeMethodChannel().answer(PARAMS_CHANNEL, 'getChannel', () => { throw new Error('boom'); })],
    ['an answer that is not a text', new FakeMethodChannel().answer(PARAMS_CHANNEL, 'getChannel', 42)],
  ])('callNative answers "" on %s', async (_, c) => {
    setMethodChannel(c);
    await expect(LmChannel.instance.callNative()).resolves.toBe('');
  });

  it('the browser build answers its channel setting', async () => {
    await expect(webMethodChannel().invoke(PARAMS_CHANNEL, 'getChannel')).resolves.toBe(String(import.meta.env.VITE_CHANNEL ?? ''));
    await expect(webMethodChannel().invoke(PARAMS_CHANNEL, 'other')).rejects.toThrow();
  });
});

describe('DeviceInfo', () => {
  it('Android, first start: reads and keeps every identifier', async () => {
    setPlatformForTest('android');
    // SDK 28 is just under the limit of 29 and the permission is granted: both are needed before
    // the IMEI is read.
    const dev = new FakeDeviceIdentity({ facts: { model: 'MI 8', brand: 'Xiaomi', name: 'x', osVersion: '9', sdkInt: 28 }, phonePermission: true });
    setDeviceIdentity(dev);
    const d = DeviceInfo.instance;
    await d.init();
    // The spread copies own enumerable fields only. The store sits in a `#` field and so stays
    // out; an ordinary field added to DeviceInfo would break this exact comparison.
    expect({ ...d }).toEqual({ deviceId: 'android-id-1', imei: 'imei-1', oaid: 'oaid-1', deviceModel: 'MI 8', deviceBrand: 'Xiaomi', clientVersion: '1.0.0', osVersion: '9', sdkInt: 28 });
    // `_save` does not await its writes, so one timer turn lets them settle before the map is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.fromEntries(store.map)).toEqual({ deviceId: 'android-id-1', oaid: 'oaid-1', deviceModel: 'MI 8', deviceBrand: 'Xiaomi', imei: 'imei-1' });
    expect(LmChannel.instance.channel).toBe('xiaomi');
  });

  it('Android, second start: id, OAID, model and brand come from the store only', async () => {
    setPlatformForTest('android');
    // No IMEI is seeded, so `init` does get as far as `getImei`, and the SDK level 34 is what
    // stops it there. That works only because `init` reads the OS version first; with `sdkInt`
    // still 0 the version check would let the call through.
    for (const [k, v] of Object.entries({ deviceId: 'kept-id', oaid: 'kept-oaid', deviceModel: 'kept-model', deviceBrand: 'kept-brand' })) store.map.set(k, v);
    const dev = new FakeDeviceIdentity();
    setDeviceIdentity(dev);
    await DeviceInfo.instance.init();
    expect(DeviceInfo.instance).toMatchObject({ deviceId: 'kept-id', oaid: 'kept-oaid', deviceModel: 'kept-model', deviceBrand: 'kept-brand', sdkInt: 34 });
    expect(dev.reads.deviceId).toBeUndefined();
    expect(dev.reads.oaid).toBeUndefined();
    // Android 14: the IMEI is never read.
    expect(dev.reads.imei).toBeUndefined();
    expect(DeviceInfo.instance.imei).toBe('');
  });

  it('Android below 10 without the phone permission: no IMEI, and it is tried again next start', async () => {
    setPlatformForTest('android');
    // SDK 26 passes the version check, which leaves the missing permission as the only reason for
    // an empty IMEI.
    const dev = new FakeDeviceIdentity({ facts: { model: 'm', brand: 'b', name: 'n', osVersion: '8', sdkInt: 26 }, phonePermission: false });
    setDeviceIdentity(dev);
    await DeviceInfo.instance.init();
    expect(DeviceInfo.instance.imei).toBe('');
    dev.values.phonePermission = true;
    // An empty IMEI is never saved, so the new object finds none in the store and asks again. The
    // single read counted below belongs to this second start.
    resetDeviceInfo(store);
    await DeviceInfo.instance.init();
    expect(DeviceInfo.instance.imei).toBe('imei-1');
    expect(dev.reads.imei).toBe(1);
  });

  it('iOS: no device id unless stored, no OAID, no IMEI, the device name as brand, channel "appstore"', async () => {
    setPlatformForTest('ios');
    const dev = new FakeDeviceIdentity({ facts: { model: 'iPhone', brand: 'Apple', name: '小明的 iPhone', osVersion: '17.2', sdkInt: 0 } });
    setDeviceIdentity(dev);
    await DeviceInfo.instance.init();
    // The brand is the device's name, not "Apple", because `_getDeviceBrand` picks `name` on iOS;
    // `sdkInt` is only ever set on Android.
    expect(DeviceInfo.instance).toMatchObject({ deviceId: '', oaid: '', imei: '', deviceBrand: '小明的 iPhone', osVersion: '17.2', sdkInt: 0 });
    expect(LmChannel.instance.channel).toBe('appstore');
    expect(channel.calls).toHaveLength(0);
    // Unlike `_save`, `saveDeviceId` awaits the store, so the reset can follow at once without a
    // timer turn.
    await DeviceInfo.instance.saveDeviceId('idfa-1');
    resetDeviceInfo(store);
    await DeviceInfo.instance.init();
    expect(DeviceInfo.instance.deviceId).toBe('idfa-1');
  });

  it('browser: an id made once and kept across starts', async () => {
    setPlatformForTest('web');
    await DeviceInfo.instance.init();
    const first = DeviceInfo.instance.deviceId;
    expect(first).not.toBe('');
    expect(DeviceInfo.instance).toMatchObject({ imei: '', oaid: '' });
    await new Promise((r) => setTimeout(r, 0));
    resetDeviceInfo(store);
    await DeviceInfo.instance.init();
    expect(DeviceInfo.instance.deviceId).toBe(first);
  });

  it('failing identity steps never stop start-up; the fields stay as they were', async () => {
    setPlatformForTest('android');
    const err = new Error('denied');
    setDeviceIdentity(new FakeDeviceIdentity({ deviceId: err, oaid: err, facts: err, appVersion: err, phonePermission: err }));
    setMethodChannel(new FakeMethodChannel());
    // DeviceInfo holds this same store object, so replacing its `get` here makes all five reads of
    // the coming `init` fail.
    store.get = async () => {
      throw err;
    };
    await expect(DeviceInfo.instance.init()).resolves.toBeUndefined();
    // With the facts failing, `sdkInt` stays 0 and `getImei` goes on to the permission query; that
    // error is caught as well, and the IMEI stays "".
    expect({ ...DeviceInfo.instance }).toEqual({ deviceId: '', imei: '', oaid: '', deviceModel: '', deviceBrand: '', clientVersion: '', osVersion: '', sdkInt: 0 });
    expect(LmChannel.instance.channel).toBe('');
  });
});
