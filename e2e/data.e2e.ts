import { describe, expect, it } from 'vitest';
import { appOrigin, control, phoneEachTest, requestPaths, requests, seedSettings, type Page } from './support/driver';

const phone = phoneEachTest();

/** Opens the app with a stored login of `userId` (as an earlier run left it) and waits for the first page. */
async function startWithLogin(page: Page, userId: string, profileComplete: boolean): Promise<string> {
  // The settings must be in place before goto, because the app reads them while starting. Flags
  // are stored as text, so the boolean becomes 'true' or 'false'.
  await seedSettings(page, {
    isFirstInstall: 'false',
    userId,
    token: `tok-${userId}`,
    loginType: 'phone',
    hasCompletePersonInfo: String(profileComplete),
  });
  await page.goto(appOrigin());
  // Attached is enough here, as the marker element need not be visible.
  const first = page.locator('[data-first-page]');
  await first.waitFor({ state: 'attached', timeout: 20000 });
  return (await first.getAttribute('data-first-page')) ?? '';
}

describe('start-up runs the real account requests against the stand-in', () => {
  it('a rejected stored token ends on the login page with the user cleared', async () => {
    // The token is revoked before the app starts, so its very first check with tok-1002 is
    // refused.
    await control('revokeToken', { userId: '1002' });
    const { page } = phone;
    expect(await startWithLogin(page, '1002', true)).toBe('login_page_first');
    const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.token'), localStorage.getItem('CapacitorStorage.userId')]);
    // Cleared means set to empty text; a removed key would read as null and fail here.
    expect(stored).toEqual(['', '']);
    // An entry is the path and the token, or the bare path when no token was sent. Slicing from
    // the token check ignores earlier requests but shows every later one.
    const api = (await requests()).map((r) => `${r.path} ${r.headers['qh-jwttoken'] ?? ''}`.trim());
    // The token check goes out with the stored token; once the server has rejected it nothing more is asked.
    expect(api.slice(api.indexOf('/api/user/loginStatus tok-1002'))).toEqual(['/api/user/loginStatus tok-1002']);
  });

  // The stored flag and the first page disagree on purpose in two rows: 1001 is stored as complete
  // yet gets ip_introduce, and 1002 as incomplete yet gets home.
  it.each([
    ['a user without a grade', '1001', true, 'ip_introduce'],
    ['a complete profile with an unfinished trial', '1003', true, 'course_guide'],
    ['a trial answer without "isFinished"', '1004', true, 'home'],
    ['a returning user with a finished trial', '1002', false, 'home'],
  ])('%s: user %s (stored "complete" %s) gets "%s"', async (_what, userId, complete, expected) => {
    expect(await startWithLogin(phone.page, userId, complete)).toBe(expected);
    const paths = await requestPaths();
    // Presence is checked before order: a path that was never requested has index -1 and would
    // pass as "earlier" in the comparisons below.
    expect(paths).toEqual(expect.arrayContaining(['/api/user/loginStatus', '/api/user/info', '/api/course/trail', '/api/award/stat']));
    expect(paths.indexOf('/api/user/info')).toBeLessThan(paths.indexOf('/api/course/trail'));
    expect(paths.indexOf('/api/course/trail')).toBeLessThan(paths.indexOf('/api/award/stat'));
  });
});
