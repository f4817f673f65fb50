// Course paths of the stand-in: template 1 with the learner's progress, the current level, lesson
// details, lucky options and the study start (the learning report: ./report.ts).
import { control, fail, route } from '../core.ts';
import { LEVELS, courseMediaPaths, findLesson, lessonDetailFor, templateFor, withOrigin } from '../seed/course.ts';
import { NOT_LOGGED_IN, nowOf, originOf, progressOf } from '../seed/learner.ts';
import { userOf } from '../seed/users.ts';

/** The draw's options; the server names the winner by index in the practice events. */
export const LUCKY_OPTIONS = [
  { name: '谢谢参与', value: 0 },
  { name: '幸运星', value: 3 },
  { name: '超级幸运星', value: 5 },
];

// The whole template, also when the app names a level ("?levelId==<id>"): the app picks the level.
route('GET', '/api/course/template/:templateId', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  if (ctx.params.templateId !== '1') return fail(404, '课程不存在');
  return withOrigin(templateFor(progressOf(ctx.state, user)), originOf(ctx));
});

route('POST', '/api/course/currentLevel', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const index = Number(ctx.body?.levelIndex);
  if (!Number.isInteger(index) || index < 0 || index >= LEVELS.length) return fail(400, '级别不存在');
  progressOf(ctx.state, user).currentLevel = index;
  return { currentLevel: index };
});

route('GET', '/api/course/lesson/:id', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const lesson = findLesson(ctx.params.id);
  if (!lesson) return fail(404, '课程不存在');
  return withOrigin(lessonDetailFor(lesson, progressOf(ctx.state, user)), originOf(ctx));
});

route('GET', '/api/lucky/options', () => LUCKY_OPTIONS);

route('GET', '/api/task/startStudy', (ctx) => {
  const starts: Array<{ studyType: string; time: number }> = (ctx.state.data.studyStarts ??= []);
  starts.push({ studyType: ctx.query.studyType ?? '', time: nowOf(ctx.state) });
  return {};
});

/** A learner's progress as the server keeps it: {"userId": "1002"}. */
control('courseProgress', (state, body) => state.data.courseProgress?.[String(body?.userId ?? '')] ?? null);

/** Every media path the seeded course names, for whoever makes the media fixtures. */
control('courseMedia', () => courseMediaPaths());
