// Practice-chapter controls of the stand-in: tests set where a learner stands in a lesson, so that
// the course list opens the chapter they want to walk.
import { control } from '../core.ts';
import { findLesson } from '../seed/course.ts';
import { progressOf } from '../seed/learner.ts';
import { usersOf } from '../seed/users.ts';

/** {"userId": "1002", "lessonId": 102, "chapters": [true, false, ...]}: the lesson's finished chapters. */
control('lessonChapters', (state, body: { userId?: string; lessonId?: number | string; chapters?: unknown[] } | undefined) => {
  const user = usersOf(state)[String(body?.userId ?? '')];
  const lesson = body?.lessonId === undefined ? undefined : findLesson(body.lessonId);
  if (!user || !lesson || !Array.isArray(body?.chapters)) return { ok: false };
  const p = progressOf(state, user).lessons[String(lesson.id)];
  p.chapters = p.chapters.map((_, i) => body!.chapters![i] === true);
  p.isFinished = p.chapters.every(Boolean);
  return { ok: true, chapters: p.chapters };
});
