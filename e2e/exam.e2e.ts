// The KET speaking mock exam in Chromium against the stand-in with the fake microphone, as the
// returning learner 1002: the instruction page's wait and countdown, both parts with the AI
// examiner, the report after part 2, the clock's limits under a fast-forwarded page clock, leaving
// early and the report history.
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  control,
  expectConsole,
  fetchesTo,
  pageStack,
  phoneEachTest,
  pushRoute,
  recordFetches,
  requests,
  settleTasks,
  shot,
  signedInLearner,
  standInOrigin,
  statEvents,
  nextFrames,
  systemBack as backOf,
  waitStage,
  type BrowserContext,
  type Page,
} from './support/driver';
import { received, textOnTop, walkDropsMidAnswer } from './support/chat';

/**
 * The hook below reassigns these before each test, so a test gets its own page and its own problem
 * list. Several tests later replace `problems` with a filtered copy; from then on the variable
 * holds a snapshot, so that filter belongs at the end of a test.
 */
let context: BrowserContext;
let page: Page;
let problems: string[];

// Runs ahead of each test's own steps, before any navigation: the microphone is already granted
// when an exam page asks for it, and fetch recording is in place before the app's first load,
// which is what makes a later count of 0 from `fetchesTo` mean something.
phoneEachTest(async (s) => {
  ({ context, page, problems } = s);
  await context.grantPermissions(['microphone']);
  await recordFetches(page);
});

/**
 * These helpers read `page` when they are called, not when they are defined. That matters because
 * the hook assigns a new page for each test; passing `page` as a value at module level would bind
 * it while still undefined.
 */
const events = (name: string) => statEvents(name);
const push = (route: string, query: Record<string, string> = {}) => pushRoute(page, route, query);
const systemBack = () => backOf(page);
/**
 * The label sits on the inner role="button" element, while `data-ready` sits on the outer
 * `exam-start` element, so tests read the words and the readiness from two different nodes.
 */
const startLabel = () => page.getByTestId('exam-start').locator('[role="button"]').getAttribute('aria-label');
const START_TRY = '/api/english/ket/mock/startTry';

/**
 * The learner is set up before the navigation so that the app finds them signed in on its first
 * load. `extra` goes to that same set-up, which is how a test starts with other stored flags, such
 * as those of the survey gate.
 */
async function openHome(extra: Record<string, string> = {}) {
  await signedInLearner(page, extra);
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
}

/**
 * The instruction page from the practice tab. With `clock` the page runs on the browser clock (as
 * fast as the wall clock until a test runs it forward), so its 8 s wait can be run through at once.
 */
async function openInstruction(extra: Record<string, string> = {}, opts: { clock?: boolean } = {}) {
  // The clock has to be installed before `openHome` navigates, so that the timers the app creates
  // from its first script on belong to the controllable clock. `runFor` and `pauseAt` in the tests
  // depend on it.
  if (opts.clock) await page.clock.install();
  await openHome(extra);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('ket-banner').click();
  await page.getByTestId('exam-instruction').waitFor();
}

/** Runs the page clock through the 8 s wait once the attempt is in: the start button is ready. */
async function waitedAndReady() {
  // The order matters: readiness needs both the loaded attempt and the elapsed wait. With the
  // attempt in first, running 8 s is enough for `data-ready` to turn true. The caller must have
  // installed the page clock; afterwards it goes on ticking at wall speed.
  await waitStage(page, 'exam-instruction', 'loaded');
  await page.clock.runFor(8000);
  await page.locator('[data-testid="exam-start"][data-ready="true"]').waitFor();
}

/** The attempt's failure note is shown, its words in the middle of the page (not against its left edge). */
async function expectFailureNote() {
  // The margins are measured on a Range around the text, not on the element. A full-width box with
  // left-aligned words would have equal margins itself, whereas the range shows where the words
  // are. On a page 360 px wide the text must start beyond 18 px, and its left and right gaps may
  // differ by less than 4 px.
  const note = page.getByTestId('exam-attempt-failed');
  await note.waitFor();
  await expect(note.textContent()).resolves.toBe('考试内容加载失败，请返回后重试');
  const [left, right, width] = await note.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const r = range.getBoundingClientRect();
    return [r.left, window.innerWidth - r.right, window.innerWidth];
  });
  expect(left).toBeGreaterThan(width * 0.05);
  expect(Math.abs(left - right)).toBeLessThan(4);
}

/**
 * With the attempt failed: once the 8 s are over the button reads "开始考试" but is not ready, and a
 * tap on it starts no countdown, no startTry after the countdown's 3 s, and leaves the page up.
 */
async function expectNothingStarts() {
  // Half a second is added to each wait, 8 s to 8.5 s here and 3 s to 3.5 s after the tap, so that
  // a timer due exactly at the boundary has fired. `settleTasks` then lets any work it started
  // come out before the requests are counted; without it a count of 0 could simply be too early.
  await page.clock.runFor(8500);
  await expect(startLabel()).resolves.toBe('开始考试');
  await expect(page.getByTestId('exam-start').getAttribute('data-ready')).resolves.toBe('false');
  await page.getByTestId('exam-start').locator('[role="button"]').click();
  await page.clock.runFor(3500);
  await settleTasks(page);
  await expect(startLabel()).resolves.toBe('开始考试');
  expect(await fetchesTo(page, START_TRY)).toBe(0);
  expect(await requests(START_TRY)).toHaveLength(0);
  expect((await pageStack(page)).at(-1)).toBe('english://exam_instruction_widget');
}

describe('the instruction page', () => {
  it('counts 8 to 1, then starts: startTry about 3 s after the tap and part 1 in place of the page', async () => {
    await openInstruction({}, { clock: true });
    // the page clock stands still from just after the page opened; the attempt comes meanwhile
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    // The page clock is frozen only 50 ms on, well inside the first second, so the label still
    // reads 8 however long the attempt takes in real time.
    await waitStage(page, 'exam-instruction', 'loaded');
    // one second of the page clock at a time: the label counts down once a second, then offers the start
    const labels = [await startLabel()];
    // The label read before the loop plus one after each of the eight steps gives nine entries: 8
    // s down to 1 s, then the plain start label. A skipped or doubled tick would shift the list
    // and fail the comparison.
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(1000);
      labels.push(await startLabel());
    }
    expect(labels).toEqual([...['8', '7', '6', '5', '4', '3', '2', '1'].map((n) => `开始考试（${n} s）`), '开始考试']);
    await shot(page, 'instruction');
    await page.getByTestId('exam-start').locator('[role="button"]').click();
    await expect(startLabel()).resolves.toBe('准备中...');
    await shot(page, 'instruction-preparing');
    // startTry goes out 3 s after the tap: not by 2.5 s, by 4.5 s
    await page.clock.runFor(2500);
    await settleTasks(page);
    expect(await fetchesTo(page, START_TRY)).toBe(0);
    await page.clock.runFor(2000);
    await expect.poll(async () => (await requests(START_TRY)).length, { timeout: 6000 }).toBe(1);
    expect(await fetchesTo(page, START_TRY)).toBe(1);
    const [start] = await requests(START_TRY);
    const [mock] = await requests('/api/english/ket/mock');
    expect(start.body).toEqual({ uuid: expect.stringMatching(/^ket-1002-/) });
    expect(mock).toBeDefined();
    await expect.poll(async () => (await pageStack(page)).at(-1)?.split('?')[0]).toBe('english://ai_chat_ket');
    // Two entries, home and the chat, show that the chat took the instruction page's place. If it
    // had been pushed on top there would be three, and leaving the exam would land on the
    // instruction page again.
    expect(await pageStack(page)).toHaveLength(2);
    expect((await requests('/api/task/startStudy')).map((r) => r.query.studyType)).toEqual(['3']);
    expect(await events('exam_instruction_page_begin_click')).toHaveLength(1);
  });

  it('a failed attempt load starts nothing and says so', async () => {
    // `count: 1` makes a single request to this path fail. The failure is armed before the page
    // opens because the attempt is requested as the page loads.
    await control('fail', { path: '/api/english/ket/mock', kind: 'status', count: 1 });
    expectConsole(/status of 500 .*\/api\/english\/ket\/mock:/);
    await openInstruction({}, { clock: true });
    await expectFailureNote();
    await expectNothingStarts();
    // Only the lines caused by the deliberate 500 are removed. Whatever remains is an unplanned
    // problem and fails the test, so the filter should stay as narrow as the failure that was set
    // up.
    problems = problems.filter((p) => !p.includes('/api/english/ket/mock') && !p.includes('status of 500'));
    expect(problems).toEqual([]);
  });

  // The attempt counts as loaded only when both parts' scene data are in, so each scene call is
  // failed in turn while the attempt call itself succeeds. The last four characters of the path,
  // 5101 or 5102, keep the two screenshots apart.
  it.each(['/api/english/scene/5101', '/api/english/scene/5102'])('a failed scene-data call (%s) is a failed attempt: a centred note, no examiner', async (scenePath) => {
    await control('fail', { path: scenePath, kind: 'status', count: 1 });
    expectConsole(new RegExp(`status of 500 .*${scenePath}:`));
    await openInstruction({}, { clock: true });
    await expectFailureNote();
    await expectNothingStarts();
    await shot(page, `instruction-scene-failed-${scenePath.slice(-4)}`);
    problems = problems.filter((p) => !p.includes(scenePath) && !p.includes('status of 500'));
    expect(problems).toEqual([]);
  });

  it('a wait that ends before the attempt is in says it is loading; the start follows the attempt', async () => {
    await control('fail', { path: '/api/english/ket/mock', kind: 'delay', delayMs: 4000, count: 1 });
    await openInstruction({}, { clock: true });
    // the 8 s are over while the attempt is still on its way
    await page.clock.runFor(8000);
    await expect(page.getByTestId('exam-instruction').getAttribute('data-stage')).resolves.toBe('loading');
    await expect.poll(startLabel).toBe('加载中...');
    await expect(page.getByTestId('exam-start').getByText('加载中...').isVisible()).resolves.toBe(true);
    await shot(page, 'instruction-loading');
    // No further clock run is needed here: the wait is already over, so readiness depends on the
    // attempt alone. The 8 s of real time leave room for the 4 s delay.
    await page.locator('[data-testid="exam-start"][data-ready="true"]').waitFor({ timeout: 8000 });
    await expect(startLabel()).resolves.toBe('开始考试');
    expect(problems).toEqual([]);
  });

  it('the survey gate sends the begin event and startStudy and leaves the page ready; back 2 s after a start opens nothing', async () => {
    // These two stored flags bring up the survey question on the first tap instead of the
    // countdown. The begin event and startStudy still go out, and the button stays at its start
    // label, so the learner can tap again.
    await openInstruction({ isFirstFinishExam: 'true', isFinishSurve: 'false' }, { clock: true });
    await waitedAndReady();
    await page.getByTestId('exam-start').locator('[role="button"]').click();
    await page.getByText('填写问卷，解锁功能').waitFor();
    expect(await events('exam_instruction_page_begin_click')).toHaveLength(1);
    await expect.poll(async () => (await requests('/api/task/startStudy')).length).toBe(1);
    await expect(startLabel()).resolves.toBe('开始考试');
    await page.getByText('稍后再说').click();

    // Marks the survey as finished through the app's own store, so the second tap in the same
    // visit passes the gate and reaches the countdown.
    await page.evaluate(() => (window as any).__plovix.sp.saveFinishSurve());
    await page.getByTestId('exam-start').locator('[role="button"]').click();
    await expect(startLabel()).resolves.toBe('准备中...');
    // back 2 s into the countdown; its 3 s pass without a startTry
    await page.clock.runFor(2000);
    await page.getByTestId('exam-instruction').getByRole('button', { name: '返回' }).click();
    // 2 s before going back and 2 s after make 4 s, past the 3 s at which startTry would go out. A
    // countdown that outlived its page would show up in the counts below.
    await page.clock.runFor(2000);
    await settleTasks(page);
    expect(await fetchesTo(page, START_TRY)).toBe(0);
    expect(await requests(START_TRY)).toHaveLength(0);
    expect(await pageStack(page)).toEqual(['/']);
  });
});

describe('the two parts and the report', () => {
  it('part 1 ends on "That\'s all." not on "Bye"; part 2 refuses taps under its question and ends on "Thank you."; the report follows', async () => {
    // After the wait has been run through, the page clock goes on at wall speed, so the whole
    // conversation plays in real time. This is the reason for the long timeouts below and for the
    // 180 s limit on the test.
    await openInstruction({}, { clock: true });
    await waitedAndReady();
    await page.getByTestId('exam-start').locator('[role="button"]').click();
    const chat = page.locator('[data-testid="exam-chat"][data-part="1"]');
    await chat.waitFor({ timeout: 6000 });
    await shot(page, 'part1');
    // "Bye for now" is finished but not the end of part 1
    await expect.poll(async () => (await control<any>('socket')).sessions && Object.values((await control<any>('socket')).sessions as Record<string, any>).some((s) => s.turn >= 1), { timeout: 40000, interval: 500 }).toBe(true);
    // the examiner's next question follows it: the child's second answer is being recorded
    await expect.poll(async () => (await received('startRecording')).length, { timeout: 20000 }).toBe(2);
    // The second recording shows that the conversation went on after the examiner's farewell-like
    // phrase; the part must not be marked finished at that point.
    await expect(chat.getAttribute('data-finished')).resolves.toBe('0');
    await page.locator('[data-testid="exam-finish-dialog"]').waitFor({ timeout: 60000 });
    await shot(page, 'part1-done');
    expect(await events('exam_part1_pass')).toHaveLength(1);
    await page.getByTestId('exam-finish-button').click();
    const part2 = page.locator('[data-testid="exam-chat"][data-part="2"]');
    await part2.waitFor();
    // a fresh clock: nothing shows in its first second, then 00:01
    await expect(part2.getByTestId('exam-clock').count()).resolves.toBe(0);
    // While the clock is not drawn yet, a failed read is turned into an empty string, so the poll
    // simply tries again until 01 appears.
    await expect.poll(() => part2.getByTestId('exam-clock-miao').textContent().catch(() => ''), { timeout: 3000 }).toBe('01');
    await expect(part2.getByTestId('exam-clock-fen').textContent()).resolves.toBe('00');
    const finishes = await requests('/api/english/ket/mock/finishChat');
    expect(finishes.map((r) => r.body.part)).toEqual([1]);
    // the question is asked under the picture: taps are refused
    await page.locator('[data-testid="exam-chat"][data-dimmed="true"]').waitFor({ timeout: 3000 });
    await shot(page, 'part2-question');
    // `force` skips Playwright's check that the button can receive the click. Without it the call
    // would wait for the covering layer to go away instead of tapping through the question, and
    // the refusal would go untested.
    await page.getByTestId('exam-close').click({ force: true });
    await expect(page.getByText('确定要提前结束考试吗？').count()).resolves.toBe(0);
    await expect(part2.getAttribute('data-started')).resolves.toBe('false');
    await page.locator('[data-testid="exam-chat"][data-started="true"]').waitFor({ timeout: 20000 });
    await page.getByTestId('exam-picture-button').click();
    await expect(page.getByTestId('exam-picture-card').getAttribute('data-shown')).resolves.toBe('false');
    await page.locator('[data-testid="exam-finish-dialog"]').waitFor({ timeout: 80000 });
    await shot(page, 'part2-done');
    await page.getByTestId('exam-finish-button').click();
    await page.locator('[data-testid="exam-report"][data-view="loaded"]').waitFor({ timeout: 15000 });
    const all = await requests('/api/english/ket/mock/finishChat');
    expect(all.map((r) => r.body.part)).toEqual([1, 2]);
    // The report must be asked for under the uuid that part 2's finish was posted with, and no
    // earlier than that post. The time comparison guards the order: finish first, then report.
    const [byUuid] = await requests('/api/english/ket/mock/report');
    expect(byUuid.query.uuid).toBe(all[1].body.uuid);
    expect(byUuid.time).toBeGreaterThanOrEqual(all[1].time);
    await expect(page.getByTestId('exam-level').textContent()).resolves.toBe('B');
    await expect(page.getByTestId('level-badge').textContent()).resolves.toBe('优秀');
    await expect(page.getByTestId('score-dot').getAttribute('data-segment')).resolves.toBe('2');
    await shot(page, 'report');
    await page.getByTestId('exam-tab-2').click();
    await expect(page.getByTestId('review-examiner').first().getAttribute('data-src')).resolves.toBe('images/exam/report_ai_role2.png');
    await page.getByTestId('exam-go-home').locator('[role="button"]').click();
    // Two stacks are checked: the page stack as the driver reports it and the app's own route
    // list. Both must hold home alone, so no exam page is left underneath to go back to.
    await expect.poll(() => pageStack(page)).toEqual(['/']);
    await expect.poll(() => page.evaluate(() => (window as any).__plovix.routes())).toEqual(['english://home']);
    expect(problems).toEqual([]);
  }, 180_000);
});

describe('the report after part 2', () => {
  it('a failed finish asks "生成学习报告失败"; a tap outside leaves the question up, "重试" finishes and loads', async () => {
    // the visit to the instruction page makes the learner's first attempt, "ket-1002-1"
    await openInstruction();
    await expect.poll(async () => (await requests('/api/english/scene/5102')).length).toBe(1);
    // Two failures are armed, and the test taps "重试" once, yet three posts with the same body are
    // expected at the end. One of them is therefore the page's own repeat of a failed post.
    await control('fail', { path: '/api/english/ket/mock/finishChat', kind: 'status', count: 2 });
    expectConsole(/status of 500 .*\/api\/english\/ket\/mock\/finishChat:/);
    await push('exam_report_detail_widget', { uuid: 'ket-1002-1', sessionId: 'sess-2', isFromChat: '1', id: '' });
    const question = page.getByRole('alertdialog', { name: '生成学习报告失败' });
    await question.waitFor({ timeout: 10000 });
    expect(await events('exam_report_page_load_fail')).toEqual([expect.objectContaining({ type2: 'finishChat', from: 'fromChat' })]);
    await page.mouse.click(20, 120);
    // Gives a dismissal time to start and to finish its animation. Checked straight after the tap,
    // a question that was just closing would still count as visible.
    await nextFrames(page);
    await animationsDone(page);
    await shot(page, 'report-retry-outside');
    await expect(question.isVisible()).resolves.toBe(true);
    await systemBack();
    await nextFrames(page);
    await expect(question.isVisible()).resolves.toBe(true);
    await question.getByText('重试').click();
    await page.locator('[data-testid="exam-report"][data-view="loaded"]').waitFor({ timeout: 10000 });
    expect((await requests('/api/english/ket/mock/finishChat')).map((r) => r.body)).toEqual(Array(3).fill({ uuid: 'ket-1002-1', sessionId: 'sess-2', part: 2 }));
    problems = problems.filter((p) => !p.includes('/api/english/ket/mock/finishChat') && !p.includes('status of 500'));
    expect(problems).toEqual([]);
  });
});

describe('from part 2 to the report', () => {
  it('the report\'s screen is fetched while part 2 runs, so the report draws with no blank loading page', async () => {
    await page.clock.install();
    await openHome();
    const chunks: string[] = [];
    // The listener is attached once home is up and before part 2 is pushed, so it sees only what
    // is requested from then on. The pattern accepts any file name suffix after the dash, for
    // example /assets/ExamReportWidget-Ab12.js.
    page.on('request', (r) => {
      if (/\/ExamReportWidget-[^/]*\.js$/.test(r.url())) chunks.push(r.url());
    });
    const fetched = () => chunks.length > 0;
    await push('ai_chat_ket', { from: 'part2', sceneId: '5102', audioUrl: '' });
    await page.locator('[data-testid="exam-chat"][data-part="2"]').waitFor();
    await expect.poll(fetched, { timeout: 5000 }).toBe(true);
    // part 2 runs out of time: its finish dialog leads to the report
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500);
    // Part 2 lasts 360 s, so 362 s run it past its limit whatever the clock already showed.
    await page.clock.runFor(362_000);
    await page.locator('[data-testid="exam-finish-dialog"][data-kind="2"]').waitFor();
    // The observer is set up before the tap and its flag is never reset, so a loading page that is
    // there for only a moment is still recorded. Looking for it after the report has appeared
    // would miss it.
    await page.evaluate(() => {
      const w = window as any;
      w.__reportBlank = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-route="exam_report_detail_widget"] .page-loading')) w.__reportBlank = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('exam-finish-button').click();
    await page.getByTestId('exam-report').waitFor();
    await shot(page, 'part2-to-report');
    await expect(page.evaluate(() => (window as any).__reportBlank)).resolves.toBe(false);
  });
});

describe('the picture card', () => {
  it('a long title shrinks to one line instead of being cut', async () => {
    await openHome();
    await push('ai_chat_ket', { from: 'part2', sceneId: '5102', audioUrl: '', title: 'Talk about a day at the zoo with your family' });
    await page.locator('[data-testid="exam-picture-card"][data-shown="true"]').waitFor();
    const title = page.getByTestId('exam-picture-title').locator('> *');
    // The text fits when its scroll size does not exceed its box; one extra pixel of height is
    // allowed for rounding.
    const [px, fits] = await title.evaluate((e) => [parseFloat(getComputedStyle(e).fontSize), e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1] as const);
    // Sizes are in units of a 1080-wide design. On a page 360 px wide a unit is 1/3 px: the full
    // size of 48 units is 16 px, so the title must be below 15.5 px. The floor, 12 × 1080 / 375 =
    // 34.56 units, is 11.52 px, so it must be at least 11.02 px.
    const unit = await page.evaluate(() => window.innerWidth / 1080);
    expect(px).toBeLessThan(48 * unit - 0.5);
    expect(px).toBeGreaterThanOrEqual(12 * (1080 / 375) * unit - 0.5);
    expect(fits).toBe(true);
  });
});

describe('the clock', () => {
  for (const part of [1, 2] as const) {
    it(`part ${part}: red after ${part === 1 ? '03:50' : '05:50'}, stays at ${part === 1 ? '04' : '06'}:00 at the time-out under the alarm`, async () => {
      await page.clock.install();
      await openHome();
      await push('ai_chat_ket', { from: `part${part}`, sceneId: part === 1 ? '5101' : '5102', audioUrl: '' });
      await page.getByTestId('exam-clock').waitFor();
      const limit = part === 1 ? 240 : 360;
      const digits = async () => `${await page.getByTestId('exam-clock-fen').textContent()}:${await page.getByTestId('exam-clock-miao').textContent()}`;
      // Turns the shown digits into seconds, for example 03:50 into 230, so the steps below can be
      // worked out from what the clock really shows.
      const seconds = async () => {
        const [m, sec] = (await digits()).split(':').map(Number);
        return m * 60 + sec;
      };
      // time stands still from here; the clock moves only as the test runs it (a moment ahead: the
      // page may be busy when the pause reaches it)
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500);
      // Stops about a second short of the last value before red. If part 1's clock shows 00:02,
      // this runs 240 − 11 − 2 = 227 s and lands on about 03:49.
      await page.clock.runFor((limit - 11 - (await seconds())) * 1000);
      // Steps of 100 ms then stop just after the digits change to ten seconds before the limit.
      // Being so close to the start of a second, each whole-second run below moves the display by
      // exactly one. The cap of 30 steps ends the loop if the clock does not move.
      for (let i = 0; i < 30 && (await seconds()) < limit - 10; i++) await page.clock.runFor(100);
      await expect(digits()).resolves.toBe(part === 1 ? '03:50' : '05:50');
      await expect(page.getByTestId('exam-clock').getAttribute('data-red')).resolves.toBe('false');
      await page.clock.runFor(1000);
      await expect(digits()).resolves.toBe(part === 1 ? '03:51' : '05:51');
      await expect(page.getByTestId('exam-clock').getAttribute('data-red')).resolves.toBe('true');
      // From 03:51 in part 1, 9 s add up to the full 240 s, and the dialog is still absent. It
      // comes within the following second, and the digits stay at the limit instead of showing
      // 04:01.
      await page.clock.runFor(9000);
      await expect(page.locator('[data-testid="exam-finish-dialog"]').count()).resolves.toBe(0);
      await page.clock.runFor(1000);
      await page.locator('[data-testid="exam-finish-dialog"][data-kind="2"]').waitFor();
      await expect(digits()).resolves.toBe(part === 1 ? '04:00' : '06:00');
      await page.clock.runFor(5000);
      await expect(digits()).resolves.toBe(part === 1 ? '04:00' : '06:00');
      await shot(page, `timeout-${part}`);
      // The same event name is expected for both parts, and exactly once, even after the 5 s that
      // ran on under the open dialog.
      expect(await events('exam_part1_timeout_popup_show')).toHaveLength(1);
    });
  }
});

describe('leaving early and the history', () => {
  // The two exits share one test because they differ only in whether a conversation has begun. The
  // clock is installed at the start since the second half runs through the instruction page's
  // wait.
  it('exit mid-exam posts finishChat and closes; without a session id it posts nothing', async () => {
    await page.clock.install();
    await openHome();
    await push('ai_chat_ket', { from: 'part1', sceneId: '5101' });
    await page.getByTestId('exam-chat').waitFor();
    await systemBack();
    await page.getByText('退出考试').click();
    await expect.poll(() => pageStack(page)).toEqual(['/']);
    expect(await requests('/api/english/ket/mock/finishChat')).toHaveLength(0);

    // with a session: the exam's attempt is loaded, the conversation has begun
    await push('exam_instruction_widget');
    await waitedAndReady();
    await page.getByTestId('exam-start').locator('[role="button"]').click();
    // Recording begins only once the conversation is under way, so waiting for it makes sure there
    // is a session id to post. Leaving earlier would repeat the first case.
    await page.locator('[data-testid="exam-chat"][data-recording="true"]').waitFor({ timeout: 20000 });
    await page.getByTestId('exam-close').click();
    await page.getByText('退出考试').click();
    await expect.poll(async () => (await requests('/api/english/ket/mock/finishChat')).length).toBe(1);
    const [f] = await requests('/api/english/ket/mock/finishChat');
    expect(f.body).toMatchObject({ part: 1, sessionId: expect.any(String) });
    // One entry for each of the two exits: the exit event is logged whether or not a finish is
    // posted.
    expect(await events('exam_incomplete_exit_popup_show')).toEqual([expect.objectContaining({ selection: '退出' }), expect.objectContaining({ selection: '退出' })]);
  });

  it('lists rows ("未完成" and "--" without figures), opens one by id with no finish request; back returns to the list', async () => {
    await openHome();
    await push('exam_report_list_widget');
    const rows = page.getByTestId('exam-history').getByTestId('history-row');
    await rows.first().waitFor();
    await expect(rows.getByTestId('history-level').allTextContents()).resolves.toEqual(['未完成', 'B']);
    await expect(rows.getByTestId('history-score').allTextContents()).resolves.toEqual(['分数：--', '分数：38']);
    await expect(rows.getByTestId('history-time').allTextContents()).resolves.toEqual(['2026/12/20 17:30:00', '2026/12/18 17:30:00']);
    await shot(page, 'history');
    // The second row is the one with a level and a score; the first is the unfinished attempt.
    await rows.nth(1).click();
    await page.locator('[data-testid="exam-report"][data-view="loaded"]').waitFor();
    await shot(page, 'history-report');
    await page.getByTestId('exam-score-details').scrollIntoViewIfNeeded();
    await shot(page, 'history-report-2');
    const [req] = await requests('/api/english/ket/mock/report');
    // From the history the report is looked up by row id alone, not by an attempt's uuid as after
    // part 2. Nothing is left to finish on this path, hence no finishChat.
    expect(req.query).toEqual({ id: '8101' });
    expect(await requests('/api/english/ket/mock/finishChat')).toHaveLength(0);
    await expect(page.getByTestId('exam-go-home').count()).resolves.toBe(0);
    await systemBack();
    await expect.poll(async () => (await pageStack(page)).at(-1)).toBe('english://exam_report_list_widget');
    expect(problems).toEqual([]);
  });
});

describe('a dropped or lost connection', () => {
  const get = async (path: string) => (await (await fetch(`${standInOrigin()}${path}`, { headers: { 'qh-jwtToken': 'tok-1002' } })).json()).data;
  /** Part 2 as part 1's finish opens it, its question already asked. */
  async function openPart2() {
    await openHome();
    // The three calls depend on each other: the attempt names the scene, and the scene names the
    // speaker whose pictures the chat needs.
    const attempt = await get('/api/english/ket/mock');
    const scene = await get(`/api/english/scene/${attempt.part2.sceneId}`);
    const speaker = await get(`/api/english/speaker/${scene.speakerId}`);
    await push('ai_chat_ket', {
      from: 'part2',
      sceneId: String(attempt.part2.sceneId),
      speakGif: speaker.speakGif,
      waitGif: speaker.waitGif,
      background: scene.background,
      bgMusicLink: scene.bgMusicLink,
      picUrl: attempt.part2.picUrl,
      title: attempt.part2.title,
      audioUrl: '',
    });
  }
  async function openPart1() {
    await openInstruction({}, { clock: true });
    await waitedAndReady();
    await page.getByTestId('exam-start').locator('[role="button"]').click();
  }
  // Each row holds the part number, the way to open it, and the two answers expected from the
  // child, in the order they are given.
  const parts: Array<[number, () => Promise<void>, [string, string]]> = [
    [1, openPart1, ['My name is Tom.', 'I live in Beijing.']],
    [2, openPart2, ['I can see monkeys.', 'Do you like monkeys?']],
  ];
  it.each(parts)('part %i: a drop mid-answer sends no audio before the new startRecording and the child answers again; reconnects spent, "重试" goes on with the session', async (part, open, answers) => {
    const chat = page.locator(`[data-testid="exam-chat"][data-part="${part}"]`);
    const recording = () => page.locator('[data-testid="exam-chat"][data-recording="true"]').waitFor({ timeout: 30_000 });
    await open();
    await chat.waitFor({ timeout: 6000 });
    await walkDropsMidAnswer(page, {
      name: `part${part}`,
      // the answers go by themselves
      turnOpen: async (which) => {
        // An answer may only be cut off once recording is on, so each turn counts as open from
        // that moment. No button is tapped for it.
        await recording();
        if (part === 2 && which === 'first') {
          // "记得提问哦～" is readable over the recording panel: nothing is drawn over its text
          await animationsDone(page, 'exam-chat');
          await shot(page, 'part2-recording');
          await expect(textOnTop(page, '记得提问哦～')).resolves.toEqual([true]);
        }
      },
      // The walk calls these two at its own stages: one waits until the page shows that it is
      // offline, the other checks that this part is no longer recording.
      offline: () => page.locator('[data-testid="exam-chat"][data-offline="true"]').waitFor({ timeout: 15_000 }),
      nothingLive: () => expect(chat.getAttribute('data-recording')).resolves.toBe('false'),
      answers,
      answerWithin: [20_000, 30_000],
    });
    // the browser prints each refused handshake (the test's own refusals); nothing else went wrong
    expect(problems.filter((p) => !/WebSocket connection to .* Unexpected response code: 503/.test(p))).toEqual([]);
  }, 120_000);
});
