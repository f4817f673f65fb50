// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountAtStart, trialFinishedFlag } from './StartUp';
import { startHarness, type StandInHarness } from '../../test/standInHarness';
import { SpUtil } from '../../common/sp/SpUtil';
import { LmChannel } from '../../common/channel/LmChannel';
import { ApiClientConfig, apiClient } from '../../common/request';
import { setStorage } from '../../platform/storage';
import { FakeStore } from '../../platform/storage/fake';
import { setSecureStore } from '../../platform/securestore';
import { JiliRequest } from '../learner/JiliRequest';
import { UserRequest } from '../learner/UserRequest';
import { firstPageFor } from '../../app/App';
import { CourseEventQueue, QUEUE_KEY } from '../learner/CourseEventQueue';
import { StartUpCalls } from './StartUpCalls';
import { resetCourseEventQueue, resetJiliRequest, resetNativeRouter, resetSpUtil } from '../../test/resetKit';

describe('start-up account requests against the stand-in', () => {
  let h: StandInHarness;
  // One server serves the whole suite; it is reset before each test, so the request list read by a
  // test starts empty.
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  let store: FakeStore;
  beforeEach(async () => {
    await h.reset();
    store = new FakeStore();
    setStorage(store);
    resetCourseEventQueue();
    setSecureStore(new FakeStore());
    resetSpUtil();
    resetJiliRequest();
    UserRequest.clearProfile();
    // Cleared so that countedOut does not include calls from an earlier test.
    StartUpCalls.instance = null;
  });

  /** A stored login of `userId`, as the settings load leaves it. */
  const storedLogin = (userId: string) => {
    // Sets the fields directly instead of going through a sign-in. The request headers have to be
    // updated separately, or the calls would go out without the token.
    const sp = SpUtil.instance;
    sp.userId = userId;
    sp.token = `tok-${userId}`;
    ApiClientConfig.updateUserToken(sp.token);
    // The channel object keeps the last run's flags in tests.
    LmChannel.instance.isFinished = true;
  };
  // The shell's own choice of the first page, on the state start-up left (settings loaded, stack ["/"]).
  const first = () => {
    SpUtil.instance.settingsLoaded = true;
    resetNativeRouter().initRootPath('/');
    // firstPageFor answers either the word "loading" or a page, so both are reduced to a string
    // the tests can compare.
    const page = firstPageFor();
    return page === 'loading' ? page : page.name;
  };

  /** How many calls the app counted as out: work waiting on that many goes, on one more it waits. */
  const countedOut = async () => {
    const gone: number[] = [];
    // Probes the counter with six waits. With two calls out, the waits for 1 and 2 resolve and
    // those for 3 to 6 stay pending, giving 2. Six is enough because the longest expected list has
    // five calls.
    for (let n = 1; n <= 6; n++) void StartUpCalls.instance.out(n).then(() => gone.push(n));
    // A pending wait gives no sign of its own, so a short pause lets the ones that can resolve do
    // so before they are counted.
    await new Promise((r) => setTimeout(r, 20));
    return gone.length;
  };
  /** The start-up calls the stand-in heard, each also counted as out by the app. */
  const sent = async () => {
    // Node lower-cases incoming header names, hence "qh-jwttoken" here against "qh-jwtToken" on
    // the client. A call without a token would leave a trailing space, which trim removes.
    const list = (await h.requests()).map((r) => `${r.path} ${r.headers['qh-jwttoken'] ?? ''}`.trim());
    expect(await countedOut()).toBe(list.length);
    return list;
  };

  // Three ways for the server to say no: a revoked token, the code 401 in the envelope, and an
  // empty flag. checkToken turns the last two into "invalid" by different branches, the catch
  // block and the null test.
  it.each([
    ['a revoked token', async () => void (await fetch(`${h.s.origin}/__control/revokeToken`, { method: 'POST', body: JSON.stringify({ userId: '1002' }) }))],
    ['a not-logged-in answer', () => h.fail({ path: '/api/user/loginStatus', kind: 'envelope', code: 401, msg: '登录已过期，请重新登录' })],
    ['an empty flag', () => h.fail({ path: '/api/user/loginStatus', kind: 'null' })],
  ])('%s clears the user, rebuilds the headers and asks nothing more', async (_what, reject) => {
    storedLogin('1002');
    await reject();
    await loadAccountAtStart();
    expect([SpUtil.instance.token, SpUtil.instance.userId]).toEqual(['', '']);
    expect(first()).toBe('login_page_first');
    expect(await sent()).toEqual(['/api/common/important tok-1002', '/api/user/loginStatus tok-1002']);
    // The header entry must still exist with an empty value; a missing entry would give undefined
    // and fail the comparison.
    expect(apiClient.headers.find(([k]) => k === 'qh-jwtToken')?.[1]).toBe('');
    expect(h.toasts.texts).toEqual([]);
  });

  // None of these answers says the token is bad, so checkToken returns "failed". The flag "yes"
  // gets there by the TypeError thrown for a value that is neither a boolean nor empty.
  it.each([
    ['a dropped connection', { kind: 'drop' }, '网络异常'],
    ['a server error', { kind: 'status', status: 500 }, '服务器异常'],
    ['another envelope error', { kind: 'envelope', code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['an answer without a code', { kind: 'nocode' }, '数据异常'],
    ['a flag of another type', { kind: 'body', body: { code: 0, data: 'yes' } }, '数据异常'],
  ] as const)('a check failed by %s keeps the login and goes on with the stored state', async (_what, rule, toast) => {
    storedLogin('1002');
    await h.fail({ path: '/api/user/loginStatus', ...rule });
    await loadAccountAtStart();
    expect([SpUtil.instance.token, SpUtil.instance.userId]).toEqual(['tok-1002', '1002']);
    expect(first()).toBe('home');
    expect(await sent()).toEqual([
      '/api/common/important tok-1002',
      '/api/user/loginStatus tok-1002',
      '/api/user/info tok-1002',
      '/api/course/trail tok-1002',
      '/api/award/stat tok-1002',
    ]);
    // Exactly one toast, the one from the token check: the profile, trial and award requests that
    // follow add none.
    expect(h.toasts.texts).toEqual([toast]);
  });

  // User 1001 has both no grade and an unfinished trial, and still gets ip_introduce: the missing
  // grade decides before the trial does. Since storedLogin sets isFinished to true, each false in
  // the last column must come from the trial answer.
  it.each([
    ['a user without a grade', '1001', 'ip_introduce', false],
    ['a complete profile with an unfinished trial', '1003', 'course_guide', false],
    ['a trial answer without "isFinished"', '1004', 'home', true],
    ['a finished trial', '1002', 'home', true],
  ])('%s gets %s', async (_what, userId, page, finished) => {
    storedLogin(userId);
    await loadAccountAtStart();
    expect(SpUtil.instance.token).toBe(`tok-${userId}`);
    expect(LmChannel.instance.isFinished).toBe(finished);
    expect(first()).toBe(page);
    expect(Object.keys(JiliRequest.statMap)).toContain('continueDays');
  });

  it('a failed trial request counts the trial as finished', async () => {
    // User 1003 is chosen because a normal answer gives false, as in the table above; true here
    // shows that the failure did not count as an unfinished trial.
    storedLogin('1003');
    await h.fail({ path: '/api/course/trail', kind: 'drop' });
    await loadAccountAtStart();
    expect(LmChannel.instance.isFinished).toBe(true);
    expect(h.toasts.texts).toEqual([]);
  });

  it.each([
    ['a valid token sends them after its check', 'valid'],
    ['a check that could not be made keeps them, and they go when the server answers', 'unknown'],
    ['a rejected token keeps them unsent for the next sign-in', 'invalid'],
  ])('course events kept from the last run: %s', async (_what, check) => {
    const body = { event: 'finishChapter', lessonId: '103', firstIndex: 1, secondIndex: -1, practiceTotalCount: 0, practiceSkipedCount: 0 };
    // The stored queue is keyed by user id, and it is written before loadAccountAtStart so that
    // start-up finds it as left by an earlier run.
    store.data.set(QUEUE_KEY, JSON.stringify({ '1002': [{ id: 'e1', body, tries: 1 }] }));
    storedLogin('1002');
    if (check === 'invalid') await fetch(`${h.s.origin}/__control/revokeToken`, { method: 'POST', body: JSON.stringify({ userId: '1002' }) });
    if (check === 'unknown') await h.fail({ path: '/api/user/loginStatus', kind: 'drop' });
    await loadAccountAtStart();
    // Sending may still be under way when the account requests are done, so the request list is
    // read after the queue has come to rest.
    await CourseEventQueue.instance.whenIdle();
    const calls = (await h.requests()).map((r) => r.path);
    expect(calls.slice(0, 2)).toEqual(['/api/common/important', '/api/user/loginStatus']);
    const sent = check === 'invalid' ? 0 : 1;
    expect(calls.filter((p) => p === '/api/course/eventV2')).toHaveLength(sent);
    if (sent) expect(JSON.parse((await h.requests('/api/course/eventV2'))[0].rawBody)).toEqual(body);
    if (sent) expect(CourseEventQueue.instance.pending('1002')).toEqual([]);
    // After delivery the user's key is gone from the store as well. With a rejected token the
    // entry is unchanged, including tries at 1, so no attempt was counted.
    expect(JSON.parse(store.data.get(QUEUE_KEY) ?? '{}')).toEqual(sent ? {} : { '1002': [{ id: 'e1', body, tries: 1 }] });
    CourseEventQueue.instance.stop();
  });

  // With no stored login there is no token to check, so the requests that depend on it are not
  // sent either.
  it('logged out: only the review flag is asked', async () => {
    await loadAccountAtStart();
    expect((await h.requests()).map((r) => r.path)).toEqual(['/api/common/important']);
    expect(await countedOut()).toBe(1);
  });

  it.each([
    [{ isFinished: false }, false],
    [{ isFinished: true }, true],
    [{}, true],
    [{ hasError: 'true' }, true],
  ])('trial answer %j → finished %s', (trail, expected) => {
    // Of the four answers, the explicit false alone means unfinished. A missing flag or an error
    // answer counts as finished, so a poor reply does not send the user to the course guide.
    expect(trialFinishedFlag(trail)).toBe(expected);
  });
});
