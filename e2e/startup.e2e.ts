/*
 * Seeds stored settings, starts the app and checks which page comes first, what is drawn while
 * start-up runs, and what survives a reload. Settings must be seeded before goto, because start-up
 * decides from them and from the server's answers. Tests then wait for the first page's marker
 * before they look at the app's state through `window.__plovix`. The last test pushes a page that
 * throws on purpose and reads the crash reports from the browser's console.
 */
import { describe, expect, it } from 'vitest';
import { appOrigin, control, expectConsole, type Page, pageStack, phoneEachTest, pushRoute, seedSettings } from './support/driver';

/**
 * Resolves once start-up has chosen a page, with the name it left in the attribute.
 */
const firstPage = (page: Page) => page.waitForSelector('[data-first-page]', { timeout: 15000 }).then((e) => e.getAttribute('data-first-page'));
/**
 * `expr` is pasted as source text and evaluated in the page with `p` as the app's handle, so it
 * cannot use variables of the test.
 */
const plovix = (page: Page, expr: string) => page.evaluate(`(() => { const p = window.__plovix; return ${expr}; })()`);

const phone = phoneEachTest();

describe('start-up and the first page', () => {

  it.each([
    ['signed out', {}, 'login_page_first'],
    ['a user without a grade', { userId: '1001', token: 'tok-1001' }, 'ip_introduce'],
    ['profile complete, trial unfinished', { userId: '1003', token: 'tok-1003', hasCompletePersonInfo: 'true' }, 'course_guide'],
    ['trial finished', { userId: '1002', token: 'tok-1002', hasCompletePersonInfo: 'true' }, 'home'],
    ['trial answer without "isFinished"', { userId: '1004', token: 'tok-1004', hasCompletePersonInfo: 'true' }, 'home'],
    ['a token the server rejects', { userId: '1002', token: 'tok-bogus', hasCompletePersonInfo: 'true' }, 'login_page_first'],
    ['a corrupted progress map and flag', { levelPracticeIdx: '{oops', playSubtitleType: 'x' }, 'login_page_first'],
  ])('%s: %s', async (_, state, expected) => {
    const { page } = phone;
    await seedSettings(page, { isFirstInstall: 'false', ...state }, { clear: true });
    await page.goto(appOrigin());
    expect(await firstPage(page)).toBe(expected);
    // Only the rejected token's row gets here, as the other two login rows seed no token: the
    // refused one must also be wiped from the settings.
    if (expected === 'login_page_first' && 'token' in state) expect(await plovix(page, 'p.sp.token')).toBe('');
  });

  it('shows the white page with the violet spinner while start-up runs, then the first page', async () => {
    // Holds start-up open for 1.2 s, long enough to catch the spinner and read its colours.
    await control('fail', { path: '/api/common/important', kind: 'delay', delayMs: 1200 });
    const { page } = phone;
    await seedSettings(page, { isFirstInstall: 'false' }, { clear: true });
    await page.goto(appOrigin());
    const spinner = page.locator('[data-testid="root-loading"] .spinner');
    await spinner.waitFor();
    expect(await spinner.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(137, 112, 250)');
    expect(await page.locator('[data-testid="root-loading"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await firstPage(page)).toBe('login_page_first');
    expect(await spinner.count()).toBe(0);
  });

  it('settings survive a reload', async () => {
    const { page } = phone;
    await seedSettings(page, { isFirstInstall: 'false' }, { clear: true });
    await page.goto(appOrigin());
    await firstPage(page);
    expect(await plovix(page, 'p.sp.isFirstOpenChat')).toBe(true);
    // Saved through the app's own settings object, so the reload has to read back what the app
    // itself stored.
    await plovix(page, 'p.sp.saveFirstOpenChat()');
    await page.reload();
    await firstPage(page);
    expect(await plovix(page, 'p.sp.isFirstOpenChat')).toBe(false);
  });
});

describe('the crash reporter', () => {
  it('gets an error thrown from a tap handler and a rejected promise, each with its text and stack', async () => {
    const { page } = phone;
    const reports: string[] = [];
    // Attached before the app loads, and keeps only the crash layer's lines out of everything the
    // console prints.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('[crash]')) reports.push(m.text());
    });
    await seedSettings(page, { isFirstInstall: 'false' }, { clear: true });
    await page.goto(appOrigin());
    await firstPage(page);
    await pushRoute(page, 'test_crash');
    // both faults are thrown on purpose: the browser reports them, and so does the crash layer
    expectConsole('[crash] TypeError: tapped into a fault', '[crash] RangeError: nobody waited for this', 'page error: tapped into a fault', 'page error: nobody waited for this');
    await page.getByTestId('throw').click();
    await page.getByTestId('reject').click();
    // Console messages reach the test asynchronously, hence the poll. The order of the two reports
    // follows the order of the taps.
    await expect.poll(() => reports.length).toBe(2);
    expect(reports[0]).toContain('TypeError: tapped into a fault');
    // A line break followed by "at" is the start of a stack frame, so the message alone would not
    // pass.
    expect(reports[0]).toMatch(/tapped into a fault\n\s*at /);
    expect(reports[1]).toContain('RangeError: nobody waited for this');
    expect(reports[1]).toMatch(/nobody waited for this\n\s*at /);
    // the app goes on: the page is still there and back still works
    await page.goBack();
    await expect.poll(() => pageStack(page)).toEqual(['/']);
  });
});
