// The sign-in requests of the login pages: the SMS code and the three logins. What comes after a
// sign-in (profile, trial course, first page) is the learner's: module/learner/LoginEvent.ts.
import { hasErrorMap, type JsonMap } from '../../common/request';
import { asMap, shapedRequest } from '../../common/request/shapedRequest';
import { isIOS } from '../../platform/runtime';
import { TrackSevice } from '../../common/track/TrackSevice';

const env = import.meta.env as Record<string, string | undefined>;

/** The one-tap login service's app key of the running platform (a build setting). */
export function umAppKey(): string {
  return (isIOS() ? env.VITE_UMENG_APPKEY_IOS : env.VITE_UMENG_APPKEY_ANDROID) ?? '';
}

export class LoginRequest {
  /** Sends the SMS code; `origin` is "login" or "wxVerify". The event goes out before the request. */
  static getVerifyCode(phoneNumber: string, origin: string): Promise<JsonMap> {
    TrackSevice.login_verification_code_send(origin === 'wxVerify' ? '微信登录' : '手机号登录');
    return shapedRequest('POST /api/sms/app/verifyCode', (c) => c.post('/api/sms/app/verifyCode', { phoneNumber }), asMap, { failure: hasErrorMap });
  }

  static getVerifyCodeLogin(phoneNumber: string, verifyCode: string): Promise<JsonMap> {
    return shapedRequest('POST /api/user/phone/login', (c) => c.post('/api/user/phone/login', { phoneNumber, verifyCode }), asMap, { failure: hasErrorMap });
  }

  static submitWxCode(code: string): Promise<JsonMap> {
    return shapedRequest('POST /api/user/wechat/open/login', (c) => c.post('/api/user/wechat/open/login', { code }), asMap, { failure: hasErrorMap });
  }

  static submitUmengCode(token: string): Promise<JsonMap> {
    return shapedRequest('POST /api/user/umeng/login', (c) => c.post('/api/user/umeng/login', { umAppkey: umAppKey(), token }), asMap, { failure: hasErrorMap });
  }
}
