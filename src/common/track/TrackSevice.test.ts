// @vitest-environment node
// Every sender posts exactly one record of the right shape to the stand-in's log service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../../devserver/index';
import type { TrackRecord } from '../../../devserver/core';
import { TrackSevice, TRACK_TIMEOUT_MS } from './TrackSevice';
import { LmChannel } from '../channel/LmChannel';
import { SpUtil } from '../sp/SpUtil';
import { LessonLearn } from '../../module/learner/LessonLearn';
import { Lesson } from '../../module/learner/Lesson';
import { LoginTemple } from '../../module/login/LoginTemple';
import { setPlatformForTest } from '../../platform/runtime';
import { resetDeviceInfo, resetLessonLearn, resetLmChannel, resetSpUtil } from '../../test/resetKit';

/**
 * One log service serves the whole run and keeps its records between tests, so each test starts
 * with the "reset" control call in beforeEach.
 */
let s: RunningStandIn;
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * 1999 ms tells dropping from rounding: Math.trunc(1.999) gives "1" in the senders that send
 * seconds, where rounding would give "2", while video_begin sends the full "1999".
 */
const START = NOW - 1999;

/**
 * The order matters: it follows the keys of baseRecord, and the key check below compares the sent
 * record's keys as an ordered list.
 */
const BASE_KEYS = ['userId', 'deviceType', 'deviceBrand', 'deviceModel', 'os', 'osVersion', 'deviceId', 'clientVersion', 'appID', 'latlng', 'channel', 'imei', 'oaid'];
/**
 * Text form of the lesson that beforeEach makes current: pos 3 becomes lessonIndex "3" and id 42
 * becomes "42". The mixed name also shows that non-ASCII text survives the JSON body.
 */
const LESSON = { lessonIndex: '3', lessonId: '42', lessonName: '问候 Hello' };

/**
 * Reads back what the log service has received since the last reset, so a test calls it after
 * postsSettled.
 */
const tracks = async (): Promise<TrackRecord[]> => (await fetch(`${s.origin}/__control/tracks`)).json();
const control = (name: string, body: unknown) =>
  fetch(`${s.origin}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

// Every sender posts through TrackSevice.track just after it has returned. Waiting until no new
// post has begun and every begun one has ended waits for all of them.
let posts: MockInstance<typeof TrackSevice.track>;
/**
 * Starting at -1 forces a first pass even when no post has begun. For one sender call, pass one
 * notes 0 results, then the queued post begins and makes it 1; pass two notes 1, finds no newer
 * post and ends.
 */
async function postsSettled(): Promise<void> {
  for (let seen = -1; seen !== posts.mock.results.length; ) {
    // Noted before the two waits, so a post that begins during either of them makes the counts
    // differ and brings another pass.
    seen = posts.mock.results.length;
    // a post a sender queued has begun once this turn of the queue has run
    await new Promise<void>((r) => queueMicrotask(r));
    // allSettled waits for every begun post whatever its outcome; Promise.all would stop at the
    // first rejection and leave the others running.
    await Promise.allSettled(posts.mock.results.map((r) => r.value));
  }
}

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

// Builds the state behind the expected base record and the LESSON fields. The chapter and practice
// numbers reach the senders through the context given to TrackSevice.setContext; with none
// installed, chapterIndex would be "0" and not the "2" set here.
beforeEach(async () => {
  await control('reset', {});
  setPlatformForTest('android');
  resetSpUtil();
  SpUtil.instance.userId = 'u-7';
  // A recognisable token, so that the check for its absence from the record has something to find.
  SpUtil.instance.token = 'tok-u-7';
  // practice_retry sends its own name only while this is true; its row in the table depends on it.
  SpUtil.instance.hasCompletePersonInfo = true;
  // Both addresses lead to the local log service, so a post arrives there whichever of the two is
  // chosen.
  resetLmChannel({ trackOnline: s.origin, trackTest: s.origin, trackTopic: 'plovix-test' });
  LmChannel.instance.channel = 'huawei';
  const d = resetDeviceInfo();
  Object.assign(d, { deviceBrand: 'Xiaomi', deviceModel: 'M2012', osVersion: '13', deviceId: 'aid-1', clientVersion: '1.2.0', imei: '', oaid: 'oa-1' });
  const learn = resetLessonLearn();
  learn.curChooseLesson = Lesson.fromToJson({ id: 42, name: '问候 Hello', pos: 3 });
  learn.curChapterIndex = 2;
  learn.curPracticeIndex = 5;
  // The second value is the pending user's id: login_wechat_phone_number_page_show is called
  // without arguments in the table and must fall back to "wx-9".
  LoginTemple.set('temple-tok', 'wx-9');
  // Freezes only the clock reading, which makes durations exact however long a post takes. Timers
  // stay real, so the time-out inside track still runs.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // The spy still calls the real track. It sees the senders' posts because send looks track up on
  // the TrackSevice object at call time; a direct call to the inner function would bypass it and
  // postsSettled would wait for nothing.
  posts = vi.spyOn(TrackSevice, 'track');
});
afterEach(() => {
  // Puts back Date.now, track and, where a test spied on it, fetch. The next beforeEach then
  // installs a fresh track spy with no earlier results.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPlatformForTest(null);
  LoginTemple.clear();
});

/**
 * Senders without arguments whose event has the sender's own name and no further fields. The list
 * is written out here instead of being imported from trackEvents, so a name lost there makes a
 * test fail.
 */
const EVENT_ONLY = `course_report_next_click exam_instruction_page_back_click exam_instruction_page_begin_click
exam_instruction_page_history_click exam_instruction_page_show exam_part1_finish_popup_click exam_part1_finish_popup_show
exam_part1_timeout_popup_show exam_part2_picture_popup_fold home_exam_click home_page_add_teacher_click home_page_guide_show
home_page_questionnaire_pass home_page_questionnaire_show home_page_show home_page_streak_click
home_page_streak_interrupt_show home_page_survey_card_show home_page_treasure_chest_click learning_goal_page_show
NewUser_AI_chat_show NewUser_course_plan_generate_page_next_click NewUser_course_plan_generate_page_show
NewUser_english_level_page_show NewUser_first_AI_chat_guide_page_show NewUser_first_course_guide_page_next_click
NewUser_first_course_guide_page_show NewUser_grade_page_show NewUser_Introduction_test_entry
NewUser_meet_Dravono_page_next_click NewUser_meet_Dravono_page_second_next_click NewUser_meet_Dravono_page_second_show
NewUser_meet_Dravono_page_show person_center_page_agreement_click person_center_page_settings_feedback_click
privacy_popup_show questionnaire_guide_popup_agree questionnaire_guide_popup_show scene_chat_page_show tab_scene_chat_click`
  .split(/\s+/)
  .filter(Boolean);

/**
 * Differs from the current lesson in id, name and pos, so the course_page_card_click row passes
 * only if the fields come from the argument.
 */
const tappedLesson = Lesson.fromToJson({ id: 77, name: '动物', pos: 1 });
const NS = { name: '在餐厅', sceneId: 's-1' };
/**
 * Sender and event stand apart because they can differ: enter_exam_part1 posts "exam_part1_enter".
 * The field values are text, as in the record, even where the argument is a number or a boolean.
 */
type Row = [sender: string, args: unknown[], event: string, fields: Record<string, string>];
/**
 * The key order inside each fields object counts, because it is compared with the order in the
 * sent record: course_practice_finish needs duration, isCorrect, chapterIndex, practiceIndex and
 * then the lesson fields. Durations take three ways: from START in seconds ("1"), from START in
 * milliseconds ("1999"), or passed through as given, as with 61000 in pass_exam_part1.
 */
const WITH_FIELDS: Row[] = [
  ['App_open', ['首次'], 'App_open', { type: '首次' }],
  ['course_chapter_finish', [START], 'course_chapter_finish', { duration: '1', chapterIndex: '2', ...LESSON }],
  ['course_page_card_click', ['lock', tappedLesson], 'course_page_card_click', { type: 'lock', lessonIndex: '1', lessonId: '77', lessonName: '动物' }],
  ['course_page_level_select', ['Level 2'], 'course_page_level_select', { level: 'Level 2' }],
  ['course_practice_finish', [START, '4', true], 'course_practice_finish', { duration: '1', isCorrect: 'true', chapterIndex: '2', practiceIndex: '4', ...LESSON }],
  ['course_reward_box', [], 'course_reward_box', { chapterIndex: '2', practiceIndex: '5', ...LESSON }],
  ['course_reward_lucky', [], 'course_reward_lucky', { chapterIndex: '2', practiceIndex: '5', ...LESSON }],
  ['enter_exam_part1', ['k1'], 'exam_part1_enter', { sceneId: 'k1' }],
  ['enter_exam_part2', ['k2'], 'exam_part2_enter', { sceneId: 'k2' }],
  ['exam_incomplete_exit_click', ['part1'], 'exam_incomplete_exit_click', { page: 'part1' }],
  ['exam_incomplete_exit_popup_show', ['继续'], 'exam_incomplete_exit_popup_show', { selection: '继续' }],
  ['exam_part2_finish_popup_click', ['k2'], 'exam_part2_finish_popup_click', { sceneId: 'k2' }],
  ['exam_part2_finish_popup_show', ['k2'], 'exam_part2_finish_popup_show', { sceneId: 'k2' }],
  ['exam_part2_picture_popup_show', ['automatic'], 'exam_part2_picture_popup_show', { type: 'automatic' }],
  ['exam_report_page_exit_click', ['点返回首页'], 'exam_report_page_exit_click', { type: '点返回首页' }],
  ['exam_report_page_load_fail', ['fromChat', 'finishChat'], 'exam_report_page_load_fail', { from: 'fromChat', type2: 'finishChat' }],
  ['exam_report_page_show', ['考试完成', 'fromHistory'], 'exam_report_page_show', { type: '考试完成', from: 'fromHistory' }],
  ['home_page_treasure_chest_open', ['黄金宝箱'], 'home_page_treasure_chest_open', { boxName: '黄金宝箱' }],
  ['learning_goal_page_select', [2], 'learning_goal_page_select', { goal: '7' }],
  ['lesson_evaluation', ['很喜欢'], 'lesson_evaluation', { levelIndex: '1', unitIndex: '1', choose: '很喜欢', ...LESSON }],
  ['login_auto_fail', [700001], 'login_auto_fail', { code: '700001' }],
  ['login_homepage_select', ['Wechat'], 'login_homepage_select', { type: 'Wechat' }],
  ['login_homepage_show', ['一键登录页'], 'login_homepage_show', { type: '一键登录页' }],
  ['login_verification_code_check_fail', ['微信登录'], 'login_verification_code_check_fail', { from: '微信登录' }],
  ['login_verification_code_check_success', ['手机号登录'], 'login_verification_code_check_success', { from: '手机号登录' }],
  ['login_verification_code_send', ['手机号登录'], 'login_verification_code_send', { from: '手机号登录' }],
  ['login_verification_code_write', ['微信登录'], 'login_verification_code_write', { from: '微信登录' }],
  ['login_wechat_phone_number_page_show', [], 'login_wechat_phone_number_page_show', { userId: 'wx-9' }],
  ['login_wechat_phone_number_page_skip', ['wx-10'], 'login_wechat_phone_number_page_skip', { userId: 'wx-10' }],
  ['NewUser_AI_chat_finish', [START], 'NewUser_AI_chat_finish', { duration: '1' }],
  ['NewUser_grade_select', ['三年级'], 'NewUser_grade_select', { type: '三年级', from: '手机号登录' }],
  ['NewUser_Introduction_test_all_finish', [START], 'NewUser_Introduction_test_all_finish', { duration: '1', chapterIndex: '2', ...LESSON }],
  ['NewUser_Introduction_test_one_finish', [START, '0', false], 'NewUser_Introduction_test_one_finish', { duration: '1', isCorrect: 'false', chapterIndex: '2', practiceIndex: '0', ...LESSON }],
  ['NewUser_Introduction_test_skip', [], 'NewUser_Introduction_test_skip', { isCorrect: 'false', chapterIndex: '2', practiceIndex: '5', ...LESSON }],
  ['pass_exam_part1', ['k1', 61000], 'exam_part1_pass', { sceneId: 'k1', duration: '61000' }],
  ['pass_exam_part2', ['k2', 5], 'exam_part2_pass', { sceneId: 'k2', duration: '5' }],
  ['person_center_page_edit_click', ['head'], 'person_center_page_edit_click', { from: 'head' }],
  ['person_center_page_settings_feedback_submit', ['太好玩了'], 'person_center_page_settings_feedback_submit', { content: '太好玩了' }],
  ['practice_retry', [], 'practice_retry', { isCorrect: 'false', chapterIndex: '2', practiceIndex: '5', ...LESSON }],
  ['questionnaire_completed', ['模考拦截'], 'questionnaire_completed', { type: '模考拦截' }],
  ['report_chat_review_sound_click', [], 'report_chat_review_sound_click', { lessonIndex: '3', lessonId: '42' }],
  ['report_generate_fail', ['12'], 'report_generate_fail', { duration: '12', ...LESSON }],
  ['report_open', ['30'], 'report_open', { duration: '30', ...LESSON }],
  ['request_Audio_Permission_System', ['练习', true], 'request_Audio_Permission_System', { from: '练习', type: 'Permit' }],
  ['scene_chat_ai_chat_assistant_prompt_click', ['在餐厅', 's-1'], 'scene_chat_ai_chat_assistant_prompt_click', NS],
  ['scene_chat_ai_chat_assistant_prompt_how_to_answer_click', ['在餐厅', 's-1'], 'scene_chat_ai_chat_assistant_prompt_how_to_answer_click', NS],
  ['scene_chat_ai_chat_assistant_prompt_language_switch_click', ['在餐厅', 's-1'], 'scene_chat_ai_chat_assistant_prompt_language_switch_click', NS],
  ['scene_chat_ai_chat_judgment_condition_reached', ['在餐厅', 's-1', 1999], 'scene_chat_ai_chat_judgment_condition_reached', { ...NS, duration: '1999' }],
  ['scene_chat_ai_chat_page_show', ['在餐厅', 's-1'], 'scene_chat_ai_chat_page_show', NS],
  ['scene_chat_ai_chat_prompt_close', ['在餐厅', 's-1'], 'scene_chat_ai_chat_prompt_close', NS],
  ['scene_chat_ai_chat_prompt_restart_recording_click', ['在餐厅', 's-1'], 'scene_chat_ai_chat_prompt_restart_recording_click', NS],
  ['scene_chat_ai_chat_recording_send', ['在餐厅', 's-1', '手动'], 'scene_chat_ai_chat_recording_send', { ...NS, type: '手动' }],
  ['scene_chat_ai_chat_task_completed', ['在餐厅', 's-1', '2'], 'scene_chat_ai_chat_task_completed', { ...NS, task: '2' }],
  ['scene_chat_instruction_page_history_click', ['在餐厅', 's-1'], 'scene_chat_instruction_page_history_click', NS],
  ['scene_chat_instruction_page_show', ['在餐厅', 's-1'], 'scene_chat_instruction_page_show', NS],
  ['scene_chat_instruction_page_start_practice_click', ['在餐厅', 's-1'], 'scene_chat_instruction_page_start_practice_click', NS],
  ['scene_chat_list_select', ['在餐厅', 's-1'], 'scene_chat_list_select', NS],
  ['scene_chat_page_type_click', ['日常'], 'scene_chat_page_type_click', { type: '日常' }],
  ['scene_chat_unfinished_chat_close_attempt', ['在餐厅', 's-1', 10], 'scene_chat_unfinished_chat_close_attempt', { ...NS, duration: '10' }],
  ['scene_chat_unfinished_chat_close_cancel', ['在餐厅', 's-1', 11], 'scene_chat_unfinished_chat_close_cancel', { ...NS, duration: '11' }],
  ['scene_chat_unfinished_chat_close_success', ['在餐厅', 's-1', 12], 'scene_chat_unfinished_chat_close_success', { ...NS, duration: '12' }],
  ['scene_report_page_continue_button_click', ['在餐厅', 's-1', 13], 'scene_report_page_continue_button_click', { ...NS, duration: '13' }],
  ['scene_report_page_load_fail', ['在餐厅', 'fromChat', 's-1', 'finishChat'], 'scene_report_page_load_fail', { name: '在餐厅', from: 'fromChat', sceneId: 's-1', type: 'finishChat' }],
  ['scene_report_page_load_success', ['在餐厅', 's-1'], 'scene_report_page_load_success', NS],
  ['scene_report_page_show', ['在餐厅', 'fromHistory', 's-1'], 'scene_report_page_show', { name: '在餐厅', from: 'fromHistory', sceneId: 's-1' }],
  ['show_Audio_Permission_Dialog', ['视频'], 'show_Audio_Permission_Dialog', { from: '视频' }],
  ['show_Audio_Permission_Dialog_Choose_Exit', ['课程AI对话'], 'show_Audio_Permission_Dialog_Choose_Exit', { from: '课程AI对话' }],
  ['show_Permission_RefusedForever_Dialog', ['场景AI对话'], 'show_Permission_RefusedForever_Dialog', { from: '场景AI对话' }],
  ['streak_page_next_click', ['learnReport'], 'streak_page_next_click', { from: 'learnReport' }],
  ['streak_page_show', [3, '课程'], 'streak_page_show', { streakdays: '3', from: '课程' }],
  ['treasure_chest_page_next_click', ['home'], 'treasure_chest_page_next_click', { from: 'home' }],
  ['treasure_chest_page_show', ['白银宝箱'], 'treasure_chest_page_show', { box: '白银宝箱' }],
  ['user_english_level', ['零基础'], 'user_english_level', { type: '零基础', from: '手机号登录' }],
  ['user_grade_modify', ['二年级'], 'user_grade_modify', { type: '二年级' }],
  ['video_begin', [START], 'video_begin', { duration: '1999', chapterIndex: '2', ...LESSON }],
  ['ws_connection', ['followRead', 'error', 'closed 1006'], 'ws_connection', { scene: 'followRead', status: 'error', errorMsg: 'closed 1006' }],
];
/**
 * An event-only name becomes a row with no arguments, the same name as event and no extra fields,
 * so one parametrised test serves both lists.
 */
const ALL: Row[] = [...EVENT_ONLY.map((n): Row => [n, [], n, {}]), ...WITH_FIELDS];

/**
 * Looks the sender up by its text name; the cast is needed because the senders have differing
 * parameter lists while the rows hold plain unknown values.
 */
const call = (sender: string, args: unknown[]) => (TrackSevice as unknown as Record<string, (...a: unknown[]) => unknown>)[sender](...args);

describe('TrackSevice senders', () => {
  it('cover the whole vocabulary', () => {
    // 40 event-only names plus 76 rows with fields. The Set counts distinct senders, so a repeated
    // row cannot hide a dropped one; a new sender needs its row here and a higher number.
    expect(new Set(ALL.map((r) => r[0])).size).toBe(116);
    for (const [sender] of ALL) expect(typeof (TrackSevice as any)[sender]).toBe('function');
  });

  it.each(ALL)('%s posts exactly one record of its shape', async (sender, args, event, fields) => {
    // Kept for the last check: waiting for the posts must not change what the caller got back.
    const returned = call(sender, args);
    await postsSettled();
    const got = await tracks();
    expect(got).toHaveLength(1);
    const { record, topic, query, headers } = got[0];
    expect(topic).toBe('plovix-test');
    expect(query.APIVersion).toBe('0.6.0');
    expect(headers['qh-jwttoken']).toBeUndefined();
    expect(JSON.stringify(record)).not.toContain('tok-u-7');
    // A field may override a base key. In the login_wechat_phone_number_page_show row, userId
    // "wx-9" replaces "u-7" at its old first position, so it must not be expected again after
    // "event".
    const extra = Object.keys(fields).filter((k) => !BASE_KEYS.includes(k));
    // Catches what the comparison below lets pass: toEqual on objects ignores key order and keys
    // whose value is undefined.
    expect(Object.keys(record)).toEqual([...BASE_KEYS, 'event', ...extra]);
    expect(record).toEqual({
      userId: 'u-7',
      deviceType: 'mobile',
      deviceBrand: 'Xiaomi',
      deviceModel: 'M2012',
      os: 'android',
      osVersion: '13',
      deviceId: 'aid-1',
      clientVersion: '1.2.0',
      appID: 'english',
      latlng: '0,0',
      channel: 'huawei',
      imei: '',
      oaid: 'oa-1',
      event,
      ...fields,
    });
    // The feedback sender hands back the promise of track, {} on success. The others discard it
    // and return undefined, so a caller has nothing to wait for.
    if (sender === 'person_center_page_settings_feedback_submit') await expect(returned).resolves.toEqual({});
    else expect(returned).toBeUndefined();
  });
});

describe('TrackSevice rules', () => {
  // Expects a single record since the last reset, so a test that uses it twice must reset in
  // between.
  const only = async () => {
    await postsSettled();
    const got = await tracks();
    expect(got).toHaveLength(1);
    return got[0].record;
  };

  it('practice_retry is the new-user retry while the profile is incomplete', async () => {
    SpUtil.instance.hasCompletePersonInfo = false;
    TrackSevice.practice_retry();
    expect((await only()).event).toBe('NewUser_Introduction_test_retry');
    // Comes after the first record has been awaited; a reset sent earlier could be overtaken by
    // that post, and the second count would be 2.
    await control('reset', {});
    SpUtil.instance.hasCompletePersonInfo = true;
    TrackSevice.practice_retry();
    expect((await only()).event).toBe('practice_retry');
  });

  // Goals 1 to 3 have an entry in GOAL_DAYS; 0 and 4 lie just outside and fall back to an empty
  // text, yet the record is still sent.
  it.each([
    [1, '3'],
    [2, '7'],
    [3, '14'],
    [4, ''],
    [0, ''],
  ])('learning_goal_page_select(%s) sends goal "%s"', async (goal, days) => {
    TrackSevice.learning_goal_page_select(goal);
    expect((await only()).goal).toBe(days);
  });

  it('without a current lesson the lesson fields are "0", "0" and ""', async () => {
    // lessonFields() without an argument asks the context for the lesson; null takes the early
    // return with the fixed values instead of reading pos, id and name.
    LessonLearn.instance.curChooseLesson = null;
    TrackSevice.course_chapter_finish(START);
    expect(await only()).toMatchObject({ lessonIndex: '0', lessonId: '0', lessonName: '' });
  });

  it('the survey events say "微信登录" after a WeChat login; the record has no token', async () => {
    // Only the stored value "wx" selects this text; the NewUser_grade_select row in the table
    // covers the other branch, "手机号登录".
    SpUtil.instance.loginType = 'wx';
    TrackSevice.NewUser_grade_select('一年级');
    expect((await only()).from).toBe('微信登录');
  });

  // Each start time feeds one sender of either unit. 999 ms is under a second and gives "0", and
  // 61500 ms gives "61", not a minute count.
  it.each([
    [1999, '1', '1999'],
    [999, '0', '999'],
    [61_500, '61', '61500'],
  ])('a start %s ms ago: seconds "%s", milliseconds "%s"', async (ago, sec, ms) => {
    TrackSevice.course_chapter_finish(NOW - ago);
    TrackSevice.video_begin(NOW - ago);
    await postsSettled();
    // Keyed by event name because the two posts run at the same time and may arrive in either
    // order.
    const byEvent = Object.fromEntries((await tracks()).map((t) => [t.record.event, t.record.duration]));
    expect(byEvent).toEqual({ course_chapter_finish: sec, video_begin: ms });
  });

  it('the sender returns before any network work starts, with the fields of that moment', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    TrackSevice.course_reward_box();
    // send puts track behind a resolved promise, so no request can begin before the calling code
    // has finished its current step.
    expect(fetchSpy).not.toHaveBeenCalled();
    // Changed after the sender returned but before its post began. The event map was already built
    // with chapter 2; had it been built inside track, the record would say "9". The device and
    // user fields, by contrast, are read when track runs.
    LessonLearn.instance.curChapterIndex = 9;
    expect((await only()).chapterIndex).toBe('2');
    // sent so that it outlives a page that closes meanwhile
    expect(fetchSpy.mock.calls.map(([, init]) => init?.keepalive)).toContain(true);
  });
});

describe('with the log service down the app goes on', () => {
  // The first two break the request itself, so fetch rejects. With a 503 fetch resolves normally,
  // and only the res.ok test in track turns the answer into a failure. The count of 10 exceeds the
  // three posts each case makes.
  it.each([
    ['nothing listens', async () => resetLmChannel({ trackOnline: 'http://127.0.0.1:1', trackTest: 'http://127.0.0.1:1' })],
    ['a dropped connection', () => control('fail', { path: '/logstores/event/track', kind: 'drop', count: 10 })],
    ['a 503', () => control('fail', { path: '/logstores/event/track', kind: 'status', status: 503, count: 10 })],
  ])('%s: senders return at once, track answers hasError', async (_, breakIt) => {
    await breakIt();
    const unhandled = vi.fn();
    // home_page_show discards its promise, so a rejection there would reach no caller; this
    // process-wide event is where it would show up.
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => TrackSevice.home_page_show()).not.toThrow();
      await expect(TrackSevice.person_center_page_settings_feedback_submit('hi')).resolves.toEqual({ hasError: 'true' });
      await expect(TrackSevice.track({ event: 'x' })).resolves.toEqual({ hasError: 'true' });
      await postsSettled();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test gives it a few turns of the event loop before looking.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a log service that never answers is given up after its time-out', async () => {
    await control('fail', { path: '/logstores/event/track', kind: 'delay', delayMs: 60_000 });
    // Must precede the call to track, which then arms its time-out on the fake clock. Only these
    // two functions are faked; setImmediate stays real because the next wait needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Called directly and not through a sender, so the timer is already armed when the call
    // returns.
    const result = TrackSevice.track({ event: 'slow' });
    await new Promise((r) => setImmediate(r));
    // Moving exactly 3000 ms makes the timer due; its abort rejects the pending request and track
    // answers hasError, without the test spending three real seconds.
    vi.advanceTimersByTime(TRACK_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ hasError: 'true' });
  });
});
