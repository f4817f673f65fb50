/*
 * Checks how settings are loaded, kept and cleared, against two in-memory stores: a plain one for
 * settings and a secure one for the token. Each test starts by loading a fresh settings object
 * from given stored texts, calls its save methods, then compares the fields in memory with what
 * reached the stores. Progress keys also depend on the current chapter held by LessonLearn, a
 * shared object that is reset before each test. The stores and the clock are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_TABLE } from './SpUtil';
import { setStorage, resetStorage } from '../../platform/storage';
import { FakeStore } from '../../platform/storage/fake';
import { setSecureStore } from '../../platform/securestore';
import { LessonLearn } from '../../module/learner/LessonLearn';
import { resetLessonLearn, resetSpUtil } from '../../test/resetKit';

/**
 * Kept outside the loader so that a test can read a store's data and its list of writes, or change
 * the data behind the settings object's back.
 */
let plain: FakeStore;
let secure: FakeStore;

/**
 * Both stores must be in place before initLoginData runs, since it reads the starting values from
 * them. Starting values are not counted as writes, so a test can expect an empty list when nothing
 * was saved.
 */
async function loaded(initial: Record<string, string> = {}, secureInitial: Record<string, string> = {}) {
  plain = new FakeStore(initial);
  secure = new FakeStore(secureInitial);
  setStorage(plain);
  setSecureStore(secure);
  const sp = resetSpUtil();
  await sp.initLoginData();
  return sp;
}

beforeEach(() => {
  resetLessonLearn();
});
afterEach(() => {
  resetStorage();
  setSecureStore(null);
  // Undoes the faked Date even when the test that set it fails halfway.
  vi.useRealTimers();
});

describe('loading the settings', () => {
  it('a first run gives the load defaults', async () => {
    const sp = await loaded();
    expect(sp.settingsLoaded).toBe(true);
    expect(sp.isLogin).toBe(false);
    // Reads one field per row of KEY_TABLE, so a key added to the table needs its default in the
    // list below. The cast is there because the fields are looked up by name.
    const values = Object.fromEntries(KEY_TABLE.map((k) => [k.key, (sp as unknown as Record<string, unknown>)[k.key]]));
    expect(values).toEqual({
      userId: '', token: '', loginType: '', updateVersion: '', winTodayDate: '', interruptLastTime: '', _hasCompletePracticeTest: '',
      levelPracticeIdx: {}, levelPracticeMaxIdx: {}, levelPracticeStars: {},
      hasCompletePersonInfo: false, _hasCompleteAITest: false, isShowSubtitleTips: true, isFirstInstall: true,
      isFirstFinishExam: false, isFirstFinishScene: false, isFinishSurve: false, isFirstOpenChat: true,
      isFirstChatShowHandle: true, isFirstPromotShowHandle: true, isFirstOpenRecorder: true, isFirstOpenRecorderVideo: true,
      isFirstOpenMatch: true, isOpenAuto: false, isTesting: false, playSubtitleType: 0,
    });
  });

  // Each row gives the stored text, the field to read and its expected value. Bad entries are
  // dropped one by one from a progress map: of 1.5, 2 and "x" only b: 2 survives. A map that
  // cannot be used as a whole becomes {}, and an unreadable bool falls back to its load default,
  // here true.
  it.each([
    ['a progress map that is not JSON', { levelPracticeIdx: '{oops' }, 'levelPracticeIdx', {}],
    ['a progress map that is a list', { levelPracticeStars: '[1,2]' }, 'levelPracticeStars', {}],
    ['a progress value that is not a whole number', { levelPracticeMaxIdx: '{"a":1.5,"b":2,"c":"x"}' }, 'levelPracticeMaxIdx', { b: 2 }],
    ['an int that is not a whole number', { playSubtitleType: 'zwei' }, 'playSubtitleType', 0],
    ['a bool that is neither', { isFirstInstall: 'maybe' }, 'isFirstInstall', true],
  ])('%s loads as its empty value', async (_, stored, key, expected) => {
    const sp = await loaded(stored);
    expect((sp as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('the test-environment switch lasts until the next start', async () => {
    const sp = await loaded();
    await sp.saveDevReverse();
    expect(sp.isTesting).toBe(true);
    expect(plain.data.get('isTesting')).toBe('true');
    // A new settings object over the same store stands for the next start. The store was just seen
    // to hold 'true', so the false below shows that the stored switch is not taken up at load.
    setStorage(plain);
    const again = resetSpUtil();
    await again.initLoginData();
    expect(again.isTesting).toBe(false);
  });

  it('a second load call returns at once without reading again', async () => {
    const sp = await loaded({ userId: '5' });
    // Changes the store directly; a second read would bring in '6'.
    plain.data.set('userId', '6');
    await sp.initLoginData();
    expect(sp.userId).toBe('5');
  });
});

describe('login data', () => {
  it('keeps the token in the secure store, never with the plain settings', async () => {
    const sp = await loaded();
    await sp.saveLoginData({ userId: 12, jwtToken: 'secret-token' }, 'phone');
    expect(sp.isLogin).toBe(true);
    expect(secure.data.get('token')).toBe('secret-token');
    // Joins every plain value into one text, so the token would be found under whatever key it had
    // been written.
    expect([...plain.data.values()].join()).not.toContain('secret-token');
    expect(plain.writes.map(([k]) => k)).toEqual(['userId', 'loginType']);
  });

  // The answer does carry a new userId, 2, but without a token none of it is taken: the old user,
  // token and login type all stay, and nothing is written.
  it('a login answer without "jwtToken" changes nothing', async () => {
    const sp = await loaded({ userId: '1', loginType: 'wx' }, { token: 't' });
    await sp.saveLoginData({ userId: 2 }, 'phone');
    expect([sp.userId, sp.token, sp.loginType]).toEqual(['1', 't', 'wx']);
    expect(plain.writes).toEqual([]);
  });

  // The token is overwritten with an empty text and hasCompletePersonInfo is stored as 'false', so
  // the next load sees a logged-out user. Progress can stay because its keys begin with the user
  // id: '1-0-lessonId:3' is user 1, chapter 0, lesson 3.
  it('a logout clears the user but keeps progress, first-use flags and streak dates', async () => {
    const sp = await loaded({ userId: '1', hasCompletePersonInfo: 'true', levelPracticeIdx: '{"1-0-lessonId:3":2}', isFirstOpenChat: 'false', winTodayDate: '2026.12.20' }, { token: 't' });
    // Set in memory only; the logout must turn it off without writing it to the store.
    sp.isOpenAuto = true;
    await sp.clearUser();
    expect(sp.isLogin).toBe(false);
    expect(secure.data.get('token')).toBe('');
    expect(plain.data.get('hasCompletePersonInfo')).toBe('false');
    expect(sp.isOpenAuto).toBe(false);
    expect(plain.data.has('isOpenAuto')).toBe(false);
    expect(sp.levelPracticeIdx).toEqual({ '1-0-lessonId:3': 2 });
    expect([sp.isFirstOpenChat, sp.winTodayDate]).toEqual([false, '2026.12.20']);
  });
});

describe('practice progress and stars', () => {
  const lesson = 345;
  // Loads as user 12, then sets the shared current chapter, which supplies the middle part of the
  // progress keys.
  async function atChapter(ci: number) {
    const sp = await loaded({ userId: '12' });
    LessonLearn.instance.curChapterIndex = ci;
    return sp;
  }

  it('a progress key is user, chapter and lesson', async () => {
    const sp = await atChapter(2);
    expect(sp.progressKey(lesson)).toBe('12-2-lessonId:345');
  });

  // The raw map keeps -1, and only the getter turns it into 0. The maximum stays at 3 from the
  // earlier save, as a lower index does not pull it down.
  it('an index of -1 is stored, reads as 0 and leaves the maximum alone', async () => {
    const sp = await atChapter(2);
    await sp.saveLearnProgress(lesson, 3);
    await sp.saveLearnProgress(lesson, -1);
    expect(sp.levelPracticeIdx['12-2-lessonId:345']).toBe(-1);
    expect(sp.getCurLessonProgress(lesson)).toBe(0);
    expect(sp.getCurLessoMaxProgress(lesson)).toBe(3);
    expect(JSON.parse(plain.data.get('levelPracticeIdx')!)).toEqual({ '12-2-lessonId:345': -1 });
  });

  it('progress named for another chapter is recorded under that chapter', async () => {
    const sp = await atChapter(2);
    await sp.saveLearnProgress(lesson, 4, { chapterIndex: 5 });
    expect(sp.levelPracticeIdx).toEqual({ '12-5-lessonId:345': 4 });
    expect(sp.levelPracticeMaxIdx).toEqual({ '12-5-lessonId:345': 4 });
    // The getter looks under the current chapter, 2, where nothing was saved, so the 4 kept under
    // chapter 5 does not show.
    expect(sp.getCurLessonProgress(lesson)).toBe(0);
  });

  // The maximum marks how far the lesson has been answered. With it at 3, answering index 3 is
  // new: one star, and the maximum moves to 4. Index 2 then lies below 4, so the star count stays
  // at 1.
  it('a practice answered for the first time earns a star; one answered again earns none', async () => {
    const sp = await atChapter(1);
    await sp.saveLearnMaxProgress(lesson, 3);
    sp.saveLearnProgressGetStar(lesson, 3);
    expect(sp.getCurLessonProgressGetStar(lesson)).toBe(1);
    expect(sp.getCurLessoMaxProgress(lesson)).toBe(4);
    sp.saveLearnProgressGetStar(lesson, 2);
    expect(sp.getCurLessonProgressGetStar(lesson)).toBe(1);
  });
});

describe('flags and dates', () => {
  // The flag is already false in the store, so saving it again must not cause a write.
  it('the chat hand flag is written once only', async () => {
    const sp = await loaded({ isFirstChatShowHandle: 'false' });
    await sp.saveFirstChatShowHandle();
    expect(plain.writes).toEqual([]);
  });

  it('today\'s win is over today and not tomorrow', async () => {
    // Only Date is faked; real timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The win is saved at 23:30 on the last day of the
    // year, and the clock then moves 35 minutes on to 00:05: the calendar day decides, not the
    // hours passed.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 30));
    const sp = await loaded();
    await sp.saveWinTodayDate();
    expect(sp.winTodayDate).toBe('2026.12.31');
    expect(sp.isTodayWinOver).toBe(true);
    vi.setSystemTime(new Date(2027, 0, 1, 0, 5));
    expect(sp.isTodayWinOver).toBe(false);
  });
});
