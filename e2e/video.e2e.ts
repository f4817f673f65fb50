// The video chapter in Chromium against the stand-in: a returning learner (1002) opens a lesson, the
// 14 s clip plays with subtitles, the mode button cycles, the hotspot and the follow-reading prompt
// pause it (the fake microphone reads), the end reports the chapter and opens the next one; offline,
// back, and a first failure that reads again.
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  type BrowserContext,
  control,
  courseEvents,
  expectConsole,
  nextFrames,
  type Page,
  pageStack as pageStackOf,
  phoneEachTest,
  shot,
  signedInLearner,
  statEvents,
  systemBack as systemBackOf,
  waitAttr,
} from './support/driver';

let context: BrowserContext;
let page: Page;
let problems: string[];

phoneEachTest((s) => {
  ({ context, page, problems } = s);
});

const pageStack = () => pageStackOf(page);
const systemBack = () => systemBackOf(page);
const videoPage = () => page.getByTestId('video-page');
const state = () => videoPage().getAttribute('data-state');
const events = courseEvents;
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openLesson(lessonId: number, extra: Record<string, string> = {}) {
  await signedInLearner(page, extra);
  await page.goto(appOrigin());
  await page.locator(`[data-testid="lesson-entry"][data-lesson-id="${lessonId}"]`).getByTestId('card-button').click();
}

async function waitState(s: string, timeout = 10_000) {
  await waitAttr(page, 'video-page', 'data-state', s, timeout);
}

/** Shows the controls with a tap on the picture (they hide by themselves after 7 s). */
async function showControls() {
  if (await page.getByTestId('video-controls').evaluate((e) => e.classList.contains('shown'))) return;
  await videoPage().click({ position: { x: 200, y: 200 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="video-controls"]')?.classList.contains('shown'));
}

describe('a video chapter', () => {
  it('plays with subtitles, cycles the modes, pauses for the hotspot and the prompt, and reports at the end', async () => {
    await openLesson(103);
    await waitState('playing');
    const subtitle = page.getByTestId('subtitle-text');
    await expect.poll(() => subtitle.textContent(), { timeout: 5000 }).toBe('apple banana orange');
    expect(await subtitle.getAttribute('data-mode')).toBe('0');

    // second 3: the hotspot; the controls hide, a tap outside the box does nothing, a tap in it plays on
    await waitState('hotspot');
    expect(await page.getByTestId('video-controls').count()).toBe(0);
    await animationsDone(page);
    await shot(page, 'hotspot');
    await videoPage().click({ position: { x: 40, y: 700 } });
    expect(await state()).toBe('hotspot');
    await page.getByTestId('video-hotspot').click();
    await waitState('playing');

    // second 5: the prompt over the paused video; the fake microphone reads the sentence
    const sheet = page.getByTestId('video-practice');
    await sheet.waitFor({ timeout: 10_000 });
    expect(await state()).toBe('practice');
    await page.waitForFunction(() => document.querySelector('[data-testid="video-practice"]')?.getAttribute('data-status') === 'recording', null, { timeout: 15_000 });
    await shot(page, 'prompt');
    // system back is refused while the sheet is open
    const before = await pageStack();
    await systemBack();
    expect(await pageStack()).toEqual(before);
    await sheet.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="vp-result"]')?.getAttribute('data-result') === 'passed', null, { timeout: 15_000 });
    await shot(page, 'prompt-passed');
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await waitState('playing');
    expect(await page.getByTestId('practice-marker').count()).toBe(1);

    // the mode button goes English → Chinese → none → English, and each choice is stored
    await showControls();
    await animationsDone(page);
    await shot(page, 'controls');
    const mode = page.getByTestId('subtitle-mode');
    expect(await mode.textContent()).toBe('英文字幕');
    await mode.click();
    expect(await mode.textContent()).toBe('中文字幕');
    await expect.poll(() => subtitle.textContent()).toMatch(/^(跟我说：苹果|香蕉和苹果)$/);
    expect(await stored('playSubtitleType')).toBe('1');
    await mode.click();
    expect(await mode.textContent()).toBe('无字幕');
    expect(await subtitle.count()).toBe(0);
    await mode.click();
    expect(await mode.textContent()).toBe('英文字幕');
    expect(await stored('playSubtitleType')).toBe('0');

    // the end: the chapter is reported with its counts and the next chapter replaces the page
    await page.waitForFunction(() => (window as any).__plovix.pageStack().at(-1)?.startsWith('english://practices_page'), null, { timeout: 20_000 });
    expect((await pageStack()).length).toBe(2);
    expect((await events()).filter((e) => e.event === 'finishChapter')).toEqual([
      { event: 'finishChapter', lessonId: '103', firstIndex: 0, secondIndex: -1, practiceTotalCount: 1, practiceSkipedCount: 0 },
    ]);
    const tracked = (await statEvents()).map((r) => r.event);
    expect(tracked.filter((e) => e === 'video_begin' || e === 'course_chapter_finish')).toEqual(['video_begin', 'course_chapter_finish']);
    expect(problems).toEqual([]);
  });

  it('a first failure reads again with every word shown; the stored mode holds on the next video', async () => {
    // the in-progress lesson 102 goes on at its second video, whose sentence ends in a blank
    await openLesson(102, { playSubtitleType: '1', isFirstOpenRecorderVideo: 'false' });
    await page.getByRole('alertdialog').getByRole('button', { name: '继续', exact: true }).click();
    await waitState('playing');
    await expect.poll(() => page.getByTestId('subtitle-text').textContent(), { timeout: 5000 }).toBe('我喜欢蓝色');
    await control('socket-scoring', { recos: [{ content: 'I like', status: 'end', afterBytes: 0 }] });
    const sheet = page.getByTestId('video-practice');
    await sheet.waitFor({ timeout: 10_000 });
    expect(await sheet.getByTestId('vp-blank').count()).toBe(1);
    await page.waitForFunction(() => document.querySelector('[data-testid="vp-result"]')?.getAttribute('data-result') === 'failed', null, { timeout: 20_000 });
    await shot(page, 'prompt-failed');
    await page.waitForFunction(() => document.querySelector('[data-testid="video-practice"]')?.getAttribute('data-try') === '2', null, { timeout: 10_000 });
    expect(await sheet.getByTestId('vp-blank').count()).toBe(0);
    expect(await sheet.getByTestId('vp-word').allTextContents()).toEqual(['I', 'like', 'blue']);
    await page.waitForFunction(() => document.querySelector('[data-testid="vp-result"]')?.getAttribute('data-result') === 'passed', null, { timeout: 20_000 });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await waitState('playing');
    expect(problems).toEqual([]);
  });

  it('offline pauses the video and hides its subtitles and controls; back leaves the page', async () => {
    await openLesson(103, { isFirstOpenRecorderVideo: 'false' });
    await waitState('playing');
    await page.getByTestId('subtitle-text').waitFor();
    await showControls();
    // what the home's hidden tabs and fetches ahead ask for while the phone is offline fails
    expectConsole(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(true);
    await page.waitForFunction(() => document.querySelector('[data-testid="video-page"]')?.getAttribute('data-net') === '0');
    await waitState('paused');
    expect(await page.getByTestId('subtitle-text').count()).toBe(0);
    expect(await page.getByTestId('video-controls').count()).toBe(0);
    await shot(page, 'offline');
    // the video element itself is paused: its time stands still
    expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused)).toBe(true);
    const at = await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime);
    await nextFrames(page, 10);
    expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime)).toBe(at);
    await context.setOffline(false);
    await page.waitForFunction(() => document.querySelector('[data-testid="video-page"]')?.getAttribute('data-net') === '1');
    // playing again is the child's choice
    expect(await state()).toBe('paused');
    await systemBack();
    await videoPage().waitFor({ state: 'detached' });
    expect(await pageStack()).toEqual(['/']);
    expect((await events()).filter((e) => e.event === 'finishChapter')).toEqual([]);
  });

  it('the slider seeks: the media host answers byte ranges', async () => {
    const ranges: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.mp4')) ranges.push(r.status());
    });
    await openLesson(103, { isFirstOpenRecorderVideo: 'false' });
    await waitState('playing');
    await showControls();
    const box = (await page.getByTestId('video-slider').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(() => (document.querySelector('video') as HTMLVideoElement).currentTime > 11, null, { timeout: 5000 });
    expect(ranges).toContain(206);
    expect(await page.getByTestId('video-position').textContent()).toMatch(/^00:1[1-4]$/);
  });
});
