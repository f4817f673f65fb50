// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRequest } from './LoginRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { resetSpUtil } from '../../test/resetKit';
import { harnessEachTest } from '../../test/standInHarness';

describe('LoginRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    resetSpUtil();
    h.signIn('1002');
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The empty origin stands for the fallback: whatever is not "wxVerify" is tracked as phone
  // login.
  it.each([
    ['wxVerify', '微信登录'],
    ['login', '手机号登录'],
    ['', '手机号登录'],
  ])('getVerifyCode from %j tracks %s before the request', async (origin, from) => {
    const sent = vi.spyOn(TrackSevice, 'login_verification_code_send').mockImplementation(() => undefined);
    // With the request dropped, the event can't depend on an answer. The bare await also requires
    // getVerifyCode to resolve, not reject, on such a failure.
    await h.fail({ path: '/api/sms/app/verifyCode', kind: 'drop' });
    await LoginRequest.getVerifyCode('13800138000', origin);
    expect(sent).toHaveBeenCalledWith(from);
  });
});
