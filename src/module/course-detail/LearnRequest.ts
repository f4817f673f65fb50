// Lesson requests and the course events ("/api/course/eventV2") of the lesson pages.
import { apiClientInstance, ApiClientConfig, DataResult, EndpointEror, hasErrorMap, type ApiClient, type ResultMap } from '../../common/request';
import { debugLog } from '../../platform/debug';
import { NetErrorDialog } from '../../common/dialog/NetErrorDialog';
import { LessonLearn } from '../global/LessonLearn';
import { asMap, asMapList, pathId, shapedRequest } from '../global/shapedRequest';

export const EVENT_PATH = '/api/course/eventV2';
/** The chat event waits for the server's summary of the chat: connect 5 s plus receive 150 s. */
export const FINISH_CHAT_TIMEOUT_MS = 5000 + 150000;

/** Study types of the study start: a course lesson, a scene dialogue or mock exam. */
export const STUDY_TYPE_COURSE = 2;
export const STUDY_TYPE_SCENE = 3;

const learn = () => LessonLearn.instance;
/** The current lesson's id for an event body; null without a lesson. */
const eventLessonId = (): string | null => learn().curChooseLesson?.id ?? null;
/** The current lesson's id for a path; 0 without a lesson. */
const pathLessonId = (id?: string | number | null): string => pathId(id ?? learn().curChooseLesson?.id ?? 0);

async function postEvent(client: ApiClient, body: Record<string, unknown>): Promise<void> {
  const response = await client.post(EVENT_PATH, body);
  debugLog('http', `POST ${EVENT_PATH} ${String(body.event)}`, response.data);
  DataResult.fromResponse(response).mapSuccess((d) => d);
}

export class LearnRequest {
  /** The lesson with its "chapters". `id` defaults to the current lesson (0 without one). */
  static getLessonDetail(id?: string | number | null): Promise<ResultMap> {
    const path = `/api/course/lesson/${pathLessonId(id)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { failure: hasErrorMap });
  }

  /** The lesson's lucky reward options; [{"hasError": "true"}] on failure. */
  static getJLChooseOptions(): Promise<ResultMap[]> {
    return shapedRequest('GET /api/lucky/options', (c) => c.get('/api/lucky/options'), asMapList, { failure: () => [hasErrorMap()] });
  }

  /** Tells the server a study started (no toast); nobody waits for it. */
  static startStudy(studyType: number): Promise<ResultMap> {
    const path = `/api/task/startStudy?studyType=${Math.trunc(studyType)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: true, failure: hasErrorMap });
  }

  /** The learning report of a lesson; the toast only when `showToast` (the last attempt). */
  static getReport(id: string | number | null | undefined, showToast: boolean): Promise<ResultMap> {
    const path = `/api/course/report/${pathLessonId(id)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: !showToast, failure: hasErrorMap });
  }

  /**
   * Reports a finished chapter, and after the lesson's last chapter the finished lesson. Lesson and
   * chapter are taken when the call is made. "finishLesson" follows only a "finishChapter" the server
   * accepted; a transport failure is printed only, an envelope error also shows its toast.
   */
  static async event_finishChapter(
    opts: {
      curChapterIndex?: number;
      practiceTotalCount?: number;
      practiceSkipedCount?: number;
      /** A caller that reports late (after another lesson may have opened) names its lesson and its chapter count. */
      lessonId?: string | null;
      chapterCount?: number;
    } = {},
  ): Promise<void> {
    const state = learn();
    const lessonId = opts.lessonId !== undefined ? opts.lessonId : eventLessonId();
    const chapterIndex = opts.curChapterIndex ?? state.curChapterIndex;
    const isLast = chapterIndex >= (opts.chapterCount ?? state.chapters?.length ?? 0) - 1;
    const chapterBody = {
      event: 'finishChapter',
      lessonId,
      firstIndex: chapterIndex,
      secondIndex: -1,
      practiceTotalCount: Math.trunc(opts.practiceTotalCount ?? 0),
      practiceSkipedCount: Math.trunc(opts.practiceSkipedCount ?? 0),
    };
    const client = apiClientInstance();
    try {
      await postEvent(client, chapterBody);
      if (isLast) await postEvent(client, { event: 'finishLesson', lessonId, firstIndex: -1, secondIndex: -1, isFinished: true });
    } catch (e) {
      debugLog('http', 'course event failed', e);
      if (e instanceof EndpointEror) NetErrorDialog.showHttpToast(e);
    }
  }

  /** The half-way practice event; its answer may name a lucky reward ("luckyReward" "index"). */
  static getOptionEvent(): Promise<ResultMap> {
    const body = { event: 'halfPractice', lessonId: eventLessonId(), firstIndex: learn().curChapterIndex };
    return shapedRequest(`POST ${EVENT_PATH} halfPractice`, (c) => c.post(EVENT_PATH, body), asMap, { silent: true, failure: hasErrorMap });
  }

  /** The end-of-practice event; its answer may name the box reward. */
  static event_finishPractice(practiceTotalCount: number, practiceSkipedCount: number): Promise<ResultMap> {
    const body = {
      event: 'finishPractice',
      lessonId: eventLessonId(),
      firstIndex: learn().curChapterIndex,
      practiceTotalCount: Math.trunc(practiceTotalCount),
      practiceSkipedCount: Math.trunc(practiceSkipedCount),
    };
    return shapedRequest(`POST ${EVENT_PATH} finishPractice`, (c) => c.post(EVENT_PATH, body), asMap, { silent: true, failure: hasErrorMap });
  }

  /**
   * The end of a lesson's AI chat, on a client of its own (the server summarises the chat). Returns
   * the chapter index current at the call, whatever the answer.
   */
  static async event_finishChat(sceneId: string, sessionId: string): Promise<number> {
    const state = learn();
    const chapterIndex = state.curChapterIndex;
    const body = {
      event: 'finishChat',
      lessonId: eventLessonId(),
      firstIndex: chapterIndex,
      sceneId: String(sceneId),
      sessionId: String(sessionId),
      studyMills: Math.trunc(Date.now() - state.studyStartMs),
    };
    try {
      const response = await ApiClientConfig.createClient({ timeoutMs: FINISH_CHAT_TIMEOUT_MS }).post(EVENT_PATH, body);
      debugLog('http', `POST ${EVENT_PATH} finishChat`, response.data);
    } catch (e) {
      debugLog('http', 'finishChat failed', e);
    }
    return chapterIndex;
  }
}
