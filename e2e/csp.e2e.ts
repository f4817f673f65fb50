// The app's content policy in Chromium: the page carries it, and walking sign-in with an agreement
// page, a lesson's video and a scene dialogue raises no violation of it.
import { describe, expect, it } from 'vitest';
import { animationsDone, appOrigin, expectConsole, phoneEachTest, shot, signedInLearner, standInOrigin, waitPhase, type Page } from './support/driver';

/**
 * Both are set anew by the hook below before each test, so the helpers under it read the running
 * test's page when they are called, not when they are defined.
 */
let page: Page;
let problems: string[];

// The script is registered before a test opens the app, because an init script runs in documents
// loaded afterwards, ahead of their own scripts. Registered after goto, it would miss whatever the
// page violates while loading.
phoneEachTest(async (s) => {
  ({ page, problems } = s);
  // every violation report of the page, as it happens
  await page.addInitScript(() => {
    // Each newly loaded document starts with an empty list, so a full reload drops the reports
    // gathered before it. An entry reads directive, blocked resource, then source and line, for
    // instance "script-src-elem inline ...".
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
});

const violations = () => page.evaluate(() => (window as any).__violations as string[]);
const byTest = (id: string) => page.getByTestId(id);
const PRIVACY = '/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html';

const returningLearner = () => signedInLearner(page);

describe('the content policy', () => {
  it('is in force: the page states it, and an inline script is refused and reported', async () => {
    await page.goto(appOrigin());
    await byTest('login-entry').waitFor();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    // The semicolon is part of the check: it shows that 'self' is the last source of the
    // directive. With 'unsafe-inline' added after it, the text would no longer match.
    expect(policy).toContain("script-src 'self';");
    // replace changes the first "http" alone, which turns an http origin into ws and an https one
    // into wss, so the same host is expected for requests and for sockets.
    expect(policy).toContain(`connect-src 'self' blob: ${standInOrigin()} ${standInOrigin().replace('http', 'ws')}`);
    expect(policy).toContain(`frame-src ${standInOrigin()}/protocol/ ${standInOrigin()}/questionnaire/index.html`);

    // the inline script is refused on purpose
    expectConsole(/^console error: Executing inline script violates the following Content Security Policy directive 'script-src 'self''/);
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      // an inline script the policy allowed would have run by the time append returns
      document.body.append(s);
      return (window as any).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The browser sends the violation event after append has returned, so the list is polled
    // rather than read once. toEqual also demands exactly one report. The directive named is
    // script-src-elem, the effective one for a script element, though the policy states
    // script-src.
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
  });

  it('sign-in with an agreement page on the way raises no violation', async () => {
    await page.goto(appOrigin());
    await byTest('login-entry').waitFor();
    // void keeps the push's result out of the evaluate call, which would otherwise wait for a
    // returned promise before the test could look at the opened page.
    await page.evaluate((url) => {
      const p = (window as any).__plovix;
      void p.router.push(p.DPages.webviewWidget.withQuery({ url }));
    }, standInOrigin() + PRIVACY);
    // Finding the heading inside the frame proves that the agreement really loaded there; a frame
    // refused by frame-src would never show it.
    await page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: 'Plovix隐私政策' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await byTest('webview-page').waitFor({ state: 'detached' });

    await byTest('login-phone').click();
    await byTest('phone-input').pressSequentially('13800138000');
    await byTest('phone-send').click();
    await byTest('agree-dialog-ok').click();
    await byTest('login-code-page').waitFor();
    // The wait starts before the code is typed, since a response that arrives earlier than the
    // listener is missed. It is awaited further down, once the next page is there.
    const greeting = page.waitForResponse((r) => r.url().endsWith('/jili_ip_first.wav'));
    await page.getByLabel('短信验证码').pressSequentially('1234');
    await page.locator('[data-route="ip_introduce"]').waitFor();
    // the mascot's greeting is loaded and its entrance has played
    await greeting;
    await animationsDone(page, 'ip-introduce');
    await shot(page, 'signed-in');
    expect(await violations()).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('a lesson\'s video chapter raises no violation', async () => {
    await returningLearner();
    await page.goto(appOrigin());
    await byTest('home').waitFor();
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="102"]').getByTestId('card-button').click();
    // Lesson 102 was left midway for this learner, so its card asks first whether to go on. Names
    // match by substring unless exact is set.
    await page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' }).getByRole('button', { name: '继续', exact: true }).click();
    await byTest('video-page').waitFor();
    // Playback past one second shows that the media was fetched and is running, not just that the
    // element exists. Without a video element the time counts as 0 and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 15_000 });
    await shot(page, 'lesson');
    expect(await violations()).toEqual([]);
    expect(problems).toEqual([]);
  });

  // The two long waits inside may take 20 and 30 seconds by themselves, hence the larger limit for
  // the whole test.
  it('a scene from the practice tab, through its instruction page into the dialogue, raises no violation', { timeout: 90_000 }, async () => {
    await returningLearner();
    await page.goto(appOrigin());
    await byTest('home').waitFor();
    await byTest('home-tab-1').click();
    const list = byTest('practice-list');
    await list.getByTestId('scene-tab').nth(1).click();
    await page.locator('[data-scene-id="4001"]').click();
    const ins = byTest('scene-instruction');
    await ins.getByTestId('scene-start').waitFor({ timeout: 20_000 });
    await ins.getByTestId('scene-start').locator('[role="button"]').click();
    await waitPhase(page, 'ai-scene', 'turn', 30_000);
    await shot(page, 'scene');
    expect(await violations()).toEqual([]);
    expect(problems).toEqual([]);
  });
});
