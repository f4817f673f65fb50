import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appOrigin, launchBrowser, newPhone, resetStandIn } from './support/browser';

const stored = (entries: Record<string, string>) =>
  `(() => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1'); localStorage.clear(); ${Object.entries(entries)
    .map(([k, v]) => `localStorage.setItem('CapacitorStorage.${k}', ${JSON.stringify(v)});`)
    .join(' ')} })()`;

const firstPage = (page: Page) => page.waitForSelector('[data-first-page]', { timeout: 15000 }).then((e) => e.getAttribute('data-first-page'));
const plovix = (page: Page, expr: string) => page.evaluate(`(() => { const p = window.__plovix; return ${expr}; })()`);

describe('start-up and the first page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetStandIn();
  });

  it.each([
    ['signed out', {}, 'login_page_first'],
    ['a user without a grade', { userId: '1001', token: 'tok-1001' }, 'ip_introduce'],
    ['profile complete, trial unfinished', { userId: '1003', token: 'tok-1003', hasCompletePersonInfo: 'true' }, 'course_guide'],
    ['trial finished', { userId: '1002', token: 'tok-1002', hasCompletePersonInfo: 'true' }, 'home'],
    ['trial answer without "isFinished"', { userId: '1004', token: 'tok-1004', hasCompletePersonInfo: 'true' }, 'home'],
    ['a token the server rejects', { userId: '1002', token: 'tok-bogus', hasCompletePersonInfo: 'true' }, 'login_page_first'],
    ['a corrupted progress map and flag', { levelPracticeIdx: '{oops', playSubtitleType: 'x' }, 'login_page_first'],
  ])('%s: %s', async (_, state, expected) => {
    const { page, context } = await newPhone(browser);
    await page.addInitScript(stored({ isFirstInstall: 'false', ...state }));
    await page.goto(appOrigin());
    expect(await firstPage(page)).toBe(expected);
    if (expected === 'login_page_first' && 'token' in state) expect(await plovix(page, 'p.sp.token')).toBe('');
    await context.close();
  });

  it('settings survive a reload', async () => {
    const { page, context } = await newPhone(browser);
    await page.addInitScript(stored({ isFirstInstall: 'false' }));
    await page.goto(appOrigin());
    await firstPage(page);
    expect(await plovix(page, 'p.sp.isFirstOpenChat')).toBe(true);
    await plovix(page, 'p.sp.saveFirstOpenChat()');
    await page.reload();
    await firstPage(page);
    expect(await plovix(page, 'p.sp.isFirstOpenChat')).toBe(false);
    await context.close();
  });
});

describe('the stack navigator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a covered page keeps its state; back pops a wrapped page and runs a self-framed page\'s own action', async () => {
    await resetStandIn();
    const { page, context } = await newPhone(browser);
    await page.addInitScript(stored({ isFirstInstall: 'false' }));
    await page.goto(appOrigin());
    await firstPage(page);
    await plovix(page, `void p.router.push(p.DPage.uri('test_counter'))`);
    const counter = page.getByTestId('counter');
    for (let i = 0; i < 3; i++) await counter.click();
    await page.getByTestId('counter-scroll').evaluate((el) => (el.scrollTop = 700));
    await plovix(page, `void p.router.push(p.DPage.uri('test_self'))`);
    await page.getByTestId('self-backs').waitFor();
    expect(await counter.isVisible()).toBe(false);

    // system back on the self-framed page runs its own action and keeps it open
    await page.goBack();
    await expect.poll(() => page.getByTestId('self-backs').textContent()).toBe('own back 1');
    expect(await plovix(page, 'p.pageStack().length')).toBe(3);

    await plovix(page, 'p.router.pop()');
    expect(await counter.textContent()).toBe('count 3');
    expect(await page.getByTestId('counter-scroll').evaluate((el) => el.scrollTop)).toBe(700);

    // the wrapped counter page is popped by back; at the root back does nothing
    await page.goBack();
    await expect.poll(() => plovix(page, 'p.pageStack()')).toEqual(['/']);
    await page.goBack();
    expect(await plovix(page, 'p.routes()')).toEqual(['/']);
    expect(await page.locator('[data-first-page="login_page_first"]').isVisible()).toBe(true);
    await context.close();
  });

  it('540 design pixels are half the stage wide', async () => {
    const { page, context } = await newPhone(browser);
    await page.goto(appOrigin());
    const widths = await page.evaluate(() => {
      const stage = document.querySelector('[data-testid="stage"]') as HTMLElement;
      const probe = document.createElement('div');
      probe.style.width = 'calc(var(--u) * 540)';
      stage.appendChild(probe);
      return [probe.getBoundingClientRect().width, stage.getBoundingClientRect().width];
    });
    expect(widths[0]).toBeCloseTo(widths[1] / 2, 1);
    expect(widths[1]).toBe(412);
    await context.close();
  });
});
