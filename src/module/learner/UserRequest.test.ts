// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserRequest } from './UserRequest';
import { SpUtil } from '../../common/sp/SpUtil';
import { LessonLearn } from './LessonLearn';
import { harnessEachTest } from '../../test/standInHarness';
import { resetLessonLearn, resetSpUtil } from '../../test/resetKit';

describe('UserRequest against the stand-in', () => {
  // The profile values are static and LessonLearn is one shared object, so both are reset before
  // each test; otherwise a nickname or lesson from one case would show up in the next.
  const h = harnessEachTest(async (h) => {
    resetSpUtil();
    resetLessonLearn();
    UserRequest.clearProfile();
    h.signIn('1002');
  });

  it.each([
    ['1001', '', '', false],
    ['1002', '二年级', '有一定基础，希望提升口语能力', true],
  ])('getUserInfo of user %s: grade %j, level %j, profile complete %s', async (userId, grade, level, complete) => {
    // Replaces the sign-in as 1002 from the setup, so each row loads its own user.
    h.signIn(userId);
    const data = await UserRequest.getUserInfo();
    expect(data.userId).toBe(userId);
    expect([UserRequest.userGrade, UserRequest.userEnglishLevel]).toEqual([grade, level]);
    expect(SpUtil.instance.hasCompletePersonInfo).toBe(complete);
  });

  it('a rejected token: toast, the error map, the profile values stay', async () => {
    // Fills the nickname first; without it the check below could not tell kept values from empty
    // ones.
    await UserRequest.getUserInfo();
    await h.fail({ path: '/api/user/info', kind: 'envelope', code: 401, msg: '登录已过期，请重新登录' });
    expect(await UserRequest.getUserInfo()).toEqual({ hasError: 'true' });
    expect(UserRequest.userNickname).toBe('小朋友1002');
    expect(h.toasts.texts).toEqual(['登录已过期，请重新登录']);
  });

  it('submitLevel sends "nickname" only when given, also when empty', async () => {
    await UserRequest.getUserInfo();
    // Without the third argument the nickname is undefined: the key is left out of the body and
    // the stored nickname stays. An empty string counts as a value, so it is sent and stored.
    expect(await UserRequest.submitLevel('2', '1')).toEqual({ hasLevel: 'true' });
    expect(UserRequest.userNickname).toBe('小朋友1002');
    expect(await UserRequest.submitLevel('2', '1', '')).toEqual({ hasLevel: 'true' });
    expect(UserRequest.userNickname).toBe('');
    // getUserInfo reads the same path with GET, so only the POSTs are compared.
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
    // A known nickname set up front shows that "Amy" is not taken over when the save fails,
    // whichever of the four ways it fails.
    UserRequest.userNickname = 'Kim';
    await h.fail({ path: '/api/user/info', ...rule });
    expect(await UserRequest.submitLevel('1', '2', 'Amy')).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual([toast]);
    expect(UserRequest.userNickname).toBe('Kim');
  });

  it('getPracticeTest makes the test the current lesson with its first chapter current and index -1', async () => {
    const data = await UserRequest.getPracticeTest();
    const learn = LessonLearn.instance;
    expect(learn.curChooseLesson?.id).toBe(String(data.id));
    expect(learn.chapters).toHaveLength(1);
    expect(learn.curChapter?.type).toBe(3);
    expect(learn.curChapterIndex).toBe(-1);
    // A null answer has no chapter list, so the failure result comes back; the request is silent,
    // which is why the toast list stays empty.
    await h.fail({ path: '/api/course/level/test', kind: 'null' });
    expect(await UserRequest.getPracticeTest()).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual([]);
  });
});
