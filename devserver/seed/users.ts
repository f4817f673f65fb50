// Seeded accounts of the stand-in. Login paths find or create users here; account, course and award
// paths read the user behind the request's token.
import type { ApiContext, StandInState } from '../core.ts';

export interface SeedUser {
  userId: string;
  phone: string;
  nickname: string;
  avatar: string;
  /** The grade's name ("二年级"); "" for a user who has not done the survey yet. */
  grade: string;
  englishLevel: string;
  /** Trial course: true finished, false unfinished, null when the answer leaves "isFinished" out. */
  trialFinished: boolean | null;
  /** Which award-statistics case this user gets: a fresh, a live or a broken streak. */
  streak: 'fresh' | 'live' | 'broken';
  /** WeChat open id bound to this user, "" when none. */
  wxOpenId: string;
}

/** Phone numbers of the seeded roads; a number not listed signs in as a brand-new user. */
export const PHONES = {
  newUser: '13800138000',
  finishedTrial: '13900139000',
  unfinishedTrial: '13700137000',
  noTrialFlag: '13600136000',
} as const;

/** The English levels the survey offers ("/api/user/level/options"). */
export const ENGLISH_LEVELS = ['正在备考KET，3个月内参加考试', '有一定基础，希望提升口语能力', '零基础，准备系统学习英语', '刚开始接触英语，想培养兴趣'];
/** The survey's answers are the texts the child picked: a grade name and one of the English levels. */
const SEED_LEVEL = ENGLISH_LEVELS[1];

export function seedUsers(): Record<string, SeedUser> {
  const u = (userId: string, phone: string, grade: string, trialFinished: boolean | null, streak: SeedUser['streak']): SeedUser => ({
    userId,
    phone,
    nickname: grade ? `小朋友${userId}` : '',
    avatar: '',
    grade,
    englishLevel: grade ? SEED_LEVEL : '',
    trialFinished,
    streak,
    wxOpenId: '',
  });
  return {
    '1001': u('1001', PHONES.newUser, '', false, 'fresh'),
    '1002': u('1002', PHONES.finishedTrial, '二年级', true, 'live'),
    '1003': u('1003', PHONES.unfinishedTrial, '一年级', false, 'broken'),
    '1004': u('1004', PHONES.noTrialFlag, '幼大班', null, 'live'),
  };
}

export const tokenFor = (userId: string) => `tok-${userId}`;

export function usersOf(state: StandInState): Record<string, SeedUser> {
  state.data.users ??= seedUsers();
  return state.data.users as Record<string, SeedUser>;
}

export function findUserByPhone(state: StandInState, phone: string): SeedUser | undefined {
  return Object.values(usersOf(state)).find((x) => x.phone === phone);
}

/** Finds the user of a phone number, creating a new user (no grade) when there is none. */
export function userForPhone(state: StandInState, phone: string): SeedUser {
  const found = findUserByPhone(state, phone);
  if (found) return found;
  const users = usersOf(state);
  const userId = String(2000 + Object.keys(users).length);
  const user: SeedUser = { userId, phone, nickname: '', avatar: '', grade: '', englishLevel: '', trialFinished: false, streak: 'fresh', wxOpenId: '' };
  users[userId] = user;
  return user;
}

/** The user behind the request's token; revoked tokens are listed in state.data.revokedTokens. */
export function userOf(ctx: ApiContext): SeedUser | undefined {
  const t = ctx.token;
  if (!t.startsWith('tok-')) return undefined;
  const revoked: string[] = (ctx.state.data.revokedTokens ??= []);
  if (revoked.includes(t)) return undefined;
  return usersOf(ctx.state)[t.slice(4)];
}
