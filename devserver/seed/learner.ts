// A learner's server-side state in the stand-in: course progress and award statistics, created from
// the seed on first use and kept until the next reset.
import type { ApiContext, StandInState } from '../core.ts';
import { type AwardStat, seedStat } from './award.ts';
import { type CourseProgress, seedProgress } from './course.ts';
import { type SeedUser, userOf } from './users.ts';

/** The stand-in's clock; tests may pin it with the config key "nowMs". */
export function nowOf(state: StandInState): number {
  const pinned = Number(state.config.nowMs);
  return Number.isFinite(pinned) && pinned > 0 ? pinned : Date.now();
}

export function progressOf(state: StandInState, user: SeedUser): CourseProgress {
  const all: Record<string, CourseProgress> = (state.data.courseProgress ??= {});
  return (all[user.userId] ??= seedProgress(nowOf(state), user.streak === 'fresh'));
}

export function statOf(state: StandInState, user: SeedUser): AwardStat {
  const all: Record<string, AwardStat> = (state.data.awardStat ??= {});
  return (all[user.userId] ??= seedStat(user.streak, nowOf(state)));
}

/** The origin the app reached the stand-in on, for media addresses in answers. */
export function originOf(ctx: ApiContext): string {
  const host = ctx.headers['x-forwarded-host'] || ctx.headers.host || '127.0.0.1';
  return `http://${host}`;
}

export const NOT_LOGGED_IN = { code: 401, msg: '登录已过期，请重新登录' };

export { userOf };
