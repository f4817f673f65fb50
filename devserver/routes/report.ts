// The learning report and the award statistics' controls of the stand-in.
//   GET /api/course/report/:id   the report of a lesson the learner has studied ("学习报告生成中" before)
// Controls (tests only):
//   awardStat       {userId, continueDays?, lastTime?, lastDaysAgo?, goalIndex?, totalBox?, stars?, box?, awardDays?}
//                   sets any award statistics; "lastDaysAgo" n puts the last study day n calendar days
//                   back (at 19:00 local time); answers the statistics as the app reads them
//   lessonProgress  {userId, lessonId, finished: n} marks the lesson's first n chapters as done
import { control, fail, route } from '../core.ts';
import { statAnswer, startOfLocalDay } from '../seed/award.ts';
import { findLesson, withOrigin } from '../seed/course.ts';
import { NOT_LOGGED_IN, nowOf, originOf, progressOf, statOf } from '../seed/learner.ts';
import { reportFor } from '../seed/report.ts';
import { userOf, usersOf } from '../seed/users.ts';

route('GET', '/api/course/report/:id', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const lesson = findLesson(ctx.params.id);
  if (!lesson) return fail(404, '课程不存在');
  const progress = progressOf(ctx.state, user);
  if (!progress.lessons[String(lesson.id)]?.chapters.some(Boolean)) return fail(1003, '学习报告生成中');
  return withOrigin(reportFor(lesson, progress, statOf(ctx.state, user), nowOf(ctx.state)), originOf(ctx));
});

const ints = (v: unknown): number[] | undefined => (Array.isArray(v) ? v.map((x) => Math.trunc(Number(x)) || 0) : undefined);

control('awardStat', (state, body) => {
  const user = usersOf(state)[String(body?.userId ?? '')];
  if (!user) return { error: 'no such user' };
  const s = statOf(state, user);
  const now = nowOf(state);
  for (const key of ['continueDays', 'lastTime', 'goalIndex', 'totalBox', 'stars'] as const) {
    if (body[key] !== undefined) s[key] = Math.trunc(Number(body[key])) || 0;
  }
  if (body.lastDaysAgo !== undefined) {
    const back = Math.trunc(Number(body.lastDaysAgo)) || 0;
    const day = new Date(startOfLocalDay(now));
    s.lastTime = new Date(day.getFullYear(), day.getMonth(), day.getDate() - back, 19).getTime();
  }
  s.box = ints(body.box) ?? s.box;
  s.awardDays = ints(body.awardDays) ?? s.awardDays;
  if (body.box !== undefined && body.totalBox === undefined) s.totalBox = s.box.filter((b) => b === 1).length;
  return statAnswer(s, now);
});

control('lessonProgress', (state, body) => {
  const user = usersOf(state)[String(body?.userId ?? '')];
  const lesson = findLesson(body?.lessonId ?? '');
  if (!user || !lesson) return { error: 'no such user or lesson' };
  const p = progressOf(state, user).lessons[String(lesson.id)];
  const n = Math.trunc(Number(body.finished)) || 0;
  p.isUnlocked = true;
  p.chapters = p.chapters.map((_, i) => i < n);
  return p;
});
