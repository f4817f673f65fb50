// The requests of start-up: the review-version flag, the check of the stored token and the
// advertising activation notice.
import { apiClientInstance, DataResult, EndpointEror, HttpClientError } from '../../common/request';
import { asMap, shapedRequest } from '../../common/request/shapedRequest';
import { NetErrorDialog } from '../../common/dialog/NetErrorDialog';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { debugLog } from '../../platform/debug';
import { isAndroid, isIOS } from '../../platform/runtime';

/** What the start-up token check found. */
export type TokenCheck = 'valid' | 'invalid' | 'failed';

/** The server's own answer for a token it no longer accepts (envelope code or HTTP status 401). */
const NOT_LOGGED_IN_CODE = 401;
function isNotLoggedIn(e: unknown): boolean {
  if (e instanceof EndpointEror) return e.code === NOT_LOGGED_IN_CODE;
  return e instanceof HttpClientError && e.response?.status === NOT_LOGGED_IN_CODE;
}

export class LaunchRequest {
  /** Whether the stored token is still valid; false on any failure. */
  static isCheckToken(): Promise<boolean> {
    return shapedRequest('GET /api/user/loginStatus', (c) => c.get('/api/user/loginStatus'), (d) => d === true, { silent: true, failure: () => false });
  }

  /**
   * The start-up check of the stored token. "invalid" only when the server says so (the flag is not
   * true, or the answer is its not-logged-in code); a check that could not be made (no network,
   * time-out, server error, an answer of another shape) is "failed" and shows the request's toast,
   * since the token may well still be good.
   */
  static async checkToken(): Promise<TokenCheck> {
    try {
      const response = await apiClientInstance().get('/api/user/loginStatus');
      debugLog('http', 'GET /api/user/loginStatus', response.data);
      const data = DataResult.fromResponse(response).data;
      if (data === true) return 'valid';
      if (data === false || data === null || data === undefined) return 'invalid';
      throw new TypeError('login status is not a flag');
    } catch (e) {
      debugLog('http', 'GET /api/user/loginStatus failed', e);
      if (isNotLoggedIn(e)) return 'invalid';
      NetErrorDialog.showHttpToast(e);
      return 'failed';
    }
  }

  /** The review-version flag: true on iOS when the server marks this very version as important. */
  static async isCheckOpen(): Promise<boolean> {
    if (isAndroid()) return false;
    return shapedRequest(
      'GET /api/common/important',
      (c) => c.get('/api/common/important'),
      (d) => {
        const data = asMap(d);
        return isIOS() && data.version === DeviceInfo.instance.clientVersion && data.isImportant === true;
      },
      { silent: true, failure: () => false },
    );
  }

  /** The advertising activation notice: the answer and any failure are ignored. */
  static async active(): Promise<void> {
    await shapedRequest('GET /api/advertiser/active', (c) => c.get('/api/advertiser/active'), () => undefined, { silent: true, failure: () => undefined });
  }
}
