// Scene practice in Chromium against the stand-in, as the returning learner 1002: the "练习" tab's
// tabs and cards with the KET banner, the questionnaire gate, the instruction slideshow into the
// scene dialogue, the scene report as the dialogue opens it (generation, failures, "继续") and the
// report history.
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  control,
  expectConsole,
  nextFrames,
  type Page,
  pageStack as pageStackOf,
  phoneEachTest,
  pushRoute,
  recordToasts,
  requests,
  shot,
  signedInLearner,
  statEvents,
  systemBack,
  toasts as toastsOf,
  topUrl as topUrlOf,
} from './support/driver';
import { watchRequests } from './support/waits';

/**
 * Assigned in the callback passed to phoneEachTest, so both are undefined while this module loads.
 * Read them inside a test or a helper at call time, and don't copy them into a module-level
 * constant.
 */
let page: Page;
let problems: string[];

phoneEachTest((s) => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ page, problems } = s);
});

/**
 * These wrappers look up `page` when they are called, which lets a test hand them to expect.poll
 * by name and have them ask afresh on each try.
 */
const pageStack = () => pageStackOf(page);
const topUrl = () => topUrlOf(page);
const events = statEvents;
const toasts = () => toastsOf(page);
/**
 * Ids in the order the cards stand in the document. evaluateAll does not wait for elements, so a
 * grid that is still loading gives an empty array; poll this wherever the cards are about to
 * change.
 */
const cardIds = () => page.getByTestId('practice-list').getByTestId('scene-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-scene-id')));
const push = (route: string, query: Record<string, string>) => pushRoute(page, route, query);

/**
 * Settings and toast recording are put in place before goto, so the first load already runs with
 * them. `extra` goes to signedInLearner on top of the usual learner. Pass `cards: false` when the
 * test makes the list fail, because the wait for a first card would then run into its timeout.
 */
async function openPracticeTab(extra: Record<string, string> = {}, { cards = true }: { cards?: boolean } = {}) {
  await signedInLearner(page, extra);
  await recordToasts(page);
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  await page.getByTestId('home-tab-1').click();
  if (cards) await page.getByTestId('practice-list').getByTestId('scene-card').first().waitFor();
}

describe('the scene list after failed loads', () => {
  it('failed tabs, then failed scenes: each shows the failure with "重试" in its place, and "重试" brings them', async () => {
    // Both faults are scripted before the page opens and have a count of 1: the first load of each
    // kind fails, and the load that "重试" starts gets through.
    await control('fail', { path: '/api/english/scene-dialog/tabs', kind: 'status', status: 500, count: 1 });
    expectConsole(/status of 500 .*\/api\/english\/scene-dialog\/tabs:/);
    // The two kinds of failure end in different toasts: the HTTP 500 gives the general "服务器异常",
    // while an envelope with an error code shows its own msg.
    await control('fail', { path: '/api/english/scene-dialog/userList', kind: 'envelope', code: 1001, msg: '场景暂时不可用', count: 1 });
    await openPracticeTab({}, { cards: false });
    const list = page.getByTestId('practice-list');
    const tabsFailed = list.getByTestId('scene-tabs-failed');
    await tabsFailed.waitFor();
    await expect.poll(toasts).toEqual(['服务器异常']);
    await shot(page, 'tabs-failed');
    await tabsFailed.getByRole('button', { name: '重试' }).click();
    // the tabs come; the scenes of the first tab fail
    const gridFailed = list.getByTestId('scene-grid-failed');
    await gridFailed.waitFor();
    await expect(list.getByTestId('scene-tab').allTextContents()).resolves.toEqual(['KET专题', '日常生活']);
    expect(await tabsFailed.count()).toBe(0);
    // The recorded toasts add up over the test, so the full list proves that the second failure
    // added exactly one toast and that the retry of the tabs added none.
    await expect.poll(toasts).toEqual(['服务器异常', '场景暂时不可用']);
    await shot(page, 'grid-failed');
    await gridFailed.getByRole('button', { name: '重试' }).click();
    await expect.poll(cardIds).toEqual(['4101', '4102']);
    expect(await gridFailed.count()).toBe(0);
    // the browser's own notes of the scripted 500 are the only complaints
    expect(problems.filter((p) => !p.includes('/api/english/scene-dialog/tabs') && !p.includes('status of 500'))).toEqual([]);
  });
});

describe('the scene list tab', () => {
  it('shows the tabs, the KET banner only on the KET tab, cards with their marks, and a quick switch ends on the last tab', async () => {
    await openPracticeTab();
    const list = page.getByTestId('practice-list');
    await expect(list.getByTestId('scene-tab').allTextContents()).resolves.toEqual(['KET专题', '日常生活']);
    await expect(list.getByTestId('ket-banner').isVisible()).resolves.toBe(true);
    await expect(list.getByText('KET口语专题练习').isVisible()).resolves.toBe(true);
    expect(await cardIds()).toEqual(['4101', '4102']);
    await shot(page, 'list-ket');

    await list.getByTestId('scene-tab').nth(1).click();
    // count() does not wait: the banner has to be gone as soon as the tab is tapped, before the
    // new cards are polled for.
    await expect(list.getByTestId('ket-banner').count()).resolves.toBe(0);
    await expect.poll(cardIds).toEqual(['4001', '4002', '4003', '4004']);
    const shop = list.locator('[data-scene-id="4001"]');
    await expect(shop.getByTestId('stars').getAttribute('data-count')).resolves.toBe('2');
    await expect(shop.getByRole('img', { name: '已完成' }).count()).resolves.toBe(1);
    // The unfinished neighbour is the counter-check: without it, a mark drawn on every card would
    // pass too.
    await expect(list.locator('[data-scene-id="4002"]').getByRole('img', { name: '已完成' }).count()).resolves.toBe(0);
    await shot(page, 'list-daily');

    // the selected tab again: nothing is sent or loaded
    const loads = (await requests('/api/english/scene-dialog/userList')).length;
    // Both watchers start after the first switch to this tab, so its own load and tracking event
    // are not counted. listLoads stays in use for the slow switch further down.
    const listLoads = watchRequests(page, '/api/english/scene-dialog/userList');
    const sentTracks = watchRequests(page, '/logstores/event/track');
    await list.getByTestId('scene-tab').nth(1).click();
    await listLoads.answered();
    await sentTracks.answered();
    expect(listLoads.sent()).toBe(0);
    expect(await requests('/api/english/scene-dialog/userList')).toHaveLength(loads);
    // The tab has been tapped twice by now, yet one event is expected: the one from the real
    // switch.
    expect(await events('scene_chat_page_type_click')).toEqual([expect.objectContaining({ type: '日常生活' })]);

    // the KET tab's answer is slow; the daily tab is chosen again before it comes
    await control('fail', { path: '/api/english/scene-dialog/userList', kind: 'delay', delayMs: 1500 });
    // The two taps follow each other directly, well inside the 1500 ms delay, so the KET answer
    // arrives when its tab is no longer the selected one.
    await list.getByTestId('scene-tab').nth(0).click();
    await list.getByTestId('scene-tab').nth(1).click();
    // the slow answer has come and was drawn, or left aside
    await listLoads.answered(5000);
    // Makes sure the race took place, since with no request sent the card check below would prove
    // nothing. It is a lower bound because the return to the daily tab may or may not load again.
    expect(listLoads.sent()).toBeGreaterThanOrEqual(1);
    // If the late KET answer were drawn over the daily tab, this would read 4101 and 4102.
    expect(await cardIds()).toEqual(['4001', '4002', '4003', '4004']);
    await expect(list.getByTestId('ket-banner').count()).resolves.toBe(0);

    // the banner opens the mock exam's instruction page
    await list.getByTestId('scene-tab').nth(0).click();
    await list.getByTestId('ket-banner').click();
    // The stack is listed bottom first, so at(-1) is the page on top. It is polled because the tap
    // resolves before the new page has to be there.
    await expect.poll(async () => (await pageStack()).at(-1)).toBe('english://exam_instruction_widget');
    expect(await events('home_exam_click')).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  it('a card after a finished scene without the questionnaire opens the invitation instead of the scene', async () => {
    // The gate needs this pair: a first scene finished and the questionnaire not. Both are stored
    // as strings.
    await openPracticeTab({ isFirstFinishScene: 'true', isFinishSurve: 'false' });
    await page.getByTestId('practice-list').getByTestId('scene-card').first().click();
    await page.getByText('填写问卷，解锁功能').waitFor();
    // Only the root is on the stack, so no instruction page was pushed behind the invitation. The
    // tap is still tracked with the card's name and id.
    expect(await pageStack()).toEqual(['/']);
    expect(await events('scene_chat_list_select')).toEqual([expect.objectContaining({ name: '自我介绍', sceneId: '4101' })]);
    expect(problems).toEqual([]);
  });
});

describe('the scene instruction page', () => {
  it('runs the slideshow once the slides are in, offers "开始练习" after the introduction and opens the dialogue with the whole query', async () => {
    await openPracticeTab();
    await page.getByTestId('practice-list').getByTestId('scene-tab').nth(1).click();
    await page.locator('[data-scene-id="4001"]').click();
    const ins = page.getByTestId('scene-instruction');
    await ins.waitFor();
    // the title bar is there from the start
    await expect(ins.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true);
    await page.locator('[data-testid="scene-instruction"][data-shown="true"]').waitFor({ timeout: 10000 });
    // The first slide is the zoomIn one. The start button must still be absent here, which shows
    // that it waits for the introduction and not just for the slides.
    await expect(ins.getByTestId('slide').getAttribute('data-type')).resolves.toBe('zoomIn');
    await expect(ins.getByTestId('scene-start').count()).resolves.toBe(0);
    await shot(page, 'instruction');
    await ins.getByTestId('scene-start').waitFor({ timeout: 15000 });
    // the second slide has come by now (3 s each)
    await expect.poll(() => ins.getByTestId('slide').getAttribute('data-type'), { timeout: 5000 }).not.toBe('zoomIn');
    await shot(page, 'instruction-start');

    // Both clicks run in one evaluate call, hence in one go inside the page, closer together than
    // two separate driver clicks could be. The double tap must still give one dialogue and one
    // startStudy request.
    await ins.getByTestId('scene-start').evaluate((b: HTMLElement) => {
      const r = b.querySelector('[role="button"]') as HTMLElement;
      r.click();
      r.click();
    });
    await expect.poll(async () => (await pageStack()).at(-1)?.startsWith('english://ai_scene_chat')).toBe(true);
    // Root plus dialogue makes 2, so the dialogue takes the place of the instruction page. A page
    // left underneath, or a second dialogue from the double tap, would make 3.
    expect(await pageStack()).toHaveLength(2);
    const q = Object.fromEntries((await topUrl()).searchParams);
    // The exact set of keys is compared, sorted on both sides so that order does not matter; a
    // missing or an extra key fails here. The match below then looks at single values.
    expect(Object.keys(q).sort()).toEqual(['avatar', 'background', 'bgMusicLink', 'from', 'sceneId', 'speakGif', 'task', 'title', 'waitGif'].sort());
    expect(q).toMatchObject({ sceneId: '4001', from: 'isFromSceneList', title: '水果店购物' });
    expect(q.speakGif).toMatch(/lily-speak\.gif$/);
    expect(q.avatar).toMatch(/lily-avatar\.png$/);
    // The task list travels as JSON text in one query value and has to be parsed before its
    // entries can be compared.
    expect(JSON.parse(q.task).map((t: any) => t.zhDesc)).toEqual(['向店员问好', '说出你想买的水果', '礼貌地道别']);
    const starts = await requests('/api/task/startStudy');
    expect(starts.map((r) => r.query.studyType)).toEqual(['3']);
    expect(await events('scene_chat_instruction_page_start_practice_click')).toHaveLength(1);
  });

  it('the history button stops the introduction and leaves "开始练习" on return; a second scene sees only its own keys', async () => {
    await openPracticeTab();
    await page.getByTestId('practice-list').locator('[data-scene-id="4101"]').click();
    await page.locator('[data-testid="scene-instruction"][data-shown="true"]').waitFor({ timeout: 10000 });
    // Tapped as soon as the slides are shown, without waiting for the start button, so the
    // introduction is cut short rather than finished.
    await page.getByTestId('scene-history-button').click();
    const history = page.getByTestId('scene-history');
    await history.waitFor();
    expect(Object.fromEntries((await topUrl()).searchParams)).toEqual({ sceneId: '4101', title: '自我介绍' });
    await history.getByTestId('history-row').first().waitFor();
    await page.evaluate(() => (window as any).__plovix.router.pop());
    // isVisible() does not wait: the button must be there right on return, not after the
    // introduction has played again.
    await expect(page.getByTestId('scene-start').isVisible()).resolves.toBe(true);
    // Looks at every audio element in the document, whichever part of the page owns it; one that
    // is not paused would mean the introduction went on playing.
    const playing = await page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused));
    expect(playing).toBe(false);
    await page.getByTestId('scene-instruction').getByRole('button', { name: '返回' }).click();
    await expect.poll(pageStack).toEqual(['/']);
    // the next scene's page carries its own query only
    await page.getByTestId('practice-list').locator('[data-scene-id="4102"]').click();
    await page.getByTestId('scene-instruction').waitFor();
    expect(Object.fromEntries((await topUrl()).searchParams)).toEqual({ title: '我的学校', sceneId: '4102' });
    expect(problems).toEqual([]);
  });
});

/**
 * Query of a report opened from the dialogue: isFromChat is "1", where a row of the history opens
 * the same page with "0". Values are strings, as a URL carries them. `over` is spread last, so a
 * test can replace a single key.
 */
const chatQuery = (over: Record<string, string> = {}) => ({
  id: '',
  isFromChat: '1',
  sceneId: '4002',
  sessionId: 'sess-42',
  status: '1',
  duration: '125000',
  title: '问路',
  taskCnt: '3',
  tipsCnt: '1',
  ...over,
});

describe('the scene report from the dialogue', () => {
  it('posts the generate body with its types, stays silent after one failure and "继续" closes it after about 4.2 s, reloading the cards', async () => {
    await openPracticeTab();
    // With a count of 1 the first post fails and the page's own second try succeeds: two requests,
    // and no toast for the learner.
    await control('fail', { path: '/api/scene/report/generate', kind: 'envelope', code: 5001, msg: '报告生成中', count: 1 });
    const loadsBefore = (await requests('/api/english/scene-dialog/userList')).length;
    await push('scene_report_detail_widget', chatQuery());
    const report = page.getByTestId('scene-report');
    await page.locator('[data-testid="scene-report"][data-loading="false"]').waitFor({ timeout: 10000 });
    const posts = await requests('/api/scene/report/generate');
    expect(posts).toHaveLength(2);
    // Compared as raw text, so the key order and the types count as well: status "1" and duration
    // "125000" come out of the query as strings and must be posted as the numbers 1 and 125000.
    expect(posts[1].rawBody).toBe('{"sceneId":"4002","sessionId":"sess-42","status":1,"duration":125000,"taskCnt":3,"tipsCnt":1}');
    expect(await toasts()).toEqual([]);
    // The figures fit the query's duration in milliseconds: 125000 is 2 whole minutes (120000)
    // with 5 seconds left over.
    await expect(report.getByTestId('fig-fen').textContent()).resolves.toBe('2');
    await expect(report.getByTestId('fig-miao').textContent()).resolves.toBe('5');
    await expect(report.getByTestId('scene-report-tips').isVisible()).resolves.toBe(true);
    await shot(page, 'report');
    await report.getByTestId('review-sound').first().click();
    await expect(report.getByTestId('review-sound').first().getAttribute('data-playing')).resolves.toBe('true');

    // Taken before the tap, so the measured time includes the click itself. The lower bound of
    // 3900 catches a page that closes before the celebration is over; the upper one leaves room
    // for polling and a slow machine.
    const tapped = Date.now();
    await report.getByTestId('scene-report-continue').locator('[role="button"]').click();
    await page.locator('[data-testid="scene-finish-overlay"][data-stage="3"]').waitFor();
    await animationsDone(page);
    await shot(page, 'report-finish');
    await expect.poll(pageStack, { timeout: 8000 }).toEqual(['/']);
    const closedAfter = Date.now() - tapped;
    expect(closedAfter).toBeGreaterThan(3900);
    expect(closedAfter).toBeLessThan(6500);
    // Exactly one more load than before the report was pushed: closing it refreshes the cards
    // once.
    await expect.poll(async () => (await requests('/api/english/scene-dialog/userList')).length).toBe(loadsBefore + 1);
    expect(problems).toEqual([]);
  });

  it('the back arrow still closes the page during the celebration, and nothing of it runs after', async () => {
    // Installed before the app loads, so that the timers the page sets belong to this clock and
    // runFor can fire them later. Until then its time runs on as usual.
    await page.clock.install();
    await openPracticeTab();
    await push('scene_report_detail_widget', chatQuery());
    const report = page.getByTestId('scene-report');
    await page.locator('[data-testid="scene-report"][data-loading="false"]').waitFor({ timeout: 10000 });
    await report.getByTestId('scene-report-continue').locator('[role="button"]').click();
    await page.locator('[data-testid="scene-finish-overlay"][data-stage="3"]').waitFor();
    // This is the test process's own clock, which the installed page clock does not touch.
    const tapped = Date.now();
    // The short timeout is part of the check: a click waits until its target can receive it, so an
    // overlay that covered the arrow would fail here instead of being waited out.
    await report.getByRole('button', { name: '返回' }).click({ timeout: 2000 });
    await expect.poll(pageStack).toEqual(['/']);
    // Well under the 4.2 s or so of the celebration, so it was the arrow that closed the page and
    // not the end of the animation.
    expect(Date.now() - tapped).toBeLessThan(2500);
    // past the moment the celebration would have closed the page, on the page's clock
    await page.clock.runFor(5000);
    await nextFrames(page);
    await expect(pageStack()).resolves.toEqual(['/']);
    expect(problems).toEqual([]);
  });

  it('two failures give one toast and the dialog: "重试" posts again, "取消" closes the page', async () => {
    await openPracticeTab();
    // Each round posts twice before it gives up, so 4 failures cover two rounds: the first opening
    // and the first "重试". The second "重试" gets through on its first post, which makes 5 in all.
    await control('fail', { path: '/api/scene/report/generate', kind: 'status', count: 4 });
    expectConsole(/status of 500 .*\/api\/scene\/report\/generate:/);
    await push('scene_report_detail_widget', chatQuery());
    await page.getByText('生成学习报告失败').waitFor({ timeout: 10000 });
    expect(await requests('/api/scene/report/generate')).toHaveLength(2);
    // Two failed posts but one toast: as in the test with a single failure, the first one stays
    // silent.
    expect(await toasts()).toEqual(['服务器异常']);
    // a tap outside the question, or the back key, does not leave the page waiting on nothing
    await page.mouse.click(20, 120);
    await systemBack(page);
    await nextFrames(page);
    await animationsDone(page);
    await shot(page, 'report-retry-outside');
    await expect(page.getByText('生成学习报告失败').isVisible()).resolves.toBe(true);
    await page.getByText('重试').click();
    await page.getByText('生成学习报告失败').waitFor();
    expect(await requests('/api/scene/report/generate')).toHaveLength(4);
    await page.getByText('重试').click();
    await page.locator('[data-testid="scene-report"][data-loading="false"]').waitFor({ timeout: 10000 });
    expect(await requests('/api/scene/report/generate')).toHaveLength(5);

    // Back to the root first, so the second half starts from the same stack and "取消" can be seen
    // to end on it.
    await page.evaluate(() => (window as any).__plovix.router.pop());
    // The earlier 4 failures are used up; 2 more are enough for one full round.
    await control('fail', { path: '/api/scene/report/generate', kind: 'status', count: 2 });
    await push('scene_report_detail_widget', chatQuery());
    await page.getByText('生成学习报告失败').waitFor({ timeout: 10000 });
    await page.getByText('取消').click();
    await expect.poll(pageStack).toEqual(['/']);
    // Counted over the whole test: the report was read once, for the round that succeeded. A round
    // that fails ends before this request.
    expect(await requests('/api/scene/report/queryById')).toHaveLength(1);
  });

  it('a dialogue without a session id posts nothing and shows the failure', async () => {
    await openPracticeTab();
    await push('scene_report_detail_widget', chatQuery({ sessionId: '' }));
    await page.getByText('生成学习报告失败').waitFor({ timeout: 10000 });
    // The failure dialog appears without any post, so it comes from the page's own check and not
    // from an answer of the server.
    expect(await requests('/api/scene/report/generate')).toHaveLength(0);
    expect(await events('scene_report_page_load_fail')).toEqual([expect.objectContaining({ type: 'finishChat', from: 'fromChat' })]);
  });
});

describe('the scene report history', () => {
  it('lists rows with their time, marks and stars, opens one by id with no generate request; an empty one says so', async () => {
    await openPracticeTab();
    await push('scene_report_list_widget', { sceneId: '4001', title: '水果店购物' });
    const history = page.getByTestId('scene-history');
    await history.getByTestId('history-row').first().waitFor();
    const rows = history.getByTestId('history-row');
    // seeded: 2026-12-21 11:05:09 and 2026-12-20 10:05:09 in Shanghai
    await expect(rows.getByTestId('history-time').allTextContents()).resolves.toEqual(['2026/12/21 11:05:09', '2026/12/20 10:05:09']);
    // The newer row is the unfinished scene and the older one the finished scene with two stars,
    // so the two kinds of mark are told apart within one list.
    await expect(rows.nth(0).getByText('未完成').count()).resolves.toBe(1);
    await expect(rows.nth(1).getByRole('img', { name: '已完成' }).count()).resolves.toBe(1);
    await expect(rows.nth(1).getByTestId('stars').getAttribute('data-count')).resolves.toBe('2');
    await shot(page, 'history');
    await rows.nth(1).click();
    await page.locator('[data-testid="scene-report"][data-loading="false"]').waitFor();
    // The row passes the id of a stored report and isFromChat "0". That is what makes the page
    // read the report instead of generating it, and why "继续" is missing below.
    expect(Object.fromEntries((await topUrl()).searchParams)).toMatchObject({ id: '9001', isFromChat: '0', sceneId: '4001' });
    expect(await requests('/api/scene/report/generate')).toHaveLength(0);
    await expect(page.getByTestId('scene-report-continue').count()).resolves.toBe(0);
    await shot(page, 'history-report');
    await systemBack(page);
    // Root and history are left, so back closed the report alone; the rows must still be there
    // without a new visit.
    await expect.poll(async () => (await pageStack()).length).toBe(2);
    await expect(history.getByTestId('history-row').count()).resolves.toBe(2);

    // Pushed on top of the first history page, which stays in the stack below. That is why the
    // lookups that follow take the last match.
    await push('scene_report_list_widget', { sceneId: '4003', title: '生日派对' });
    await page.getByTestId('history-empty').last().waitFor();
    await expect(page.getByTestId('history-empty').last().textContent()).resolves.toBe('暂无记录');
    expect(problems).toEqual([]);
  });
});
