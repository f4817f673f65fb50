// Account paths of the stand-in: profile, survey answers, token check, review-version flag, the
// advertising activation and the entrance test. Login paths live with the login pages' routes.
import { control, fail, ok, route } from '../core.ts';
import { TEST_LESSON, lessonDetailFor, withOrigin } from '../seed/course.ts';
import { NOT_LOGGED_IN, originOf, progressOf } from '../seed/learner.ts';
import { tokenFor, userOf, usersOf } from '../seed/users.ts';

route('GET', '/api/user/info', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const info: Record<string, unknown> = { userId: user.userId, phone: user.phone, avatar: user.avatar, nickname: user.nickname, englishLevel: user.englishLevel };
  // A learner who has not done the survey has no grade at all.
  if (user.grade) info.grade = user.grade;
  return info;
});

route('POST', '/api/user/info', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  if (typeof body.grade === 'string') user.grade = body.grade;
  if (typeof body.englishLevel === 'string') user.englishLevel = body.englishLevel;
  if (typeof body.nickname === 'string') user.nickname = body.nickname;
  return ok(null);
});

route('GET', '/api/user/loginStatus', (ctx) => !!userOf(ctx));

/** Review-version flag: config "importantVersion" names the version under review (iOS only asks). */
route('GET', '/api/common/important', (ctx) => ({
  version: String(ctx.state.config.importantVersion ?? '0.0.0'),
  isImportant: ctx.state.config.importantVersion !== undefined,
}));

route('GET', '/api/advertiser/active', () => ({}));

route('GET', '/api/course/level/test', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  return withOrigin(lessonDetailFor(TEST_LESSON, progressOf(ctx.state, user)), originOf(ctx));
});

/** Makes the server reject a user's token from now on: {"userId": "1002"} or {"token": "tok-1002"}. */
control('revokeToken', (state, body) => {
  const token = String(body?.token ?? tokenFor(String(body?.userId ?? '')));
  const revoked: string[] = (state.data.revokedTokens ??= []);
  if (!revoked.includes(token)) revoked.push(token);
  return { ok: true, revoked };
});

/** Changes a seeded user: {"userId": "1002", "grade": "", "trialFinished": false, ...}. */
control('user', (state, body) => {
  const user = usersOf(state)[String(body?.userId ?? '')];
  if (!user) return { ok: false };
  const { userId: _ignored, ...patch } = body ?? {};
  Object.assign(user, patch);
  return { ok: true, user };
});
