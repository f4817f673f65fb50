// Browser-test build only: a handle on the learning state and the course events, so that a test can
// finish chapters the way the chapter screens do (their course events, then the hand-over) without
// depending on which chapter screens are in the build.
import { LearnRequest } from '../../src/module/learner/LearnRequest';
import { CourseEventQueue } from '../../src/module/learner/CourseEventQueue';
import { LessonLearn } from '../../src/module/learner/LessonLearn';
import { enterLesson } from '../../src/test/lessonKit';

export function installCourseProbe(): void {
  (window as unknown as { __plovixCourse: unknown }).__plovixCourse = {
    /** Lesson `id` current at chapter `index`, as the lesson entry leaves it (no page opened). */
    async enterLesson(id: string, index: number): Promise<void> {
      await enterLesson(id, index);
      LessonLearn.instance.studyStartMs = Date.now();
    },
    /** The lesson chat's end: "finishChat", the hand-over, then its "finishChapter" (no waiting on the server). */
    async finishChat(sceneId: string, sessionId: string): Promise<void> {
      const index = await LearnRequest.event_finishChat(sceneId, sessionId);
      LessonLearn.instance.getNextChapter();
      await LearnRequest.event_finishChapter({ curChapterIndex: index });
    },
    /** A chapter's end ("finishChapter", and "finishLesson" after the last), then the hand-over. */
    async finishChapter(): Promise<void> {
      await LearnRequest.event_finishChapter();
      LessonLearn.instance.getNextChapter();
    },
    pending: () => CourseEventQueue.instance.pending().map((e) => e.body),
    whenIdle: () => CourseEventQueue.instance.whenIdle(),
  };
}
