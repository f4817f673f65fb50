/*
 * Checks the kit page by what Chromium really lays out and paints: boxes, computed styles and
 * which element answers at a given point. The first group opens the page once and shares it, so
 * its tests may scroll but must not change it. Expected sizes are design pixels scaled by
 * 412/1080, the stage width over the design width. The second group gets a phone for each test,
 * because it sets the motion preference and replaces the page's clock before loading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOrigin, type Browser, type BrowserContext, launchBrowser, newPhone, nextFrames, type Page, phoneEachTest, shot } from './support/driver';

// Measures in Chromium what a DOM without layout cannot: shapes, fills and the design-pixel scale.
// One phone for these measures: they only read the kit page.
describe('UI kit in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhone(browser));
    await page.goto(`${appOrigin()}/e2e/harness/uikit/index.html`);
    await page.getByTestId('ui-kit').waitFor();
    // Text measured before the web fonts are in would have the fallback font's size.
    await page.evaluate(() => document.fonts.ready);
  });
  // The optional calls keep the clean-up from throwing a second error when the launch itself
  // failed and nothing was assigned.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  // Measures the first direct child by default, since the test id sits on a wrapper; when the
  // selector matches nothing, the wrapper itself is measured.
  const box = async (testId: string, inner = ':scope > *') =>
    page.getByTestId(testId).evaluate((el, sel) => {
      const t = (el.querySelector(sel) ?? el) as HTMLElement;
      const r = t.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }, inner);

  it('a 540-design-pixel view is half the stage wide', async () => {
    const stage = await page.evaluate(() => document.getElementById('stage')!.getBoundingClientRect().width);
    // The other tests rely on this width in their 412/1080 scale. Here 540 design pixels come to
    // 540 * 412 / 1080 = 206 px.
    expect(stage).toBe(412);
    const half = await box('half');
    expect(half.w).toBeCloseTo(stage / 2, 1);
  });

  it('a text button is a pill: corner radius equal to its height, and its corners are cut away', async () => {
    const m = await page.getByTestId('pill').evaluate((el) => {
      // Points are looked up in viewport coordinates, and one outside the viewport hits nothing,
      // so the button is brought into view before its box is read.
      el.scrollIntoView({ block: 'center' });
      const b = el.querySelector('button')!;
      const r = b.getBoundingClientRect();
      const cs = getComputedStyle(b);
      const hit = (x: number, y: number) => b.contains(document.elementFromPoint(x, y));
      return {
        h: r.height,
        w: r.width,
        radius: parseFloat(cs.borderTopLeftRadius),
        corner: hit(r.left + 2, r.top + 2),
        endMiddle: hit(r.left + 2, r.top + r.height / 2),
        centre: hit(r.left + r.width / 2, r.top + r.height / 2),
      };
    });
    // 336 design pixels come to about 128.2 px and 128 to about 48.8 px; a precision of 0 accepts
    // a difference below half a pixel.
    expect(m.w).toBeCloseTo((336 * 412) / 1080, 0);
    expect(m.h).toBeCloseTo((128 * 412) / 1080, 0);
    // A radius as large as the height is more than the corners can take, so CSS scales it down to
    // half the height and the ends become semicircles. The computed style still reports the
    // unscaled value.
    expect(m.radius).toBeCloseTo(m.h, 1);
    expect(m.corner).toBe(false); // rounded away
    expect(m.endMiddle).toBe(true); // the semicircular end reaches the edge at mid-height
    expect(m.centre).toBe(true);
  });

  it('a progress bar at 0.5 fills half its width from the left', async () => {
    const m = await page.getByTestId('bar-half').evaluate((el) => {
      const track = el.querySelector('[data-part="track"]')!.getBoundingClientRect();
      const fill = el.querySelector('[data-part="fill"]')!.getBoundingClientRect();
      return { track: { x: track.x, w: track.width, h: track.height }, fill: { x: fill.x, w: fill.width, h: fill.height } };
    });
    // 600 design pixels are about 228.9 px, so the fill should be about 114.4 px wide.
    expect(m.track.w).toBeCloseTo((600 * 412) / 1080, 1);
    expect(m.fill.w).toBeCloseTo(m.track.w / 2, 1);
    expect(m.fill.x).toBe(m.track.x);
    expect(m.fill.h).toBe(m.track.h);
  });

  it('a quarter pie fills 3 to 6 o\'clock only; a full pie fills the whole disc of the box height', async () => {
    const probe = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        el.scrollIntoView({ block: 'center' });
        const svg = el.querySelector('svg')!;
        const r = svg.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const rad = r.height / 2;
        // The first path or circle counts as the filled shape. A hit on anything else, even the
        // svg around it, counts as not filled.
        const shape = svg.querySelector('path, circle')!;
        // Angle 0 points to 3 o'clock, and because y grows downwards, larger angles go clockwise.
        // The point lies at the fraction f of the radius: 0.6 is well inside the disc, 1.08 just
        // beyond its edge.
        const at = (ang: number, f = 0.6) => document.elementFromPoint(cx + Math.cos(ang) * rad * f, cy + Math.sin(ang) * rad * f) === shape;
        const q = Math.PI / 4;
        const bb = shape.getBoundingClientRect();
        return {
          quadrants: [at(q), at(3 * q), at(5 * q), at(7 * q)], // 4:30, 7:30, 10:30, 1:30 on the clock face
          outside: at(q, 1.08),
          bbox: { w: bb.width, h: bb.height, cx: bb.left + bb.width / 2 - cx, cy: bb.top + bb.height / 2 - cy },
          box: { w: r.width, h: r.height },
        };
      });
    const quarter = await probe('pie-quarter');
    expect(quarter.quadrants).toEqual([true, false, false, false]);
    expect(quarter.outside).toBe(false);

    const full = await probe('pie-full');
    expect(full.quadrants).toEqual([true, true, true, true]);
    expect(full.outside).toBe(false);
    // a 336 x 200 box draws a circle of diameter 200, centred
    expect(full.box.w / full.box.h).toBeCloseTo(336 / 200, 2);
    // The disc is as wide as the box is high, about 76.3 px of a 128.2 px width; a shape stretched
    // to the box would fail here.
    expect(full.bbox.w).toBeCloseTo(full.box.h, 0);
    expect(full.bbox.h).toBeCloseTo(full.box.h, 0);
    expect(Math.abs(full.bbox.cx)).toBeLessThan(0.5);
    expect(Math.abs(full.bbox.cy)).toBeLessThan(0.5);
  });

  it('a two-line text stops at two lines and ends in an ellipsis', async () => {
    const m = await page.getByTestId('clamp2').evaluate((el) => {
      const t = el.firstElementChild as HTMLElement;
      const lh = parseFloat(getComputedStyle(t).lineHeight);
      // The scroll height counts the lines that are cut off, the client height only the visible
      // ones; the extra pixel absorbs rounding.
      return { h: t.getBoundingClientRect().height, lh, cut: t.scrollHeight > t.clientHeight + 1 };
    });
    expect(m.h).toBeCloseTo(2 * m.lh, 0);
    expect(m.cut).toBe(true);
  });

  it('every picture the kit page shows has loaded', async () => {
    // A picture that failed to load is also complete, so only its natural width of 0 tells it
    // apart from a loaded one.
    const broken = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .filter((i) => !i.complete || i.naturalWidth === 0)
        .map((i) => i.getAttribute('data-src') ?? i.src),
    );
    expect(broken).toEqual([]);
    await shot(page, 'kit-page', { fullPage: true });
  });
});

// What moves on a page when the phone asks for less motion, and when it does not.
describe('motion in the browser', () => {
  const phone = phoneEachTest();

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('prefers-reduced-motion %s: a looping animation, a bobbing picture and a text fading in move: %s', async (reducedMotion, moves) => {
    const { page } = phone;
    // Set before the page is opened, so the page meets the preference from its first render.
    await page.emulateMedia({ reducedMotion });
    // the text's second before it shows runs on a clock the test moves on
    await page.clock.install();
    await page.goto(`${appOrigin()}/e2e/harness/uikit/index.html`);
    await page.getByTestId('motion-lottie').locator('svg').first().waitFor();
    await page.getByTestId('motion-lottie').scrollIntoViewIfNeeded();
    // Takes the whole markup of the animation and the inline transform as strings, so a change in
    // either between two looks means movement.
    const look = () =>
      page.evaluate(() => ({
        lottie: document.querySelector('[data-testid="motion-lottie"] svg')!.innerHTML,
        jump: (document.querySelector('[data-testid="jump-transform"]') as HTMLElement).style.transform,
      }));
    await nextFrames(page, 3);
    const first = await look();
    await nextFrames(page, 10);
    const second = await look();
    expect(first.lottie !== second.lottie, 'the looping animation moved').toBe(moves);
    expect(first.jump !== second.jump, 'the picture bobbed').toBe(moves);
    // the text shows a second after the page, then fades in over 1.5 s
    await page.clock.runFor(1000);
    await page.waitForFunction(() => (document.querySelector('[data-testid="fade-in-text"]') as HTMLElement).style.opacity === '1');
    // The inline style already holds the target of 1, while the computed style gives the value on
    // screen. Early in the 1.5 s fade that is still under 0.9; without motion it is 1 at once.
    const opacity = await page.getByTestId('fade-in-text').evaluate((el) => Number(getComputedStyle(el).opacity));
    if (moves) expect(opacity).toBeLessThan(0.9);
    else expect(opacity).toBe(1);
  });
});
