/*
 * Checks how the current chapter is turned into an opened page, and what state is left behind when
 * it opens or is refused. In the first group the router's two opening methods are replaced by
 * recorders and toasts go to a fake, so a test puts chapters straight into the `LessonLearn`
 * singleton, calls `enterChapter` and compares what was recorded. The second group steps through
 * chapters, practices and levels on the same singleton. Because that state is shared, both groups
 * reset it before each test. A last test ties the page constants to their route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_CHAPTER_TOAST, LessonLearn, NO_PRACTICE_TOAST, parseLuckyIndex } from './LessonLearn';
import { DPages, NativeRouter, type DPage } from '../../common/router';
import { LevelRequest } from './LevelRequest';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { resetLessonLearn } from '../../test/resetKit';

/** A pushed page as route name and query map. */
function seen(page: DPage): { route: string; query: Record<string, string> } {
  const url = page.url;
  // Drops the scheme, so that the route name comes first: what is left looks like
  // "practices_page?isFromLogin=true".
  const rest = url.slice(url.indexOf('://') + 3);
  const q = rest.indexOf('?');
  // `URLSearchParams` undoes the percent-encoding, so the expected values can be written as plain
  // text. Each value is a string, which is why flags are compared with 'true' and 'false'.
  return { route: q < 0 ? rest : rest.slice(0, q), query: q < 0 ? {} : Object.fromEntries(new URLSearchParams(rest.slice(q + 1))) };
}

describe('LessonLearn.enterChapter', () => {
  let toasts: FakeToast;
  let opened: Array<{ how: 'push' | 'replace'; route: string; query: Record<string, string> }>;

  beforeEach(() => {
    resetLessonLearn();
    toasts = new FakeToast();
    setToast(toasts);
    opened = [];
    const router = NativeRouter.instance;
    // The spies sit on the singleton router, so nothing really navigates. `void` discards the new
    // length that `opened.push` returns, which leaves the promise resolving to undefined as the
    // method's type asks.
    vi.spyOn(router, 'push').mockImplementation(async (p: DPage) => void opened.push({ how: 'push', ...seen(p) }));
    vi.spyOn(router, 'pushReplacement').mockImplementation(async (p: DPage) => void opened.push({ how: 'replace', ...seen(p) }));
  });
  afterEach(() => {
    // Gives the router its real methods back; without this the recorders would stay on the shared
    // instance for later tests.
    vi.restoreAllMocks();
    setToast(null);
  });

  // Builds a lesson of one chapter and enters it. Null gives an empty chapter list and no current
  // chapter, which is the "no current chapter" case. The result is that of `enterChapter`: true
  // when a page was opened, false when the chapter was refused.
  const enter = (chapter: Record<string, any> | null, push = true, isFromLogin = false) => {
    const learn = LessonLearn.instance;
    learn.chapters = chapter ? [chapter] : [];
    learn.curChapterIndex = 0;
    learn.curChapter = chapter;
    return learn.enterChapter(push, { isFromLogin });
  };

  // A function and not a constant, because entering a practice chapter writes marks onto these
  // objects; a shared list would carry marks from one case into the next.
  const practices = () => [{ type: 1 }, { type: 2 }, { type: 4 }, { type: 2 }, { type: 4 }];

  it.each([
    [
      'video type 1, pushed',
      { type: 1, content: { videoUrl: 'http://h/v/a.mp4', interactions: [{ duration: 3, top: 1 }] } },
      true,
      false,
      {
        how: 'push',
        route: 'video_play',
        query: { videoUrl: 'http://h/v/a.mp4', subTitleUrlEn: 'http://h/v/a.en.srt', subTitleUrlZh: 'http://h/v/a.zh.srt', interactions: '[{"duration":3,"top":1}]' },
      },
    ],
    [
      'video type 2 in place, every ".mp4" replaced, no interactions',
      { type: 2, content: { videoUrl: 'http://h/x.mp4/b.mp4' } },
      false,
      false,
      { how: 'replace', route: 'video_play', query: { videoUrl: 'http://h/x.mp4/b.mp4', subTitleUrlEn: 'http://h/x.en.srt/b.en.srt', subTitleUrlZh: 'http://h/x.zh.srt/b.zh.srt', interactions: '[]' } },
    ],
    ['practice of a lesson', { type: 3, content: { practices: practices() } }, true, false, { how: 'push', route: 'practices_page', query: { isFromLogin: 'false' } }],
    ['practice of the entrance test', { type: 3, content: { practices: practices() } }, false, true, { how: 'replace', route: 'practices_page', query: { isFromLogin: 'true' } }],
    [
      'AI chat, missing texts empty',
      { type: 4, content: { speakGif: 'http://h/s.gif', sceneId: 3001, background: 'http://h/b.jpg', bgMusicLink: 'http://h/m.mp3' } },
      true,
      false,
      { how: 'push', route: 'ai_chat', query: { speakGif: 'http://h/s.gif', sceneId: '3001', background: 'http://h/b.jpg', bgMusicLink: 'http://h/m.mp3', waitGif: '', from: 'courseDetailPage' } },
    ],
    ['the report', { type: 5, content: {} }, false, false, { how: 'replace', route: 'learn_report', query: { from: 'learn' } }],
    ['an unknown type opens the report too', { type: 9 }, true, false, { how: 'push', route: 'learn_report', query: { from: 'learn' } }],
  ])('%s', (_what, chapter, push, isFromLogin, expected) => {
    expect(enter(chapter, push, isFromLogin)).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0].how).toBe(expected.how);
    expect(opened[0].route).toBe(expected.route);
    // `toMatchObject` lets the page carry further query entries; only the listed ones have to
    // match.
    expect(opened[0].query).toMatchObject(expected.query);
    expect(toasts.texts).toEqual([]);
  });

  it('a practice chapter sets the practice state and marks the first quick question and matching item', () => {
    const chapter = { type: 3, luckyIndex: '1,2', practiceStar: 5, luckyStar: 2, content: { practices: practices() } };
    enter(chapter);
    const learn = LessonLearn.instance;
    // "1,2" is read as the single number 12, not as a list. The chapter names no box star, which
    // gives 0, and lacks "hasNoEndReward", which leaves the end reward on.
    expect([learn.luckyIndex, learn.practiceStar, learn.luckyStar, learn.boxStar, learn.hasEndReward]).toEqual([12, 5, 2, 0, true]);
    expect([learn.practiceCount, learn.curPracticeIndex]).toEqual([5, 0]);
    // Each pair is "hasGuid" and "autoPlayTip", with null for a missing mark. The types run 1, 2,
    // 4, 2, 4: the first 2, at index 1, gets "autoPlayTip" and the first 4, at index 2, gets
    // "hasGuid", while the repeats at 3 and 4 get nothing.
    const marks = chapter.content.practices.map((p: Record<string, any>) => [p.hasGuid ?? null, p.autoPlayTip ?? null]);
    expect(marks).toEqual([[null, null], [null, true], [true, null], [null, null], [null, null]]);
    // The marks are made on the chapter's own objects, so they stay with the chapter data.
    expect(learn.curPractice).toBe(chapter.content.practices[0]);
  });

  it('no type-4 item: nothing gets "hasGuid"; "hasNoEndReward" true: no end reward', () => {
    const chapter = { type: 3, hasNoEndReward: true, content: { practices: [{ type: 1 }, { type: 3 }] } };
    enter(chapter);
    // Tests for the key itself, so an item marked with a false "hasGuid" would fail as well.
    expect(chapter.content.practices.some((p: Record<string, any>) => 'hasGuid' in p)).toBe(false);
    expect(LessonLearn.instance.hasEndReward).toBe(false);
    // -1 stands for no lucky index; here the chapter has none.
    expect(LessonLearn.instance.luckyIndex).toBe(-1);
  });

  it.each([
    ['1,2', 12],
    [7, 7],
    ['', -1],
    [undefined, -1],
    [null, -1],
    ['-1', -1],
  ])('luckyIndex %j reads as %d', (raw, expected) => {
    expect(parseLuckyIndex(raw)).toBe(expected);
  });

  // Where "luckyIndex" is the fault, the practices are good ones, so the refusal can only come
  // from the index. An empty practice list has a message of its own, apart from the one for
  // malformed chapters.
  it.each([
    ['a malformed "luckyIndex"', { type: 3, luckyIndex: 'two', content: { practices: practices() } }, BAD_CHAPTER_TOAST],
    ['a fractional "luckyIndex"', { type: 3, luckyIndex: 1.5, content: { practices: practices() } }, BAD_CHAPTER_TOAST],
    ['a video without content', { type: 1 }, BAD_CHAPTER_TOAST],
    ['a video whose interactions are not a list', { type: 2, content: { videoUrl: 'a.mp4', interactions: 'x' } }, BAD_CHAPTER_TOAST],
    ['a practice whose content is a text', { type: 3, content: 'x' }, BAD_CHAPTER_TOAST],
    ['an AI chat without content', { type: 4 }, BAD_CHAPTER_TOAST],
    ['no current chapter', null, BAD_CHAPTER_TOAST],
    ['a practice chapter without practices', { type: 3, content: { practices: [] } }, NO_PRACTICE_TOAST],
  ])('%s: a toast and nothing opens', (_what, chapter, toast) => {
    expect(enter(chapter)).toBe(false);
    expect(opened).toEqual([]);
    expect(toasts.texts).toEqual([toast]);
    // A refused chapter must not leave a lucky index behind from the attempt.
    expect(LessonLearn.instance.luckyIndex).toBe(-1);
  });

  it('new-user flow: the tips page comes once before the first AI chat, then the chat opens directly', () => {
    const learn = LessonLearn.instance;
    const chat = { type: 4, content: { sceneId: '3001' } };
    learn.isNewUserFlow = true;
    learn.chapters = [{ type: 1, content: {} }, chat, { type: 4, content: {} }, { type: 5 }];
    // Index 1 holds the first type-4 chapter: a video stands before it and the second chat comes
    // after it.
    learn.curChapterIndex = 1;
    learn.curChapter = chat;
    expect(learn.isFirstChatCurIsNew).toBe(true);
    learn.enterChapter(true);
    // Entering the same chapter again, now in place, puts the chat where the tips page was. The
    // third call shows that the tips stay away once they have been shown, even for a push.
    learn.enterChapter(false);
    learn.enterChapter(true);
    expect(opened.map((o) => `${o.how} ${o.route}`)).toEqual(['push courseTips', 'replace ai_chat', 'push ai_chat']);
    expect(learn.courseTipsShown).toBe(true);
  });

  it('a later AI chat of the new-user lesson is not the first one', () => {
    const learn = LessonLearn.instance;
    learn.isNewUserFlow = true;
    learn.chapters = [{ type: 4, content: {} }, { type: 4, content: {} }];
    // The current chapter is a chat, but index 0 already holds one, so the tips page is skipped
    // although the new-user flow is on.
    learn.curChapterIndex = 1;
    learn.curChapter = learn.chapters[1];
    learn.enterChapter(true);
    expect(opened.map((o) => o.route)).toEqual(['ai_chat']);
  });
});

describe('LessonLearn navigation state', () => {
  beforeEach(() => resetLessonLearn());
  afterEach(() => vi.restoreAllMocks());

  it('getNextChapter stops at the last chapter; no chapters counts as the last', () => {
    const learn = LessonLearn.instance;
    // After the reset there are no chapters. `event_finishChapter` treats that case the same way,
    // by its own check on the chapter count.
    expect(learn.isLastChapter()).toBe(true);
    learn.chapters = [{ type: 1 }, { type: 5 }];
    learn.curChapterIndex = 0;
    learn.getNextChapter();
    expect([learn.curChapterIndex, learn.curChapter?.type, learn.isLastChapter()]).toEqual([1, 5, true]);
    // A second step from the last index, 1 of 2 chapters, must leave the position alone and not
    // run past the list.
    learn.getNextChapter();
    expect(learn.curChapterIndex).toBe(1);
  });

  it('enterNextPractice at the last practice does nothing', () => {
    const learn = LessonLearn.instance;
    const push = vi.spyOn(NativeRouter.instance, 'push').mockResolvedValue(undefined);
    learn.practiceCount = 2;
    // Index 1 of 2 practices is the last one, so there is no index 2 to move to.
    learn.curPracticeIndex = 1;
    expect(learn.enterNextPractice(true)).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(learn.curPracticeIndex).toBe(1);
  });

  it.each([
    ['the last level', 1, false, 1, false],
    ['the new-user flow', 0, true, 0, false],
    ['an earlier level', 0, false, 1, true],
  ])('addLevel at %s', (_what, index, newUser, after, posted) => {
    const learn = LessonLearn.instance;
    // Replaced so that no request goes out and the calls can be counted.
    const post = vi.spyOn(LevelRequest, 'currentLevel').mockResolvedValue({});
    learn.levels = [{ id: 1 }, { id: 2 }];
    learn.curLevelIndex = index;
    learn.isNewUserFlow = newUser;
    learn.addLevel();
    // Of the two rows that start at index 0, only the ordinary flow moves on to 1; the new-user
    // flow stays at 0 even though a next level exists.
    expect(learn.curLevelIndex).toBe(after);
    // Compares the whole call list, so a second post fails the test just as a missing one does.
    expect(post.mock.calls).toEqual(posted ? [[1, false]] : []);
  });

  it('setCurChooseLesson clears the chapter and practice state and keeps the rest', () => {
    const learn = LessonLearn.instance;
    // Each field gets a value other than its cleared one, so that a field left untouched would
    // show.
    Object.assign(learn, { curChapterIndex: 3, chapters: [{}], practiceCount: 4, curPracticeIndex: 2, lessonIndex: 5, studyStartMs: 9 });
    learn.setCurChooseLesson(null);
    expect([learn.curChapter, learn.curChapterIndex, learn.chapters, learn.practices, learn.practiceCount, learn.curPracticeIndex]).toEqual([null, -1, null, null, 0, -1]);
    // The place in the lesson list and the study start outlive a change of lesson.
    expect([learn.lessonIndex, learn.studyStartMs]).toEqual([5, 9]);
  });
});

// The route constants this state opens must be the ones the route table serves.
it('opens the route names the chapter screens are registered under', () => {
  // Goes through `seen`, so only the route part of each page is compared and a default query would
  // not matter.
  expect([DPages.videoPlay, DPages.practicesPage, DPages.enterAIChat, DPages.courseTips, DPages.learnReport].map((p) => seen(p).route)).toEqual([
    'video_play',
    'practices_page',
    'ai_chat',
    'courseTips',
    'learn_report',
  ]);
});
