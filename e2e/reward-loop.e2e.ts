// The reward loop in Chromium against the stand-in, as learner 1002: a lesson's last chapter opens the
// report, "继续" leads through the streak page, the box page and the daily goal back home as the only
// page; the report from the course list; a report that never comes; the broken streak told on the
// home once; the box panel and a box opened from it.
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  control,
  navEntries,
  type Page,
  pageStack as pageStackOf,
  phoneEachTest,
  recordToasts,
  requests,
  shot as shotOf,
  signedInLearner,
  statEvents,
  systemBack as systemBackOf,
  toasts as toastsOf,
} from './support/driver';
import { watchRequests } from './support/waits';

/**
 * Assigned afresh through the callback below. The helpers read this variable when they are called,
 * so none of them may run while the module is loading, when it is still undefined.
 */
let page: Page;
/** Console errors and failed loads of the page. */
let problems: string[];

// The parentheses around the assignment are required: a statement that starts with a brace would
// be parsed as a block, not as a destructuring pattern.
phoneEachTest((s) => {
  ({ page, problems } = s);
});

/**
 * Sends the given fields for learner 1002 and returns the statistics that result. Called with `{}`
 * it changes nothing and serves as a read, which is how the first test checks the final state. In
 * the `box` array a 1 is a box ready to open and a 2 one already opened.
 */
const awardStat = (stat: Record<string, unknown>) => control<Record<string, any>>('awardStat', { userId: '1002', ...stat });
const tracks = statEvents;
/**
 * This and the wrappers below look up `page` at each call. Binding it once here would capture the
 * undefined value from load time.
 */
const pageStack = () => pageStackOf(page);
const routes = () => navEntries(page);
const toasts = () => toastsOf(page);
const systemBack = () => systemBackOf(page);
const entry = (lessonId: number) => page.locator(`[data-testid="lesson-entry"][data-lesson-id="${lessonId}"]`);
const shot = (name: string) => shotOf(page, name);

/**
 * Signs in, installs the recorders, loads the app and returns once the card of lesson 101 is
 * drawn, so callers can use the lesson list at once. Server state that the home shows, such as the
 * streak or lesson progress, has to be seeded before this call.
 */
async function openHome() {
  await signedInLearner(page);
  await recordToasts(page);
  // An init script affects only later navigations, so it is registered before `goto`. It runs
  // again on a reload, which leaves both recording arrays empty for the new document.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: number[] };
    w.__vibrations = [];
    // Shadows the browser's own method so that a buzz can be checked without hardware. The comma
    // expression stores the duration and then returns true, as a vibration that was accepted
    // would.
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (w.__vibrations.push(ms), true), configurable: true });
    const stages: Array<[string, number]> = [];
    (w as unknown as { __stages: typeof stages }).__stages = stages;
    // Observes `document` itself because the script runs before the app has drawn anything.
    // `childList` catches the page being mounted with its first stage, the attribute filter its
    // later changes. Callbacks are batched, so two attributes set together give one entry: the
    // step from "2/1" to "3/2" has no stage in between.
    new MutationObserver(() => {
      // the streak page's stages as it draws them
      const streak = document.querySelector<HTMLElement>('[data-testid="win-animation"]');
      if (streak) {
        const st = `${streak.dataset.numberStage}/${streak.dataset.cardStage}`;
        // Other mutations fire the callback too, so a stage is stored only when it differs from
        // the last one. Its time is therefore the first moment it was seen.
        if (stages.at(-1)?.[0] !== st) stages.push([st, performance.now()]);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-number-stage', 'data-card-stage'] });
  });
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  await entry(101).waitFor();
}

/** Lesson `id` with its first four chapters done: its card resumes at the report chapter. */
async function resumeAtReport(id: number) {
  // Changes the server only. A home that is already loaded has to be reloaded before its card
  // resumes at the new place, as the second test does for lesson 104.
  await control('lessonProgress', { userId: '1002', lessonId: id, finished: 4 });
}

/**
 * Goes from the lesson card through the resume question to the report page. It returns when the
 * page is there, not when the report has loaded; callers wait for `report-view` or the evaluation
 * dialog themselves. The exact name keeps buttons whose label merely contains the word from
 * matching.
 */
async function enterReportOf(id: number) {
  await entry(id).getByTestId('card-button').click();
  const resume = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
  await resume.waitFor();
  await resume.getByRole('button', { name: '继续', exact: true }).click();
  await page.getByTestId('learn-report').waitFor();
}

describe('the reward loop', () => {
  it('a first study day: report, streak 0 → 1 with one buzz, the brown box, the goal, home as the only page', async () => {
    // No streak, no boxes and no goal, so one lesson leads through every page of the loop. The 45
    // stars end at 55; the box accounts for 5 of the 10 gained.
    await awardStat({ continueDays: 0, lastTime: 0, box: [0, 0, 0, 0], goalIndex: 0, stars: 45 });
    await resumeAtReport(103);
    await openHome();
    // Both watchers start before the report is opened, because its requests go out on opening and
    // would otherwise be missed by the `answered()` calls further down.
    const events = watchRequests(page, '/api/course/eventV2');
    const stats = watchRequests(page, '/api/award/stat');
    await enterReportOf(103);
    expect((await pageStack()).at(-1)).toBe('english://learn_report?from=learn');

    // the lesson was liked: the question comes a second after opening and closes only through "提交"
    const evaluation = page.getByTestId('evaluation-dialog');
    await evaluation.waitFor();
    await page.getByTestId('report-view').waitFor();
    await shot('1-evaluation');
    // The click lands in the corner, away from the dialog, and must not dismiss it. The submit
    // click is forced because nothing is chosen yet and a normal click would wait for the button
    // to become enabled.
    await page.getByTestId('dialog-barrier').last().click({ position: { x: 10, y: 10 } });
    await page.getByTestId('evaluation-submit').click({ force: true });
    expect(await evaluation.isVisible()).toBe(true);
    await evaluation.getByRole('radio', { name: '很喜欢' }).click();
    await page.getByTestId('evaluation-submit').click();
    await evaluation.waitFor({ state: 'detached' });
    // A single record also proves that the forced submit without an answer sent nothing.
    expect((await tracks('lesson_evaluation')).map((r) => r.choose)).toEqual(['很喜欢']);

    // the report: two dialogues, the AI's lines at the left
    expect(await page.getByRole('tab').allTextContents()).toEqual(['对话1', '对话2']);
    expect(await page.locator('[data-testid="review-line"]').evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.role))).toEqual(['assistant', 'child', 'assistant']);
    await shot('2-report');
    await page.getByTestId('report-card-review').scrollIntoViewIfNeeded();
    await page.getByTestId('review-sound').first().click();
    await page.locator('[data-testid="review-sound"][data-playing="true"]').first().waitFor();
    await shot('3-review-playing');
    await page.getByRole('tab', { name: '对话2' }).click();
    // Changing the tab has to stop the sound. `count()` does not wait, so playback must already
    // have ended when the click returns.
    expect(await page.locator('[data-playing="true"]').count()).toBe(0);
    expect(await page.locator('[data-testid="review-line"]').count()).toBe(4);
    await shot('4-review-tab2');

    // "继续" (tapped twice) fades into the congratulation and leaves for the streak page
    // the opening's events and the figures after them are in
    await events.answered();
    await stats.answered();
    const cont = page.getByTestId('report-continue').getByRole('button');
    await cont.click();
    // The button may already be fading or gone, so a failure of this second tap is ignored. What
    // matters is checked later: exactly one `course_report_next_click` record and a single streak
    // page on the stack.
    await cont.click({ force: true }).catch(() => undefined);
    await page.locator('[data-testid="report-congratulation"][data-stage="3"]').waitFor();
    await animationsDone(page);
    await shot('5-congratulation');
    expect(await page.getByTestId('report-congratulation').textContent()).toContain('恭喜你完成了第 1 天的学习!');
    const streak = page.getByTestId('win-animation');
    await streak.waitFor({ timeout: 6000 });
    // The streak page has taken the place of the report and the lesson, so only the home lies
    // beneath it.
    expect(await pageStack()).toEqual(['/', 'english://win_animation?from=learnReport']);
    expect(await tracks('course_report_next_click')).toHaveLength(1);

    // the count rolls 0 → 1, the phone buzzes once, the card comes, then "继续"
    await page.locator('[data-testid="win-animation"][data-card-stage="2"]').waitFor();
    // every stage was drawn, in order, at its time from the opening
    const stages = await page.evaluate(() => (window as any).__stages as Array<[string, number]>);
    expect(stages.map(([st]) => st)).toEqual(['0/0', '1/0', '2/0', '2/1', '3/2']);
    const at = stages.map(([, t]) => t - stages[0][1]);
    // Offsets count from the first stage, so `at[0]` is 0 and the comparison starts at `i + 1`.
    // "2/0", for example, is due at 1000 ms and passes between 750 and 1250 ms. These windows
    // overlap for neighbouring stages, so the order is proved by the list check above, not by the
    // times.
    [700, 1000, 1300, 1800].forEach((ms, i) => expect(Math.abs(at[i + 1] - ms)).toBeLessThan(250));
    await animationsDone(page);
    await shot('7-streak');
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([200]);
    // Seven cells, of which only the first is lit after one day.
    expect(await page.locator('[data-testid="streak-cell"]').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state))).toEqual(['2', '0', '0', '0', '0', '0', '0']);
    expect(await page.getByTestId('streak-message').textContent()).toBe('明天也要接着练，不然辛苦积攒的连胜就会归零哦！别忘了！');
    await page.getByTestId('streak-next').click();

    // the bronze box of the first day
    const box = page.getByTestId('box-animation');
    await box.waitFor();
    expect(await box.getAttribute('data-box')).toBe('images/jili/lottie/box_brown.json');
    expect(await page.getByTestId('box-open-congrats').textContent()).toBe('恭喜你达成1天连胜 获得青铜宝箱');
    await shot('8-box-asking');
    // Stage 1 is a passing state that shows the gain, so its text has to be read before the wait
    // for stage 2.
    await page.locator('[data-testid="box-animation"][data-stage="1"]').waitFor();
    await shot('9-box-gain');
    expect(await page.getByTestId('box-open-gain').textContent()).toBe('+5 颗星星');
    await page.locator('[data-testid="box-animation"][data-stage="2"]').waitFor();
    await animationsDone(page);
    await shot('10-box-done');
    expect(await page.getByTestId('box-open-got').textContent()).toBe('你获取了5颗星星');
    expect(await page.getByTestId('box-open-next').textContent()).toBe('再连续学习2天即可获得白银宝箱 ！');
    expect(await page.getByTestId('box-open-stars').textContent()).toBe('55');
    // the server chose the box
    expect((await requests('/api/award/openBox')).map((r) => r.body)).toEqual([{}]);
    // The back key must not leave the box page; only its own button leads on.
    await systemBack();
    expect(await box.isVisible()).toBe(true);
    await page.getByTestId('box-open-next-button').click();

    // the daily goal
    const goal = page.getByTestId('choose-days');
    await goal.waitFor();
    await shot('11-goal-empty');
    // Without a choice the confirm button must do nothing. The click is forced for the same reason
    // as the empty evaluation.
    await page.getByTestId('goal-confirm').click({ force: true });
    expect(await goal.isVisible()).toBe(true);
    // Choosing 7, then 14, then 7 again shows that the bubble follows the latest choice and that a
    // goal can be changed back. The record checked below holds only the confirmed value.
    await page.getByRole('radio', { name: /7天连胜/ }).click();
    await page.getByRole('radio', { name: /14天连胜/ }).click();
    await page.getByRole('radio', { name: /7天连胜/ }).click();
    expect(await page.getByTestId('goal-bubble').textContent()).toBe('完成目标你将获得 黄金宝箱 ');
    await shot('12-goal-chosen');
    await systemBack();
    expect(await goal.isVisible()).toBe(true);
    await page.getByTestId('goal-confirm').click();
    await page.getByTestId('home').waitFor();
    await goal.waitFor({ state: 'detached' });
    // Both views of the navigation must have shrunk to the home, leaving no reward page to go back
    // to.
    expect(await pageStack()).toEqual(['/']);
    expect(await routes()).toEqual(['english://home']);
    expect((await tracks('learning_goal_page_select')).map((r) => r.goal)).toEqual(['7']);

    // the server's statistics followed: one streak day, the bronze box opened, the goal set
    const stat = await awardStat({});
    // An empty update reads the state back: the first box went from 0 to 2 (opened), and the 7-day
    // goal is stored as index 2, counted from zero along the boxes.
    expect(stat).toMatchObject({ continueDays: 1, isTodayFinished: true, box: [2, 0, 0, 0], goalIndex: 2, stars: 55 });
    // The filter makes this wait until the badge has taken over the new figure, where reading the
    // text once could catch the old one.
    await page.getByTestId('streak-badge-figure').filter({ hasText: '1' }).waitFor();
    await shot('13-home-after');
    expect(problems).toEqual([]);
  });

  it('a second lesson the same day goes straight home; the streak page from home shows the day as done', async () => {
    // The last study day was yesterday, so today's lesson extends the streak from 3 to 4. Both
    // earned boxes are already open and a goal is set, so neither the box page nor the goal page
    // comes up.
    await awardStat({ continueDays: 3, lastDaysAgo: 1, box: [2, 2, 0, 0], goalIndex: 2 });
    await resumeAtReport(103);
    await openHome();
    await enterReportOf(103);
    await page.getByTestId('evaluation-dialog').getByRole('radio', { name: '一般' }).click();
    await page.getByTestId('evaluation-submit').click();
    await page.getByTestId('report-continue').getByRole('button').click();
    await page.getByTestId('win-animation').waitFor({ timeout: 6000 });
    await page.locator('[data-testid="win-animation"][data-card-stage="2"]').waitFor();
    // 4 days earn no box: home
    await page.getByTestId('streak-next').click();
    await page.getByTestId('home').waitFor();
    expect(await pageStack()).toEqual(['/']);

    // the next lesson today: the report leaves for home, no streak page again
    await resumeAtReport(104);
    // The progress of lesson 104 was changed after the home had loaded, so the list has to be
    // fetched again.
    await page.reload();
    await entry(104).waitFor();
    await enterReportOf(104);
    await page.getByTestId('evaluation-dialog').getByRole('radio', { name: '一般' }).click();
    await page.getByTestId('evaluation-submit').click();
    await page.getByTestId('report-view').waitFor();
    await page.getByTestId('report-continue').getByRole('button').click();
    await page.getByTestId('report-congratulation').waitFor();
    await page.getByTestId('learn-report').waitFor({ state: 'detached', timeout: 6000 });
    expect(await pageStack()).toEqual(['/']);
    expect(await routes()).toEqual(['english://home']);
    // The total covers both lessons: the one record belongs to the first, and the second added
    // none.
    expect(await tracks('streak_page_show')).toHaveLength(1);

    // the badge opens the streak page in its final state with the day's message
    await page.getByTestId('streak-badge').click();
    // Number stage 3 is the last one of the sequence timed in the first test; opened from the
    // badge, the page ends there too.
    await page.locator('[data-testid="win-animation"][data-number-stage="3"]').waitFor();
    expect(await page.getByTestId('streak-message').textContent()).toBe('真棒！但每日连胜天数最多增加1天哦！明天接着练，保持连胜！');
    expect(await page.getByTestId('streak-next').textContent()).toBe('我能行');
    await animationsDone(page);
    await shot('14-streak-from-home');
    await page.getByTestId('streak-close').click();
    await page.getByTestId('win-animation').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('a streak page from home without a streak says how to light it', async () => {
    await awardStat({ continueDays: 0, lastTime: 0, box: [0, 0, 0, 0] });
    await openHome();
    await page.getByTestId('streak-badge').click();
    await page.getByTestId('win-animation').waitFor();
    expect(await page.getByTestId('streak-message').textContent()).toBe('完成课程，点燃连胜之火！');
    expect(await page.getByTestId('streak-next').textContent()).toBe('这就去！');
    await animationsDone(page);
    await shot('15-streak-none');
    await page.getByTestId('streak-next').click();
    await page.getByTestId('win-animation').waitFor({ state: 'detached' });
    expect(await pageStack()).toEqual(['/']);
  });
});

describe('"继续" while the lesson\'s events are still going out', () => {
  it('shows the loading indicator after a moment, then the congratulation once they are out', async () => {
    await awardStat({ continueDays: 0, lastTime: 0, box: [0, 0, 0, 0], goalIndex: 0, stars: 45 });
    await resumeAtReport(103);
    // the chapter's and the lesson's events are slow to be answered
    await control('fail', { path: '/api/course/eventV2', kind: 'delay', delayMs: 3000, count: 2 });
    await openHome();
    await enterReportOf(103);
    const evaluation = page.getByTestId('evaluation-dialog');
    await evaluation.getByRole('radio', { name: '很喜欢' }).click();
    await page.getByTestId('evaluation-submit').click();
    await evaluation.waitFor({ state: 'detached' });
    await page.getByTestId('report-view').waitFor();
    // Taken before the click, so the measured time includes the click itself. The indicator has to
    // stay away for at least 350 ms, which spares a quick answer a flash of it, and yet appear
    // within the 2 seconds allowed below.
    const tapped = Date.now();
    await page.getByTestId('report-continue').getByRole('button').click();
    const spinner = page.locator('.nav-dialog [role="progressbar"]');
    await spinner.waitFor({ timeout: 2000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(350);
    await animationsDone(page);
    await shot('report-continue-loading');
    await spinner.waitFor({ state: 'detached', timeout: 8000 });
    // Exactly two requests, in this order: the slow answers must not make the app send an event
    // twice.
    expect((await requests('/api/course/eventV2')).map((r) => r.body.event)).toEqual(['finishChapter', 'finishLesson']);
    await page.locator('[data-testid="report-congratulation"][data-stage="3"]').waitFor();
    await page.getByTestId('win-animation').waitFor({ timeout: 6000 });
    expect(problems).toEqual([]);
  });
});

describe('the report of a finished lesson', () => {
  it('from the course list: back arrow, no "继续", no waiting bar; back pops with its events', async () => {
    // Installed before the app loads so that its timers run on the controllable clock. Time still
    // flows normally until `runFor` pushes it ahead.
    await page.clock.install();
    await openHome();
    const sent = watchRequests(page, '/api/course/eventV2');
    // A finished lesson opens its report directly, without the resume question that
    // `enterReportOf` expects.
    await entry(101).getByTestId('card-button').click();
    await page.getByTestId('learn-report').waitFor();
    expect(await page.getByTestId('report-waiting-bar').count()).toBe(0);
    await page.getByTestId('report-view').waitFor();
    expect(await page.getByTestId('report-continue').count()).toBe(0);
    expect(await page.getByTestId('evaluation-dialog').count()).toBe(0);
    // the chapter and the lesson are reported again a second after opening
    await page.clock.runFor(1300);
    await sent.answered();
    await animationsDone(page);
    await shot('16-report-from-list');
    const events = (await requests('/api/course/eventV2')).map((r) => r.body.event);
    expect(events).toEqual(['finishChapter', 'finishLesson']);
    await page.getByTestId('learn-report').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('learn-report').waitFor({ state: 'detached' });
    const open = await tracks('report_open');
    const finish = await tracks('course_chapter_finish');
    expect(open.map((r) => r.duration)).toEqual(['0']);
    expect(finish).toHaveLength(1);
    // `report_open` is recorded with duration 0, and the finish record only on leaving. The jump
    // of 1300 ms alone already makes this at least 1; the upper bound catches a value in the wrong
    // unit, such as milliseconds.
    expect(Number(finish[0].duration)).toBeGreaterThanOrEqual(1);
    expect(Number(finish[0].duration)).toBeLessThan(30);
    expect(problems).toEqual([]);
  });

  it('a report that never comes: four loads, one toast, one "report_generate_fail", and a way home', async () => {
    await resumeAtReport(103);
    // Four refusals match the four loads expected below. The toast shows this server message
    // unchanged, unlike the failed box at the end, where the app uses a text of its own.
    await control('fail', { path: '/api/course/report/103', kind: 'envelope', code: 1003, msg: '学习报告生成中', count: 4 });
    await openHome();
    await enterReportOf(103);
    await page.getByTestId('evaluation-dialog').getByRole('radio', { name: '很喜欢' }).click();
    await page.getByTestId('evaluation-submit').click();
    await shot('17-report-loading');
    // The long timeout leaves room for all the loads and the pauses between them before the page
    // gives up.
    await page.locator('[data-testid="report-loading"][data-failed="true"]').waitFor({ timeout: 30000 });
    await shot('18-report-failed');
    expect(await requests('/api/course/report/103')).toHaveLength(4);
    expect(await toasts()).toEqual(['学习报告生成中']);
    expect(await tracks('report_generate_fail')).toHaveLength(1);
    await page.getByRole('button', { name: '回到首页' }).click();
    await page.getByTestId('home').waitFor();
    expect(await pageStack()).toEqual(['/']);
  });
});

describe('the home\'s streak and boxes', () => {
  it('a broken 12-day streak is told once: the sheet rises at 2300 ms; the same statistics later show nothing', async () => {
    // Twelve days in a row, but the last of them three days ago, so the streak has lapsed by the
    // time the home opens.
    await awardStat({ continueDays: 12, lastDaysAgo: 3, box: [2, 2, 2, 0] });
    await openHome();
    const overlay = page.getByTestId('interrupt-overlay');
    await overlay.waitFor();
    const opened = Date.now();
    expect(await page.getByTestId('interrupt-count').textContent()).toContain('12');
    await page.locator('[data-testid="interrupt-overlay"][data-count-stage="1"]').waitFor();
    await shot('19-interrupt-drop');
    await page.locator('[data-testid="interrupt-overlay"][data-sheet="true"]').waitFor();
    // The clock of the test starts only when the overlay has been noticed, a little after it
    // really opened. The bound of 1800 ms therefore leaves 500 ms of slack below the nominal 2300.
    expect(Date.now() - opened).toBeGreaterThan(1800);
    await animationsDone(page);
    await shot('20-interrupt-sheet');
    expect(await page.getByTestId('interrupt-sheet').textContent()).toContain('好可惜！你的连胜中断了。');
    // the dimmed home and the back key leave it open
    await page.getByTestId('interrupt-dim').click({ position: { x: 200, y: 300 } });
    await systemBack();
    expect(await overlay.isVisible()).toBe(true);
    expect(await tracks('home_page_streak_interrupt_show')).toHaveLength(1);
    await page.getByTestId('interrupt-ok').click();
    await overlay.waitFor({ state: 'detached' });
    expect(await page.getByTestId('streak-badge-figure').textContent()).toBe('0');
    // past the home's moment before the overlay, on the page's clock; the overlay's screen would load
    await page.clock.install();
    await page.reload();
    await entry(101).waitFor();
    const loads = watchRequests(page, '/');
    await page.clock.runFor(2000);
    // `count()` does not wait, so any load that the overlay would need has to finish first;
    // otherwise a late overlay would pass as absent.
    await loads.answered();
    expect(await overlay.count()).toBe(0);
    expect(await tracks('home_page_streak_interrupt_show')).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  // Each row holds the streak, the fill of the four boxes and the target box. The boxes fall due
  // at 1, 3, 7 and 14 days, and a fill is the share covered between two of these marks: at 5 days
  // the third is (5 − 3) / (7 − 3) = 0.500, at 10 days the fourth is (10 − 7) / (14 − 7) = 0.429.
  // At 20 days all are full and −1 stands for no target.
  it.each([
    [2, ['1.000', '0.500', '0.000', '0.000'], 1],
    [5, ['1.000', '1.000', '0.500', '0.000'], 2],
    [10, ['1.000', '1.000', '1.000', '0.429'], 3],
    [20, ['1.000', '1.000', '1.000', '1.000'], -1],
  ])('the box panel at d = %i', async (d, fills, arrowBox) => {
    // The goal is set to the row's target box. For −1 it is the last box, whose 14 days are
    // already passed at 20, so no target marker may appear.
    await awardStat({ continueDays: d, lastDaysAgo: 0, box: [2, 2, 0, 0], goalIndex: arrowBox === -1 ? 3 : arrowBox });
    await openHome();
    await page.getByTestId('box-badge').click();
    await page.locator('[data-testid="box-panel"][data-shown="true"]').waitFor();
    await animationsDone(page);
    expect(await page.locator('[data-testid="reward-box"]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.fill))).toEqual(fills);
    expect(await page.getByAltText('目标').count()).toBe(arrowBox === -1 ? 0 : 1);
    expect(await page.getByTestId('box-panel-header').textContent()).toBe(`你已 ${d} 天连胜`);
    await shot(`21-box-panel-${d}`);
    await page.getByTestId('box-panel-dark').click({ position: { x: 200, y: 600 } });
    await page.getByTestId('box-panel').waitFor({ state: 'detached' });
  });

  it('a ready box opens from the panel with its index and "继续" returns home', async () => {
    await awardStat({ continueDays: 3, lastDaysAgo: 0, box: [2, 1, 0, 0], stars: 40 });
    await openHome();
    await page.getByTestId('box-badge').click();
    await page.locator('[data-testid="box-panel"][data-shown="true"]').waitFor();
    await page.getByRole('button', { name: '白银宝箱' }).click();
    await page.getByTestId('box-animation').waitFor();
    // The panel has to be gone as soon as the box page is up, so that "继续" returns to the plain
    // home.
    expect(await page.getByTestId('box-panel').count()).toBe(0);
    await page.locator('[data-testid="box-animation"][data-stage="2"]').waitFor();
    await animationsDone(page);
    await shot('22-box-from-home');
    // The index counts from zero, so 1 is the silver box. After a lesson the same request goes out
    // with an empty body and the server picks the box.
    expect((await requests('/api/award/openBox')).map((r) => r.body)).toEqual([{ boxIndex: 1 }]);
    expect(await page.getByTestId('box-open-got').textContent()).toBe('你获取了10颗星星');
    expect(await page.getByTestId('box-open-next').count()).toBe(0);
    await page.getByTestId('box-open-next-button').click();
    await page.getByTestId('box-animation').waitFor({ state: 'detached' });
    expect(await pageStack()).toEqual(['/']);
    // The home's own badge has to follow: 40 stars plus the 10 from the silver box.
    await page.getByTestId('star-badge-figure').filter({ hasText: '50' }).waitFor();
    expect(problems).toEqual([]);
  });

  it('a box the server will not open says so: no celebration, no stars, and "继续" still leads home', async () => {
    await awardStat({ continueDays: 3, lastDaysAgo: 0, box: [2, 1, 0, 0], stars: 40 });
    await openHome();
    // Only the one opening request is refused, so the home and the panel still load normally and
    // show the box as ready.
    await control('fail', { path: '/api/award/openBox', kind: 'envelope', code: 1002, msg: '宝箱还不能打开', count: 1 });
    await page.getByTestId('box-badge').click();
    await page.locator('[data-testid="box-panel"][data-shown="true"]').waitFor();
    await page.getByRole('button', { name: '白银宝箱' }).click();
    await page.locator('[data-testid="box-animation"][data-open-state="failed"]').waitFor();
    await animationsDone(page);
    await shot('23-box-failed');
    // The learner sees the app's own wording, not the message the server sent with the refusal.
    expect(await toasts()).toEqual(['宝箱打开失败，请稍后再试']);
    expect(await page.getByTestId('box-animation').textContent()).not.toContain('你获取了');
    // Still the seeded 40: no gain may be added before the server has confirmed the opening.
    expect(await page.getByTestId('box-open-stars').textContent()).toBe('40');
    await page.getByTestId('box-open-next-button').click();
    await page.getByTestId('box-animation').waitFor({ state: 'detached' });
    expect(await pageStack()).toEqual(['/']);
  });
});
