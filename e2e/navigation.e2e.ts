/*
 * Drives the app through browser back, router calls and taps, then reads the navigator's entries
 * and the pages themselves to see what was kept, popped or left alone. The layout cases measure
 * the stage on the phone and in a wide window. Every test waits for the first page before it
 * pushes or measures anything.
 */
import { describe, expect, it } from 'vitest';
import { appOrigin, BROWSER_REFUSES_EXIT, expectConsole, navEntries, type Page, pageStack, phoneEachTest, pushRoute } from './support/driver';
import { watchContext } from './support/console';

const firstPage = (page: Page) => page.waitForSelector('[data-first-page]', { timeout: 15000 }).then((e) => e.getAttribute('data-first-page'));
const phone = phoneEachTest();

describe('the stack navigator', () => {

  it('a covered page keeps its state; back pops a wrapped page and runs a self-framed page\'s own action', async () => {
    const { page } = phone;
    await page.goto(appOrigin());
    await firstPage(page);
    await pushRoute(page, 'test_counter');
    const counter = page.getByTestId('counter');
    // Three taps and a scroll offset of 700 are the state that must come back once the page above
    // is gone.
    for (let i = 0; i < 3; i++) await counter.click();
    await page.getByTestId('counter-scroll').evaluate((el) => (el.scrollTop = 700));
    await pushRoute(page, 'test_self');
    await page.getByTestId('self-backs').waitFor();
    expect(await counter.isVisible()).toBe(false);

    // system back on the self-framed page runs its own action and keeps it open
    await page.goBack();
    // The back is handled inside the page, possibly after `goBack` has resolved, so the text is
    // polled rather than read once.
    await expect.poll(() => page.getByTestId('self-backs').textContent()).toBe('own back 1');
    expect(await pageStack(page)).toHaveLength(3);

    // Popping through the router skips the page's own back action, which would only count up again
    // and keep the page open.
    await page.evaluate(() => (window as any).__plovix.router.pop());
    expect(await counter.textContent()).toBe('count 3');
    expect(await page.getByTestId('counter-scroll').evaluate((el) => el.scrollTop)).toBe(700);

    // the wrapped counter page is popped by back; at the root back does nothing
    await page.goBack();
    await expect.poll(() => pageStack(page)).toEqual(['/']);
    // back on the login entry at the root leaves the app
    expectConsole(BROWSER_REFUSES_EXIT);
    await page.goBack();
    expect(await navEntries(page)).toEqual(['/']);
    expect(await page.locator('[data-first-page="login_page_first"]').isVisible()).toBe(true);
  });

  it('540 design pixels are half the stage wide', async () => {
    const { page } = phone;
    await page.goto(appOrigin());
    await firstPage(page);
    const widths = await page.evaluate(() => {
      const stage = document.querySelector('[data-testid="stage"]') as HTMLElement;
      const probe = document.createElement('div');
      probe.style.width = 'calc(var(--u) * 540)';
      stage.appendChild(probe);
      return [probe.getBoundingClientRect().width, stage.getBoundingClientRect().width];
    });
    // With the stage at 412 pixels the probe must measure 206, within 0.05; one `--u` is therefore
    // 412 / 1080 of a pixel.
    expect(widths[0]).toBeCloseTo(widths[1] / 2, 1);
    expect(widths[1]).toBe(412);
  });

  it('on a wide desktop window the stage is a centred phone-shaped column', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 1280, height: 800 } });
    // This context is made by hand, so the test itself stores the first-install flag. An init
    // script runs in each new document before the page's own scripts, so the app finds the flag on
    // its first start.
    await context.addInitScript(() => {
      try {
        localStorage.setItem('CapacitorStorage.isFirstInstall', 'false');
      } catch {
        // documents without storage of their own (the first blank page)
      }
    });
    watchContext(context);
    const page = await context.newPage();
    await page.goto(appOrigin());
    await firstPage(page);
    const box = (await page.getByTestId('stage').boundingBox())!;
    expect(box.height).toBe(800);
    // At a height of 800 the column must stay under 480 pixels wide, and its centre must lie at
    // 640, half of the 1280 window.
    expect(box.width).toBeLessThan(box.height * 0.6);
    expect(box.x + box.width / 2).toBeCloseTo(640, 0);
    await context.close();
  });
});
