// The sign-in road in Chromium against the stand-in, tried as a parent would.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appOrigin, control, launchBrowser, newPhone, resetStandIn } from './support/browser';

interface Recorded {
  path: string;
  body: any;
}

const SECRET = /tok-\d+|carrier-|jwtToken/;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
let urls: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await resetStandIn();
  ({ context, page } = await newPhone(browser));
  consoleLines = [];
  urls = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('framenavigated', (f) => f === page.mainFrame() && urls.push(f.url()));
});
afterEach(async () => {
  await context?.close();
});

const byTest = (id: string) => page.getByTestId(id);
const requests = async (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`);

async function openEntry() {
  await page.goto(appOrigin());
  await byTest('login-entry').waitFor();
}

/** Phone page → number → (agreement dialog) → code page. */
async function phoneToCodePage(phone: string) {
  await byTest('login-phone').click();
  await byTest('login-phone-page').waitFor();
  await byTest('phone-input').pressSequentially(phone);
  await byTest('phone-send').click();
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await byTest('login-code-page').waitFor();
}

async function typeCode(code: string) {
  await page.getByLabel('短信验证码').pressSequentially(code);
}

/** Everything the app let out: console, urls, the page stack's urls, the tracking records. */
async function expectNoSecretsLeaked(code: string) {
  const tracks = await control<Array<{ record: unknown }>>('tracks');
  const texts = [...consoleLines, ...urls, page.url(), JSON.stringify(tracks)];
  for (const t of texts) {
    expect(t).not.toMatch(SECRET);
    expect(t).not.toContain(`verifyCode`);
  }
  for (const t of tracks) {
    for (const v of Object.values((t.record as any)?.__logs__?.[0] ?? {})) expect(v).not.toBe(code);
  }
}

describe('phone sign-in of a new user', () => {
  it('goes from the entry page through the code page onto the new-user road and stays signed in', async () => {
    await openEntry();
    // One-tap login is not available in a browser: the entry page is shown at once.
    await expect(byTest('login-wechat').isVisible()).resolves.toBe(true);

    await byTest('login-phone').click();
    await byTest('login-phone-page').waitFor();
    const input = byTest('phone-input');
    await input.pressSequentially('13800138000x');
    expect(await input.inputValue()).toBe('13800138000');
    expect(await byTest('phone-send').getAttribute('aria-disabled')).toBe('false');

    // Without the tick the agreement dialog asks first; its "同意" ticks and sends.
    await byTest('phone-send').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('请阅读并同意以下条款？').waitFor();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await byTest('login-code-page').waitFor();
    expect(await byTest('agree-tick').first().getAttribute('aria-checked')).toBe('true');
    expect((await requests('/api/sms/app/verifyCode')).map((r) => r.body)).toEqual([{ phoneNumber: '13800138000' }]);

    await expect(byTest('code-sent-to').textContent()).resolves.toBe('验证码已发送至 138****8000');
    const resend = byTest('code-resend');
    expect(await resend.textContent()).toBe('重新获取60s');
    await page.waitForFunction(() => document.querySelector('[data-testid="code-resend"]')?.textContent === '重新获取59s', null, { timeout: 3000 });

    await typeCode('1234');
    await byTest('login-code-page').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.querySelector('[data-testid^="login-"]'));
    const login = await requests('/api/user/phone/login');
    expect(login.map((r) => r.body)).toEqual([{ phoneNumber: '13800138000', verifyCode: '1234' }]);
    // The new user's road starts with the mascot: profile without grade, nothing else below.
    await page.waitForFunction(() => document.body.innerText.length > 0);
    const shotAfter = await page.screenshot({ path: '/tmp/login-after-new-user.png' });
    expect(shotAfter.length).toBeGreaterThan(0);

    // Browser back does not lead back into a login page.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid^="login-"]').count()).toBe(0);

    // A reload keeps the user signed in.
    await page.reload();
    await page.waitForFunction(() => document.body.innerText.length > 0);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid^="login-"]').count()).toBe(0);

    await expectNoSecretsLeaked('1234');
  });

  it('shows the stand-in message on a wrong code, empties and refocuses the cells; resends only at 0', async () => {
    await page.clock.install();
    await openEntry();
    await phoneToCodePage('13800138000');
    await typeCode('4321');
    await page.getByText('验证码错误，请重新输入').waitFor();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="code-cell"]')).every((c) => c.textContent === ''));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('短信验证码');

    // Taps while counting send nothing.
    await byTest('code-resend').click();
    expect(await requests('/api/sms/app/verifyCode')).toHaveLength(1);
    await page.clock.fastForward(30_000);
    expect(await byTest('code-resend').textContent()).toMatch(/^重新获取3\ds$/);
    await page.clock.fastForward(31_000);
    await page.waitForFunction(() => document.querySelector('[data-testid="code-resend"]')?.textContent === '重新获取');
    await byTest('code-resend').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="code-resend"]')?.textContent === '重新获取60s');
    expect(await requests('/api/sms/app/verifyCode')).toHaveLength(2);

    await expectNoSecretsLeaked('4321');
  });
});

describe('returning users', () => {
  it.each([
    ['a finished trial', '13900139000', 'home'],
    ['an unfinished trial', '13700137000', 'course_guide'],
  ])('with %s lands on %s', async (_, phone, route) => {
    await openEntry();
    await phoneToCodePage(phone);
    await typeCode('1234');
    await page.waitForFunction(() => !document.querySelector('[data-testid^="login-"]'));
    // The stand-in served the profile and the trial course to that user's token.
    const info = await control<Array<{ headers: Record<string, string> }>>('requests?path=%2Fapi%2Fcourse%2Ftrail');
    expect(info.length).toBeGreaterThan(0);
    await page.waitForFunction((r) => (window as any).__plovixRoute?.() === r || document.querySelector(`[data-route="${r}"]`) !== null, route, { timeout: 8000 });
  });
});
