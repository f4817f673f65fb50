// Usage events: one static sender per event. Each builds a flat map of text fields and starts
// `track`, which adds the device and user fields and posts the one record to the log service.
// Senders never wait, never retry and never fail towards the caller.
import { SpUtil } from '../sp/SpUtil';
import { LmChannel } from '../channel/LmChannel';
import { DeviceInfo } from '../channel/DeviceInfo';
import { isAndroid } from '../../platform/runtime';
import { debugLog } from '../../platform/debug';
import { EVENT_ONLY_SENDERS, GIVEN_FIELD_SENDERS } from './trackEvents';

export { EVENT_ONLY_SENDERS, GIVEN_FIELD_SENDERS } from './trackEvents';

export type TrackMap = Record<string, string>;
export type TrackResult = Record<string, string>;

export const TRACK_PATH = '/logstores/event/track?APIVersion=0.6.0';
/** The log service gets 3 s for a record; a slow one is dropped. */
export const TRACK_TIMEOUT_MS = 3000;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const sp = (): SpUtil => SpUtil.instance;

function baseRecord(): TrackMap {
  const d = DeviceInfo.instance;
  return {
    userId: text(sp().userId),
    deviceType: 'mobile',
    deviceBrand: d.deviceBrand,
    deviceModel: d.deviceModel,
    os: isAndroid() ? 'android' : 'ios',
    osVersion: d.osVersion,
    deviceId: d.deviceId,
    clientVersion: d.clientVersion,
    appID: 'english',
    latlng: '0,0',
    channel: LmChannel.instance.channel,
    imei: d.imei,
    oaid: d.oaid,
  };
}

export interface LessonLike {
  id?: unknown;
  name?: unknown;
  pos?: unknown;
}

/** What the records say of the learner's place; read at each event. The app installs it at start-up. */
export interface TrackContext {
  /** The lesson being learned, if any. */
  lesson(): LessonLike | null | undefined;
  chapterIndex(): number;
  practiceIndex(): number;
  /** The chat-app user waiting for the phone binding ("" when none). */
  pendingUserId(): string;
}

const NO_CONTEXT: TrackContext = { lesson: () => null, chapterIndex: () => 0, practiceIndex: () => 0, pendingUserId: () => '' };
let context: TrackContext = NO_CONTEXT;

/** "lessonIndex", "lessonId", "lessonName" of `lesson` ("0", "0", "" without one). */
function lessonFields(lesson: LessonLike | null | undefined = context.lesson()): TrackMap {
  if (!lesson) return { lessonIndex: '0', lessonId: '0', lessonName: '' };
  return { lessonIndex: text(lesson.pos ?? 0), lessonId: text(lesson.id ?? 0), lessonName: text(lesson.name) };
}

const chapterIndex = (): string => text(context.chapterIndex() ?? 0);
const practiceIndex = (): string => text(context.practiceIndex() ?? 0);
/** (S): whole seconds since `startMs`, the fraction dropped. */
const seconds = (startMs: number): string => String(Math.trunc((Date.now() - startMs) / 1000));
/** (M): milliseconds since `startMs`. */
const millis = (startMs: number): string => String(Math.trunc(Date.now() - startMs));
/** "from" of the new-user survey events: by the stored login type. */
const loginOrigin = (): string => (sp().loginType === 'wx' ? '微信登录' : '手机号登录');
const GOAL_DAYS: Record<number, string> = { 1: '3', 2: '7', 3: '14' };

/** Posts one record. Answers {} when it went through, {"hasError": "true"} on any failure. */
async function track(map: TrackMap): Promise<TrackResult> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TRACK_TIMEOUT_MS);
  try {
    const record: TrackMap = Object.assign(baseRecord(), map);
    const body = { __topic__: LmChannel.instance.trackTopic, __logs__: [record] };
    const res = await fetch(LmChannel.instance.trackDomain + TRACK_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: ctrl.signal,
      // a record started as the page closes still goes out
      keepalive: true,
    });
    if (!res.ok) throw new Error(`log service answered ${res.status}`);
    await res.arrayBuffer().catch(() => undefined);
    return {};
  } catch (e) {
    debugLog('track', `${String(map.event)} not sent`, e);
    return { hasError: 'true' };
  } finally {
    clearTimeout(timer);
  }
}

/** Starts the post after the sender has returned; the sender never waits. */
function send(map: TrackMap): Promise<TrackResult> {
  return Promise.resolve().then(() => TrackSevice.track(map));
}

type Given = string | number;
type ArgsOf<F extends readonly string[]> = { -readonly [I in keyof F]: Given };
type EventOnlySenders = { [K in (typeof EVENT_ONLY_SENDERS)[number]]: () => void };
type GivenSenders = { [K in keyof typeof GIVEN_FIELD_SENDERS]: (...args: ArgsOf<(typeof GIVEN_FIELD_SENDERS)[K]['fields']>) => void };

function eventOnly(): EventOnlySenders {
  const out: Record<string, () => void> = {};
  for (const name of EVENT_ONLY_SENDERS) out[name] = () => void send({ event: name });
  return out as EventOnlySenders;
}

function givenFields(): GivenSenders {
  const out: Record<string, (...args: Given[]) => void> = {};
  for (const [name, row] of Object.entries(GIVEN_FIELD_SENDERS) as Array<[string, { event?: string; fields: readonly string[] }]>) {
    out[name] = (...args: Given[]) => {
      const map: TrackMap = { event: row.event ?? name };
      row.fields.forEach((f, i) => (map[f] = text(args[i])));
      void send(map);
    };
  }
  return out as GivenSenders;
}

// ---- Senders that read the clock, the learning state or the settings store.
const computed = {
  course_chapter_finish(startMs: number): void {
    void send({ event: 'course_chapter_finish', duration: seconds(startMs), chapterIndex: chapterIndex(), ...lessonFields() });
  },
  /** `lesson` is the tapped lesson (not the current one). */
  course_page_card_click(type: 'lock' | 'unlock' | string, lesson: LessonLike | null | undefined): void {
    void send({ event: 'course_page_card_click', type: text(type), ...lessonFields(lesson ?? null) });
  },
  course_practice_finish(startMs: number, practiceIdx: string | number, passed: boolean): void {
    void send({
      event: 'course_practice_finish',
      duration: seconds(startMs),
      isCorrect: String(passed === true),
      chapterIndex: chapterIndex(),
      practiceIndex: text(practiceIdx),
      ...lessonFields(),
    });
  },
  course_reward_box(): void {
    void send({ event: 'course_reward_box', chapterIndex: chapterIndex(), practiceIndex: practiceIndex(), ...lessonFields() });
  },
  course_reward_lucky(): void {
    void send({ event: 'course_reward_lucky', chapterIndex: chapterIndex(), practiceIndex: practiceIndex(), ...lessonFields() });
  },
  /** `goal` 1, 2 or 3 stands for 3, 7 or 14 days; anything else sends an empty goal. */
  learning_goal_page_select(goal: number): void {
    void send({ event: 'learning_goal_page_select', goal: GOAL_DAYS[goal] ?? '' });
  },
  lesson_evaluation(choose: string): void {
    void send({ event: 'lesson_evaluation', levelIndex: '1', unitIndex: '1', choose: text(choose), ...lessonFields() });
  },
  /** `userId`: the WeChat user waiting for the phone binding (defaults to the pending login's). */
  login_wechat_phone_number_page_show(userId: string = context.pendingUserId()): void {
    void send({ event: 'login_wechat_phone_number_page_show', userId: text(userId) });
  },
  login_wechat_phone_number_page_skip(userId: string = context.pendingUserId()): void {
    void send({ event: 'login_wechat_phone_number_page_skip', userId: text(userId) });
  },
  NewUser_AI_chat_finish(startMs: number): void {
    void send({ event: 'NewUser_AI_chat_finish', duration: seconds(startMs) });
  },
  NewUser_grade_select(type: string): void {
    void send({ event: 'NewUser_grade_select', type: text(type), from: loginOrigin() });
  },
  NewUser_Introduction_test_all_finish(startMs: number): void {
    void send({ event: 'NewUser_Introduction_test_all_finish', duration: seconds(startMs), chapterIndex: chapterIndex(), ...lessonFields() });
  },
  NewUser_Introduction_test_one_finish(startMs: number, practiceIdx: string | number, passed: boolean): void {
    void send({
      event: 'NewUser_Introduction_test_one_finish',
      duration: seconds(startMs),
      isCorrect: String(passed === true),
      chapterIndex: chapterIndex(),
      practiceIndex: text(practiceIdx),
      ...lessonFields(),
    });
  },
  NewUser_Introduction_test_skip(): void {
    void send({ event: 'NewUser_Introduction_test_skip', isCorrect: 'false', chapterIndex: chapterIndex(), practiceIndex: practiceIndex(), ...lessonFields() });
  },
  /** The one sender whose result is awaited (the feedback page tests it for "hasError"). */
  person_center_page_settings_feedback_submit(content: string): Promise<TrackResult> {
    return send({ event: 'person_center_page_settings_feedback_submit', content: text(content) });
  },
  /** "NewUser_Introduction_test_retry" while the profile is incomplete. */
  practice_retry(): void {
    const event = sp().hasCompletePersonInfo === true ? 'practice_retry' : 'NewUser_Introduction_test_retry';
    void send({ event, isCorrect: 'false', chapterIndex: chapterIndex(), practiceIndex: practiceIndex(), ...lessonFields() });
  },
  report_chat_review_sound_click(): void {
    const { lessonIndex, lessonId } = lessonFields();
    void send({ event: 'report_chat_review_sound_click', lessonIndex, lessonId });
  },
  /** `duration`: whole seconds, as text. */
  report_generate_fail(duration: string | number): void {
    void send({ event: 'report_generate_fail', duration: text(duration), ...lessonFields() });
  },
  /** `duration`: whole seconds, as text. */
  report_open(duration: string | number): void {
    void send({ event: 'report_open', duration: text(duration), ...lessonFields() });
  },
  request_Audio_Permission_System(from: string, granted: boolean): void {
    void send({ event: 'request_Audio_Permission_System', from: text(from), type: granted ? 'Permit' : 'Decline' });
  },
  user_english_level(type: string): void {
    void send({ event: 'user_english_level', type: text(type), from: loginOrigin() });
  },
  /** `startMs`: when the video started; the duration goes out in milliseconds. */
  video_begin(startMs: number): void {
    void send({ event: 'video_begin', duration: millis(startMs), chapterIndex: chapterIndex(), ...lessonFields() });
  },
};

export const COMPUTED_SENDERS = Object.keys(computed) as Array<keyof typeof computed>;

export const TrackSevice = {
  /** Posts one event map (the base keys first, the event map over them). */
  track,
  ...eventOnly(),
  ...givenFields(),
  ...computed,
  /** The app's start-up wiring: where the records read the learner's place (null: nowhere). */
  setContext(c: TrackContext | null): void {
    context = c ?? NO_CONTEXT;
  },
};
