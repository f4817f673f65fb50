// The state objects of the new-user pages, driven under fake timers with fake players, a real
// navigator and the requests stubbed at their group functions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DPages, NativeRouter } from '../../common/router';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { LessonLearn } from '../learner/LessonLearn';
import { HomeClick } from '../home/HomeClick';
import { setShowHandGuide, showHandGuide } from '../home/showHandGuide';
import { DEFAULT_LEVEL_OPTIONS, PersonInfoRequest } from './PersonInfoRequest';
import { UserRequest } from '../learner/UserRequest';
import { TrackSevice } from '../../common/track/TrackSevice';
import { CourseCreatedTimeline } from './CourseCreatedTimeline';
import { CourseCreatingTimeline, GENERATION_MS } from './CourseCreatingTimeline';
import { CourseGuideSession } from './CourseGuideSession';
import { CourseTipsSession } from './CourseTipsSession';
import { GradeSurvey } from './GradeSurvey';
import { IpIntroduceSession } from './IpIntroduceSession';
import { LevelSurvey } from './LevelSurvey';
import { IP_BUBBLES, TRIAL_FAILED_TOAST } from './onboardingTexts';
import { resetDPages, resetLessonLearn, resetLmChannel, resetNativeRouter } from '../../test/resetKit';
import { JiliRequest } from '../learner/JiliRequest';

/**
 * Drives the pages' session objects directly, without rendering them. A test makes a session on a
 * fake player, calls its methods as the page would, then compares the navigator's pages, the
 * player's log and the shared event log. The navigator, audio platform, toast, UserRequest and
 * LessonLearn are shared by all tests, so beforeEach resets them before a session is made. Work
 * that waits on promises needs flush; work that waits on time needs vi.advanceTimersByTime.
 */
const STATIC = 'http://static.test';
/**
 * Each name must be a method of TrackSevice, because beforeEach spies on every entry. An event
 * that is not listed would run its real sender and leave no trace in log.
 */
const EVENTS = [
  'NewUser_meet_Dravono_page_show',
  'NewUser_meet_Dravono_page_next_click',
  'NewUser_meet_Dravono_page_second_show',
  'NewUser_meet_Dravono_page_second_next_click',
  'NewUser_grade_page_show',
  'NewUser_grade_select',
  'NewUser_english_level_page_show',
  'user_english_level',
  'NewUser_course_plan_generate_page_show',
  'NewUser_course_plan_generate_page_next_click',
  'NewUser_first_course_guide_page_show',
  'NewUser_first_course_guide_page_next_click',
  'NewUser_first_AI_chat_guide_page_show',
] as const;

let audio: FakeAudioPlatform;
let toast: FakeToast;
/** Every event sender and stubbed request, in call order. */
let log: string[];

const router = () => NativeRouter.instance;
/** Route names of the navigator's pages, bottom first. */
const pages = () => router().getEntries().map((e) => (e.kind === 'page' ? e.page.name : e.kind));
/**
 * Gives the address with its query, which the page names leave out, or an empty string when the
 * top entry is not a page.
 */
const topUrl = () => {
  const e = router().getEntries().at(-1);
  return e && e.kind === 'page' ? e.url : '';
};
/**
 * Lets promise callbacks that queue behind one another run, without advancing the fake timers.
 * Five turns are enough for the short chains here; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * make must hand the helper on to the session: audio.last is read afterwards, and a session that
 * created a player of its own would change what it returns.
 */
function session<T>(make: (player: AudioPlayerHelper) => T): { s: T; player: FakeAudioPlayer } {
  const helper = new AudioPlayerHelper();
  return { s: make(helper), player: audio.last };
}
/**
 * A load entry is "load " followed by the address. The slice drops those 5 characters and as many
 * as STATIC has, which leaves a path such as /english/common/choose_first.wav.
 */
const played = (p: FakeAudioPlayer) => p.log.filter((l) => l.startsWith('load ')).map((l) => l.slice(5 + STATIC.length));

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudioPlatform();
  setAudio(audio);
  toast = new FakeToast();
  setToast(toast);
  resetLmChannel({ staticOrigin: STATIC });
  // initRootPath gives the navigator its bottom page, the 'root' that the page lists below start
  // with.
  resetNativeRouter().initRootPath('/');
  resetDPages();
  resetLessonLearn();
  // GradeSurvey and LevelSurvey copy these static values into chosen when constructed. A value
  // left by an earlier test would make canContinue true from the start.
  UserRequest.userGrade = '';
  UserRequest.userEnglishLevel = '';
  setShowHandGuide(false);
  log = [];
  // The spies replace the senders and record the calls. Arguments are added in brackets, as in
  // NewUser_grade_select(三年级); a call without arguments logs the bare name.
  for (const name of EVENTS) vi.spyOn(TrackSevice, name).mockImplementation(((...args: unknown[]) => void log.push(args.length ? `${name}(${args.join()})` : name)) as never);
});
// Restoring the mocks also undoes spies that tests put on shared objects such as UserRequest and
// HomeClick.prototype, which would otherwise go on answering in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAudio(null);
  setToast(null);
});

describe('mascot introduction', () => {
  it('greets, announces the survey on the first tap and opens the grade page on the second', async () => {
    const { s, player } = session((p) => new IpIntroduceSession(p));
    s.open();
    await flush();
    expect(s.bubble).toBe(IP_BUBBLES[0]);
    s.next();
    await flush();
    expect(s.step).toBe(2);
    expect(s.bubble).toBe(IP_BUBBLES[1]);
    // The first tap changes only the step, the bubble and the sound; no page is pushed yet.
    expect(pages()).toEqual(['root']);
    s.next();
    await flush();
    expect(played(player)).toEqual(['/english/common/jili_ip_first.wav', '/english/common/jili_ip_second.wav']);
    // the step-2 sound is stopped when the grade page opens
    expect(player.log.at(-1)).toBe('stop');
    expect(log).toEqual([
      'NewUser_meet_Dravono_page_show',
      'NewUser_meet_Dravono_page_next_click',
      'NewUser_meet_Dravono_page_second_show',
      'NewUser_meet_Dravono_page_second_next_click',
    ]);
    // The empty level matters: GradeSurvey then pushes the level page instead of submitting, and
    // fromEdit=false makes it play its prompt and send its events.
    expect(topUrl()).toBe('english://person_info_first?fromEdit=false&level=');
  });

  it('opens one grade page for two quick taps, and a new one after coming back with step 2 kept', async () => {
    const { s } = session((p) => new IpIntroduceSession(p));
    s.open();
    // The first tap moves to step 2, the second pushes the grade page and sets gradeOpen, and the
    // third is dropped by that flag.
    s.next();
    s.next();
    s.next();
    expect(pages()).toEqual(['root', 'person_info_first']);
    // Popping settles the promise push returned, and its then clears gradeOpen. That callback runs
    // as a microtask, so flush has to come before the next tap.
    router().pop();
    await flush();
    expect(s.step).toBe(2);
    s.next();
    expect(pages()).toEqual(['root', 'person_info_first']);
    // Two events for three taps at step 2, because the ignored tap returns before it sends
    // anything.
    expect(log.filter((e) => e === 'NewUser_meet_Dravono_page_second_next_click')).toHaveLength(2);
  });

  it('goes on silently when the browser refuses to start a sound without a tap', async () => {
    const { s, player } = session((p) => new IpIntroduceSession(p));
    // PromptSound.play swallows the failure whether it comes as a rejected promise or as a throw,
    // so next carries on as if the sound had started.
    player.playError = new DOMException('play() needs a user gesture', 'NotAllowedError');
    s.open();
    await flush();
    s.next();
    await flush();
    s.next();
    expect(s.step).toBe(2);
    expect(pages()).toEqual(['root', 'person_info_first']);
  });

  it('releases its player when the page closes', () => {
    const { s, player } = session((p) => new IpIntroduceSession(p));
    s.open();
    s.dispose();
    expect(player.disposed).toBe(true);
    // The session is no longer alive after dispose, so this tap returns before it touches step.
    s.next();
    expect(s.step).toBe(1);
  });
});

describe('grade page', () => {
  it('shows "继续" only once a grade is chosen, and a chosen grade stays chosen', () => {
    const { s } = session((p) => new GradeSurvey({ fromEdit: 'false', level: '' }, p));
    expect(s.canContinue).toBe(false);
    s.choose('二年级');
    // Choosing the same grade again returns early; a repeated tap does not clear the choice.
    s.choose('二年级');
    expect([s.chosen, s.canContinue]).toEqual(['二年级', true]);
  });

  it('on the new-user road plays its prompt and opens the level page with the grade', async () => {
    const { s, player } = session((p) => new GradeSurvey({ fromEdit: 'false', level: '' }, p));
    const submit = vi.spyOn(UserRequest, 'submitLevel');
    s.open();
    await flush();
    s.choose('三年级');
    await s.next();
    // busy is still set here, since on this road only the return from the pushed page clears it.
    // The second call therefore adds neither a page nor an event.
    await s.next();
    expect(played(player)).toEqual(['/english/common/choose_first.wav']);
    expect(log).toEqual(['NewUser_grade_page_show', 'NewUser_grade_select(三年级)']);
    expect(UserRequest.userGrade).toBe('三年级');
    expect(pages()).toEqual(['root', 'person_info_third']);
    expect(topUrl()).toBe('english://person_info_third?grade=%E4%B8%89%E5%B9%B4%E7%BA%A7');
    // Nothing is submitted yet: the grade travels in the address, and the level page sends grade
    // and level together.
    expect(submit).not.toHaveBeenCalled();
  });

  it('from the profile page preselects the current grade, stays quiet and returns at once', async () => {
    // This has to be set before the session is made, because the constructor reads userGrade once.
    UserRequest.userGrade = '一年级';
    // next ends in a pop on this road, so the navigator needs a page above the root to remove.
    void router().push(DPages.personInfoFirst);
    const { s, player } = session((p) => new GradeSurvey({ fromEdit: 'true' }, p));
    const submit = vi.spyOn(UserRequest, 'submitLevel');
    s.open();
    expect(s.chosen).toBe('一年级');
    s.choose('四年级');
    await s.next();
    expect(UserRequest.userGrade).toBe('四年级');
    expect(pages()).toEqual(['root']);
    // With fromEdit 'true', open returns before the event and the sound, and next pops before it
    // reaches submitLevel.
    expect([log, played(player), submit.mock.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['the submission succeeds: home is the only page', { hasLevel: 'true' }, ['home']],
    ['the submission fails: the page stays', { hasError: 'true' }, ['root', 'person_info_first']],
  ])('after the entrance test (a level in the query), %s', async (_, answer, expected) => {
    void router().push(DPages.personInfoFirst);
    // The level '2' in the query sends next to submitLevel instead of the level page. Success
    // replaces all pages with home; { hasError: 'true' } does not pass Endpoint.isSuccess, so
    // nothing is navigated.
    const submit = vi.spyOn(UserRequest, 'submitLevel').mockResolvedValue(answer);
    const { s } = session((p) => new GradeSurvey({ fromEdit: 'false', level: '2' }, p));
    s.choose('幼大班');
    await s.next();
    expect(submit.mock.calls).toEqual([['幼大班', '2']]);
    expect(pages()).toEqual(expected);
  });

  it('back stops its prompt and returns to the page below', async () => {
    void router().push(DPages.personInfoFirst);
    const { s, player } = session((p) => new GradeSurvey({ fromEdit: 'false', level: '' }, p));
    s.open();
    // Lets the prompt's own entries reach the player's log first, so that the stop checked below
    // can be the last one.
    await flush();
    s.back();
    expect(player.log.at(-1)).toBe('stop');
    expect(pages()).toEqual(['root']);
  });
});

describe('level page', () => {
  // The default query has no fromEdit. next turns back early only for the exact value 'true', so
  // these sessions go on to submit.
  const level = (query: Record<string, string> = { grade: '二年级' }) => session((p) => new LevelSurvey(query, p));

  // An empty list is a valid answer and not a failure, so here initView has to put the fixed
  // options in.
  it.each([
    ['the server list', ['A', 'B'], ['A', 'B']],
    ['the fixed options for an empty list', [], DEFAULT_LEVEL_OPTIONS],
  ])('shows %s', async (_, answer, shown) => {
    vi.spyOn(PersonInfoRequest, 'levelOptions').mockResolvedValue(answer);
    const { s, player } = level();
    // The constructor reads only the remembered level. open starts initView without waiting for
    // it, which is why the list is checked again after flush.
    expect(s.options).toEqual([]);
    s.open();
    await flush();
    expect(s.options).toEqual(shown);
    expect(played(player)).toEqual(['/english/common/choose_second.wav']);
    expect(log).toEqual(['NewUser_english_level_page_show']);
  });

  it('before the options arrive "继续" shows only for a level already known', () => {
    expect(level().s.canContinue).toBe(false);
    // chosen is copied at construction, so the new value shows only in a session made after this
    // line.
    UserRequest.userEnglishLevel = '零基础，准备系统学习英语';
    expect(level().s.canContinue).toBe(true);
  });

  it('submits grade and level once for two quick taps and opens course generation', async () => {
    let answer!: (v: Record<string, string>) => void;
    // The promise stays pending until answer is called, which keeps the session busy while the
    // second tap arrives.
    const submit = vi.spyOn(UserRequest, 'submitLevel').mockImplementation(() => new Promise((r) => (answer = r)));
    vi.spyOn(PersonInfoRequest, 'levelOptions').mockResolvedValue(['有一定基础，希望提升口语能力']);
    const { s, player } = level();
    s.open();
    await flush();
    s.choose('有一定基础，希望提升口语能力');
    void s.next();
    void s.next();
    // The answer has not come yet: next stops the prompt before it sends the submission.
    expect(player.log.at(-1)).toBe('stop');
    answer({ hasLevel: 'true' });
    await flush();
    expect(submit.mock.calls).toEqual([['二年级', '有一定基础，希望提升口语能力']]);
    expect(log).toEqual(['NewUser_english_level_page_show', 'user_english_level(有一定基础，希望提升口语能力)']);
    expect(UserRequest.userEnglishLevel).toBe('有一定基础，希望提升口语能力');
    expect(pages()).toEqual(['root', 'course_create_loading']);
  });

  it('stays after a failed submission and can submit again', async () => {
    // The failed answer makes next clear busy while chosen is kept, so the second call submits the
    // same level again without a new choice.
    const submit = vi.spyOn(UserRequest, 'submitLevel').mockResolvedValueOnce({ hasError: 'true' }).mockResolvedValueOnce({ hasLevel: 'true' });
    const { s } = level();
    s.choose('A');
    await s.next();
    expect(pages()).toEqual(['root']);
    await s.next();
    expect(submit).toHaveBeenCalledTimes(2);
    expect(pages()).toEqual(['root', 'course_create_loading']);
  });

  it('opens nothing when the page was closed while the submission ran', async () => {
    let answer!: (v: Record<string, string>) => void;
    vi.spyOn(UserRequest, 'submitLevel').mockImplementation(() => new Promise((r) => (answer = r)));
    const { s } = level();
    s.choose('A');
    const done = s.next();
    // The submission is already under way at this point. next checks alive again after its await
    // and returns before the push.
    s.dispose();
    answer({ hasLevel: 'true' });
    await done;
    expect(pages()).toEqual(['root']);
  });
});

describe('course generation', () => {
  it('opens the generated-course page 4 s after opening, with the music playing on', async () => {
    const { s, player } = session((p) => new CourseCreatingTimeline(p));
    s.open();
    await flush();
    // One millisecond short of GENERATION_MS nothing may have opened; the single millisecond after
    // it must open the page.
    vi.advanceTimersByTime(GENERATION_MS - 1);
    expect(pages()).toEqual(['root']);
    vi.advanceTimersByTime(1);
    expect(pages()).toEqual(['root', 'course_created']);
    expect(played(player)).toEqual(['/english/common/jili_bg_music.mp3']);
    expect(player.playing).toBe(true);
    // the player goes once the music has ended
    player.end();
    expect(player.disposed).toBe(true);
  });

  it('closed within the 4 s: nothing opens, ever, and the music plays on until its end releases it', async () => {
    const { s, player } = session((p) => new CourseCreatingTimeline(p));
    s.open();
    await flush();
    vi.advanceTimersByTime(3000);
    s.dispose();
    // A minute is far beyond the 4 s, so a timer that outlived dispose would have pushed its page
    // by now.
    vi.advanceTimersByTime(60_000);
    expect(pages()).toEqual(['root']);
    // The mascot introduction releases its player in dispose; this page must leave it playing and
    // unreleased until the music ends.
    expect([player.playing, player.disposed]).toEqual([true, false]);
    player.end();
    expect(player.disposed).toBe(true);
  });

  it('reveals the three tips at 500, 2000 and 3500 ms', async () => {
    const { s, player } = session((p) => new CourseCreatedTimeline(p));
    s.open();
    await flush();
    const counts: number[] = [];
    // The steps add up to 0, 499, 500, 1999, 2000, 3499, 3500 and 13500 ms. Each tip is thus
    // checked one millisecond before its moment and at it, and the last step shows that the count
    // stays at 3.
    for (const ms of [0, 499, 1, 1499, 1, 1499, 1, 10_000]) {
      vi.advanceTimersByTime(ms);
      counts.push(s.count);
    }
    expect(counts).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
    expect(played(player)).toEqual(['/english/common/course_created.MP3']);
    expect(log).toEqual(['NewUser_course_plan_generate_page_show']);
  });

  it('"继续" works before the button has appeared and opens one guide for two taps', async () => {
    const { s, player } = session((p) => new CourseCreatedTimeline(p));
    s.open();
    await flush();
    // At 100 ms not even the first tip, due at 500 ms, is out.
    vi.advanceTimersByTime(100);
    s.next();
    s.next();
    expect(pages()).toEqual(['root', 'course_guide']);
    expect(player.log.at(-1)).toBe('stop');
    expect(log).toEqual(['NewUser_course_plan_generate_page_show', 'NewUser_course_plan_generate_page_next_click']);
    // back from the guide: all tips are out by now, the count never goes back
    vi.advanceTimersByTime(5000);
    router().pop();
    await flush();
    expect(s.count).toBe(3);
    s.next();
    expect(pages()).toEqual(['root', 'course_guide']);
  });

  it('stops revealing once the page has closed', () => {
    const { s } = session((p) => new CourseCreatedTimeline(p));
    s.open();
    // 600 ms lies between the first tip at 500 and the second at 2000, so a count of 1 must not
    // change after the close.
    vi.advanceTimersByTime(600);
    s.dispose();
    vi.advanceTimersByTime(5000);
    expect(s.count).toBe(1);
  });
});

describe('course guide', () => {
  // The trial answer has a lessonId but no id. next copies one into the other, so the lesson entry
  // receives id 900 as well.
  const TRIAL = { lessonId: 900, isFinished: false, name: '热身课' };

  it.each([
    ['pushed over other pages', true, true],
    ['the only page', false, false],
  ])('%s: back allowed %s', async (_, pushed, allowed) => {
    // open allows going back from a pageStack length of 2. Without these pushes the root alone
    // falls short of that.
    if (pushed) {
      void router().push(DPages.courseCreated);
      void router().push(DPages.courseGuide);
    }
    const { s, player } = session((p) => new CourseGuideSession(p));
    s.open();
    await flush();
    expect(s.backAllowed).toBe(allowed);
    s.back();
    expect(pages()).toEqual(pushed ? ['root', 'course_created'] : ['root']);
    // A refused back returns before it stops the sound, so the prompt plays on.
    expect(player.log.at(-1) === 'stop').toBe(allowed);
  });

  it('plays its sound and asks the course list for its hand guide each time it opens', async () => {
    const { s, player } = session((p) => new CourseGuideSession(p));
    s.open();
    await flush();
    // beforeEach set the flag to false, so a true value here comes from open.
    expect(showHandGuide()).toBe(true);
    expect(played(player)).toEqual(['/english/common/jili_course_start.wav']);
    expect(log).toEqual(['NewUser_first_course_guide_page_show']);
  });

  it('"继续": click event, then the trial course, then the entry with lesson index 0 in the new-user flow', async () => {
    // The stubs write to the same log as the events, so one comparison proves the order of click,
    // request and lesson entry.
    vi.spyOn(JiliRequest, 'trail').mockImplementation(async () => {
      log.push('trail');
      return { ...TRIAL };
    });
    // isNewUserFlow is read at the moment of the call, which shows that next sets it before
    // entering the lesson and not after.
    const enter = vi.spyOn(HomeClick.prototype, 'enterCourseClick').mockImplementation(async () => {
      log.push(`enter newUserFlow=${LessonLearn.instance.isNewUserFlow}`);
      return 'opened';
    });
    const { s } = session((p) => new CourseGuideSession(p));
    await expect(s.next()).resolves.toBe('opened');
    expect(log).toEqual(['NewUser_first_course_guide_page_next_click', 'trail', 'enter newUserFlow=true']);
    expect(enter.mock.calls).toEqual([[0, { ...TRIAL, id: 900 }]]);
  });

  // The first answer is turned down for having a hasError key at all; the second passes that check
  // and is turned down because its lessonId is undefined.
  it.each([
    ['the request failed', { hasError: 'true' }],
    ['the answer has no lesson', { isFinished: false }],
  ])('%s: a toast, no lesson asked for, and "继续" works again', async (_, answer) => {
    const trail = vi.spyOn(JiliRequest, 'trail').mockResolvedValueOnce(answer).mockResolvedValueOnce({ ...TRIAL });
    const enter = vi.spyOn(HomeClick.prototype, 'enterCourseClick').mockResolvedValue('opened');
    const { s } = session((p) => new CourseGuideSession(p));
    await expect(s.next()).resolves.toBe('no-trial');
    expect(toast.texts).toEqual([TRIAL_FAILED_TOAST]);
    expect(enter).not.toHaveBeenCalled();
    // The finally block in next clears busy on the early return too, so this tap requests the
    // trial again.
    await expect(s.next()).resolves.toBe('opened');
    expect(trail).toHaveBeenCalledTimes(2);
  });

  it('two quick taps load the trial course and enter the lesson once', async () => {
    const trail = vi.spyOn(JiliRequest, 'trail').mockResolvedValue({ ...TRIAL });
    const enter = vi.spyOn(HomeClick.prototype, 'enterCourseClick').mockResolvedValue('opened');
    const { s } = session((p) => new CourseGuideSession(p));
    // Left unawaited on purpose: next sets busy before its first await, so the second call finds
    // it set and answers 'busy' without a request.
    const first = s.next();
    await expect(s.next()).resolves.toBe('busy');
    await first;
    expect([trail.mock.calls.length, enter.mock.calls.length]).toEqual([1, 1]);
  });

  it('a lesson that fails to load leaves the guide ready for another tap', async () => {
    vi.spyOn(JiliRequest, 'trail').mockResolvedValue({ ...TRIAL });
    // next hands the result of enterCourseClick on unchanged and clears busy whatever it is.
    const enter = vi.spyOn(HomeClick.prototype, 'enterCourseClick').mockResolvedValueOnce('failed').mockResolvedValueOnce('opened');
    const { s } = session((p) => new CourseGuideSession(p));
    await expect(s.next()).resolves.toBe('failed');
    await expect(s.next()).resolves.toBe('opened');
    expect(enter).toHaveBeenCalledTimes(2);
  });
});

describe('tips before the first AI chat', () => {
  it('opens the chat in place of the tips, once for two taps', async () => {
    // A true result leaves started set, so the second tap returns before it reaches enterChapter.
    const enter = vi.spyOn(LessonLearn.instance, 'enterChapter').mockReturnValue(true);
    const { s, player } = session((p) => new CourseTipsSession(p));
    s.open();
    await flush();
    expect(showHandGuide()).toBe(true);
    expect(played(player)).toEqual(['/english/common/ai_chat_before_tips.wav']);
    expect(log).toEqual(['NewUser_first_AI_chat_guide_page_show']);
    s.start();
    s.start();
    expect(enter.mock.calls).toEqual([[false]]);
    expect(player.log.at(-1)).toBe('stop');
  });

  it('a chapter that cannot open lets the child try again', () => {
    // A false result makes start clear started again, which lets the second tap through.
    const enter = vi.spyOn(LessonLearn.instance, 'enterChapter').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { s } = session((p) => new CourseTipsSession(p));
    s.start();
    s.start();
    expect(enter).toHaveBeenCalledTimes(2);
  });
});
