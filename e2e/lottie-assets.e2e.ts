/*
 * Draws the listed JSON animations one after another on a single harness page and checks that each
 * has more than ten frames and leaves real shapes behind. The page is opened once before the cases
 * and stays open, so the drawings pile up until the closing picture takes them all in. Each row
 * hands its path, two sizes and a progress value unchanged to the page's `showLottie`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOrigin, type Browser, launchBrowser, newPhone, type Page, shot } from './support/driver';

// The bundled vector animations load in lottie-web's light build and draw something at every stage.
const ASSETS: Array<[string, number, number, number]> = [
  ['images/report_zhengque.json', 160, 160, 0.3],
  ['images/report_yanhua.json', 200, 166, 0.35],
  ['images/chat_task/scene_task_open.json', 380, 240, 1],
  ['images/chat_task/scene_task_done.json', 160, 160, 0.5],
  ['images/chat_task/scene_task_lihua.json', 160, 160, 0.4],
  ['images/chat_task/task_progress.json', 380, 51, 4 / 6],
  ['images/practice/hand_guide.json', 150, 150, 0.3],
  ['images/video_progress.json', 150, 90, 0.3],
  ['images/loading.json', 150, 90, 0.3],
  ['images/jili/jili_loading.json', 150, 150, 0.3],
  ['images/chat_task/cloud_wait.json', 150, 150, 0.5],
  ['images/sound_wave.json', 180, 75, 0.3],
  ['images/star.json', 150, 150, 0.4],
  ['images/pair_star.json', 230, 99, 0.3],
  ['images/practice/audio_play.json', 112, 106, 0.4],
  ['images/practice/audio_play2.json', 100, 100, 0.4],
  ['images/report_loading.json', 150, 150, 0.5],
  ['images/course_report/course_report_sounding.json', 68, 68, 0.4],
  ['images/jili/lottie/fire_dian.json', 150, 150, 0.6],
  ['images/jili/lottie/fire_loop.json', 150, 150, 0.3],
  ['images/jili/lottie/fire_xiao.json', 120, 120, 0.6],
  ['images/jili/lottie/fire_mie.json', 110, 150, 0.3],
  ['images/jili/lottie/box_brown.json', 160, 160, 0.7],
  ['images/jili/lottie/box_grey.json', 160, 160, 0.7],
  ['images/jili/lottie/box_yellow.json', 160, 160, 0.7],
  ['images/jili/lottie/box_purple.json', 160, 160, 0.7],
];

// One phone for the whole file: each animation is drawn beside the others on the same page.
describe('vector animations in Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await page.goto(`${appOrigin()}/e2e/harness/media.html`);
    // The title is the harness's ready signal; the cases call `window.__media` straight away, with
    // no wait of their own.
    await page.waitForFunction(() => document.title === 'media kit ready');
  });
  afterAll(async () => {
    // a picture of every animation drawn, to look at
    if (page) await shot(page, 'every-animation', { fullPage: true }).catch(() => undefined);
    // The browser is undefined when the launch itself failed, hence the `?.`; the picture's
    // swallowed error cannot keep this close from running.
    await browser?.close();
  });

  it.each(ASSETS)('%s loads and draws', async (asset, w, h, progress) => {
    const info = await page.evaluate(([a, w, h, p]) => (window as any).__media.showLottie(a, w, h, p), [asset, w, h, progress] as const);
    expect(info.totalFrames).toBeGreaterThan(10);
    const drawn = await page.evaluate((a) => {
      const box = document.querySelector(`[data-asset="${a}"]`)!;
      // A bare move such as "M0,0" is four characters long and draws nothing, so it does not
      // count; a path without `d` counts as empty. The lookup by asset keeps out shapes of earlier
      // cases.
      return [...box.querySelectorAll('path')].filter((p) => (p.getAttribute('d') ?? '').length > 4).length;
    }, asset);
    expect(drawn).toBeGreaterThan(0);
  });

});
