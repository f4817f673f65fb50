// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LaunchRequest } from './LaunchRequest';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { setPlatformForTest } from '../../platform/runtime';
import { resetSpUtil } from '../../test/resetKit';
import { harnessEachTest } from '../../test/standInHarness';

describe('LaunchRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    resetSpUtil();
    h.signIn('1002');
  });
  // The second test switches the platform to Android and then iOS; without this reset the choice
  // would leak into later tests.
  afterEach(() => {
    setPlatformForTest(null);
    vi.restoreAllMocks();
  });

  it('isCheckToken: true for a valid token, false once revoked or unreachable, never a toast', async () => {
    expect(await LaunchRequest.isCheckToken()).toBe(true);
    // Revoking happens on the server alone. The client still holds the same token, so the next
    // check must learn of it from the answer.
    await fetch(`${h.s.origin}/__control/revokeToken`, { method: 'POST', body: JSON.stringify({ userId: '1002' }) });
    expect(await LaunchRequest.isCheckToken()).toBe(false);
    await h.fail({ path: '/api/user/loginStatus', kind: 'drop' });
    expect(await LaunchRequest.isCheckToken()).toBe(false);
    // Even the dropped connection stays quiet, because isCheckToken is a silent request;
    // checkToken would show a toast here.
    expect(h.toasts.texts).toEqual([]);
  });

  it('isCheckOpen: no request on Android; on iOS only this very version counts', async () => {
    setPlatformForTest('android');
    expect(await LaunchRequest.isCheckOpen()).toBe(false);
    expect(await h.requests('/api/common/important')).toHaveLength(0);

    setPlatformForTest('ios');
    DeviceInfo.instance.clientVersion = '1.2.0';
    await fetch(`${h.s.origin}/__control/config`, { method: 'POST', body: JSON.stringify({ importantVersion: '1.2.0' }) });
    expect(await LaunchRequest.isCheckOpen()).toBe(true);
    // The comparison is plain equality: the server still marks 1.2.0, so a client at 1.3.0 gets
    // false although it is newer.
    DeviceInfo.instance.clientVersion = '1.3.0';
    expect(await LaunchRequest.isCheckOpen()).toBe(false);
  });
});
