import { describe, expect, it } from 'vitest';
import { appOrigin, phoneEachTest, shot, standInOrigin, type Page } from './support/driver';

// Frame k of gif-counter-12.gif is a solid colour with a white bar; its colour tells the frame.
const COLOURS = ['8568FC', '9B7BFF', 'B38CFF', 'FF8FB1', 'FFB86B', 'FFE17A', '8BE3A8', '5FD4E8', '6FA8FF', '7C6CF0', 'C86BFA', 'F27CC8'];

/** Samples every 40 ms for `ms`: the frame index each player reports and the colour its canvas shows. */
async function sample(page: Page, ms: number) {
  return page.evaluate(async (ms) => {
    const out: Array<{ t: number; frames: string[]; colour: string }> = [];
    const t0 = performance.now();
    // the pixel is copied onto a canvas of our own that is made for reading back
    const probe = document.createElement('canvas');
    probe.width = probe.height = 1;
    const g = probe.getContext('2d', { willReadFrequently: true })!;
    while (performance.now() - t0 < ms) {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="gif-image"]')];
      let px: Uint8ClampedArray | undefined;
      if (canvases[0]) {
        g.clearRect(0, 0, 1, 1);
        g.drawImage(canvases[0], 4, 4, 1, 1, 0, 0, 1, 1);
        px = g.getImageData(0, 0, 1, 1).data;
      }
      out.push({
        t: performance.now() - t0,
        frames: canvases.map((c) => c.dataset.frame ?? ''),
        colour: px ? [...px.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase() : '',
      });
      await new Promise((r) => setTimeout(r, 40));
    }
    return out;
  }, ms);
}

const close = (a: string, b: string) => [0, 2, 4].every((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16)) <= 6);

describe('GIF player in Chromium', () => {
  let page: Page;
  let reads = 0;
  const gif = () => `${standInOrigin()}/media/gif-counter-12.gif`;
  // the media kit's test page, on a fresh phone for each test
  phoneEachTest(async (s) => {
    page = s.page;
    reads = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/gif-counter-12.gif')) reads += 1;
    });
    await page.goto(`${appOrigin()}/e2e/harness/media.html`);
    await page.waitForFunction(() => document.title === 'media kit ready');
  });

  it('steps through its 12 frames in order over the shared 3-second loop and starts again', async () => {
    await page.evaluate((g) => (window as any).__media.showGif(g, false), gif());
    await page.waitForSelector('[data-testid="gif-image"][data-frame="0"]');
    const s = await sample(page, 3600);
    const seq = s.map((x) => Number(x.frames[0]));
    // the frames come in order 0..11, each for about 250 ms (the file itself says 100 ms), then 0 again
    const runs: Array<{ frame: number; from: number; to: number }> = [];
    s.forEach((x, i) => {
      const f = seq[i];
      const last = runs[runs.length - 1];
      if (last && last.frame === f) last.to = x.t;
      else runs.push({ frame: f, from: x.t, to: x.t });
    });
    const order = runs.map((r) => r.frame);
    const start = order.indexOf(0);
    expect(order.slice(start, start + 13)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    for (const r of runs.slice(start + 1, start + 12)) expect(r.to - r.from).toBeGreaterThan(150);
    for (const r of runs.slice(start + 1, start + 12)) expect(r.to - r.from).toBeLessThan(450);
    // what is drawn is the frame reported
    const drawnRight = s.filter((x) => close(x.colour, COLOURS[Number(x.frames[0])])).length;
    expect(drawnRight / s.length).toBeGreaterThan(0.9);
  });

  it('the stop flag holds frame 0, and a second view of the same file decodes nothing again', async () => {
    // a first view of the file, decoded once
    await page.evaluate((g) => (window as any).__media.showGif(g, false), gif());
    await page.waitForFunction(() => (window as any).__media.gifCache().decodes === 1);
    await page.evaluate((g) => (window as any).__media.showGif(g, true, 2), gif());
    const s = await sample(page, 900);
    expect(s.every((x) => x.frames.length === 2 && x.frames.every((f) => f === '0'))).toBe(true);
    expect(s.every((x) => close(x.colour, COLOURS[0]))).toBe(true);
    const stats = await page.evaluate(() => (window as any).__media.gifCache());
    expect(stats).toEqual({ size: 1, decodes: 1 });
    expect(reads).toBe(1);

    await page.evaluate((g) => (window as any).__media.showGif(g, false, 2), gif());
    const moving = await sample(page, 700);
    expect(new Set(moving.map((x) => x.frames[0])).size).toBeGreaterThan(1);
    expect(await page.evaluate(() => (window as any).__media.gifCache())).toEqual({ size: 1, decodes: 1 });
    expect(reads).toBe(1);
    await shot(page, 'two-moving');
  });
});
