// The home in Chromium against the stand-in, as a returning learner (1002) sees it every day: the
// streak, box and star figures, the level, lesson cards in every state, the level sheet, the lesson
// entry with its resume question, and back twice to leave.
import { describe, expect, it } from 'vitest';
import { appOrigin, control, expectConsole, pageStack, phoneEachTest, recordToasts, requests, scrollSettled, shot, signedInLearner, statEvents, systemBack, toasts, topUrl, waitForStatEvents, waitForToast, type Page } from './support/driver';

/**
 * Assigned by the callback below for the running test. The helpers read it at the moment they are
 * called, so they may be used inside a test but not in a describe body, where it is still
 * undefined.
 */
let page: Page;

phoneEachTest((s) => {
  page = s.page;
});

/** A learner who signed in before: login, profile and consent stored, as the app leaves them. */
async function openAsReturningLearner(extra: Record<string, string> = {}, { rows = true }: { rows?: boolean } = {}) {
  // Everything before goto has to be ready when the app starts. An init script runs in a new
  // document ahead of the page's own scripts, so window.close is already replaced by the time app
  // code can call it. `extra` adds stored values, such as the practice progress in the restart
  // test.
  await signedInLearner(page, extra);
  // The app leaves through the platform's exit; in a browser that is window.close: count the calls.
  await page.addInitScript(() => {
    const w = window as unknown as { __exits: number };
    // The script runs again on each navigation, so a reload would put the count back to 0.
    w.__exits = 0;
    window.close = () => void (w.__exits += 1);
  });
  await recordToasts(page);
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  // With `rows` false this wait is skipped: the failed-load test opens a home that has no lesson
  // entry, and waiting for one would time out.
  if (rows) await page.locator('[data-testid="lesson-entry"]').first().waitFor();
}

/**
 * A locator is looked up anew at each use, so one taken before a reload still finds the row drawn
 * afterwards.
 */
const entry = (lessonId: number) => page.locator(`[data-testid="lesson-entry"][data-lesson-id="${lessonId}"]`);

describe('the course list of a returning learner', () => {
  it('shows the figures, the level and cards in every state, and scrolls the learner\'s lesson fully into view', async () => {
    await openAsReturningLearner();
    // seeded learner: a live 3-day streak, one ready box, 45 stars, level "Starter"
    await expect(page.getByTestId('streak-badge-figure').textContent()).resolves.toBe('3');
    await expect(page.getByTestId('box-badge-figure').textContent()).resolves.toBe('1');
    await expect(page.getByTestId('star-badge-figure').textContent()).resolves.toBe('45');
    await expect(page.getByTestId('level-button').textContent()).resolves.toContain('Starter');

    // evaluateAll doesn't wait for anything; it relies on the opening helper having seen the first
    // entry. The comparison covers the order on the page as well as the states.
    const states = await page.locator('[data-testid="lesson-entry"]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-lesson-id'), e.getAttribute('data-card-state')]));
    expect(states).toEqual([
      ['101', 'finished'],
      ['102', 'open'],
      ['103', 'current'],
      ['104', 'locked'],
      ['105', 'locked'],
      ['106', 'open'],
    ]);
    await expect(entry(101).getByTestId('card-button').textContent()).resolves.toContain('查看报告');
    await expect(entry(102).getByTestId('card-button').textContent()).resolves.toContain('去上课');
    await expect(entry(104).getByTestId('card-button').textContent()).resolves.toContain('未解锁');
    // the in-progress lesson's pie is 2 of 5 chapters
    await expect(entry(102).locator('[data-state="progress"]').getAttribute('data-progress')).resolves.toBe('0.40');
    // the questionnaire card stands under the finished first lesson
    await expect(entry(101).getByTestId('survey-card').isVisible()).resolves.toBe(true);

    // The list scrolls to the learner's lesson: the last lesson not locked (106 leaves "isUnlocked"
    // out, which counts as open), measured on screen, with a unit row and the questionnaire card above.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="course-rows"]') as HTMLElement;
      const box = list.getBoundingClientRect();
      const target = document.querySelector('[data-lesson-id="106"]')!.getBoundingClientRect();
      // Positions can be fractions of a pixel, hence the slack of 1 at both edges. The scrollTop
      // condition makes sure that the list has moved, and that the lesson wasn't simply in view
      // from the start.
      return list.scrollTop > 0 && target.top >= box.top - 1 && target.bottom <= box.bottom + 1;
    });
    // The condition above can already hold while the list is still moving, which would make the
    // picture differ from run to run.
    await scrollSettled(page, 'course-rows');
    await shot(page, 'course');

    await waitForStatEvents('home_page_survey_card_show');
    // The wait is satisfied by the first event; the length check is what would notice a second one
    // already sent.
    expect(await statEvents('home_page_survey_card_show')).toHaveLength(1);
  });

  it('draws the app\'s pictures as bitmaps: none is an SVG; one drawn from a vector keeps its shape in a box of another shape', async () => {
    await openAsReturningLearner();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // The callback runs in the browser and can't reach variables of the test, so the origin is
    // handed in as an argument. The result is copied back, which is why it carries strings and
    // ratios rather than elements.
    const drawn = await page.evaluate((origin) => {
      // Takes the path alone, so that a query can't hide the extension: "/a.svg?v=1" still ends in
      // ".svg".
      const path = (u: string) => new URL(u, location.href).pathname;
      const assets = [...document.querySelectorAll<HTMLImageElement>('img[data-image="asset"]')];
      const lock = document.querySelector<HTMLImageElement>('img[data-src="images/course_list/course_list_locked.png"]')!;
      const box = lock.getBoundingClientRect();
      return {
        svgFetched: performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => u.startsWith(origin) && path(u).endsWith('.svg')),
        assets: assets.length,
        notBitmaps: assets.map((i) => i.currentSrc).filter((u) => !path(u).endsWith('.png')),
        header: getComputedStyle(document.querySelector('.home-top')!).backgroundImage,
        lock: { box: box.width / box.height, picture: lock.naturalWidth / lock.naturalHeight, fit: getComputedStyle(lock).objectFit },
      };
    }, appOrigin());
    expect(drawn.svgFetched).toEqual([]);
    // Guards the next check, which would pass on an empty list if the selector matched no picture
    // at all.
    expect(drawn.assets).toBeGreaterThan(5);
    expect(drawn.notBitmaps).toEqual([]);
    // the header's picture is drawn stretched over the header, as its SVG asks
    expect(drawn.header).toMatch(/home_top_bg-[\w-]+\.png/);
    // the lock's box is narrower than its square picture: the picture keeps its shape, centred
    expect(drawn.lock.box).toBeLessThan(0.95);
    // An image that failed to load also counts as complete, but its natural size is 0 by 0; the
    // ratio would be NaN and fail here.
    expect(drawn.lock.picture).toBe(1);
    expect(drawn.lock.fit).toBe('contain');
  });

  it('a locked card says so and opens nothing', async () => {
    await openAsReturningLearner();
    await entry(104).getByRole('button').first().click();
    // The toast is awaited first because the checks after it expect nothing to have happened; made
    // straight after the click, they could pass before the app had reacted.
    await waitForToast(page, '请先完成前面的课程哦');
    expect(await toasts(page)).toEqual(['请先完成前面的课程哦']);
    expect(await pageStack(page)).toEqual(['/']);
    expect(await requests('/api/course/lesson/104')).toEqual([]);
  });

  it('the level sheet marks "当前等级" and switches the rows', async () => {
    await openAsReturningLearner();
    await page.getByTestId('level-button').click();
    const rows = page.getByTestId('level-row');
    await rows.first().waitFor();
    // The text of a row is joined without a separator, so the mark follows the name directly, and
    // its absence from the second row is checked too.
    expect(await rows.allTextContents()).toEqual(['Starter 启蒙级当前等级', 'Basic 基础级']);
    await shot(page, 'level-sheet');
    await rows.nth(1).click();
    await page.getByTestId('level-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="201"]').waitFor();
    await expect(page.getByTestId('level-button').textContent()).resolves.toContain('Basic');
    expect((await requests('/api/course/currentLevel')).map((r) => r.body)).toEqual([{ levelIndex: 1, templateId: 1 }]);
  });

  it('a failed rows load after a level switch keeps the level and its rows together', async () => {
    await openAsReturningLearner();
    await page.getByTestId('level-button').click();
    // Set only now, after the opening load: both levels read their rows from this same path and
    // differ in the query, so an earlier rule with count 1 would have been spent on the first list
    // instead of on the switch.
    await control('fail', { path: '/api/course/template/1', kind: 'status', status: 500, count: 1 });
    expectConsole(/status of 500 .*\/api\/course\/template\/1\?/);
    await page.getByTestId('level-row').nth(1).click();
    await page.getByTestId('level-sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('level-button').textContent()).resolves.toContain('Starter');
    await expect(entry(101).count()).resolves.toBe(1);
  });
});

describe('entering a lesson', () => {
  it('the in-progress lesson asks; "继续" opens its first unfinished chapter', async () => {
    await openAsReturningLearner();
    await entry(102).getByTestId('card-button').click();
    const dialog = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
    await dialog.waitFor();
    await shot(page, 'resume');
    await dialog.getByRole('button', { name: '继续', exact: true }).click();
    await page.getByTestId('video-page').waitFor();
    const url = await topUrl(page);
    expect(url.host).toBe('video_play');
    expect(url.searchParams.get('videoUrl')).toMatch(/\/media\/course\/video\/colors-2\.mp4$/);
    expect((await requests('/api/task/startStudy')).map((r) => r.query.studyType)).toEqual(['2']);
  });

  it('"重新开始" opens chapter 0 with the practice progress reset; back stays on the list', async () => {
    // The stored 3 differs from 0 on purpose: without it the check at the end couldn't tell a
    // reset from progress that was never there.
    await openAsReturningLearner({ levelPracticeIdx: JSON.stringify({ '1002-1-lessonId:102': 3 }) });
    await entry(102).getByTestId('card-button').click();
    const dialog = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
    await dialog.waitFor();
    // System back must close only the question, without choosing either answer. The card is then
    // tapped again, and the same locator finds the new dialog.
    await systemBack(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await pageStack(page)).toEqual(['/']);

    await entry(102).getByTestId('card-button').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '重新开始', exact: true }).click();
    await page.getByTestId('video-page').waitFor();
    expect((await topUrl(page)).searchParams.get('videoUrl')).toMatch(/colors-1\.mp4$/);
    // The fallback turns a missing entry into an empty object, so the lookup gives undefined and
    // the comparison with 0 fails plainly instead of the callback throwing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.levelPracticeIdx') ?? '{}'));
    expect(stored['1002-1-lessonId:102']).toBe(0);
  });

  it('a lesson with no unfinished chapter opens chapter 0 without asking; two quick taps push one page', async () => {
    await openAsReturningLearner();
    const card = entry(103).getByTestId('card-button');
    // Both clicks happen in one browser task, so no answer from the server can arrive between
    // them. Two separate driver clicks would leave time for the page to open and cover the card.
    await card.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.getByTestId('video-page').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    const stack = await pageStack(page);
    // Two entries are the home and one video page; a second push would make three. The request
    // count below shows that the second tap didn't load the lesson again either.
    expect(stack).toHaveLength(2);
    expect(stack[1]).toMatch(/^english:\/\/video_play\?.*fruits-1\.mp4/);
    expect(await requests('/api/course/lesson/103')).toHaveLength(1);
  });

  it('closing a chapter page reloads the rows', async () => {
    await openAsReturningLearner();
    await entry(103).getByTestId('card-button').click();
    await page.getByTestId('video-page').waitFor();
    const before = (await requests('/api/course/template/1')).length;
    await systemBack(page);
    // The reload follows the pop asynchronously, so the count is polled. It is compared with a
    // number taken while the video page was open, which leaves the opening load out.
    await expect
      .poll(async () => (await requests('/api/course/template/1')).length, { timeout: 5000 })
      .toBe(before + 1);
    expect(await pageStack(page)).toEqual(['/']);
  });
});

describe('failed loads', () => {
  it('a failed first load shows the failure with "重试" in the list\'s place; "重试" brings the rows; a failed reload keeps them', async () => {
    // The rule is set before the app opens because the first load happens during start. Both
    // failures must be used up before "重试" is tapped; one left over would fail the retry, and
    // lesson 103 would not appear.
    await control('fail', { path: '/api/course/template/1', kind: 'status', status: 500, count: 2 });
    expectConsole(/status of 500 .*\/api\/course\/template\/1[:?]/);
    await openAsReturningLearner({}, { rows: false });
    const failed = page.getByTestId('course-list-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('课程加载失败');
    await expect.poll(() => toasts(page)).toContain('服务器异常');
    expect(await page.locator('[data-testid="lesson-entry"]').count()).toBe(0);
    await shot(page, 'list-failed');
    await failed.getByRole('button', { name: '重试' }).click();
    await entry(103).waitFor();
    expect(await failed.count()).toBe(0);
    await expect(page.getByTestId('level-button').textContent()).resolves.toContain('Starter');

    // a later reload (a tab tap) that fails keeps the rows: its toast only
    await control('fail', { path: '/api/course/template/1', kind: 'envelope', code: 1001, msg: '课程暂时不可用', count: 1 });
    // Toasts of the failed first load are still in the record. Slicing from this length leaves
    // just those of the tab tap.
    const shown = await toasts(page).then((t) => t.length);
    await page.getByTestId('home-tab-0').click();
    await expect.poll(async () => (await toasts(page)).slice(shown)).toEqual(['课程暂时不可用']);
    expect(await failed.count()).toBe(0);
    await expect(entry(103).isVisible()).resolves.toBe(true);
  });

  // Each row gives the words for the title and the rule spread into the control call. The second
  // answer has an object where a list of chapters belongs. The kind also names the screenshot, so
  // a further row needs a kind of its own.
  it.each([
    ['null data', { kind: 'null' }],
    ['"chapters" of the wrong type', { kind: 'body', body: { code: 0, data: { chapters: { 0: 'video' } } } }],
  ])('a lesson detail with %s: "去上课" says "数据异常" and the child stays on the list', async (_what, rule) => {
    await openAsReturningLearner();
    // Count 1 spoils a single answer, so the second tap in the same test gets the normal lesson.
    await control('fail', { path: '/api/course/lesson/103', count: 1, ...rule });
    await entry(103).getByTestId('card-button').click();
    await expect.poll(() => toasts(page)).toEqual(['数据异常']);
    await shot(page, `lesson-bad-data-${rule.kind}`);
    expect(await pageStack(page)).toEqual(['/']);
    // the next tap, with a good answer, opens the lesson
    await entry(103).getByTestId('card-button').click();
    await page.getByTestId('video-page').waitFor();
  });
});

describe('the tabs', () => {
  it('every tab tap reloads the rows; "练习" is counted; the My tab shows the child and opens its pages once', async () => {
    await openAsReturningLearner();
    const loads = async () => (await requests('/api/course/template/1')).length;
    // Taken after the opening load; the taps on tabs 1 and 2 then add one each, which gives before
    // + 2 although neither is the course tab.
    const before = await loads();
    await page.getByTestId('home-tab-1').click();
    await page.getByTestId('practice-list').getByTestId('scene-card').first().waitFor();
    await page.getByTestId('home-tab-2').click();
    await expect.poll(loads).toBe(before + 2);
    expect(await statEvents('tab_scene_chat_click')).toHaveLength(1);

    await expect(page.getByTestId('my-nickname').textContent()).resolves.toBe('小朋友1002');
    await expect(page.getByTestId('my-grade').textContent()).resolves.toBe('二年级');
    await shot(page, 'my');
    await page.getByRole('button', { name: '编辑资料' }).last().evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect.poll(async () => (await pageStack(page)).at(-1)).toBe('english://edit_person_info');
    expect(await pageStack(page)).toHaveLength(2);
    // back on the course tab, the list kept its state
    await page.evaluate(() => (window as any).__plovix.router.pop());
    await page.getByTestId('home-tab-0').click();
    // isVisible answers at once without waiting, so the row has to be there already, even though
    // the tab tap has just asked for a reload.
    await expect(entry(103).isVisible()).resolves.toBe(true);
  });
});

describe('leaving the app', () => {
  it('back twice under 3 s leaves; 3.5 s apart shows the toast twice', async () => {
    await openAsReturningLearner();
    // From here on the page's time moves under the test's control, so the gaps between presses are
    // exact and cost no real waiting.
    await page.clock.install();
    await systemBack(page);
    await page.clock.runFor(3500);
    await systemBack(page);
    expect(await toasts(page)).toEqual(['再按一次退出App', '再按一次退出App']);
    expect(await page.evaluate(() => (window as any).__exits)).toBe(0);
    // Counted from the first back, the presses fall at 0, 3500 and 5500 ms. The second comes too
    // late and counts as a new first press, with its own toast; the third is 2000 ms after it,
    // under the limit, and leaves.
    await page.clock.runFor(2000);
    await systemBack(page);
    expect(await page.evaluate(() => (window as any).__exits)).toBe(1);
    await expect(page.getByTestId('home').isVisible()).resolves.toBe(true);
  });
});
