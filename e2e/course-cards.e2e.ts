// The lesson cards' titles in Chromium: a title too long for its card is set smaller until it fits,
// short ones keep their full size.
import { describe, expect, it } from 'vitest';
import { appOrigin, phoneEachTest, shot, signedInLearner } from './support/driver';

const phone = phoneEachTest();

const LONG = 'A Very Long Lesson Title About Fruits And Vegetables';

describe('lesson card titles', () => {
  it('a long title shrinks to fit its card; the others keep the full size and none overflows', async () => {
    const { page } = phone;
    await signedInLearner(page);
    // the template answer, with one lesson's English title made long
    await page.route(/\/api\/course\/template\//, async (route) => {
      const res = await route.fetch();
      const text = (await res.text()).replace('"Yummy Fruits"', JSON.stringify(LONG));
      await route.fulfill({ response: res, body: text });
    });
    await page.goto(appOrigin());
    const card = page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]');
    await card.waitFor();
    // the long title has been set down to a size that fits
    await page.waitForFunction((long) => {
      const t = [...document.querySelectorAll<HTMLElement>('.home-card-col > div[style*="nowrap"]')].find((e) => e.textContent === long);
      return t !== undefined && t.scrollWidth <= t.clientWidth + 1;
    }, LONG);
    const titles = await page.locator('.home-card-col > div[style*="nowrap"]').evaluateAll((els) =>
      els.map((e) => ({
        text: e.textContent,
        px: parseFloat(getComputedStyle(e).fontSize),
        fits: e.scrollWidth <= e.clientWidth + 1,
      })),
    );
    const long = titles.find((t) => t.text === LONG)!;
    const short = titles.find((t) => t.text === 'Colors')!;
    expect(long).toBeDefined();
    expect(titles.every((t) => t.fits)).toBe(true);
    expect(long.px).toBeLessThan(short.px * 0.9);
    // the full size of an English title is 40 design pixels of the 412 px wide screen
    expect(short.px).toBeCloseTo((412 / 1080) * 40, 0);
    await shot(page, 'long-title');
  });
});
