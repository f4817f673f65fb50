// @vitest-environment node
// The request convention against real answers of the stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../../devserver/index';
import type { FailureRule, RecordedRequest } from '../../../devserver/core';
import { ApiClientConfig, Endpoint, requestGet, requestGetList, requestPost, buildHeaders, apiClient } from './index';
import { setDebugLogForTest } from '../../platform/debug';
import { LmChannel } from '../channel/LmChannel';
import { DeviceInfo } from '../channel/DeviceInfo';
import { SpUtil } from '../sp/SpUtil';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { resetApiClient, resetDeviceInfo, resetLmChannel, resetSpUtil } from '../../test/resetKit';

/**
 * One server runs for the whole file; its rules and records are reset before each test, and the
 * toast is replaced.
 */
let s: RunningStandIn;
let toast: FakeToast;

/**
 * Without a body this is a GET that reads state; with one, even an empty object, it is a POST.
 */
const control = async (name: string, body?: unknown) =>
  (
    await fetch(`${s.origin}/__control/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();
/**
 * The rule is spread last, so a test can override the path or the count of 1.
 */
const failNext = (rule: Partial<FailureRule>) => control('fail', { path: '/api/health', count: 1, ...rule });
/**
 * Gives the newest recorded request for the path, or undefined when there is none, so a call must
 * have finished first.
 */
const lastRequest = async (path = '/api/health'): Promise<RecordedRequest> => {
  const all = (await control(`requests?path=${encodeURIComponent(path)}`)) as RecordedRequest[];
  return all[all.length - 1];
};

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

// The order matters: init builds the base address and headers from the stored token, device
// identity and channel, so these are reset before it runs.
beforeEach(async () => {
  await control('reset', {});
  resetSpUtil();
  resetDeviceInfo();
  // Both environments point at the same server, so the test flag makes no difference unless a test
  // sets other addresses.
  resetLmChannel({ apiTest: s.origin, apiOnline: s.origin });
  resetApiClient();
  await ApiClientConfig.init();
  setToast((toast = new FakeToast()));
});
afterEach(() => {
  setToast(null);
  setPlatformForTest(null);
  setDebugLogForTest(false);
  vi.restoreAllMocks();
});

describe('request convention', () => {
  // Columns are the name, the failure to inject (null for none), the expected result and the
  // expected toasts. An empty toast list also means that the result must count as a success.
  it.each<[string, Partial<FailureRule> | null, object, string[]]>([
    ['a success', null, { status: 'up' }, []],
    ['"result" as the data key', { kind: 'result' }, { status: 'up' }, []],
    ['null data is an empty map', { kind: 'null' }, {}, []],
    ['code 1001 with "x"', { kind: 'envelope', code: 1001, msg: 'x' }, { hasError: 'true' }, ['x']],
    ['code 5 without a message', { kind: 'envelope', code: 5 }, { hasError: 'true' }, ['数据异常']],
    ['no code at all', { kind: 'nocode' }, { hasError: 'true' }, ['数据异常']],
    ['an answer that is not JSON', { kind: 'body', body: 'plain text' }, { hasError: 'true' }, ['数据异常']],
    ['a 500', { kind: 'status', status: 500 }, { hasError: 'true' }, ['服务器异常']],
    ['a dropped connection', { kind: 'drop' }, { hasError: 'true' }, ['网络异常']],
    ['a time-out (the answer comes too late)', { kind: 'delay', delayMs: 800 }, { hasError: 'true' }, ['网络异常']],
  ])('%s', async (_, rule, result, toasts) => {
    if (rule) await failNext(rule);
    // The 300 ms limit is what the delay row runs into with its 800 ms answer. Both time-out kinds
    // the client can raise give the same toast, so it does not matter whether headers had arrived.
    const got = await requestGet('/api/health', undefined, { timeoutMs: 300 });
    expect(got).toEqual(result);
    expect(Endpoint.isSuccess(got)).toBe(toasts.length === 0);
    expect(toast.texts).toEqual(toasts);
  });

  it('the service down: nothing answers at all', async () => {
    // No answer comes from this address, so fetch rejects with a TypeError, which the client turns
    // into "connectionError". The next init sets the base address back.
    ApiClientConfig.setBaseUrl('http://127.0.0.1:1');
    await expect(requestPost('/api/health', { a: 1 })).resolves.toEqual({ hasError: 'true' });
    expect(toast.texts).toEqual(['网络异常']);
  });

  it('silent requests show nothing; a cancelled one shows "其他网络异常"', async () => {
    await failNext({ kind: 'status', status: 500 });
    expect(await requestGet('/api/health', undefined, { silent: true })).toEqual({ hasError: 'true' });
    expect(toast.texts).toEqual([]);
    // The answer is due after 500 ms and the abort comes at 50 ms, far below the shared 12000 ms
    // time-out, so the caller's signal is what ends the call. The "cancel" kind is no network
    // error, hence the other text.
    await failNext({ kind: 'delay', delayMs: 500 });
    const ctrl = new AbortController();
    const pending = requestGet('/api/health', undefined, { signal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 50);
    expect(await pending).toEqual({ hasError: 'true' });
    expect(toast.texts).toEqual(['其他网络异常']);
  });

  // A list failure is wrapped in an array, so callers still get a list and Endpoint.isSuccess has
  // to look inside it.
  it('lists: the list, [] when absent, a list of the failure map', async () => {
    await failNext({ kind: 'body', body: { code: 0, data: [1, 2] } });
    expect(await requestGetList('/api/health')).toEqual([1, 2]);
    await failNext({ kind: 'null' });
    expect(await requestGetList('/api/health')).toEqual([]);
    await failNext({ kind: 'drop' });
    const failed = await requestGetList('/api/health');
    expect(failed).toEqual([{ hasError: 'true' }]);
    expect(Endpoint.isSuccess(failed)).toBe(false);
  });

  it('a one-call client with a long time-out waits where the shared one gives up', async () => {
    // One rule serves both calls: 400 ms is beyond the first limit of 200 ms and well within the
    // second of 5000 ms.
    await failNext({ kind: 'delay', delayMs: 400, count: 2 });
    expect(await requestGet('/api/health', undefined, { timeoutMs: 200 })).toEqual({ hasError: 'true' });
    expect(await requestGet('/api/health', undefined, { timeoutMs: 5000 })).toEqual({ status: 'up' });
    // The one-call client sent the shared headers too.
    expect((await lastRequest()).headers['qh-appid']).toBe('english');
  });

  it('debug prints never show a token or an SMS code', async () => {
    setDebugLogForTest(true);
    const lines: string[] = [];
    // Each print is kept as JSON, so values nested inside objects can be searched as text.
    vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    ApiClientConfig.updateUserToken('sekret-jwt');
    await failNext({ kind: 'body', body: { code: 0, data: { jwtToken: 'sekret-jwt', userId: 'u1', nested: { token: 'carrier-tok' } } } });
    const got = await requestPost('/api/health', { phoneNumber: '13800138000', verifyCode: '9876' });
    // Blanking applies to what is printed; the caller still receives the real token.
    expect(got.jwtToken).toBe('sekret-jwt');
    await failNext({ kind: 'envelope', code: 3, msg: 'bad' });
    await requestPost('/api/health', { verifyCode: '9876' });
    const printed = lines.join('\n');
    // Without this check and the next one, the test would also pass if nothing was printed or
    // everything was blanked.
    expect(lines.length).toBeGreaterThan(0);
    expect(printed).toContain('u1');
    expect(printed).not.toMatch(/sekret-jwt|carrier-tok|9876/);
  });
});

describe('request headers', () => {
  // The values mix Chinese text, spaces, a slash, a plus, reserved signs and an empty string. Call
  // it before init, since the header table is built from them there.
  const identity = () => {
    const d = DeviceInfo.instance;
    d.deviceBrand = '小米';
    d.deviceModel = 'Redmi Note 12 Pro+';
    d.osVersion = '13 (TKQ1)';
    d.deviceId = 'a/b c';
    d.clientVersion = '1.2.0';
    d.imei = '';
    d.oaid = 'oa:id?&';
    LmChannel.instance.channel = '华为 store';
  };

  it('every header of the table, in order, with each "qh-" value encoded', async () => {
    setPlatformForTest('android');
    identity();
    SpUtil.instance.token = 'tok+/=é 1';
    await ApiClientConfig.init();
    // encodeURIComponent leaves parentheses and dots alone, so "13 (TKQ1)" changes only at its
    // space.
    const table: Array<[string, string]> = [
      ['content-type', 'application/json'],
      ['charset', 'utf-8'],
      ['qh-isEncoded', 'true'],
      ['qh-deviceType', 'mobile'],
      ['qh-channel', '%E5%8D%8E%E4%B8%BA%20store'],
      ['qh-deviceBrand', '%E5%B0%8F%E7%B1%B3'],
      ['qh-deviceModel', 'Redmi%20Note%2012%20Pro%2B'],
      ['qh-os', 'android'],
      ['qh-osVersion', '13%20(TKQ1)'],
      ['qh-deviceId', 'a%2Fb%20c'],
      ['qh-clientVersion', '1.2.0'],
      ['qh-appID', 'english'],
      ['qh-latlng', '0%2C0'],
      ['qh-imei', ''],
      ['qh-oaid', 'oa%3Aid%3F%26'],
      ['qh-jwtToken', 'tok%2B%2F%3D%C3%A9%201'],
    ];
    // Order is checked on the client's own table; the received headers are looked up by lower-case
    // name, so they prove values only.
    expect(apiClient.headers).toEqual(table);
    await requestGet('/api/health');
    const seen = (await lastRequest()).headers;
    for (const [name, value] of table) expect([name, seen[name.toLowerCase()]]).toEqual([name, value]);
  });

  it('"qh-os" is "ios" off Android', async () => {
    // The platform is read while the headers are built, so it has to be set before init.
    setPlatformForTest('ios');
    await ApiClientConfig.init();
    await requestGet('/api/health');
    expect((await lastRequest()).headers['qh-os']).toBe('ios');
  });

  it('the token after updateUserToken, an empty one after clearUser', async () => {
    ApiClientConfig.updateUserToken('tok-u1 &x');
    await requestGet('/api/health');
    expect((await lastRequest()).headers['qh-jwttoken']).toBe('tok-u1%20%26x');
    // No init follows the login or the logout below, so the shared client's token header has to
    // follow these store changes by itself.
    await SpUtil.instance.saveLoginData({ jwtToken: 'tok-u2', userId: 'u2' }, 'phone');
    await requestGet('/api/health');
    expect((await lastRequest()).headers['qh-jwttoken']).toBe('tok-u2');
    await SpUtil.instance.clearUser();
    await requestGet('/api/health');
    const seen = (await lastRequest()).headers;
    expect(seen['qh-jwttoken']).toBe('');
    expect(seen['qh-appid']).toBe('english');
  });

  it('a header change applies to calls sent after it, never to one in flight', async () => {
    ApiClientConfig.updateUserToken('old');
    // The delay keeps the first call open while the token and the whole table change.
    await failNext({ kind: 'delay', delayMs: 150 });
    // ApiClient.send copies the headers before its first await, so this call holds "old" already
    // when the next line runs.
    const first = requestGet('/api/health');
    ApiClientConfig.updateUserToken('new');
    // init contains no await, so the new table is in place when this call returns, although its
    // promise is not awaited. It also overwrites "new", which was set on the client only.
    void ApiClientConfig.init();
    const second = requestGet('/api/health');
    await Promise.all([first, second]);
    const all = (await control('requests?path=/api/health')) as RecordedRequest[];
    // Sorting makes the check independent of the order in which the two requests were recorded.
    const tokens = all.map((r) => r.headers['qh-jwttoken']).sort();
    expect(tokens).toEqual(['', 'old']);
    // The second call went out after init rebuilt the table from the store (no token stored), complete.
    expect(all.every((r) => r.headers['qh-appid'] === 'english' && r.headers['qh-latlng'] === '0%2C0')).toBe(true);
  });

  it('the base address follows the test flag at init', async () => {
    // The two addresses differ here, so the base address shows which environment was chosen.
    resetLmChannel({ apiTest: s.origin, apiOnline: 'http://127.0.0.1:1' });
    await ApiClientConfig.init();
    expect(apiClient.baseUrl).toBe('http://127.0.0.1:1');
    SpUtil.instance.isTesting = true;
    // Setting the flag alone does not move an existing client; init reads the address again.
    await ApiClientConfig.init();
    expect(apiClient.baseUrl).toBe(s.origin);
    // Index 15 is the last row of the table, and the argument is used in place of the stored
    // token.
    expect(buildHeaders('t')[15]).toEqual(['qh-jwtToken', 't']);
  });
});
