// The new-user road in Chromium against the stand-in: mascot, survey, course generation, the
// generated course, the course guide and the tips before the first AI chat.
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  control,
  expectConsole,
  navEntries,
  nextFrames,
  type Page,
  phoneEachTest,
  requests,
  seedSettings,
  shot as shotOf,
  systemBack as systemBackOf,
} from './support/driver';
import { watchRequests } from './support/waits';

/**
 * The order matters: the level page must list the options exactly like this, and the tests pick
 * theirs by index.
 */
const STAND_IN_LEVELS = ['正在备考KET，3个月内参加考试', '有一定基础，希望提升口语能力', '零基础，准备系统学习英语', '刚开始接触英语，想培养兴趣'];

let page: Page;
let pageErrors: string[];
/** Prompt sounds fetched from the static host, with their HTTP status. */
let sounds: Array<{ path: string; status: number }>;

// Both lists start empty for each test, so an error or a sound from one test cannot count in the
// next.
phoneEachTest((s) => {
  page = s.page;
  pageErrors = [];
  sounds = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/english/common/')) sounds.push({ path: u.pathname, status: r.status() });
  });
});
// An uncaught exception in the page fails the test here even when all its steps went through.
afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const byTest = (id: string) => page.getByTestId(id);
/** The navigator's entries: "/" for the root page, the url of every page. */
const routes = () => navEntries(page);
const topRoute = async () => (await routes()).at(-1) ?? '';
const shot = (name: string) => shotOf(page, name);
const systemBack = () => systemBackOf(page);
/** Waits until the top entry (a page, no dialog over it) starts with `prefix`. */
const waitTop = (prefix: string) =>
  page.waitForFunction((p) => ((window as any).__plovix.routes() as string[]).at(-1)?.startsWith(p), prefix, { timeout: 10_000 });
/** Waits until the element is on the visible page (covered pages stay mounted but hidden). */
const shown = (id: string) => page.locator(`.nav-page[aria-hidden="false"] [data-testid="${id}"]`).waitFor({ timeout: 10_000 });
/**
 * Gives the locator without waiting, so a `count()` of 0 speaks of the visible page only; the same
 * element on a covered page is left out.
 */
const visibleTest = (id: string) => page.locator(`.nav-page[aria-hidden="false"] [data-testid="${id}"]`);

/** A stored login, as a phone keeps it between starts. */
async function storedLogin(entries: Record<string, string>) {
  await seedSettings(page, entries, { clear: true });
}

/**
 * Returns as soon as the code is typed, without waiting for the sign-in to finish; the caller has
 * to wait for the page that follows.
 */
async function signInAsNewUser() {
  await page.goto(appOrigin());
  await byTest('login-entry').waitFor();
  await byTest('login-phone').click();
  await byTest('login-phone-page').waitFor();
  await byTest('phone-input').pressSequentially('13800138000');
  await byTest('phone-send').click();
  await byTest('agree-dialog-ok').click();
  await byTest('login-code-page').waitFor();
  await page.getByLabel('短信验证码').pressSequentially('1234');
}

/** Mascot → grade page. */
async function throughMascot() {
  // One button serves both mascot texts. Waiting for the second text before the second tap makes
  // sure that tap acts on the second step and not on the first again.
  await shown('ip-introduce');
  await visibleTest('ip-introduce').getByText('👋你好，我是大法师Dravono，很高兴认识你').waitFor();
  await byTest('ip-introduce-button').click();
  await visibleTest('ip-introduce').getByText('课程开始前，请先回答几个问题吧').waitFor();
  await byTest('ip-introduce-button').click();
  await shown('grade-page');
}

/**
 * Searches only the given page while it is visible, and by its full label, so a label that merely
 * contains the text does not match.
 */
const option = (pageId: string, text: string) => visibleTest(pageId).getByRole('button', { name: text, exact: true });

describe('the new-user road', () => {
  it('signs in, meets the mascot, answers the survey, sees the course made and enters the trial lesson', async () => {
    await signInAsNewUser();
    await shown('ip-introduce');
    await visibleTest('ip-introduce').getByText('👋你好，我是大法师Dravono，很高兴认识你').waitFor();
    await shot('mascot-1');
    await byTest('ip-introduce-button').click();
    await visibleTest('ip-introduce').getByText('课程开始前，请先回答几个问题吧').waitFor();
    await shot('mascot-2');
    await byTest('ip-introduce-button').click();

    // grade page: "继续" only after a choice
    await shown('grade-page');
    await animationsDone(page);
    expect(await visibleTest('grade-page-continue').count()).toBe(0);
    await shot('grade-empty');
    await option('grade-page', '二年级').click();
    expect(await option('grade-page', '二年级').getAttribute('aria-pressed')).toBe('true');
    await shown('grade-page-continue');
    await shot('grade-chosen');
    await byTest('grade-page-continue').click();

    // level page with the stand-in's options
    await shown('level-page');
    // `allTextContents` does not wait, so the four options must be there before they are read.
    await page.waitForFunction((n) => document.querySelectorAll('.nav-page[aria-hidden="false"] [data-testid="level-option"]').length === n, STAND_IN_LEVELS.length);
    expect(await visibleTest('level-option').allTextContents()).toEqual(STAND_IN_LEVELS);
    expect(await visibleTest('level-page-continue').count()).toBe(0);
    await option('level-page', STAND_IN_LEVELS[3]).click();
    await shot('level-chosen');
    await byTest('level-page-continue').click();

    // generation, about 4 s
    await shown('course-creating');
    // The clock starts once the generating page shows and stops when the next page does. The
    // bounds of 3 to 6 seconds leave room around the 4 seconds, since the picture taken in between
    // also falls inside the measured time.
    const generationStart = Date.now();
    await visibleTest('course-creating').getByText('课程生成中...').waitFor();
    const survey = await requests('/api/user/info');
    // Requests without a body are dropped, so this holds only if the answers were sent exactly
    // once, with both grade and level in the same body.
    expect(survey.filter((r) => r.body).map((r) => r.body)).toEqual([{ grade: '二年级', englishLevel: STAND_IN_LEVELS[3] }]);
    await animationsDone(page);
    await shot('creating');
    await shown('course-created');
    const generationMs = Date.now() - generationStart;
    expect(generationMs).toBeGreaterThan(3000);
    expect(generationMs).toBeLessThan(6000);

    // three tips, one after the other
    await page.waitForSelector('.nav-page[aria-hidden="false"] [data-testid="course-created"][data-count="3"]', { timeout: 6000 });
    expect(await visibleTest('created-tip').allTextContents()).toEqual(['每完成一节课程，可解锁下一节', '每节课预计耗时 15～20 分钟', '连续完成课程可以获得连胜奖励！']);
    await animationsDone(page);
    await shot('created');
    await byTest('course-created-continue').click();

    // course guide with its back arrow; back returns to the generated course, which shows everything
    await shown('course-guide');
    await visibleTest('course-guide').getByText('在开始正式的课程前，先来个热身吧').waitFor();
    await shot('guide-pushed');
    await visibleTest('course-guide').getByRole('button', { name: '返回' }).click();
    await shown('course-created');
    // Read at once, with no wait for the count: a page that started its tips over on return would
    // fail here.
    expect(await visibleTest('course-created').getAttribute('data-count')).toBe('3');
    await byTest('course-created-continue').click();
    await shown('course-guide');

    // "继续" opens the trial lesson's first chapter
    await visibleTest('course-guide-button').click();
    await waitTop('english://video_play');
    expect(await topRoute()).toContain('warmup-1.mp4');
    // The guide was opened twice by now, but only the tap on its button may load the lesson.
    expect((await requests('/api/course/lesson/900')).length).toBe(1);
    // The whole stack, bottom to top: no login page is left under the road, and the guide stands
    // there once although it was opened twice, because going back removed the first one.
    expect(await routes()).toEqual([
      'english://ip_introduce',
      'english://person_info_first?fromEdit=false&level=',
      expect.stringMatching(/^english:\/\/person_info_third\?grade=/),
      'english://course_create_loading',
      'english://course_created',
      'english://course_guide',
      expect.stringMatching(/^english:\/\/video_play\?/),
    ]);

    // every prompt of the road was served
    const served = [...new Set(sounds.map((s) => `${s.path} ${s.status}`))];
    // Media may be fetched whole (200) or in ranges (206), so both pass. The space after the name
    // ends the match there: "/english/common/choose_first.wav 206" counts for `choose_first.wav`.
    for (const name of ['jili_ip_first.wav', 'jili_ip_second.wav', 'choose_first.wav', 'choose_second.wav', 'jili_bg_music.mp3', 'course_created.MP3', 'jili_course_start.wav']) {
      expect(served.some((s) => s.startsWith(`/english/common/${name} `) && /\s(200|206)$/.test(s))).toBe(true);
    }

    // a trial lesson that starts with an AI chat shows the tips first, once
    await page.evaluate(() => (window as any).__plovix.router.pop());
    await shown('course-guide');
    const chatFirst = {
      code: 0,
      msg: 'success',
      data: {
        id: 900,
        name: '热身课',
        chapters: [
          { type: 4, name: 'AI对话', content: { sceneId: '3001', speakGif: '', waitGif: '', background: '', bgMusicLink: '' } },
          { type: 5, name: '学习报告', content: {} },
        ],
      },
    };
    // The body is set for two requests because the lesson is opened twice below: once with the
    // tips and once without.
    await control('fail', { path: '/api/course/lesson/900', kind: 'body', body: chatFirst, count: 2 });
    await visibleTest('course-guide-button').click();
    await shown('course-tips');
    await visibleTest('course-tips').getByText('下面是AI对话环节，马上开启你的首次口语对话').waitFor();
    await animationsDone(page);
    await shot('tips');
    await systemBack();
    // Back must do nothing on the tips page. The frames give a wrong pop time to happen before the
    // top route is read.
    await nextFrames(page);
    expect(await topRoute()).toBe('english://courseTips');
    await visibleTest('course-tips-button').click();
    await waitTop('english://ai_chat');
    // The guide lies directly under the chat, so the tips page was replaced and going back cannot
    // lead into it.
    expect((await routes()).at(-2)).toBe('english://course_guide');
    await page.evaluate(() => (window as any).__plovix.router.pop());
    await shown('course-guide');
    await visibleTest('course-guide-button').click();
    await waitTop('english://ai_chat');
    // On the second opening the chat comes straight up, with no tips entry anywhere in the stack,
    // not just none on top.
    expect((await routes()).filter((r) => r.startsWith('english://courseTips'))).toEqual([]);
  });
});

describe('going back on the road', () => {
  it('back from the level page keeps the grade; back within the 4 s of generation stays on the level page for good', async () => {
    await storedLogin({ isFirstInstall: 'false', userId: '1001', token: 'tok-1001' });
    await page.goto(appOrigin());
    await throughMascot();
    await option('grade-page', '三年级').click();
    await byTest('grade-page-continue').click();
    await shown('level-page');
    await systemBack();
    await shown('grade-page');
    // The choice must survive the way back, and with it the "继续" button, which shows only after a
    // choice.
    expect(await option('grade-page', '三年级').getAttribute('aria-pressed')).toBe('true');
    await shown('grade-page-continue');

    await byTest('grade-page-continue').click();
    await shown('level-page');
    await visibleTest('level-option').first().waitFor();
    await option('level-page', STAND_IN_LEVELS[1]).click();
    // Installed before the tap, so the timers of the generating page start on the controlled
    // clock. Installed later, the jumps below would not move them.
    await page.clock.install();
    await byTest('level-page-continue').click();
    await shown('course-creating');
    // 1.5 seconds is well inside the 4 seconds of generation, so the back comes while the course
    // is still being made.
    await page.clock.fastForward(1500);
    await systemBack();
    await shown('level-page');
    const calls = watchRequests(page, '/api/');
    // Jumps far past the end of generation: a timer left over from the closed page would fire now
    // and push the generated course. The watch began before the jump, so requests it sets off are
    // waited for too.
    await page.clock.fastForward(20_000);
    await calls.answered();
    expect(await topRoute()).toMatch(/^english:\/\/person_info_third\?/);
    expect((await routes()).some((r) => r.startsWith('english://course_created'))).toBe(false);
    expect(await option('level-page', STAND_IN_LEVELS[1]).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the course guide as the first page', () => {
  it('a reload with a complete profile and an unfinished trial shows the guide without a back arrow', async () => {
    await storedLogin({ isFirstInstall: 'false', userId: '1003', token: 'tok-1003', hasCompletePersonInfo: 'true' });
    await page.goto(appOrigin());
    await page.reload();
    await shown('course-guide');
    await visibleTest('course-guide').getByText('在开始正式的课程前，先来个热身吧').waitFor();
    // As the only page the guide has nothing to go back to, unlike when it was pushed over the
    // generated course.
    expect(await visibleTest('course-guide').getByRole('button', { name: '返回' }).count()).toBe(0);
    await animationsDone(page);
    await shot('guide-first-page');
    await systemBack();
    await nextFrames(page);
    await shown('course-guide');

    // a failed trial request: its toast, the guide stays, no lesson "null" is asked for
    await control('fail', { path: '/api/course/trail', kind: 'status', status: 500, count: 1 });
    // Chromium prints a console error for the 500, which has to be announced before the tap that
    // causes it. Only one failure is set, so the next tap goes through.
    expectConsole(/status of 500 .*\/api\/course\/trail:/);
    await visibleTest('course-guide-button').click();
    await page.getByText('课程加载失败，请稍后再试').waitFor();
    expect(await requests('/api/course/lesson/null')).toEqual([]);
    await shown('course-guide');

    // two quick taps open one lesson
    const lessonLoads = watchRequests(page, '/api/course/lesson/');
    await visibleTest('course-guide-button').click();
    // The first tap may already have covered the button or taken it away, so this one gives up
    // after a second and its failure is ignored.
    await visibleTest('course-guide-button').click({ timeout: 1000 }).catch(() => undefined);
    await waitTop('english://video_play');
    await lessonLoads.answered();
    expect(lessonLoads.sent()).toBe(1);
    expect((await requests('/api/course/lesson/900')).length).toBe(1);
    expect((await routes()).filter((r) => r.startsWith('english://video_play'))).toHaveLength(1);
  });
});
