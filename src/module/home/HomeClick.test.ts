// @vitest-environment node
// Lesson entry against the stand-in's seeded learner 1002: 101 finished, 102 left after two chapters,
// 103 not started, 106 without chapter flags. Chapters: video, practice, video, AI chat, report.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeClick, RESUME_QUESTION, mediaToCache, resumePointOf } from './HomeClick';
import { VideoPlayerCached } from './VideoPlayerCached';
import { HomeRequest } from './HomeRequest';
import { LearnRequest } from '../learner/LearnRequest';
import { LOADING_DELAY_MS } from '../../common/dialog/LoadingDialog';
import { DPage, type NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { LessonLearn } from '../learner/LessonLearn';
import { startHarness, type StandInHarness } from '../../test/standInHarness';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { setStorage } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage/fake';
import { setVideo } from '../../platform/video';
import { FakeVideo } from '../../platform/video/fake';
import { resetDPages, resetHomeClick, resetLessonLearn, resetNativeRouter, resetSpUtil, resetVideoPlayerCached } from '../../test/resetKit';

/**
 * The harness lives for the whole run, while media and router are replaced before each test, so
 * helpers must read these variables at call time and not keep a copy.
 */
let h: StandInHarness;
let media: FakeMediaCache;
let router: NativeRouter;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  setMediaCache(null);
  setVideo(null);
  setStorage(null as never);
  // The optional call covers a start that threw: h is then unassigned, and closing it would add a
  // second error on top of the first.
  await h?.close();
});

beforeEach(async () => {
  await h.reset();
  h.signIn('1002');
  setStorage(new FakeStorage());
  // The user id has to match the first part of the practice progress keys used below, such as
  // 1002-1-lessonId:102.
  resetSpUtil().userId = '1002';
  resetLessonLearn();
  resetVideoPlayerCached();
  setVideo(new FakeVideo());
  media = new FakeMediaCache();
  setMediaCache(media);
  resetDPages();
  router = resetNativeRouter();
  // The root path makes the page stack start as a single '/', which the tests compare with when
  // nothing may have opened.
  router.initRootPath('/');
  resetHomeClick();
});

const row = (id: number) => ({ id, name: `lesson ${id}`, nameEn: `Lesson ${id}`, icon: '', pos: 0 });
const top = () => new DPage(router.pageStack[router.pageStack.length - 1]);
/**
 * Looks at the topmost entry only, so a dialog lying under a page counts as none.
 */
const dialog = () => {
  const e = router.getEntries().at(-1);
  return e?.kind === 'dialog' ? e : null;
};
/** Waits until the resume question shows (or the start has ended). */
async function questionOrEnd(start: Promise<unknown>) {
  // Polls up to 200 times at 10 ms, about two seconds. The race leaves early once the start has
  // settled, and a start that rejects makes the helper reject too, so its error isn't lost in a
  // timeout.
  for (let i = 0; i < 200 && !dialog(); i++) {
    const ended = await Promise.race([start.then(() => true), new Promise((r) => setTimeout(() => r(false), 10))]);
    if (ended) break;
  }
  return dialog();
}

describe('lesson entry', () => {
  it.each([
    ['a lesson not started (103)', 103, 'fruits'],
    ['a finished lesson, replayed (101)', 101, 'hello'],
    ['a lesson whose chapters carry no flags (106)', 106, 'numbers'],
  ])('%s opens chapter 0 without asking', async (_what, id, slug) => {
    // A planted 3 makes a wrong reset visible: restarting a lesson sets its entry to 0, so opening
    // chapter 0 here must not take that path.
    SpUtil.instance.levelPracticeIdx = { [`1002-1-lessonId:${id}`]: 3 };
    const outcome = await new HomeClick().enterCourseClick(4, row(id));
    expect(outcome).toBe('opened');
    expect(top().name).toBe('video_play');
    expect(top().query.videoUrl).toMatch(new RegExp(`/media/course/video/${slug}-1\\.mp4$`));
    const l = LessonLearn.instance;
    // The 4 is the index handed to enterCourseClick, and the chosen lesson holds its id as a
    // string although the row carries a number.
    expect([l.curChapterIndex, l.lessonIndex, l.curChooseLesson?.id]).toEqual([0, 4, String(id)]);
    // stored practice progress stays as it was
    expect(SpUtil.instance.levelPracticeIdx[`1002-1-lessonId:${id}`]).toBe(3);
  });

  it('a lesson left part-way asks; "继续" opens the first unfinished chapter', async () => {
    const start = new HomeClick().enterCourseClick(2, row(102));
    const q = await questionOrEnd(start);
    expect(q).not.toBeNull();
    // the chapters, the lesson start and the preparations are done before the answer
    const l = LessonLearn.instance;
    expect(l.chapters).toHaveLength(5);
    expect(l.studyStartMs).toBeGreaterThan(0);
    // Two of the five chapters are videos, those at index 0 and 2.
    expect(VideoPlayerCached.instance.videoChapters).toHaveLength(2);
    const pages = router.pageStack.length;
    // The question's answers are plain values: 2 continues, 0 starts over and undefined is what
    // back gives.
    q!.resolve(2); // "继续"
    // the answer's task only closes the question; the chapter opens in a later one
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([router.hasDialog, router.pageStack.length]).toEqual([false, pages]);
    expect(await start).toBe('opened');
    expect(top().name).toBe('video_play');
    // The first unfinished chapter is index 2, the lesson's second video, hence the file ending in
    // 2.
    expect(top().query.videoUrl).toMatch(/colors-2\.mp4$/);
    expect(l.curChapterIndex).toBe(2);
  });

  it('"重新开始" resets the practice progress of the lesson and opens chapter 0', async () => {
    // Two lessons have progress so that the reset is shown to be narrow: 102 goes from 4 to 0
    // while 103 keeps its 2.
    SpUtil.instance.levelPracticeIdx = { '1002-1-lessonId:102': 4, '1002-1-lessonId:103': 2 };
    const start = new HomeClick().enterCourseClick(2, row(102));
    (await questionOrEnd(start))!.resolve(0);
    expect(await start).toBe('opened');
    expect(top().query.videoUrl).toMatch(/colors-1\.mp4$/);
    expect(LessonLearn.instance.curChapterIndex).toBe(0);
    expect(SpUtil.instance.levelPracticeIdx).toEqual({ '1002-1-lessonId:102': 0, '1002-1-lessonId:103': 2 });
  });

  it('back on the question opens nothing and keeps the child on the list', async () => {
    const start = new HomeClick().enterCourseClick(2, row(102));
    (await questionOrEnd(start))!.resolve(undefined);
    expect(await start).toBe('dismissed');
    expect(router.pageStack).toEqual(['/']);
    expect(LessonLearn.instance.chapters).toHaveLength(5);
  });

  it('the resume question reads as the app asks it', async () => {
    const start = new HomeClick().enterCourseClick(2, row(102));
    const q = await questionOrEnd(start);
    // The dialog is rendered with an empty close function and its element's props are read
    // directly, because the node environment has no DOM to mount it in.
    const el = q!.render(() => {}) as { props: { title: string; actions: Array<{ text: string }> } };
    expect(el.props.title).toBe(RESUME_QUESTION);
    expect(el.props.actions.map((a) => a.text)).toEqual(['重新开始', '继续']);
    q!.resolve(undefined);
    await start;
  });

  it('two quick taps start one lesson and push one page', async () => {
    // The taps use separate HomeClick objects, so the guard has to be shared between instances.
    // That is also why resetHomeClick runs before each test.
    const a = new HomeClick().enterCourseClick(3, row(103));
    const b = new HomeClick().enterCourseClick(3, row(103));
    expect(await b).toBe('busy');
    expect(await a).toBe('opened');
    // Two entries are the root and one lesson page; a second push would make three.
    expect(router.pageStack).toHaveLength(2);
    expect((await h.requests('/api/course/lesson/103')).length).toBe(1);
  });

  it.each([
    ['a lesson', (c: HomeClick) => c.enterCourseClick(3, row(103)), 'video_play'],
    ['a report', (c: HomeClick) => c.enterReport(row(101)), 'learn_report'],
  ])('a slow answer for %s shows the loading indicator after a moment, until it comes; taps stay guarded', async (_what, tap, route) => {
    const id = route === 'learn_report' ? 101 : 103;
    // The answer comes 1200 ms after the indicator is due, which leaves time to see the dialog and
    // tap again while the first start is still waiting.
    await h.fail({ path: `/api/course/lesson/${id}`, kind: 'delay', delayMs: LOADING_DELAY_MS + 1200 });
    const tappedAt = Date.now();
    const start = tap(new HomeClick());
    await new Promise((r) => setTimeout(r, 50));
    expect(dialog()).toBeNull();
    // Polling gives up 200 ms before the delayed answer is due, so a missing indicator fails the
    // checks below instead of hanging the loop.
    while (!dialog() && Date.now() - tappedAt < LOADING_DELAY_MS + 1000) await new Promise((r) => setTimeout(r, 20));
    // The 5 ms of slack allows for a timer firing slightly early when measured with the wall
    // clock.
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(LOADING_DELAY_MS - 5);
    expect(dialog()?.opts).toMatchObject({ barrierDismissible: false, backDismissible: false });
    expect(await tap(new HomeClick())).toBe('busy');
    expect(await start).toBe('opened');
    // The entries hold no dialog any more, so the indicator was removed and not merely covered by
    // the new page.
    expect(router.getEntries().map((e) => e.kind)).toEqual(['root', 'page']);
    expect(top().name).toBe(route);
  });

  it('the lucky choices are asked for first, the lesson detail in a later task', async () => {
    const order: string[] = [];
    const options = vi.spyOn(HomeRequest, 'getJLChooseOptions').mockImplementation(() => (order.push('options'), Promise.resolve([])));
    // The error result ends the start as failed right after the detail call, so the order list can
    // hold just these two calls.
    const detail = vi.spyOn(LearnRequest, 'getLessonDetail').mockImplementation(() => (order.push('detail'), Promise.resolve({ hasError: 'true' })));
    try {
      const start = new HomeClick().enterCourseClick(2, row(103));
      // Only microtasks run here. If the detail were asked for in the same task or a promise
      // callback shortly after it, the list would already have two items.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(order).toEqual(['options']);
      expect(await start).toBe('failed');
      expect(order).toEqual(['options', 'detail']);
    } finally {
      // Restoring in the finally block keeps the mocks from leaking into later tests when an
      // expectation throws.
      options.mockRestore();
      detail.mockRestore();
    }
  });

  it('a quick answer shows no loading indicator', async () => {
    const start = new HomeClick().enterCourseClick(3, row(103));
    expect(await start).toBe('opened');
    // Waits past the indicator's delay, so a timer left running after the quick answer would have
    // shown its dialog by now.
    await new Promise((r) => setTimeout(r, LOADING_DELAY_MS + 50));
    expect(router.getEntries().map((e) => e.kind)).toEqual(['root', 'page']);
  });

  it('a failed lesson detail opens and prepares nothing; its toast shows', async () => {
    await h.fail({ path: '/api/course/lesson/103', kind: 'status', status: 500 });
    expect(await new HomeClick().enterCourseClick(3, row(103))).toBe('failed');
    expect(router.pageStack).toEqual(['/']);
    expect(VideoPlayerCached.instance.videoChapters).toBeNull();
    expect(media.downloads).toEqual([]);
    expect(h.toasts.texts.length).toBe(1);
  });

  it.each([
    ['null data', { kind: 'null' }],
    ['"chapters" null', { kind: 'body', body: { code: 0, data: { chapters: null } } }],
    ['"chapters" a text', { kind: 'body', body: { code: 0, data: { chapters: 'video,practice' } } }],
    ['a chapter that is no map', { kind: 'body', body: { code: 0, data: { chapters: [{ type: 1, isFinished: false, content: {} }, 7] } } }],
  ])('a lesson detail with %s opens nothing and says "数据异常"', async (_what, rule) => {
    // Both ways in must reject the same bad data. The toasts are cleared and the rule set again in
    // each round, so exactly one text is expected per entry. In the last case a single 7 beside a
    // good chapter is enough to refuse the whole list.
    for (const open of [(c: HomeClick) => c.enterCourseClick(3, row(103)), (c: HomeClick) => c.enterReport(row(101))]) {
      h.toasts.clear();
      await h.fail({ path: '/api/course/lesson/*', ...rule });
      expect(await open(new HomeClick())).toBe('failed');
      expect(router.pageStack).toEqual(['/']);
      expect(h.toasts.texts).toEqual(['数据异常']);
    }
    expect(VideoPlayerCached.instance.videoChapters).toBeNull();
    expect(media.downloads).toEqual([]);
  });

  it('caches the quick questions’ speaker once and the chat pictures', async () => {
    await new HomeClick().enterCourseClick(3, row(103));
    // The start can report opened before its downloads have been recorded, so they get a moment to
    // arrive.
    await new Promise((r) => setTimeout(r, 20));
    // Scheme and host are cut off, leaving the paths to compare whatever address the server runs
    // on.
    expect(media.downloads.map((u) => u.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/media/course/ai/teacher-speak.gif',
      '/media/course/ai/teacher-wait.gif',
    ]);
    // the speaker and the chat's speaking picture are one address: fetched once
    expect(new Set(media.downloads).size).toBe(media.downloads.length);
  });

  it('the report button opens the report chapter with from=button and leaves the lesson start alone', async () => {
    const l = LessonLearn.instance;
    // The marks 7 and 42 are values a lesson start would overwrite; finding them unchanged shows
    // the report goes round that step.
    l.lessonIndex = 7;
    l.studyStartMs = 42;
    expect(await new HomeClick().enterReport(row(101))).toBe('opened');
    expect(router.pageStack.at(-1)).toBe('english://learn_report?from=button');
    expect([l.curChapterIndex, l.curChapter?.type, l.lessonIndex, l.studyStartMs]).toEqual([4, 5, 7, 42]);
  });
});

describe('resume point and media lists', () => {
  // The first chapter whose flag is false wins, and a chapter without a flag is passed over:
  // finished, no flag, unfinished gives 2, not 1. With no false flag at all the result is 0.
  it.each([
    [[{ isFinished: true }, { isFinished: false }], 1],
    [[{ isFinished: false }, { isFinished: false }], 0],
    [[{ isFinished: true }, {}, { isFinished: false }], 2],
    [[{}, {}], 0],
    [[{ isFinished: true }, { isFinished: true }], 0],
  ])('resumePointOf(%j) = %i', (chapters, b) => {
    expect(resumePointOf(chapters)).toBe(b);
  });

  // Without an address the speaker is an empty map, which adds nothing to the list.
  const quick = (speakUrl?: string) => ({ type: 4, speaker: speakUrl === undefined ? {} : { speakUrl } });
  // Bad content empties the whole result: in the last case the speaker s is dropped as well,
  // although its own chapter is sound. An empty practice list is not bad content, but it still
  // ends the search, so x from the second practice chapter is left out.
  it.each([
    [
      'speakers once, then the chat pictures',
      [{ type: 3, content: { practices: [quick('s1'), { type: 1 }, quick('s1'), quick('s2'), quick()] } }, { type: 4, content: { speakGif: 'g', waitGif: 'w', background: 'bg' } }],
      ['s1', 's2', 'g', 'w'],
      'bg',
    ],
    ['only the first practice chapter counts', [{ type: 3, content: { practices: [] } }, { type: 3, content: { practices: [quick('x')] } }], [], null],
    ['no chat chapter: no background', [{ type: 3, content: { practices: [quick('s')] } }], ['s'], null],
    ['a practice chapter without practices skips everything', [{ type: 3, content: {} }, { type: 4, content: { speakGif: 'g' } }], [], null],
    ['a chat chapter whose content is not a map skips everything', [{ type: 3, content: { practices: [quick('s')] } }, { type: 4, content: 'x' }], [], null],
  ])('%s', (_what, chapters, urls, background) => {
    expect(mediaToCache(chapters as never)).toEqual({ urls, background });
  });

  it('cache skips "" and "-" and fetches a missing file once more', async () => {
    const cache = new FakeMediaCache();
    cache.missing.add('gone');
    setMediaCache(cache);
    await new HomeClick().cache(['', '-', 'a', 'gone']);
    // One entry for a and two for gone show that only a failed fetch is repeated, and just once.
    expect(cache.downloads).toEqual(['a', 'gone', 'gone']);
  });
});
