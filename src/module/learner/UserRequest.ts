// Account requests: SMS code and the three logins, profile and survey answers, the start-up checks,
// the advertising activation, the entrance test and the scene data of the AI screens. The learner's
// profile values are kept here for the pages that show or edit them.
import { apiClientInstance, DataResult, EndpointEror, HttpClientError, hasErrorMap, type JsonMap } from '../../common/request';
import { debugLog } from '../../platform/debug';
import { NetErrorDialog } from '../../common/dialog/NetErrorDialog';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { SpUtil } from '../../common/sp/SpUtil';
import { isAndroid, isIOS } from '../../platform/runtime';
import { showToast } from '../../platform/toast';
import { TrackSevice } from '../../common/track/TrackSevice';
import { LessonLearn } from '../global/LessonLearn';
import { Lesson } from '../home/Lesson';
import { asMap, isMap, pathId, shapedRequest } from '../global/shapedRequest';

const env = import.meta.env as Record<string, string | undefined>;

/** The one-tap login service's app key of the running platform (a build setting). */
export function umAppKey(): string {
  return (isIOS() ? env.VITE_UMENG_APPKEY_IOS : env.VITE_UMENG_APPKEY_ANDROID) ?? '';
}

const optText = (v: unknown, key: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" of the user info is not a text`);
  return v;
};
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What the start-up token check found. */
export type TokenCheck = 'valid' | 'invalid' | 'failed';

/** The server's own answer for a token it no longer accepts (envelope code or HTTP status 401). */
const NOT_LOGGED_IN_CODE = 401;
function isNotLoggedIn(e: unknown): boolean {
  if (e instanceof EndpointEror) return e.code === NOT_LOGGED_IN_CODE;
  return e instanceof HttpClientError && e.response?.status === NOT_LOGGED_IN_CODE;
}

export class LoginRequest {
  static userGrade = '';
  static userEnglishLevel = '';
  static userAvatar = '';
  static userNickname = '';

  /** Empties the profile values (sign-out). */
  static clearProfile(): void {
    LoginRequest.userGrade = '';
    LoginRequest.userEnglishLevel = '';
    LoginRequest.userAvatar = '';
    LoginRequest.userNickname = '';
  }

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

  /** Loads the profile into the profile values and stores whether it is complete. */
  static async getUserInfo(): Promise<JsonMap> {
    try {
      const response = await apiClientInstance().get('/api/user/info');
      debugLog('http', 'GET /api/user/info', response.data);
      const data = DataResult.fromResponse(response).mapSuccess(asMap).data as JsonMap;
      const grade = optText(data.grade, 'grade');
      const englishLevel = optText(data.englishLevel, 'englishLevel');
      const avatar = optText(data.avatar, 'avatar');
      const nickname = optText(data.nickname, 'nickname');
      LoginRequest.userGrade = grade;
      LoginRequest.userEnglishLevel = englishLevel;
      LoginRequest.userAvatar = avatar;
      LoginRequest.userNickname = nickname;
      await SpUtil.instance.savePersonInfoStatus(data);
      return data;
    } catch (e) {
      debugLog('http', 'GET /api/user/info failed', e);
      NetErrorDialog.showHttpToast(e);
      return hasErrorMap();
    }
  }

  /** Saves the survey answers; "nickname" goes along only when given (also when empty). */
  static async submitLevel(grade: string, englishLevel: string, nickname?: string): Promise<JsonMap> {
    const body: Record<string, string> = { grade, englishLevel };
    if (nickname !== undefined) body.nickname = nickname;
    let status: number;
    let answer: unknown;
    try {
      const response = await apiClientInstance().post('/api/user/info', body);
      debugLog('http', 'POST /api/user/info', response.data);
      status = response.status;
      answer = response.data;
    } catch (e) {
      debugLog('http', 'POST /api/user/info failed', e);
      NetErrorDialog.showHttpToast(e);
      return hasErrorMap();
    }
    if (status !== 200) {
      showToast('服务器异常');
      return hasErrorMap();
    }
    const code = isMap(answer) ? answer.code : undefined;
    if (code !== 0) {
      const msg = isMap(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '数据异常';
      showToast(msg);
      return hasErrorMap();
    }
    if (nickname !== undefined) LoginRequest.userNickname = nickname;
    await SpUtil.instance.savePersonInfoStatus(body);
    return { hasLevel: 'true' };
  }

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

  /** Loads the entrance test and makes it the current lesson (its first chapter current, index -1). */
  static getPracticeTest(): Promise<JsonMap> {
    return shapedRequest(
      'GET /api/course/level/test',
      (c) => c.get('/api/course/level/test'),
      (d) => {
        const data = asMap(d);
        const chapters = data.chapters;
        if (!Array.isArray(chapters) || chapters.length === 0 || !chapters.every(isMap)) throw new TypeError('entrance test without chapters');
        const learn = LessonLearn.instance;
        learn.setCurChooseLesson(Lesson.fromToJson(data));
        learn.chapters = chapters;
        learn.curChapter = chapters[0];
        learn.curChapterIndex = -1;
        return data;
      },
      { silent: true, failure: hasErrorMap },
    );
  }

  /** The data the lesson AI chat is opened with for a scene; {"hasError": "true"} when the scene fails. */
  static async getAiDataBySceneId(sceneId: string): Promise<Record<string, string>> {
    const path = `/api/english/scene/${pathId(sceneId)}`;
    const scene = await shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: true, failure: hasErrorMap });
    if ('hasError' in scene) return { hasError: 'true' };
    const speaker = await LoginRequest.getGifById(asText(scene.speakerId));
    return {
      speakGif: asText(speaker.speakGif),
      waitGif: asText(speaker.waitGif),
      sceneId,
      background: asText(scene.background),
      bgMusicLink: asText(scene.bgMusicLink),
      from: 'login',
    };
  }

  static getGifById(speakerId: string): Promise<JsonMap> {
    const path = `/api/english/speaker/${pathId(speakerId)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: true, failure: hasErrorMap });
  }
}
