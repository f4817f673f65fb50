/*
 * Drives the profile and feedback sessions, sign-out and cache clearing without rendering a page.
 * Before each test the toast is replaced by a fake, the router and stored values are reset, and
 * tracking is stubbed to record its payloads. Tests then call session methods and read the result
 * from three places: the toast texts, the recorded events and the depth of the router's stack.
 * UserRequest is shared static state, so the setup writes the same grade, level and nickname each
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DPages, type NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { CourseEventQueue } from '../learner/CourseEventQueue';
import { LessonLearn } from '../learner/LessonLearn';
import { UserRequest } from '../learner/UserRequest';
import { BLUR_LEAVE_MS, EditPersonSession, NICKNAME_EMPTY, avatarSource } from './EditPersonSession';
import { FEEDBACK_EMPTY, FEEDBACK_FAILED, FEEDBACK_HINT, FEEDBACK_OK, FeedBackSession } from './FeedBackSession';
import { signOut } from '../learner/signOut';
import { CACHE_CLEARED, CACHE_NOT_CLEARED, clearCache } from './SettingWidget';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { resetNativeRouter, resetSpUtil } from '../../test/resetKit';

let toast: FakeToast;
let router: NativeRouter;
let events: Array<Record<string, string>>;
/**
 * What the stubbed track call resolves to. It is read at call time, so a test can replace it after
 * the setup has run.
 */
let trackAnswer: Record<string, string>;

beforeEach(() => {
  toast = new FakeToast();
  setToast(toast);
  router = resetNativeRouter();
  router.initRootPath('/');
  // Puts a page above the root, so a depth of 2 means the session stayed and 1 means it left. The
  // feedback tests use this same page as the one to leave.
  void router.push(DPages.editPersonInfo);
  resetSpUtil().userId = '1002';
  // The starting values that the sessions compare against and restore; the expectations below
  // repeat them literally.
  UserRequest.userGrade = '一年级';
  UserRequest.userEnglishLevel = '2';
  UserRequest.userNickname = '乐乐';
  events = [];
  trackAnswer = {};
  vi.spyOn(TrackSevice, 'track').mockImplementation(async (m) => {
    events.push(m as Record<string, string>);
    return trackAnswer;
  });
});
afterEach(() => {
  // The toast is a global replacement that restoreAllMocks does not undo, so it is removed by
  // hand.
  setToast(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stack = () => router.pageStack;

describe('profile editing', () => {
  // The leave argument is the answer the confirm dialog will give; true stands for leaving. The
  // session is opened here, so edits made afterwards count as changes.
  const make = (leave = true) => {
    const confirm = vi.fn(async () => leave);
    const blur = vi.fn();
    const s = new EditPersonSession({ router, confirmLeave: confirm, blur });
    s.open();
    return { s, confirm, blur };
  };

  it('unchanged: back leaves at once; with the field focused the keyboard goes first and the page 400 ms later', async () => {
    // Must come before back() sets its delay, or the timer would run on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers();
    const { s, confirm, blur } = make();
    s.setFocused(true);
    await s.back();
    expect(blur).toHaveBeenCalled();
    // The page is still there once back() has resolved; advancing by BLUR_LEAVE_MS is what takes
    // the stack from 2 to 1.
    expect(stack()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(BLUR_LEAVE_MS);
    expect(stack()).toEqual(['/']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a grade picked and then the old one again asks nothing', async () => {
    const { s, confirm } = make();
    // The grade is compared by value with the one at opening: first to third grade is a change,
    // and back to first grade is none, however many picks lie between.
    UserRequest.userGrade = '三年级';
    expect(s.gradeChanged).toBe(true);
    UserRequest.userGrade = '一年级';
    await s.back();
    expect(confirm).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });

  it.each([
    ['"取消" keeps the page and the new grade', false, '三年级', 2],
    ['"退出" restores the old grade and level and leaves', true, '一年级', 1],
  ])('a changed grade: %s', async (_n, leave, grade, depth) => {
    const { s, confirm } = make(leave);
    // Picked grades are written straight into UserRequest, so leaving without saving has to put
    // both fields back: level '4' returns to '2' on leaving and stays '4' when the user cancels.
    UserRequest.userGrade = '三年级';
    UserRequest.userEnglishLevel = '4';
    await s.back();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(UserRequest.userGrade).toBe(grade);
    expect(UserRequest.userEnglishLevel).toBe(leave ? '2' : '4');
    expect(stack()).toHaveLength(depth);
  });

  it('saving: an empty nickname is refused; a changed nickname alone sends no grade event; a changed grade sends one', async () => {
    const submit = vi.spyOn(UserRequest, 'submitLevel').mockResolvedValue({ hasLevel: 'true' });
    const { s } = make();
    s.setNickname('');
    // The empty nickname is caught before any request, so submitLevel has not been called and the
    // session can still be used for the next save.
    await s.toSave();
    expect(toast.texts).toEqual([NICKNAME_EMPTY]);
    expect(submit).not.toHaveBeenCalled();
    s.setNickname('小明');
    await s.toSave();
    expect(submit).toHaveBeenLastCalledWith('一年级', '2', '小明');
    expect(events.filter((e) => e.event === 'user_grade_modify')).toEqual([]);
    expect(stack()).toEqual(['/']);
    // The successful save closed the page, so another is pushed for the second session to leave.
    // That session is new and takes the current profile as its starting point.
    void router.push(DPages.editPersonInfo);
    const again = make().s;
    UserRequest.userGrade = '二年级';
    await again.toSave();
    expect(events.filter((e) => e.event === 'user_grade_modify').map((e) => e.type)).toEqual(['二年级']);
  });

  it('a failed save stays with the edits', async () => {
    // The failure arrives as a resolved answer with hasError, not as a rejection; the page and the
    // typed nickname must both survive it.
    vi.spyOn(UserRequest, 'submitLevel').mockResolvedValue({ hasError: 'true' });
    const { s } = make();
    s.setNickname('小明');
    await s.toSave();
    expect([stack().length, s.nickname]).toEqual([2, '小明']);
  });

  // Addresses with http or https pass through unchanged. Other schemes, an empty string and even a
  // path to a bundled picture give the fallback.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['javascript:alert(1)', 'images/user_person.png'],
    ['data:image/png;base64,AAAA', 'images/user_person.png'],
    ['images/launch.png', 'images/user_person.png'],
    ['', 'images/user_person.png'],
  ])('an avatar %j shows %j', (avatar, shown) => expect(avatarSource(avatar, 'images/user_person.png')).toBe(shown));
});

describe('feedback', () => {
  // The limit lies between 9 and 10 characters, and empty text has its own message. Spaces are not
  // trimmed: ten of them pass and are sent as typed.
  it.each<[string, string, string[], boolean]>([
    ['nothing', '', [FEEDBACK_EMPTY], false],
    ['9 Chinese characters', '一二三四五六七八九', [FEEDBACK_HINT], false],
    ['10 Chinese characters', '一二三四五六七八九十', [FEEDBACK_OK], true],
    ['ten spaces, counted as typed', '          ', [FEEDBACK_OK], true],
  ])('%s', async (_n, text, toasts, sent) => {
    const s = new FeedBackSession(router);
    s.setText(text);
    await s.toSave();
    expect(toast.texts).toEqual(toasts);
    expect(events.filter((e) => e.event === 'person_center_page_settings_feedback_submit').map((e) => e.content)).toEqual(sent ? [text] : []);
    expect(stack()).toHaveLength(sent ? 1 : 2);
  });

  it('a failed post says so and keeps the text', async () => {
    // Makes the recorded event come back as failed, so the session must keep the text and the page
    // for another try.
    trackAnswer = { hasError: 'true' };
    const s = new FeedBackSession(router);
    s.setText('一二三四五六七八九十');
    await s.toSave();
    expect(toast.texts).toEqual([FEEDBACK_FAILED]);
    expect([s.text, stack().length]).toEqual(['一二三四五六七八九十', 2]);
  });
});

describe('signing out', () => {
  it('forgets the login, the levels and the lesson; the login entry is the only page', async () => {
    const sp = SpUtil.instance;
    sp.token = 'tok-1002';
    const learn = LessonLearn.instance;
    // Fills the lesson state with values that differ from the reset ones, so that the empty lists,
    // nulls and -1 expected below prove a real reset.
    learn.levels = [{ id: 1 }];
    learn.courseList = [{ id: 101 }];
    learn.curChooseLesson = { id: 101 } as never;
    learn.chapters = [{ type: 1 }];
    learn.curChapterIndex = 2;
    const queue = vi.spyOn(CourseEventQueue.instance, 'signOut').mockResolvedValue();
    await signOut();
    expect(queue).toHaveBeenCalled();
    expect([sp.userId, sp.token, UserRequest.userNickname]).toEqual(['', '', '']);
    // Reads the instance again instead of reusing learn, so the check holds whether sign-out
    // resets the object or replaces it.
    const fresh = LessonLearn.instance;
    expect([fresh.levels, fresh.courseList, fresh.curChooseLesson, fresh.chapters, fresh.curChapterIndex]).toEqual([[], [], null, null, -1]);
    expect(router.pageStack).toEqual(['/']);
    // The stack shows just the path '/', which was also the root before; the entries are needed to
    // see that the page there is now the login entry.
    expect(router.getEntries().map((e) => (e.kind === 'page' ? e.page.name : e.kind))).toEqual(['login_page_first']);
  });
});

describe('clearing the cache', () => {
  afterEach(() => setMediaCache(null));
  it.each([
    ['empties the media cache, then says so', false, CACHE_CLEARED],
    ['a failure says so', true, CACHE_NOT_CLEARED],
  ])('%s', async (_n, fails, said) => {
    const cache = new FakeMediaCache();
    const clear = vi.spyOn(cache, 'clear');
    // Without a failure the spy passes through to the fake cache; with one, the rejection takes
    // the catch path of clearCache. The exact toast list also proves that the success text does
    // not follow a failure.
    if (fails) clear.mockRejectedValue(new Error('quota'));
    setMediaCache(cache);
    await clearCache();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toast.texts).toEqual([said]);
  });
});
