// The course event endpoint of the stand-in. Events change the learner's state: a finished chapter
// is marked, a finished lesson unlocks the next one and counts as a study day (streak and boxes).
// The app sends a course event again when its answer did not arrive: an event the same as the last
// one this learner sent is a repeat, and gets the first answer again without changing anything.
import { ApiReply, fail, route, type ApiContext } from '../core.ts';
import { recordStudyDay } from '../seed/award.ts';
import { TRIAL_LESSON, courseOrder, findLesson } from '../seed/course.ts';
import { NOT_LOGGED_IN, nowOf, progressOf, statOf } from '../seed/learner.ts';
import { userOf, type SeedUser } from '../seed/users.ts';
import { LUCKY_OPTIONS } from './course.ts';

/** The option the server awards; config "luckyRewardIndex" pins it (default: the 3-star card). */
function luckyReward(config: Record<string, any>): { index: number; star: number } {
  const pinned = Number(config.luckyRewardIndex);
  const index = Number.isInteger(pinned) && pinned >= -1 && pinned < LUCKY_OPTIONS.length ? pinned : 1;
  return { index, star: index >= 0 ? LUCKY_OPTIONS[index].value : 0 };
}

/** The events the app queues and sends again when their answer is lost. */
const REPEATABLE = new Set(['finishChapter', 'finishLesson', 'finishChat']);

route('POST', '/api/course/eventV2', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const body = (ctx.body ?? {}) as Record<string, any>;
  const event = String(body.event ?? '');
  const events: unknown[] = (ctx.state.data.courseEvents ??= []);
  events.push(body);
  const last: Record<string, { key: string; answer: unknown } | undefined> = (ctx.state.data.lastCourseEvent ??= {});
  const key = JSON.stringify(body);
  const previous = last[user.userId];
  if (REPEATABLE.has(event) && previous?.key === key) return previous.answer;
  const answer = applyEvent(ctx, user, body, event);
  last[user.userId] = answer instanceof ApiReply ? undefined : { key, answer };
  return answer;
});

function applyEvent(ctx: ApiContext, user: SeedUser, body: Record<string, any>, event: string): unknown {
  const lesson = body.lessonId === null || body.lessonId === undefined ? undefined : findLesson(body.lessonId);
  if (!lesson) return fail(404, '课程不存在');
  const progress = progressOf(ctx.state, user);
  const p = progress.lessons[String(lesson.id)];
  const index = Number(body.firstIndex);
  const now = nowOf(ctx.state);

  switch (event) {
    case 'finishChapter': {
      if (!Number.isInteger(index) || index < 0 || index >= p.chapters.length) return fail(400, '章节不存在');
      p.chapters[index] = true;
      if (Number.isInteger(body.practiceTotalCount) && body.practiceTotalCount > 0) {
        progress.practiceCounts[String(lesson.id)] = { total: body.practiceTotalCount, skipped: Number(body.practiceSkipedCount) || 0 };
      }
      return { finishedChapterCount: p.chapters.filter(Boolean).length };
    }
    case 'finishLesson': {
      if (body.isFinished !== true) return fail(400, '参数错误');
      p.isFinished = true;
      p.chapters = p.chapters.map(() => true);
      p.finishTime = now;
      const order = courseOrder();
      const at = order.findIndex((l) => l.id === lesson.id);
      const next = at >= 0 ? order[at + 1] : undefined;
      if (next) progress.lessons[String(next.id)].isUnlocked = true;
      if (lesson.id === TRIAL_LESSON.id) user.trialFinished = true;
      const stat = statOf(ctx.state, user);
      recordStudyDay(stat, now);
      stat.stars += 5;
      return { continueDays: stat.continueDays, nextLessonId: next?.id ?? null };
    }
    case 'halfPractice':
    case 'finishPractice': {
      const reward = luckyReward(ctx.state.config);
      statOf(ctx.state, user).stars += reward.star;
      if (event === 'finishPractice' && Number.isInteger(body.practiceTotalCount)) {
        progress.practiceCounts[String(lesson.id)] = { total: body.practiceTotalCount, skipped: Number(body.practiceSkipedCount) || 0 };
      }
      return { luckyReward: reward };
    }
    case 'finishChat': {
      progress.chatCount[String(lesson.id)] = (progress.chatCount[String(lesson.id)] ?? 0) + 3;
      return {};
    }
    default:
      return fail(400, `未知事件: ${event}`);
  }
}
