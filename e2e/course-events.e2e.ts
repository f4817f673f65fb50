// Course events on a flaky network, in Chromium against the stand-in: the child finishes the last
// chapters of a lesson while the course events are dropped, goes on, closes the app; the next start,
// with the stand-in answering again, sends what was kept, in order and once each, with the bodies
// as they were built, and the home shows the lesson finished.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appOrigin, control, launchBrowser, newPhone, resetStandIn, seedSettings, standInOrigin } from './support/browser';
import { expectConsole } from './support/console';

type Body = Record<string, unknown>;

const LESSON = '103';
const USER = '1002';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The learner finished the lesson's first chapters before (the chat and the report are left). */
async function finishedBefore(indexes: number[]) {
  for (const firstIndex of indexes) {
    const res = await fetch(`${standInOrigin()}/api/course/eventV2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'qh-jwtToken': `tok-${USER}` },
      body: JSON.stringify({ event: 'finishChapter', lessonId: LESSON, firstIndex, secondIndex: -1, practiceTotalCount: 0, practiceSkipedCount: 0 }),
    });
    expect(res.ok).toBe(true);
  }
}

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

const disc = (page: Page) => page.locator(`[data-testid="lesson-entry"][data-lesson-id="${LESSON}"] .home-disc`);

beforeEach(async () => {
  await resetStandIn();
});

describe('course events kept across a restart', () => {
  it('the events of a lesson finished offline reach the server at the next start, in order, once each', async () => {
    await finishedBefore([0, 1, 2]);
    ({ context } = await newPhone(browser));
    const page = await context.newPage();
    const onTrain = watch(page);
    await seedSettings(page, { userId: USER, token: `tok-${USER}`, loginType: 'phone', hasCompletePersonInfo: 'true', isFirstInstall: 'false' });
    await page.goto(appOrigin());
    await disc(page).waitFor();
    expect(await disc(page).getAttribute('data-state')).toBe('progress');

    // On the train: every course event is dropped. The chat chapter ends, then the report chapter.
    await control('course-events-fail', { count: 100, kind: 'drop' });
    expectConsole(/Failed to load resource: net::ERR_EMPTY_RESPONSE .*\/api\/course\/eventV2:/);
    const kept = await page.evaluate(async (lesson) => {
      const c = (window as any).__plovixCourse;
      await c.enterLesson(lesson, 3);
      await c.finishChat('3001', 'sess-train');
      await c.finishChapter();
      await c.whenIdle();
      return c.pending() as Array<Record<string, unknown>>;
    }, LESSON);
    expect(kept.map((b) => `${b.event} ${b.firstIndex}`)).toEqual(['finishChat 3', 'finishChapter 3', 'finishChapter 4', 'finishLesson -1']);
    expect(kept[0]).toMatchObject({ lessonId: LESSON, sceneId: '3001', sessionId: 'sess-train' });
    // Only the head was tried (the browser itself may repeat a post whose connection was cut): the
    // rest waits behind it.
    const tried = await control<Array<{ body: Body; time: number }>>('course-events');
    expect(new Set(tried.slice(3).map((r) => r.body.event))).toEqual(new Set(['finishChat']));

    // The app is closed; later it starts again with the stand-in answering.
    await page.close();
    await control('course-events-fail', { clear: true });
    const before = (await control<unknown[]>('course-events')).length;
    const again = await context.newPage();
    const afterRestart = watch(again);
    await again.goto(appOrigin());
    await disc(again).waitFor();
    await again.waitForFunction(
      (id) => document.querySelector(`[data-testid="lesson-entry"][data-lesson-id="${id}"] .home-disc`)?.getAttribute('data-state') === 'finished',
      LESSON,
      { timeout: 15000 },
    );
    await again.screenshot({ path: '/tmp/course-events-home-after-restart.png' });
    const answered = await control<Body[]>('course-events?answered=1');
    // the three chapters finished before, then the kept events as they were built, once each
    expect(answered.slice(3)).toEqual(kept);
    const sentAfterRestart = (await control<Array<{ body: Body; token: string }>>('course-events')).slice(before);
    expect(sentAfterRestart.map((r) => r.body)).toEqual(kept);
    expect(new Set(sentAfterRestart.map((r) => r.token))).toEqual(new Set([`tok-${USER}`]));
    // Nothing is left in the store for the next start.
    const stored = await again.evaluate(() => localStorage.getItem('CapacitorStorage.courseEventQueue'));
    expect(JSON.parse(stored ?? '{}')).toEqual({});
    // The cut connections of the train are the browser's only complaints; none after the restart.
    expect(onTrain.every((p) => p.includes('ERR_EMPTY_RESPONSE'))).toBe(true);
    expect(afterRestart).toEqual([]);
    await context.close();
  }, 60000);
});
