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
import { JiliRequest } from '../login/JiliRequest';
import { LoginRequest } from '../login/LoginRequest';
import { NativeRouter } from '../../common/router';
import { firstPageFor } from '../../app/App';

describe('start-up account requests against the stand-in', () => {
  let h: StandInHarness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.reset();
    setStorage(new FakeStore());
    setSecureStore(new FakeStore());
    SpUtil.resetForTest();
    JiliRequest.resetForTest();
    LoginRequest.clearProfile();
  });

  /** A stored login of `userId`, as the settings load leaves it. */
  const storedLogin = (userId: string) => {
    // The token goes into the settings and into the client configuration, so requests sent at
    // start carry "tok-" plus the user id. The trial flag begins as true, so a case that expects
    // false shows that the trial answer wrote it.
    const sp = SpUtil.instance;
    sp.userId = userId;
    sp.token = `tok-${userId}`;
    ApiClientConfig.updateUserToken(sp.token);
    // The channel object keeps the last run's flags in tests.
    LmChannel.instance.isFinished = true;
  };
  // The shell's own choice of the first page, on the state start-up left (settings loaded, stack ["/"]).
  const first = () => {
    // Call this after loadAccountAtStart, since the choice rests on the state that call leaves.
    // firstPageFor gives either the string "loading" or a page object; both come back as a plain
    // string to compare.
    SpUtil.instance.settingsLoaded = true;
    NativeRouter.resetForTest().initRootPath('/');
    const page = firstPageFor();
    return page === 'loading' ? page : page.name;
  };

  it('a rejected stored token clears the user, rebuilds the headers and still runs the other requests', async () => {
    storedLogin('1002');
    // The server drops the token while the client still holds it, so the login check goes out with
    // a token and is rejected.
    await fetch(`${h.s.origin}/__control/revokeToken`, { method: 'POST', body: JSON.stringify({ userId: '1002' }) });
    await loadAccountAtStart();
    expect([SpUtil.instance.token, SpUtil.instance.userId]).toEqual(['', '']);
    expect(first()).toBe('login_page_first');
    // A missing or empty token header leaves a trailing space that trim removes. The last three
    // entries are therefore bare paths, which shows they were sent after the token was cleared.
    const after = (await h.requests()).map((r) => `${r.path} ${r.headers['qh-jwttoken'] ?? ''}`.trim());
    expect(after).toEqual(['/api/common/important tok-1002', '/api/user/loginStatus tok-1002', '/api/user/info', '/api/course/trail', '/api/award/stat']);
    // The header entry stays in the list with an empty value; had it been removed, the lookup
    // would give undefined and fail here.
    expect(apiClient.headers.find(([k]) => k === 'qh-jwtToken')?.[1]).toBe('');
  });

  // The columns are the case, the user id, the first page and the trial flag after start-up.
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
    storedLogin('1003');
    // Only the trial path loses its connection. The failure must end as a finished trial and stay
    // silent, hence the empty toast list.
    await h.fail({ path: '/api/course/trail', kind: 'drop' });
    await loadAccountAtStart();
    expect(LmChannel.instance.isFinished).toBe(true);
    expect(h.toasts.texts).toEqual([]);
  });

  it('logged out: only the review flag is asked', async () => {
    await loadAccountAtStart();
    expect((await h.requests()).map((r) => r.path)).toEqual(['/api/common/important']);
  });

  // Only an explicit false means unfinished; a missing flag or an error answer counts as finished.
  it.each([
    [{ isFinished: false }, false],
    [{ isFinished: true }, true],
    [{}, true],
    [{ hasError: 'true' }, true],
  ])('trial answer %j → finished %s', (trail, expected) => {
    expect(trialFinishedFlag(trail)).toBe(expected);
  });
});
