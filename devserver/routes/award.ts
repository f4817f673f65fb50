// Trial-course and award paths of the stand-in: the warm-up lesson state, the award statistics,
// the daily goal, the reward boxes and the survey's level options.
import { fail, ok, route } from '../core.ts';
import { openBox, statAnswer } from '../seed/award.ts';
import { TRIAL_LESSON } from '../seed/course.ts';
import { NOT_LOGGED_IN, nowOf, statOf } from '../seed/learner.ts';
import { ENGLISH_LEVELS, userOf } from '../seed/users.ts';

// Plain objects returned here are wrapped in the success envelope by the core, while `fail`
// replies go out as they are, also with HTTP 200.
route('GET', '/api/course/trail', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const data: Record<string, unknown> = { lessonId: TRIAL_LESSON.id, name: TRIAL_LESSON.name };
  // One seeded learner's answer leaves the flag out.
  if (user.trialFinished !== null) data.isFinished = user.trialFinished;
  return data;
});

route('GET', '/api/award/stat', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  return statAnswer(statOf(ctx.state, user), nowOf(ctx.state));
});

route('POST', '/api/award/goal', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const index = Number(ctx.body?.goalIndex);
  // A missing goalIndex becomes NaN and is refused here, as are 0, 4 and 2.5; the text "2" passes
  // as 2.
  if (!Number.isInteger(index) || index < 1 || index > 3) return fail(400, '目标不存在');
  statOf(ctx.state, user).goalIndex = index;
  return { goalIndex: index };
});

route('POST', '/api/award/openBox', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const raw = ctx.body?.boxIndex;
  // An omitted index stays undefined for `openBox`; Number would turn it into NaN, which the next
  // check refuses.
  const index = raw === undefined ? undefined : Number(raw);
  if (index !== undefined && !Number.isInteger(index)) return fail(400, '宝箱不存在');
  const stars = openBox(statOf(ctx.state, user), index);
  // Only null means refusal, so a result of 0 stars would still be a success.
  if (stars === null) return fail(1002, '宝箱还不能打开');
  // JSON drops undefined values, so null keeps boxIndex in the answer.
  return { starCnt: stars, boxIndex: index ?? null };
});

// Needs no user, unlike the other paths here.
route('GET', '/api/user/level/options', () => ok(ENGLISH_LEVELS));
