// The sign-in road in Chromium against the stand-in, tried as a parent would.
import { describe, expect, it } from 'vitest';
import { appOrigin, type Page, pageStack, phoneEachTest, requests, shot, tracks } from './support/driver';

const SECRET = /tok-\d+|carrier-|jwtToken/;

let page: Page;
let consoleLines: string[];
let urls: string[];

// The parent agreed to the first-install consent page on an earlier start (the driver's phone).
phoneEachTest((s) => {
  page = s.page;
  consoleLines = [];
  urls = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('framenavigated', (f) => f === page.mainFrame() && urls.push(f.url()));
});

const byTest = (id: string) => page.getByTestId(id);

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
  await byTest('agree-dialog-ok').click();
  await byTest('login-code-page').waitFor();
}

/** Waits until `route` is the only page of the navigator and no login page is left. */
async function landsOn(route: string) {
  await page.waitForFunction(
    (r) => {
      const pages = Array.from(document.querySelectorAll('[data-route]')).map((e) => e.getAttribute('data-route'));
      return pages.length === 1 && pages[0] === r && !document.querySelector('[data-testid^="login-"]');
    },
    route,
    { timeout: 8000 },
  );
}

async function typeCode(code: string) {
  await page.getByLabel('短信验证码').pressSequentially(code);
}

/** Everything the app let out: console, urls, the page stack's urls, the tracking records. */
async function expectNoSecretsLeaked(code: string) {
  const records = await tracks();
  const stack = JSON.stringify(await pageStack(page));
  const texts = [...consoleLines, ...urls, page.url(), stack, JSON.stringify(records)];
  for (const t of texts) {
    expect(t).not.toMatch(SECRET);
    expect(t).not.toContain(`verifyCode`);
  }
  for (const t of records) {
    for (const v of Object.values((t.record as any) ?? {})) expect(v).not.toBe(code);
  }
  expect(stack).not.toContain(code);
}

describe('phone sign-in of a new user', () => {
  it('goes from the entry page through the code page onto the new-user road and stays signed in', async () => {
    await openEntry();
    // One-tap login is not available in a browser: the entry page is shown at once.
    await expect(byTest('login-wechat').isVisible()).resolves.toBe(true);
    await shot(page, 'entry');

    await byTest('login-phone').click();
    await byTest('login-phone-page').waitFor();
    const input = byTest('phone-input');
    await input.pressSequentially('13800138000x');
    expect(await input.inputValue()).toBe('13800138000');
    expect(await byTest('phone-send').getAttribute('aria-disabled')).toBe('false');
    await shot(page, 'phone');

    // Without the tick the agreement dialog asks first; its "同意" ticks and sends.
    await byTest('phone-send').click();
    const dialog = byTest('agree-dialog');
    await dialog.getByText('请阅读并同意以下条款？').waitFor();
    await shot(page, 'agree');
    await byTest('agree-dialog-ok').click();
    await byTest('login-code-page').waitFor();
    expect(await byTest('login-phone-page').getByTestId('agree-tick').getAttribute('aria-checked')).toBe('true');
    expect((await requests('/api/sms/app/verifyCode')).map((r) => r.body)).toEqual([{ phoneNumber: '13800138000' }]);

    await expect(byTest('code-sent-to').textContent()).resolves.toBe('验证码已发送至 138****8000');
    const resend = byTest('code-resend');
    expect(await resend.textContent()).toBe('重新获取60s');
    await page.waitForFunction(() => document.querySelector('[data-testid="code-resend"]')?.textContent === '重新获取59s', null, { timeout: 3000 });
    await shot(page, 'code');

    await typeCode('1234');
    await landsOn('ip_introduce');
    const login = await requests('/api/user/phone/login');
    expect(login.map((r) => r.body)).toEqual([{ phoneNumber: '13800138000', verifyCode: '1234' }]);

    // Browser back does not lead back into a login page.
    await page.goBack().catch(() => null);
    // the app took the back: it armed its history entry again
    await page.waitForFunction(() => (history.state as { plovix?: string } | null)?.plovix === 'guard');
    await landsOn('ip_introduce');

    // A reload keeps the user signed in.
    await page.reload();
    await page.waitForFunction(() => document.querySelector('.root-page > :not(.root-loading)') !== null);
    // the first page after the start is the mascot's, drawn as the only page
    await page.locator('[data-first-page="ip_introduce"] [data-testid="ip-introduce"]').waitFor();
    expect(await page.locator('[data-testid^="login-"]').count()).toBe(0);

    await expectNoSecretsLeaked('1234');
  });

  it('shows the stand-in message on a wrong code, empties and refocuses the cells; resends only at 0', async () => {
    await openEntry();
    await phoneToCodePage('13800138000');
    // From here on time moves only when the test says so; the running count keeps its real timer.
    await page.clock.install();
    await typeCode('4321');
    await page.getByText('验证码错误，请重新输入').waitFor();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="code-cell"]')).every((c) => c.textContent === ''));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('短信验证码');

    // Taps while counting send nothing.
    await byTest('code-resend').click({ force: true });
    expect(await requests('/api/sms/app/verifyCode')).toHaveLength(1);
    await page.clock.fastForward(30_000);
    // The count follows the clock from its start, not the number of ticks it saw.
    await page.waitForFunction(() => {
      const m = /^重新获取(\d+)s$/.exec(document.querySelector('[data-testid="code-resend"]')?.textContent ?? '');
      return m !== null && Number(m[1]) <= 30 && Number(m[1]) >= 20;
    });
    await page.clock.fastForward(31_000);
    await page.waitForFunction(() => document.querySelector('[data-testid="code-resend"]')?.textContent === '重新获取');
    await byTest('code-resend').click({ force: true });
    await page.waitForFunction(() => document.querySelector('[data-testid="code-resend"]')?.textContent === '重新获取60s');
    expect(await requests('/api/sms/app/verifyCode')).toHaveLength(2);

    await expectNoSecretsLeaked('4321');
  });
});

describe('returning users', () => {
  it.each([
    ['a finished trial', 'home', '13900139000'],
    ['an unfinished trial', 'course_guide', '13700137000'],
  ])('with %s lands on %s', async (_, route, phone) => {
    await openEntry();
    await phoneToCodePage(phone);
    await typeCode('1234');
    await landsOn(route);
  });
});
