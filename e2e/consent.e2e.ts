// The first start on a new phone: the consent card, the agreement pages, and nothing sent before "同意".
import { describe, expect, it } from 'vitest';
import { appOrigin, BROWSER_REFUSES_EXIT, expectConsole, pageStack, phoneEachTest, requests, shot, standInOrigin, statEvents, tracks, type Page } from './support/driver';

let page: Page;
/** Every address the browser asked the stand-in for (API, log service, static files). */
let toStandIn: string[];

phoneEachTest(
  (s) => {
    page = s.page;
    toStandIn = [];
    page.on('request', (r) => r.url().startsWith(standInOrigin()) && toStandIn.push(r.url()));
  },
  { freshInstall: true },
);

/** The app tried to leave (in a browser the tab refuses to close and says so). */
const leaves = () => page.waitForEvent('console', (m) => m.text().includes(BROWSER_REFUSES_EXIT));

const card = () => page.getByTestId('consent-card');
const navRoutes = () => page.evaluate(() => Array.from(document.querySelectorAll('.nav-page')).map((e) => e.getAttribute('data-route')));

async function readAgreement(link: string, title: string, back: () => Promise<unknown>) {
  await page.getByRole('link', { name: link }).click();
  await page.getByTestId('webview-page').waitFor();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.getByRole('heading', { name: title }).waitFor();
  expect(await card().isHidden()).toBe(true);
  await back();
  await card().waitFor();
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
}

describe('first start on a new phone', () => {
  it('asks for consent, sends nothing before "同意", then opens the login entry as the only page', async () => {
    await page.goto(appOrigin());
    await card().waitFor();
    expect(await page.getByRole('heading', { name: '用户协议及隐私政策' }).isVisible()).toBe(true);
    expect(await page.getByTestId('consent-text').innerText()).toContain('欢迎您使用Plovix！我们通过《用户服务协议》、《隐私政策》帮助您了解我们收集');
    expect(await page.getByTestId('consent-text').innerText()).toContain('如您同意，请点击“同意”开始接受我们的服务。');
    expect(await page.getByRole('button', { name: '退出应用' }).isVisible()).toBe(true);
    await shot(page, 'card');

    // Both agreements open in the web page and come back to the card (title-bar arrow, browser back).
    await readAgreement('《用户服务协议》', 'Plovix用户服务协议', () => page.getByRole('button', { name: '返回' }).click());
    await readAgreement('《隐私政策》', 'Plovix隐私政策', () => page.goBack());
    await shot(page, 'back-from-agreements');

    // A system back on the card itself does nothing.
    await page.goBack();
    await card().waitFor();

    // Before "同意": no API call, no tracking record; the only files asked for were the two agreements.
    expect(await requests()).toEqual([]);
    expect(await tracks()).toEqual([]);
    expect(toStandIn.map((u) => decodeURIComponent(new URL(u).pathname))).toEqual(['/protocol/20230904 用户服务协议V1.0.html', '/protocol/20230904 隐私政策V1.0.html']);

    await page.getByRole('button', { name: '同意' }).click();
    await page.getByTestId('login-entry').waitFor();
    expect(await navRoutes()).toEqual(['login_page_first']);
    expect(await pageStack(page)).toEqual(['/']);
    await expect.poll(async () => (await statEvents('App_open')).map((r) => r.type), { timeout: 8000 }).toEqual(['首次']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstInstall'))).toBe('false');

    // Back from the login entry does not return to the card: it leaves the app.
    expectConsole(BROWSER_REFUSES_EXIT);
    const left = leaves();
    await page.goBack();
    await left;
    expect(await card().count()).toBe(0);

    // The next start goes straight to the login entry.
    await page.reload();
    await page.getByTestId('login-entry').waitFor();
    expect(await card().count()).toBe(0);
    await expect.poll(async () => (await statEvents('App_open')).map((r) => r.type), { timeout: 8000 }).toEqual(['首次', '非首次']);
  });

  it('shows the card again on the next start when the app was left without agreeing', async () => {
    await page.goto(appOrigin());
    await card().waitFor();
    expectConsole(BROWSER_REFUSES_EXIT);
    const left = leaves();
    await page.getByRole('button', { name: '退出应用' }).click();
    await left;
    await page.reload();
    await card().waitFor();
    expect(await requests()).toEqual([]);
    expect(await tracks()).toEqual([]);
    expect(toStandIn).toEqual([]);
  });
});
