// Course events on a flaky network, in Chromium against the stand-in: the child finishes the last
// chapters of a lesson while the course events are dropped, goes on, closes the app; the next start,
// with the stand-in answering again, sends what was kept, in order and once each, with the bodies
// as they were built, and the home shows the lesson finished.
import { describe, expect, it } from 'vitest';
import { appOrigin, control, expectConsole, fetchesTo, phoneEachTest, pushRoute, recordFetches, settleTasks, shot, signedInLearner, standInOrigin, type Page } from './support/driver';

type Body = Record<string, unknown>;

const LESSON = '103';
const USER = '1002';

const phone = phoneEachTest();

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

/** Waits until the home shows the lesson finished. */
const lessonShowsFinished = (page: Page) =>
  page.waitForFunction((id) => document.querySelector(`[data-testid="lesson-entry"][data-lesson-id="${id}"] .home-disc`)?.getAttribute('data-state') === 'finished', LESSON, { timeout: 15000 });

/** Learner 1002, signed in before on this phone. */
const asLearner = (page: Page) => signedInLearner(page, { userId: USER, token: `tok-${USER}` });

describe('course events kept across a restart', () => {
  it('the events of a lesson finished offline reach the server at the next start, in order, once each', async () => {
    await finishedBefore([0, 1, 2]);
    const { context, page } = phone;
    const onTrain = watch(page);
    await asLearner(page);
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
    await lessonShowsFinished(again);
    await shot(again, 'home-after-restart');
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
  }, 60000);
});

/** The settings page's "退出登录", from whatever page shows. */
async function signOutInApp(page: Page) {
  await pushRoute(page, 'setting_widget');
  await page.getByTestId('settings').waitFor();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('login-entry').waitFor();
}

/** Phone number, agreement and SMS code, from the login entry; resolves once no login page is left. */
async function signInByPhone(page: Page, phone: string) {
  await page.getByTestId('login-phone').click();
  await page.getByTestId('login-phone-page').waitFor();
  await page.getByTestId('phone-input').pressSequentially(phone);
  await page.getByTestId('phone-send').click();
  await page.getByTestId('agree-dialog-ok').click();
  await page.getByTestId('login-code-page').waitFor();
  await page.getByLabel('短信验证码').pressSequentially('1234');
  await page.waitForFunction(() => !document.querySelector('[data-testid^="login-"]'), null, { timeout: 10000 });
}

/** The events kept in the settings store, per user: "event firstIndex" each. */
async function storedEvents(page: Page): Promise<Record<string, string[]>> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.courseEventQueue'));
  const all = JSON.parse(raw ?? '{}') as Record<string, Array<{ body: Body }>>;
  return Object.fromEntries(Object.entries(all).map(([u, list]) => [u, list.map((e) => `${e.body.event} ${e.body.firstIndex}`)]));
}

const KEPT = ['finishChat 3', 'finishChapter 3', 'finishChapter 4', 'finishLesson -1'];

/** Learner 1002 in lesson 103 ends the chat and the report while the course events fail by `rule`. */
async function endLessonWhileFailing(page: Page, rule: Record<string, unknown>) {
  await finishedBefore([0, 1, 2]);
  await asLearner(page);
  await page.goto(appOrigin());
  await disc(page).waitFor();
  await control('course-events-fail', { count: 100, ...rule });
  await page.evaluate(async (lesson) => {
    const c = (window as any).__plovixCourse;
    await c.enterLesson(lesson, 3);
    await c.finishChat('3001', 'sess-1');
    await c.finishChapter();
    await c.whenIdle();
  }, LESSON);
}

const sentSince = async (n: number) => (await control<Array<{ body: Body; token: string }>>('course-events')).slice(n);

/**
 * The first child signs in again by phone: the kept events go under its token, in order, once each,
 * the store is left empty and the home shows the lesson finished.
 */
async function sameChildSignsInAndSendsKept(page: Page, sentBefore: number) {
  await signInByPhone(page, '13900139000');
  await lessonShowsFinished(page);
  const sent = await sentSince(sentBefore);
  expect(sent.map((r) => `${r.body.event} ${r.body.firstIndex}`)).toEqual(KEPT);
  expect(new Set(sent.map((r) => r.token))).toEqual(new Set([`tok-${USER}`]));
  expect(await storedEvents(page)).toEqual({});
}

/**
 * Runs the page's clock past every retry of the course events (the longest wait between two tries is
 * a minute) and lets what the timers set going start: the number of tries the page started then.
 */
async function triesAfterEveryRetry(page: Page): Promise<number> {
  await page.clock.runFor(61_000);
  await settleTasks(page);
  return fetchesTo(page, '/api/course/eventV2');
}

describe('course events that wait for their user', () => {
  it('a turned-away token (401) keeps the events through a reload, untried, until the same user signs in again; then they go in order, once', async () => {
    const { page } = phone;
    await page.clock.install();
    await recordFetches(page);
    await endLessonWhileFailing(page, { kind: 'envelope', code: 401, msg: '登录已过期，请重新登录' });
    expect(await storedEvents(page)).toEqual({ [USER]: KEPT });
    // only the head was tried: the token was turned away, so nothing more goes with it
    expect((await sentSince(3)).map((r) => r.body.event)).toEqual(['finishChat']);

    // the app starts again: one try with the stored token, turned away again, and then nothing,
    // whatever the wait and though the service answers again
    await page.reload();
    await disc(page).waitFor();
    await expect.poll(async () => (await sentSince(3)).length, { timeout: 5000 }).toBe(2);
    await control('course-events-fail', { clear: true });
    const triedAtStart = await fetchesTo(page, '/api/course/eventV2');
    expect(await triesAfterEveryRetry(page)).toBe(triedAtStart);
    expect(await sentSince(3)).toHaveLength(2);
    expect(await storedEvents(page)).toEqual({ [USER]: KEPT });

    // signed out (nothing is tried with the turned-away token) and in again as the same child
    await signOutInApp(page);
    expect(await sentSince(3)).toHaveLength(2);
    expect(await storedEvents(page)).toEqual({ [USER]: KEPT });
    const before = (await control<unknown[]>('course-events')).length;
    await sameChildSignsInAndSendsKept(page, before);
    await shot(page, '401-signed-in-again');
  }, 90000);

  it('a sign-out with the service unreachable keeps the events under that user: another child\'s sign-in sends none of them; the same child\'s does, in order, once', async () => {
    const { page } = phone;
    await page.clock.install();
    await recordFetches(page);
    expectConsole(/Failed to load resource: net::ERR_EMPTY_RESPONSE .*\/api\/course\/eventV2:/);
    await endLessonWhileFailing(page, { kind: 'drop' });
    await signOutInApp(page);
    expect(await storedEvents(page)).toEqual({ [USER]: KEPT });
    await page.reload();
    await page.getByTestId('login-entry').waitFor();
    expect(await storedEvents(page)).toEqual({ [USER]: KEPT });
    await control('course-events-fail', { clear: true });
    const before = (await control<unknown[]>('course-events')).length;

    // another child on the same phone: none of the first child's events go under its token, however long it stays
    await signInByPhone(page, '13700137000');
    expect(await triesAfterEveryRetry(page)).toBe(0);
    expect(await sentSince(before)).toEqual([]);
    await signOutInApp(page);
    expect(await storedEvents(page)).toEqual({ [USER]: KEPT });

    // the first child again
    await sameChildSignsInAndSendsKept(page, before);
  }, 90000);

  it('an envelope refusal of the last "finishChapter" still sends "finishLesson", and the lesson shows finished', async () => {
    const { page } = phone;
    await finishedBefore([0, 1, 2, 3]);
    await asLearner(page);
    await page.goto(appOrigin());
    await disc(page).waitFor();
    await control('course-events-fail', { count: 1, kind: 'envelope', code: 1201, msg: '保存进度失败', events: ['finishChapter'] });
    await page.evaluate(async (lesson) => {
      const c = (window as any).__plovixCourse;
      await c.enterLesson(lesson, 4);
      await c.finishChapter();
      await c.whenIdle();
    }, LESSON);
    expect((await sentSince(4)).map((r) => r.body.event)).toEqual(['finishChapter', 'finishLesson']);
    expect(await storedEvents(page)).toEqual({});
    await page.reload();
    await lessonShowsFinished(page);
  }, 60000);
});
