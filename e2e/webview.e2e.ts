// The in-app web page: which addresses it opens, and the questionnaire that completes at 10 s.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Request } from 'playwright-core';
import {
  appOrigin,
  type Browser,
  type BrowserContext,
  launchBrowser,
  newPhone,
  type Page,
  phoneEachTest,
  resetStandIn,
  shot,
  standInOrigin,
  statEvents,
  expectConsole,
} from './support/driver';
import { watchRequests } from './support/waits';

/**
 * Drives the in-app web page in a browser and checks which addresses its frame loads and when the
 * questionnaire counts as completed. Both suites assign these two variables and the helpers below
 * read them when called, so a phone must exist before startApp or openWebPage runs, in that order.
 * The address suite shares one phone and cleans up between cases. The questionnaire suite takes
 * over the phone it is handed for each test, then replaces that phone's clock.
 */
let context: BrowserContext;
let page: Page;

/**
 * Says that the page cannot be opened in the app. The refusal cases wait for it before they check
 * that nothing was loaded.
 */
const REFUSED = '该网页无法在应用内打开';

/** Opens the web page as the app's pushers do (through the route constant). */
async function openWebPage(query: Record<string, string>) {
  // The promise of the push is dropped, so evaluate does not wait for it; the wait for the page's
  // element below tells when the page is up.
  await page.evaluate((q) => {
    const p = (window as any).__plovix;
    void p.router.push(p.DPages.webviewWidget.withQuery(q));
  }, query);
  await page.getByTestId('webview-page').waitFor();
}

async function startApp() {
  await page.goto(appOrigin());
  await page.getByTestId('login-entry').waitFor();
}

describe('web page addresses', () => {
  // One phone and one start of the app for the whole table: each case opens the web page and goes back.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await resetStandIn();
    ({ context, page } = await newPhone(browser));
    await startApp();
  });
  afterAll(async () => {
    // Optional calls, because beforeAll may have failed before either variable was set.
    await context?.close();
    await browser?.close();
  });
  afterEach(async () => {
    // The phone is shared, so a toast left by a refused address would be counted by a later case
    // that expects none.
    await page.evaluate(() => document.querySelector('[data-testid="toast"]')?.remove());
    // A case that failed before the page opened has no page to leave. Waiting until the old page
    // is detached keeps the next case from taking it for its own.
    if (await page.getByTestId('webview-page').count()) {
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    }
  });

  it.each([
    ['user agreement', '/protocol/20230904%20%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AEV1.0.html', 'Plovix用户服务协议'],
    ['privacy policy', '/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html', 'Plovix隐私政策'],
    ['children privacy policy', '/protocol/20230904%20%E5%84%BF%E7%AB%A5%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.html', 'Plovix儿童隐私政策'],
    ['questionnaire', '/questionnaire/index.html', '家长问卷'],
  ])('opens the %s in a sandboxed frame without a referrer', async (_, path, heading) => {
    await openWebPage({ url: standInOrigin() + path });
    const frameEl = page.getByTestId('webview-frame');
    // An exact match, so any added permission fails. Without allow-same-origin the framed page has
    // an opaque origin and cannot reach the app's storage or document.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frameEl.getAttribute('referrerpolicy')).toBe('no-referrer');
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await frame.getByRole('heading', { name: heading }).waitFor();
    // Counting does not wait, so it comes after the heading has shown that the page loaded.
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('a link inside an agreement page cannot take the frame elsewhere', async () => {
    // the page's frame policy blocks the link: that is what is tested
    expectConsole(/Framing 'http:\/\/127\.0\.0\.1:\d+\/' violates the following Content Security Policy directive: "frame-src /);
    await openWebPage({ url: `${standInOrigin()}/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html` });
    await page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: 'Plovix隐私政策' }).waitFor();
    // Starts listening before the navigation and is awaited after it, so the message cannot slip
    // past in between.
    const blocked = page.waitForEvent('console', { predicate: (m) => /Content Security Policy/.test(m.text()), timeout: 5000 });
    const frame = page.frames().find((f) => f.url().includes('/protocol/'))!;
    // The target has the same origin as the agreement page, so a policy that named only the host
    // would let it through; the path has to count too.
    await frame.evaluate((to) => {
      location.href = to;
    }, `${standInOrigin()}/media/speech-16k.wav`);
    await blocked;
    expect(page.frames().some((f) => f.url().includes('/media/'))).toBe(false);
  });

  it.each([
    ['a foreign host', 'https://example.com/protocol/x.html'],
    ['the stand-in outside the app pages', '/api/health'],
    ['javascript:', 'javascript:alert(1)'],
    ['a data: url', 'data:text/html,<h1>hi</h1><script>alert(1)</script>'],
  ])('refuses %s with a toast', async (_, address) => {
    const url = address.startsWith('/') ? standInOrigin() + address : address;
    let dialogs = 0;
    // With a listener attached Playwright leaves the dialog to it, so an alert has to be dismissed
    // or the page would hang.
    const onDialog = (d: Dialog) => {
      dialogs++;
      void d.dismiss();
    };
    const asked: string[] = [];
    const onRequest = (r: Request) => void asked.push(r.url());
    page.on('dialog', onDialog);
    page.on('request', onRequest);
    await openWebPage({ url });
    await page.getByTestId('toast').getByText(REFUSED).waitFor();
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    // The app's own requests may appear in the list; only the refused address itself and anything
    // on the foreign host count.
    expect(asked.filter((u) => u === url || u.startsWith('https://example.com'))).toEqual([]);
    expect(dialogs).toBe(0);
    // The next case uses the same page, so the listeners must not pile up on it.
    page.off('dialog', onDialog);
    page.off('request', onRequest);
  });
});

describe('questionnaire', () => {
  phoneEachTest((s) => {
    ({ context, page } = s);
  });

  it('leaving after 3 s still completes it at 10 s, once, with the opener', async () => {
    // Installed before the app loads, so that the timers and dates the app uses come from this
    // clock.
    await page.clock.install();
    await startApp();
    const pageNow = () => page.evaluate(() => Date.now());
    /** Moves the page's clock to `ms` after the questionnaire opened. */
    const moveTo = async (ms: number) => {
      // The installed clock also runs on by itself, so only the rest is skipped: if 1,200 ms have
      // passed, moveTo(3_000) skips 1,800. A moment already past skips nothing.
      const ahead = opened + ms - (await pageNow());
      if (ahead > 0) await page.clock.fastForward(ahead);
    };
    // Read before the page opens, so a 10 s timer cannot be due before opened + 10,000. The checks
    // at 9,700 and 10,300 leave 300 ms on either side.
    const opened = await pageNow();
    await openWebPage({ url: `${standInOrigin()}/questionnaire/index.html`, isSurve: '1', from: 'home' });
    await page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: '家长问卷' }).waitFor();
    await shot(page, 'questionnaire');
    const finished = () => page.evaluate(() => (window as any).__plovix.sp.isFinishSurve as boolean);
    const completed = async () => (await statEvents('questionnaire_completed')).map((r) => r.type);

    await moveTo(3_000);
    await page.getByRole('button', { name: '返回' }).click();
    // From here the page is gone, so the completion below has to come from something that outlives
    // it.
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await moveTo(9_700);
    expect(await finished()).toBe(false);
    expect(await completed()).toEqual([]);

    await moveTo(10_300);
    await expect.poll(finished).toBe(true);
    await expect.poll(completed, { timeout: 5000 }).toEqual(['自驱']);
    // The flag in memory is checked above; this is the stored copy, which a later start can read.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFinishSurve'))).toBe('true');

    // Nothing more later, and a new visit starts no timer.
    await openWebPage({ url: `${standInOrigin()}/questionnaire/index.html`, isSurve: '1', from: 'scene' });
    const sent = watchRequests(page, '/logstores/event/track');
    // Three times the 10 s limit, so a second timer would have fired and added an entry to the
    // list.
    await page.clock.fastForward(30_000);
    await sent.answered();
    expect(await completed()).toEqual(['自驱']);
  });

  it('starts no timer when the questionnaire was completed on an earlier start', async () => {
    await page.clock.install();
    // Init scripts run before the page's own scripts on each load, so the flag is already stored
    // when the app starts. They run in frames too.
    await context.addInitScript(() => {
      try {
        localStorage.setItem('CapacitorStorage.isFinishSurve', 'true');
      } catch {
        // the questionnaire's sandboxed frame has no storage of its own
      }
    });
    await startApp();
    await openWebPage({ url: `${standInOrigin()}/questionnaire/index.html`, isSurve: '1', from: 'exam' });
    const sent = watchRequests(page, '/logstores/event/track');
    await page.clock.fastForward(20_000);
    await sent.answered();
    // The flag was true from the start, so the empty event list below is what shows that no timer
    // fired.
    expect(await page.evaluate(() => (window as any).__plovix.sp.isFinishSurve as boolean)).toBe(true);
    expect(await statEvents('questionnaire_completed')).toEqual([]);
  });
});
