// The requests of a lesson that several screens send: the lesson with its chapters, the start of a
// study, and the course events ("/api/course/eventV2") of finished chapters,
// lessons and lesson chats, which go through the course-event queue.
import { hasErrorMap, type JsonMap } from '../../common/request';
import { LessonLearn } from './LessonLearn';
import { COURSE_EVENT_PATH, CHAT_EVENT_TIMEOUT_MS, CourseEventQueue } from './CourseEventQueue';
import { asMap, pathId, shapedRequest } from '../../common/request/shapedRequest';

export const EVENT_PATH = COURSE_EVENT_PATH;
/** The chat event waits for the server's summary of the chat: connect 5 s plus receive 150 s. */
export const FINISH_CHAT_TIMEOUT_MS = CHAT_EVENT_TIMEOUT_MS;

/** Study types of the study start: a course lesson, a scene dialogue or mock exam. */
export const STUDY_TYPE_COURSE = 2;
export const STUDY_TYPE_SCENE = 3;

const learn = () => LessonLearn.instance;
/** The current lesson's id for an event body; null without a lesson. */
export const eventLessonId = (): string | null => learn().curChooseLesson?.id ?? null;
/** The current lesson's id for a path; 0 without a lesson. */
export const pathLessonId = (id?: string | number | null): string => pathId(id ?? learn().curChooseLesson?.id ?? 0);

export class LearnRequest {
  /** The lesson with its "chapters". `id` defaults to the current lesson (0 without one). */
  static getLessonDetail(id?: string | number | null): Promise<JsonMap> {
    const path = `/api/course/lesson/${pathLessonId(id)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { failure: hasErrorMap });
  }

  /** Tells the server a study started (no toast); nobody waits for it. */
  static startStudy(studyType: number): Promise<JsonMap> {
    const path = `/api/task/startStudy?studyType=${Math.trunc(studyType)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: true, failure: hasErrorMap });
  }

  /**
   * Reports a finished chapter, and after the lesson's last chapter the finished lesson. Lesson and
   * chapter are taken when the call is made. Both go through the course-event queue: this resolves
   * once they are kept, not when the server has them, so the screen goes on at once; "finishLesson"
   * goes only after its "finishChapter" has been answered (a refusal in the envelope counts as an
   * answer). A caller that reports late (after another lesson may have opened) names its lesson and
   * its chapter count.
   */
  static async event_finishChapter(
    opts: {
      curChapterIndex?: number;
      practiceTotalCount?: number;
      practiceSkipedCount?: number;
      lessonId?: string | null;
      chapterCount?: number;
    } = {},
  ): Promise<void> {
    const state = learn();
    const lessonId = opts.lessonId !== undefined ? opts.lessonId : eventLessonId();
    const chapterIndex = opts.curChapterIndex ?? state.curChapterIndex;
    const isLast = chapterIndex >= (opts.chapterCount ?? state.chapters?.length ?? 0) - 1;
    const events: Array<{ body: Record<string, unknown> }> = [
      {
        body: {
          event: 'finishChapter',
          lessonId,
          firstIndex: chapterIndex,
          secondIndex: -1,
          practiceTotalCount: Math.trunc(opts.practiceTotalCount ?? 0),
          practiceSkipedCount: Math.trunc(opts.practiceSkipedCount ?? 0),
        },
      },
    ];
    if (isLast) events.push({ body: { event: 'finishLesson', lessonId, firstIndex: -1, secondIndex: -1, isFinished: true } });
    await CourseEventQueue.instance.add(events);
  }

  /**
   * The end of a lesson's AI chat, on a client of its own (the server summarises the chat), through
   * the course-event queue with its body as built now. Returns the chapter index current at the
   * call once the event is kept; the answer is not waited for.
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
    await CourseEventQueue.instance.add([{ body, client: 'chat' }]);
    return chapterIndex;
  }
}
