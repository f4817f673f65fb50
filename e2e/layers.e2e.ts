// Pages and dialogs as layers, in Chromium against the stand-in (learner 1002): a dialog over any page
// takes every tap and dims everything below it, also over pages with raised layers of their own (the
// practice pager on each question and during the card draw, the video, both chats, the report, the
// streak and box pages); a covered page paints nothing; a screen that throws says so and offers a way on.
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  control,
  expectConsole,
  navEntries,
  type Page,
  pageStack,
  phoneEachTest,
  pushRoute,
  shot as shotOf,
  signedInLearner,
  standInOrigin,
  systemBack as systemBackOf,
} from './support/driver';

let page: Page;

phoneEachTest((s) => {
  ({ page } = s);
});

const seedLearner = () => signedInLearner(page, { isFirstOpenRecorder: 'false' });
const shot = (name: string) => shotOf(page, name);
const systemBack = () => systemBackOf(page);
const showProbeDialog = () => page.evaluate(() => (window as any).__plovix.showProbeDialog());
const push = (route: string, query: Record<string, string> = {}) => pushRoute(page, route, query);

/**
 * What is on top where the top dialog should be: at the centre of each of its buttons, and at points
 * over the whole screen (its barrier covers it all). Each miss names the element and its page. Hit
 * testing passes through inert elements (a tap on a card painted over the dialog lands on the dialog's
 * button below it), so the covered pages' inert flag is lifted while the points are read.
 */
async function missesOfTopDialog(): Promise<{ buttons: number; misses: string[] }> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('.nav-dialog');
    const top = all[all.length - 1];
    if (!top) return { buttons: 0, misses: ['no dialog shows'] };
    const name = (el: Element | null) => {
      if (!el) return 'nothing';
      const own = (el as HTMLElement).dataset.testid ?? el.className;
      const owner = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `<${el.tagName.toLowerCase()} ${own}> in ${owner} of ${el.closest('.nav-page')?.getAttribute('data-route') ?? '?'}`;
    };
    const inert = Array.from(document.querySelectorAll('[inert]'));
    for (const el of inert) el.removeAttribute('inert');
    const misses: string[] = [];
    const check = (x: number, y: number, what: string) => {
      const el = document.elementFromPoint(x, y);
      if (!el || !top.contains(el)) misses.push(`${what} (${Math.round(x)}, ${Math.round(y)}): ${name(el)}`);
    };
    const buttons = Array.from(top.querySelectorAll('button, [role="button"]'));
    for (const b of buttons) {
      const r = b.getBoundingClientRect();
      check(r.x + r.width / 2, r.y + r.height / 2, `button "${b.textContent}"`);
    }
    const stage = document.querySelector('[data-testid="stage"]')!.getBoundingClientRect();
    for (let i = 0; i < 8; i++) for (let j = 0; j < 16; j++) check(stage.x + (stage.width * (i + 0.5)) / 8, stage.y + (stage.height * (j + 0.5)) / 16, 'screen');
    for (const el of inert) el.setAttribute('inert', '');
    return { buttons: buttons.length, misses };
  });
}

/** The top dialog owns the screen; then its button `close` closes it (or `close` runs). */
async function dialogOwnsScreen(what: string, close: string | (() => Promise<void>)) {
  const dialog = page.locator('.nav-dialog').last();
  if (typeof close === 'string') await dialog.getByRole('button', { name: close, exact: true }).waitFor();
  // the barrier's fade-in is over
  await animationsDone(page);
  await shot(what);
  const { buttons, misses } = await missesOfTopDialog();
  expect(buttons, what).toBeGreaterThanOrEqual(2);
  expect(misses, what).toEqual([]);
  if (typeof close === 'string') await dialog.getByRole('button', { name: close, exact: true }).click();
  else await close();
  await page.waitForFunction(() => document.querySelectorAll('.nav-dialog').length === 0);
}

/** Elements of covered pages that still paint (computed visibility "visible" inside a hidden page). */
async function paintedThroughCoveredPages(): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.nav-page'))
      .filter((p) => p.style.visibility === 'hidden')
      .flatMap((p) =>
        Array.from(p.querySelectorAll<HTMLElement>('*'))
          .filter((el) => getComputedStyle(el).visibility === 'visible')
          .map((el) => `${p.dataset.route}: <${el.tagName.toLowerCase()} ${el.dataset.testid ?? el.className}>`),
      ),
  );
}

/** A plain page over the top one: nothing of the pages below may show through it. */
async function coverAndLook(what: string) {
  await push('test_counter');
  await page.getByTestId('counter').waitFor();
  await animationsDone(page);
  await shot(`${what}-covered`);
  expect(await paintedThroughCoveredPages(), what).toEqual([]);
}

const STOP = '确定要停止练习吗？';
const GO_ON = '继续学习';

describe('a dialog over a page with raised layers', () => {
  async function openPractice(index: number) {
    await page.evaluate((i) => localStorage.setItem('CapacitorStorage.levelPracticeIdx', JSON.stringify({ '1002-1-lessonId:102': i })), index);
    await page.goto(appOrigin());
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="102"]').getByTestId('card-button').click();
    const resume = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
    await resume.waitFor();
    await resume.getByRole('button', { name: '继续', exact: true }).click();
    await page.waitForFunction((want) => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === want, String(index), { timeout: 20000 });
  }

  it('the practice pager: "确定要停止练习吗？" over every question and over the card draw takes every tap', async () => {
    await control('lessonChapters', { userId: '1002', lessonId: 102, chapters: [true, false, false, false, false] });
    await seedLearner();
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();
    const kinds: string[] = [];
    for (let i = 0; i <= 6; i++) {
      await openPractice(i);
      const kind = (await page.getByTestId('practice-slot').getAttribute('data-kind')) ?? '';
      kinds.push(kind);
      await animationsDone(page);
      await systemBack();
      await page.getByRole('alertdialog', { name: STOP }).waitFor();
      await dialogOwnsScreen(`practice-${i}-${kind}`, GO_ON);
    }
    expect(kinds).toEqual(['followRead', 'matching', 'chooseAudioAndText', 'chooseAudioAndText', 'choosePicture', 'questionAnswer', 'questionAnswer']);

    // the card draw after the matching question, while its cards wait for a pick
    await openPractice(1);
    for (const [i, zh] of [[0, '红色'], [1, '蓝色'], [2, '绿色']] as const) {
      await page.getByTestId('matching-left').nth(i).click();
      await page.locator(`[data-testid="matching-right"][data-text="${zh}"]`).click();
    }
    await page.getByTestId('matching-next').click({ timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="jili"]')?.getAttribute('data-phase') === 'pick', null, { timeout: 15000 });
    await systemBack();
    await page.getByRole('alertdialog', { name: STOP }).waitFor();
    await dialogOwnsScreen('practice-draw', GO_ON);
    // the practice goes on: the draw still waits for its pick
    expect(await page.getByTestId('jili').getAttribute('data-phase')).toBe('pick');
  }, 180_000);

  it('the video, the lesson chat (and nothing of it through a page over it), the report, the streak page and the box page', async () => {
    await control('awardStat', { userId: '1002', continueDays: 1, lastDaysAgo: 0, box: [1, 0, 0, 0], goalIndex: 0, stars: 45 });
    await seedLearner();
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();

    // the video of lesson 103, playing
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="video-page"]')?.getAttribute('data-state') === 'playing', null, { timeout: 10000 });
    await showProbeDialog();
    await dialogOwnsScreen('video', '留下');

    // the lesson chat of lesson 103, its end-early question
    await control('lessonChapters', { userId: '1002', lessonId: 103, chapters: [true, true, true, false, false] });
    await page.goto(appOrigin());
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
    const resume = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
    await resume.getByRole('button', { name: '继续', exact: true }).click();
    // the chat has begun: the AI speaks or the child's turn is open
    await page.locator('[data-testid="ai-chat"]:is([data-phase="speaking"], [data-phase="turn"])').waitFor({ timeout: 10000 });
    await showProbeDialog();
    await dialogOwnsScreen('lesson-chat', '留下');
    await coverAndLook('lesson-chat');

    // the report and its evaluation question
    await control('lessonProgress', { userId: '1002', lessonId: 103, finished: 4 });
    await page.goto(appOrigin());
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
    await resume.getByRole('button', { name: '继续', exact: true }).click();
    const evaluation = page.getByTestId('evaluation-dialog');
    await evaluation.waitFor({ timeout: 15000 });
    await page.getByTestId('report-view').waitFor();
    await dialogOwnsScreen('report', async () => {
      await evaluation.getByRole('radio', { name: '很喜欢' }).click();
      await page.getByTestId('evaluation-submit').click();
    });

    // the streak page and the box page, opened from the home
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();
    await push('win_animation', { from: 'home' });
    await page.locator('[data-testid="win-animation"][data-card-stage="2"]').waitFor();
    await animationsDone(page);
    await showProbeDialog();
    await dialogOwnsScreen('streak', '留下');
    await push('box_animation', { from: 'home', boxIndex: '0', winDay: '1' });
    await page.locator('[data-testid="box-animation"][data-stage="2"]').waitFor();
    await animationsDone(page);
    await showProbeDialog();
    await dialogOwnsScreen('box', '留下');
  }, 120_000);

  it('the scene dialogue; a page over either chat shows nothing of it', async () => {
    await seedLearner();
    const get = async (path: string) => (await (await fetch(`${standInOrigin()}${path}`, { headers: { 'qh-jwtToken': 'tok-1002' } })).json()).data;
    const scene = await get('/api/english/scene/4001');
    const speaker = await get(`/api/english/speaker/${scene.speakerId}`);
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();
    await push('ai_scene_chat', {
      speakGif: speaker.speakGif,
      waitGif: speaker.waitGif,
      sceneId: '4001',
      background: scene.background,
      bgMusicLink: scene.bgMusicLink,
      from: 'isFromSceneList',
      title: scene.name,
      avatar: scene.avatar,
      task: JSON.stringify(scene.task),
    });
    await page.locator('[data-testid="ai-scene"]:is([data-phase="speaking"], [data-phase="turn"])').waitFor({ timeout: 10000 });
    await showProbeDialog();
    await dialogOwnsScreen('scene-chat', '留下');
    await coverAndLook('scene-chat');
  }, 60_000);
});

describe('a screen that throws while it draws', () => {
  it('over the home: the page says so, the crash is reported, and its back arrow goes home; as the only page, "回到首页"', async () => {
    // the crash layer prints in a browser build, and React says which boundary caught it
    expectConsole('[crash] TypeError: cannot read the lesson', /TypeError: cannot read the lesson[\s\S]*The above error occurred in the <\w+> component/);
    await seedLearner();
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();
    await push('test_broken');
    const failed = page.locator('.nav-page[data-route="test_broken"] .page-failed');
    await failed.getByRole('alert').waitFor();
    await animationsDone(page);
    await shot('broken-page');
    expect(await failed.getByRole('alert').textContent()).toContain('这个页面出了点问题');
    await failed.getByRole('button', { name: '返回' }).click();
    await failed.waitFor({ state: 'detached' });
    expect(await pageStack(page)).toEqual(['/']);

    await page.evaluate(() => {
      const p = (window as any).__plovix;
      p.router.enterPageAndRemoveOther(new p.DPage('english://test_broken'));
    });
    await failed.getByRole('alert').waitFor();
    expect(await failed.getByRole('button', { name: '返回' }).count()).toBe(0);
    await animationsDone(page);
    await shot('broken-only-page');
    await failed.getByRole('button', { name: '回到首页' }).click();
    await page.getByTestId('home').waitFor();
    expect(await navEntries(page)).toEqual(['english://home']);
  });
});
