// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginRequest } from './LoginRequest';
import { ApiClient } from '../../common/request';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { SpUtil } from '../../common/sp/SpUtil';
import { setPlatformForTest } from '../../platform/runtime';
import { TrackSevice } from '../../common/track/TrackSevice';
import { LessonLearn } from '../global/LessonLearn';
import { startHarness, type StandInHarness } from '../../test/standInHarness';
import { resetLessonLearn, resetSpUtil } from '../../test/resetKit';

describe('LoginRequest against the stand-in', () => {
  let h: StandInHarness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.reset();
    resetSpUtil();
    resetLessonLearn();
    LoginRequest.clearProfile();
    h.signIn('1002');
  });
  afterEach(() => {
    setPlatformForTest(null);
    vi.restoreAllMocks();
  });

  it.each([
    ['1001', '', '', false],
    ['1002', '二年级', '有一定基础，希望提升口语能力', true],
  ])('getUserInfo of user %s: grade %j, level %j, profile complete %s', async (userId, grade, level, complete) => {
    h.signIn(userId);
    const data = await LoginRequest.getUserInfo();
    expect(data.userId).toBe(userId);
    expect([LoginRequest.userGrade, LoginRequest.userEnglishLevel]).toEqual([grade, level]);
    expect(SpUtil.instance.hasCompletePersonInfo).toBe(complete);
  });

  it('a rejected token: toast, the error map, the profile values stay', async () => {
    await LoginRequest.getUserInfo();
    await h.fail({ path: '/api/user/info', kind: 'envelope', code: 401, msg: '登录已过期，请重新登录' });
    expect(await LoginRequest.getUserInfo()).toEqual({ hasError: 'true' });
    expect(LoginRequest.userNickname).toBe('小朋友1002');
    expect(h.toasts.texts).toEqual(['登录已过期，请重新登录']);
  });

  it('submitLevel sends "nickname" only when given, also when empty', async () => {
    await LoginRequest.getUserInfo();
    expect(await LoginRequest.submitLevel('2', '1')).toEqual({ hasLevel: 'true' });
    expect(LoginRequest.userNickname).toBe('小朋友1002');
    expect(await LoginRequest.submitLevel('2', '1', '')).toEqual({ hasLevel: 'true' });
    expect(LoginRequest.userNickname).toBe('');
    const posts = (await h.requests('/api/user/info')).filter((r) => r.method === 'POST');
    expect(posts.map((p) => p.body)).toEqual([{ grade: '2', englishLevel: '1' }, { grade: '2', englishLevel: '1', nickname: '' }]);
    expect(SpUtil.instance.hasCompletePersonInfo).toBe(true);
  });

  it.each([
    ['an envelope error with a message', { kind: 'envelope', code: 1, msg: 'x' }, 'x'],
    ['an envelope error without one', { kind: 'envelope', code: 1 }, '数据异常'],
    ['a rejected status', { kind: 'status', status: 500 }, '服务器异常'],
    ['no answer', { kind: 'drop' }, '网络异常'],
  ])('submitLevel after %s shows %j', async (_what, rule, toast) => {
    LoginRequest.userNickname = 'Kim';
    await h.fail({ path: '/api/user/info', ...rule });
    expect(await LoginRequest.submitLevel('1', '2', 'Amy')).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual([toast]);
    expect(LoginRequest.userNickname).toBe('Kim');
  });

  it('isCheckToken: true for a valid token, false once revoked or unreachable, never a toast', async () => {
    expect(await LoginRequest.isCheckToken()).toBe(true);
    await fetch(`${h.s.origin}/__control/revokeToken`, { method: 'POST', body: JSON.stringify({ userId: '1002' }) });
    expect(await LoginRequest.isCheckToken()).toBe(false);
    await h.fail({ path: '/api/user/loginStatus', kind: 'drop' });
    expect(await LoginRequest.isCheckToken()).toBe(false);
    expect(h.toasts.texts).toEqual([]);
  });

  it('isCheckOpen: no request on Android; on iOS only this very version counts', async () => {
    setPlatformForTest('android');
    expect(await LoginRequest.isCheckOpen()).toBe(false);
    expect(await h.requests('/api/common/important')).toHaveLength(0);

    setPlatformForTest('ios');
    DeviceInfo.instance.clientVersion = '1.2.0';
    await fetch(`${h.s.origin}/__control/config`, { method: 'POST', body: JSON.stringify({ importantVersion: '1.2.0' }) });
    expect(await LoginRequest.isCheckOpen()).toBe(true);
    DeviceInfo.instance.clientVersion = '1.3.0';
    expect(await LoginRequest.isCheckOpen()).toBe(false);
  });

  it.each([
    ['wxVerify', '微信登录'],
    ['login', '手机号登录'],
    ['', '手机号登录'],
  ])('getVerifyCode from %j tracks %s before the request', async (origin, from) => {
    const sent = vi.spyOn(TrackSevice, 'login_verification_code_send').mockImplementation(() => undefined);
    await h.fail({ path: '/api/sms/app/verifyCode', kind: 'drop' });
    await LoginRequest.getVerifyCode('13800138000', origin);
    expect(sent).toHaveBeenCalledWith(from);
  });

  it('getPracticeTest makes the test the current lesson with its first chapter current and index -1', async () => {
    const data = await LoginRequest.getPracticeTest();
    const learn = LessonLearn.instance;
    expect(learn.curChooseLesson?.id).toBe(String(data.id));
    expect(learn.chapters).toHaveLength(1);
    expect(learn.curChapter?.type).toBe(3);
    expect(learn.curChapterIndex).toBe(-1);
    await h.fail({ path: '/api/course/level/test', kind: 'null' });
    expect(await LoginRequest.getPracticeTest()).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual([]);
  });

  it('getAiDataBySceneId: a failed speaker leaves the GIFs empty; a failed scene is an error map', async () => {
    const answer = (status: number, body: unknown) => ({ status, statusText: '', headers: {}, data: body });
    const get = vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path: string) => {
      if (path === '/api/english/scene/a%20b') return answer(200, { code: 0, data: { speakerId: 7, background: 'bg.png' } });
      if (path === '/api/english/speaker/7') return answer(200, { code: 500, msg: 'down' });
      return answer(200, { code: 404 });
    });
    expect(await LoginRequest.getAiDataBySceneId('a b')).toEqual({ speakGif: '', waitGif: '', sceneId: 'a b', background: 'bg.png', bgMusicLink: '', from: 'login' });
    expect(await LoginRequest.getAiDataBySceneId('nope')).toEqual({ hasError: 'true' });
    expect(get).toHaveBeenCalledTimes(3);
    expect(h.toasts.texts).toEqual([]);
  });
});
