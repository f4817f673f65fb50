// A practice chapter of follow-reading items in Chromium against the stand-in, with the fake
// microphone: the returning learner opens lesson 103's practice chapter from the course list, reads,
// passes and fails, retries, turns auto-continue on, gets past the lucky and box draws and is handed
// over to the next chapter; leaving mid-chapter resumes there; a refused microphone closes the pager.
import { describe, expect, it } from 'vitest';
import {
  appOrigin,
  type BrowserContext,
  control,
  courseEvents,
  expectConsole,
  type Page,
  pageStack as pageStackOf,
  phoneEachTest,
  shot,
  signedInLearner,
  standInOrigin,
  statEvents,
  waitPhase,
} from './support/driver';

interface Reco {
  content: string;
  status?: string;
  afterBytes?: number;
}

let context: BrowserContext;
let page: Page;
/** Console errors, page errors and answers of status 400 and up. */
let consoleErrors: string[];

const LESSON = 103;
const events = courseEvents;
const pageStack = () => pageStackOf(page);
const status = () => page.getByTestId('follow-read-page').getAttribute('data-status');
const pagerIndex = () => page.getByTestId('practice-pager').getAttribute('data-index');
/** What the next follow-reading assessments hear, one list each. */
const scoring = async (...lists: Reco[][]) => {
  for (const recos of lists) await control('socket-scoring', { recos });
};
const reads = (text: string, bytesPerStep = 12800): Reco[] => {
  const w = text.split(' ');
  return w.map((_, i) => ({ content: w.slice(0, i + 1).join(' '), afterBytes: (i + 1) * bytesPerStep, ...(i === w.length - 1 ? { status: 'end' } : {}) }));
};

async function waitStatus(s: string, timeout = 15000) {
  await page.waitForFunction((want) => document.querySelector('[data-testid="follow-read-page"]')?.getAttribute('data-status') === want, s, { timeout });
}

/** The learner finished lesson 103's first chapter (a video) before. */
async function finishFirstChapter() {
  const res = await fetch(`${standInOrigin()}/api/course/eventV2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'qh-jwtToken': 'tok-1002' },
    body: JSON.stringify({ event: 'finishChapter', lessonId: String(LESSON), firstIndex: 0, secondIndex: -1, practiceTotalCount: 0, practiceSkipedCount: 0 }),
  });
  expect(res.ok).toBe(true);
}

async function openApp(extra: Record<string, string> = {}) {
  await signedInLearner(page, extra);
  await page.goto(appOrigin());
  await page.locator(`[data-testid="lesson-entry"][data-lesson-id="${LESSON}"]`).waitFor();
}

/** From the course list into the practice chapter ("继续" on the resume question). */
async function enterPractice() {
  await page.locator(`[data-testid="lesson-entry"][data-lesson-id="${LESSON}"]`).getByTestId('card-button').click();
  const dialog = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '继续', exact: true }).click();
  await page.getByTestId('practice-pager').waitFor();
}

/** Lets the card draw run: one pick, the stars taken. */
async function draw() {
  await waitPhase(page, 'jili', 'pick', 20000);
  await page.getByTestId('jili-card').first().click();
  await waitPhase(page, 'jili', 'take', 15000);
  // the button takes a tap once it has faded in
  await page.locator('.jili-take[data-ready="true"]').waitFor();
  await page.getByTestId('jili-take').click();
  await page.getByTestId('jili').waitFor({ state: 'detached', timeout: 15000 });
}

phoneEachTest(async (s) => {
  await finishFirstChapter();
  ({ context, page, problems: consoleErrors } = s);
});

describe('a follow-reading practice chapter', () => {
  it('reads, passes, fails, retries, goes on by itself with auto-continue and hands over to the next chapter', async () => {
    await scoring(
      reads('i like apples', 16000),
      [], // "Apple": silence, a failure
      reads('apple'), // the retry passes
      reads('banana'),
      [], // "Orange": silence again, with auto-continue on
    );
    await openApp();
    await enterPractice();
    expect(await page.getByTestId('practice-number').textContent()).toBe('1/4');
    expect(await page.getByTestId('practice-star-counter').textContent()).toBe('0');
    // the sound before plays first, then the microphone opens and the first-use hint shows
    await waitStatus('playBeforeAudio', 5000);
    await waitStatus('recording');
    await page.locator('.follow-hint.is-on').waitFor();
    // the words turn green as the recognised text arrives
    await page.waitForFunction(() => {
      const w = [...document.querySelectorAll('[data-testid="follow-word"]')].map((e) => e.getAttribute('data-correct'));
      return w[0] === 'true' && w[1] !== 'true';
    });
    await shot(page, 'follow-reading');
    await page.locator('[data-testid="follow-result"][data-picture="images/practice/prefect.png"]').waitFor();
    await page.locator('[data-testid="practice-flying-star"][data-flying="true"]').waitFor();
    await shot(page, 'follow-passed');
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-star-counter"]')?.textContent === '1');
    // the bar moved at once; the number waits for the pager
    expect(await page.getByTestId('practice-number').textContent()).toBe('1/4');
    await page.getByTestId('follow-continue').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === '1');
    expect(await page.getByTestId('practice-number').textContent()).toBe('2/4');

    // "Apple": nothing recognised, the 10 s limit fails it
    await waitStatus('recording');
    expect(await page.locator('.follow-hint.is-on').count()).toBe(0);
    await waitStatus('resultFailed', 16000);
    await page.getByTestId('follow-retry').waitFor();
    await page.getByTestId('follow-skip').waitFor();
    await page.locator('[data-testid="follow-result"][data-picture="images/practice/tryagain.png"]').waitFor();
    await shot(page, 'follow-failed');
    // a retry starts at once and this time passes
    await page.getByTestId('follow-retry').click();
    expect(['init', 'playBeforeAudio', 'recording']).toContain(await status());
    await waitStatus('resultPassed');
    await page.getByTestId('follow-continue').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === '2');
    expect(await page.getByTestId('practice-star-counter').textContent()).toBe('2');

    // auto-continue on: "Banana" passes and goes on by itself to the lucky draw
    await page.getByTestId('practice-auto').click();
    expect(await page.getByTestId('practice-auto').getAttribute('aria-checked')).toBe('true');
    await draw();
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === '3', null, { timeout: 15000 });
    expect(await page.getByTestId('follow-continue').count()).toBe(0);
    // "Orange" fails; the page counts down and goes on by itself
    await waitStatus('resultFailed', 16000);
    await page.getByTestId('follow-next-soon').waitFor();
    expect(await page.getByTestId('follow-skip').count()).toBe(0);
    await shot(page, 'follow-countdown');
    await draw();
    // the next chapter is a video: its page replaces the practice chapter's
    await page.getByTestId('video-page').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('practice-pager').count()).toBe(0);
    const stack = await pageStack();
    expect(stack).toHaveLength(2);
    expect(stack.at(-1)).toMatch(/^english:\/\/video_play/);

    const sent = await events();
    const byEvent = (e: string) => sent.filter((b) => b.event === e);
    expect(byEvent('halfPractice')).toEqual([{ event: 'halfPractice', lessonId: String(LESSON), firstIndex: 1 }]);
    expect(byEvent('finishPractice')).toEqual([{ event: 'finishPractice', lessonId: String(LESSON), firstIndex: 1, practiceTotalCount: 4, practiceSkipedCount: 1 }]);
    expect(byEvent('finishChapter').at(-1)).toEqual({ event: 'finishChapter', lessonId: String(LESSON), firstIndex: 1, secondIndex: -1, practiceTotalCount: 4, practiceSkipedCount: 1 });
    const progress = await control<{ lessons: Record<string, { chapters: boolean[] }> }>('courseProgress', { userId: '1002' });
    expect(progress.lessons[String(LESSON)].chapters.slice(0, 3)).toEqual([true, true, false]);
    // the child leaves the video through its back arrow (a tap on the picture shows it first):
    // the course list shows the lesson with two chapters done
    await page.waitForFunction(() => document.querySelector('[data-testid="video-page"]')?.getAttribute('data-state') === 'playing', null, { timeout: 10000 });
    if (!(await page.getByTestId('video-top').evaluate((e) => e.classList.contains('shown')))) await page.getByTestId('video-page').click({ position: { x: 200, y: 200 } });
    await page.waitForFunction(() => document.querySelector('[data-testid="video-top"]')?.classList.contains('shown'));
    await page.getByTestId('video-top').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('video-page').waitFor({ state: 'detached' });
    expect(await pageStack()).toEqual(['/']);
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="lesson-entry"][data-lesson-id="${id}"] .home-disc`)?.getAttribute('data-progress') === '0.40',
      LESSON,
    );
    expect(consoleErrors).toEqual([]);
  }, 120000);

  it('leaving mid-chapter and opening the lesson again resumes at the saved practice', async () => {
    await scoring(reads('i like apples'));
    await openApp({ isFirstOpenRecorder: 'false' });
    await enterPractice();
    await waitStatus('resultPassed');
    await page.getByTestId('follow-continue').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === '1');
    await page.getByTestId('practice-close').click();
    const dialog = page.getByRole('alertdialog', { name: '确定要停止练习吗？' });
    await dialog.waitFor();
    await shot(page, 'stop-question');
    // "继续学习" only closes the question
    await dialog.getByRole('button', { name: '继续学习' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.evaluate(() => (window as any).__plovix.systemBack());
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '停止练习' }).click();
    await page.getByTestId('practice-pager').waitFor({ state: 'detached' });
    expect(await pageStack()).toEqual(['/']);
    await enterPractice();
    expect(await pagerIndex()).toBe('1');
    expect(await page.getByTestId('practice-number').textContent()).toBe('2/4');
    expect(await page.getByTestId('practice-star-counter').textContent()).toBe('1');
    expect(await page.locator('[data-testid="follow-word"]').first().textContent()).toBe('Apple');
    expect(consoleErrors).toEqual([]);
  }, 60000);
});

describe('the scoring service unreachable', () => {
  it('a reading that could not be scored says so, counts no failed reading, and "重试" reads again once the service is back', async () => {
    // every connection of the scoring socket is refused: the client tries, reconnects and gives up
    await control('socket-refuse', { count: 100 });
    expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/' failed: Error during WebSocket handshake: Unexpected response code: 503/);
    // the page's timers follow a clock the test can move on
    await page.clock.install();
    await openApp({ isFirstOpenRecorder: 'false' });
    await enterPractice();
    await page.getByTestId('follow-network-failed').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('follow-network-failed').textContent()).toBe('网络异常，请检查网络后重试');
    await shot(page, 'follow-network-failed');
    // not the child's failure: no "再试一次", no "跳过", no try-again picture, the practice not counted
    expect(await page.getByTestId('follow-retry').count()).toBe(0);
    expect(await page.getByTestId('follow-skip').count()).toBe(0);
    expect(await page.getByTestId('follow-result').getAttribute('data-picture')).toBe('');
    expect(await status()).toBe('init');
    expect(await page.getByTestId('practice-number').textContent()).toBe('1/4');
    // past the recording limit and every other timer of the question: nothing goes on by itself
    await page.clock.runFor(11_000);
    expect(await page.getByTestId('follow-network-failed').isVisible()).toBe(true);
    expect(await pagerIndex()).toBe('0');

    // the service is back: "重试" reads again, and this reading passes
    await control('socket-refuse', { count: 0 });
    await scoring(reads('i like apples'));
    await page.getByTestId('follow-network-retry').click();
    await waitStatus('resultPassed');
    expect(await page.getByTestId('follow-network-failed').count()).toBe(0);
    await page.getByTestId('follow-continue').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === '1');
    // the only complaints are the browser's notes of the refused connections
    expect(consoleErrors.filter((e) => !/WebSocket connection to .* failed/.test(e))).toEqual([]);
  }, 90000);
});

describe('the microphone refused', () => {
  for (const [name, state, steps] of [
    ['refused at the question', 'prompt', ['权限提醒', '打开', '您已拒绝录音权限,本功能无法正常使用', '我知道了']],
    ['refused for good', 'denied', ['录音权限已经被永久拒绝，本功能无法使用，需要到系统设置中去授权Plovix的录音权限才能操作', '我知道了']],
  ] as const) {
    it(`${name}: the dialogs of the microphone, and the pager closes`, async () => {
      await context.addInitScript((st) => {
        const orig = navigator.permissions.query.bind(navigator.permissions);
        (navigator.permissions as any).query = async (d: PermissionDescriptor) => (d.name === ('microphone' as PermissionName) ? ({ state: st } as PermissionStatus) : orig(d));
        navigator.mediaDevices.getUserMedia = async () => {
          throw new DOMException('refused', 'NotAllowedError');
        };
      }, state);
      await openApp();
      await enterPractice();
      for (const step of steps) {
        const el = page.getByText(step, { exact: true });
        await el.waitFor({ timeout: 10000 });
        if (step === '打开' || step === '我知道了') await page.getByRole('button', { name: step, exact: true }).click();
      }
      await page.getByTestId('practice-pager').waitFor({ state: 'detached' });
      expect(await pageStack()).toEqual(['/']);
      const names = (await statEvents()).map((r) => r.event);
      expect(names).toContain(state === 'denied' ? 'show_Permission_RefusedForever_Dialog' : 'request_Audio_Permission_System');
    }, 60000);
  }
});
