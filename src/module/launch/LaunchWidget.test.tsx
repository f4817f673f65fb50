/*
 * Drives the first-install consent page in a rendered StackView and checks what each tap or back
 * gesture leads to. The page, the router and the consent flow run for real, while storage, system
 * UI, web view, device identity and tracking are fakes put in place before each test.
 * Launch.initOther, App_open and the activation notice are replaced by spies that append to one
 * shared list, so a test can assert the sequence as well as the calls. Taps start work that nobody
 * awaits, which is why results of "同意" are mostly read through waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DPages, NativeRouter } from '../../common/router';
import { StackView } from '../../common/router/StackView';
import { systemBack } from '../../common/router/back';
import { SpUtil } from '../../common/sp/SpUtil';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { LmChannel } from '../../common/channel/LmChannel';
import { setStorage, resetStorage } from '../../platform/storage';
import { FakeStore } from '../../platform/storage/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { setSystemUi } from '../../platform/systemui';
import { FakeSystemUi } from '../../platform/systemui/fake';
import { setTrackingConsent, ZERO_ADVERTISING_ID } from '../../platform/tracking';
import { FakeTrackingConsent } from '../../platform/tracking/fake';
import { setDeviceIdentity } from '../../platform/device';
import { FakeDeviceIdentity } from '../../platform/device/fake';
import { setWebView } from '../../platform/webview';
import { FakeWebView } from '../../platform/webview/fake';
import { TrackSevice } from '../../common/track/TrackSevice';
import { LaunchRequest } from './LaunchRequest';
import { Launch } from './Launch';
import LaunchWidget from './LaunchWidget';
import { resetDPages, resetDeviceInfo, resetLmChannel, resetNativeRouter, resetSpUtil } from '../../test/resetKit';

/**
 * Handed to resetLmChannel below as the static origin, so the agreement addresses built by the
 * page can be compared with the two constants that follow.
 */
const STATIC = 'https://static.plovix.example';
const USER_URL = `${STATIC}/protocol/20230904%20%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AEV1.0.html`;
const PRIVACY_URL = `${STATIC}/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html`;

/**
 * Filled by the spies in the order they run and emptied before each test.
 */
let order: string[];
let settings: FakeStore;
let devices: FakeStore;
let ui: FakeSystemUi;
let webView: FakeWebView;

beforeEach(async () => {
  order = [];
  settings = new FakeStore();
  // Device data has its own store, separate from the settings, so that a test can assert on
  // settings writes without device id writes mixed in.
  devices = new FakeStore();
  setStorage(settings);
  resetSpUtil();
  // The settings load runs after the fake store is set and the settings object is reset, so it
  // reads the empty store of this test.
  await SpUtil.instance.initLoginData();
  resetDeviceInfo(devices);
  resetLmChannel({ staticOrigin: STATIC, questionnaireUrl: 'https://survey.example.net/s/parents' });
  resetDPages();
  resetNativeRouter().initRootPath('/');
  ui = new FakeSystemUi();
  setSystemUi(ui);
  webView = new FakeWebView();
  setWebView(webView);
  setDeviceIdentity(new FakeDeviceIdentity({ deviceId: 'vendor-id-1' }));
  // The device id is read from the store at the moment the services start. An id saved too late
  // would therefore show as an empty string in the recorded entry.
  vi.spyOn(Launch, 'initOther').mockImplementation(async () => {
    order.push(`initOther deviceId=${devices.data.get('deviceId') ?? ''}`);
  });
  vi.spyOn(TrackSevice, 'App_open').mockImplementation((type) => void order.push(`App_open ${type}`));
  vi.spyOn(LaunchRequest, 'active').mockImplementation(async () => void order.push('active'));
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatformForTest(null);
  setTrackingConsent(null);
  setSystemUi(null);
  setWebView(null);
  setDeviceIdentity(null);
  resetStorage();
});

const showApp = () => render(<StackView root={<LaunchWidget />} />);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('consent page', () => {
  it('shows the card with its title, agreement text and two buttons', async () => {
    showApp();
    await screen.findByTestId('consent-card');
    expect(screen.getByRole('heading').textContent).toBe('用户协议及隐私政策');
    expect(screen.getByTestId('consent-text').textContent).toBe(
      '欢迎您使用Plovix！我们通过《用户服务协议》、《隐私政策》帮助您了解我们收集、使用、存储和共享个人信息的情况，以及您所享有的相关权利。\n\n如您同意，请点击“同意”开始接受我们的服务。',
    );
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['《用户服务协议》', '《隐私政策》']);
    expect(screen.getByRole('button', { name: '退出应用' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
    expect(screen.getByText('Plovix')).toBeTruthy();
  });

  it.each([
    ['《用户服务协议》', USER_URL],
    ['《隐私政策》', PRIVACY_URL],
  ])('%s opens its page above the consent page without the questionnaire keys; back returns', async (link, url) => {
    // an earlier questionnaire visit left its keys on the route constant
    DPages.webviewWidget.withQuery({ url: 'https://survey.example.net/s/parents', isSurve: '1', from: 'home' });
    showApp();
    const anchor = screen.getByRole('link', { name: link });
    fireEvent.click(anchor);
    // The first click sets the page's "reading" ref synchronously and it stays set until the push
    // settles. No re-render is needed for the second click to be dropped.
    fireEvent.click(anchor); // a second tap while the page opens is ignored
    await waitFor(() => expect(webView.loaded).toEqual([url]));
    const pushed = new URL(NativeRouter.instance.pageStack[1]);
    expect(NativeRouter.instance.pageStack).toHaveLength(2);
    // The route constant still carries isSurve "1" and from "home" from the visit above. Both must
    // arrive as empty strings, or the agreement would open with the questionnaire's settings.
    expect(Object.fromEntries(pushed.searchParams)).toEqual({ url, isSurve: '', from: '' });

    act(() => systemBack());
    expect(NativeRouter.instance.pageStack).toEqual(['/']);
    expect(screen.getByTestId('consent-card')).toBeVisible();
    // Reading an agreement is not consent: the first-install flag stays set until "同意" is tapped.
    expect(SpUtil.instance.isFirstInstall).toBe(true);
  });

  it('refuses the back gesture and leaves nothing stored', () => {
    showApp();
    act(() => systemBack());
    expect(screen.getByTestId('consent-card')).toBeTruthy();
    // An empty list shows that the back gesture did not reach exitApp either; the page's own back
    // handler takes it and does nothing.
    expect(ui.calls).toEqual([]);
    expect(settings.writes).toEqual([]);
    expect(Launch.initOther).not.toHaveBeenCalled();
  });

  it('"退出应用" closes the app, stores nothing and starts nothing', () => {
    showApp();
    tap('退出应用');
    expect(ui.calls).toEqual(['exitApp']);
    expect(settings.writes).toEqual([]);
    expect(Launch.initOther).not.toHaveBeenCalled();
    expect(TrackSevice.App_open).not.toHaveBeenCalled();
  });
});

describe('"同意"', () => {
  it('on Android: flag stored, services, App_open "首次", then the login entry as the only page', async () => {
    setPlatformForTest('android');
    const consent = new FakeTrackingConsent();
    setTrackingConsent(consent);
    showApp();
    tap('同意');
    // The second tap hits the "busy" ref, which the page never clears, so agree runs once and the
    // services entry appears once in the order list.
    tap('同意');
    // Checked with no wait in between: agree calls saveFirstInstall before its first await, so the
    // flag in memory has already changed when the tap returns. The write to the store is asserted
    // later.
    expect(SpUtil.instance.isFirstInstall).toBe(false);
    await waitFor(() => expect(NativeRouter.instance.getEntries().map((e) => (e.kind === 'page' ? e.page.name : e.kind))).toEqual(['login_page_first']));
    expect(settings.writes).toContainEqual(['isFirstInstall', 'false']);
    // Outside iOS the permission function returns before it asks for the consent object, so the
    // fake records no call.
    expect(consent.calls).toEqual([]);
    // The id is empty because nothing saves one on this path: the tracking step is skipped and the
    // real initOther, which sets up the device data, is replaced by the spy.
    expect(order).toEqual(['initOther deviceId=', 'App_open 首次']);
    expect(NativeRouter.instance.pageStack).toEqual(['/']);
    expect(DPages.loginPageFirst.url).toBe('english://login_page_first');
  });

  it('reports the install for the "oceanengine" channel after App_open', async () => {
    setPlatformForTest('android');
    // The channel is set while the services start because enterLogin reads it after initOther has
    // finished. This replacement does not write to the order list, so the expected sequence begins
    // with App_open.
    vi.mocked(Launch.initOther).mockImplementation(async () => {
      LmChannel.instance.channel = 'oceanengine';
    });
    showApp();
    tap('同意');
    await waitFor(() => expect(order).toEqual(['App_open 首次', 'active']));
  });

  // The last column is the id that must be stored. An all-zero identifier is not usable, so
  // refused and restricted both fall back to the device identity's "vendor-id-1", while the
  // allowed case keeps the advertising identifier.
  it.each([
    ['allowed', new FakeTrackingConsent('authorized', 'AD1D0000-1111-2222-3333-444455556666'), 'AD1D0000-1111-2222-3333-444455556666'],
    ['refused', new FakeTrackingConsent('denied', ZERO_ADVERTISING_ID), 'vendor-id-1'],
    ['restricted', new FakeTrackingConsent('restricted', ZERO_ADVERTISING_ID), 'vendor-id-1'],
  ])('on iOS with tracking %s: asks first, keeps %s as the device id before the services start', async (_, consent, expected) => {
    setPlatformForTest('ios');
    setTrackingConsent(consent);
    showApp();
    tap('同意');
    await waitFor(() => expect(order).toEqual([`initOther deviceId=${expected}`, 'App_open 首次']));
    expect(consent.calls).toEqual(['requestAuthorization', 'advertisingId']);
    expect(DeviceInfo.instance.deviceId).toBe(expected);
  });

  it('on iOS with tracking refused keeps the id stored at install', async () => {
    setPlatformForTest('ios');
    // With an id already stored, the fallback returns before asking the device identity. The
    // result is "kept-at-install", not the "vendor-id-1" the fake would have given.
    await devices.set('deviceId', 'kept-at-install');
    setTrackingConsent(new FakeTrackingConsent('denied', ZERO_ADVERTISING_ID));
    showApp();
    tap('同意');
    await waitFor(() => expect(order).toEqual(['initOther deviceId=kept-at-install', 'App_open 首次']));
    // Writes are key and value pairs, so this looks at the values alone: the zeros must not have
    // been stored even for a moment.
    expect(devices.writes.map(([, v]) => v)).not.toContain(ZERO_ADVERTISING_ID);
  });
});
