// Sign-in paths of the stand-in: SMS code, phone login, chat-app login, carrier one-tap login and the
// phone binding of a chat-app user. Any 11-digit number gets the code "1234".
//
// state.config (control "config") may set:
//   newUserPhone      a number that signs in as the seeded new user (no profile yet)
//   returningPhone    a number that signs in as the seeded returning user with a finished trial
//   oneTapPhone       the number the carrier reports for a one-tap token (default: the new user's)
//   wxBoundCode       the chat-app code of the returning user, who has a bound phone (default "wx-bound")
// Any other chat-app code is the open id of a chat-app user without a phone (created on first use).
import { fail, onReset, route, type ApiContext, type StandInState } from '../core.ts';
import { PHONES, findUserByPhone, tokenFor, userForPhone, userOf, usersOf, type SeedUser } from '../seed/users.ts';

export const SMS_CODE = '1234';
export const DEFAULT_WX_BOUND_CODE = 'wx-bound';

const isPhone = (v: unknown): v is string => typeof v === 'string' && /^\d{11}$/.test(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

interface LoginArea {
  /** Numbers a code was sent to, with the count of sends. */
  smsSent: Record<string, number>;
}

function area(state: StandInState): LoginArea {
  state.data.login ??= { smsSent: {} } satisfies LoginArea;
  return state.data.login as LoginArea;
}

onReset((state) => {
  area(state);
  usersOf(state);
});

function configured(state: StandInState, phone: string): SeedUser | undefined {
  const users = usersOf(state);
  if (phone && phone === text(state.config.newUserPhone)) return users['1001'];
  if (phone && phone === text(state.config.returningPhone)) return users['1002'];
  return undefined;
}

/** The user who signs in with this number: a configured road, a seeded account, or a new user. */
function userForLogin(state: StandInState, phone: string): SeedUser {
  return configured(state, phone) ?? userForPhone(state, phone);
}

const loginData = (u: SeedUser) => ({ jwtToken: tokenFor(u.userId), userId: u.userId });

route('POST', '/api/sms/app/verifyCode', (ctx: ApiContext) => {
  const phone = ctx.body?.phoneNumber;
  if (!isPhone(phone)) return fail(1001, '请输入正确的手机号');
  const sent = area(ctx.state).smsSent;
  sent[phone] = (sent[phone] ?? 0) + 1;
  return {};
});

route('POST', '/api/user/phone/login', (ctx: ApiContext) => {
  const phone = ctx.body?.phoneNumber;
  const code = text(ctx.body?.verifyCode);
  if (!isPhone(phone)) return fail(1001, '请输入正确的手机号');
  if (!area(ctx.state).smsSent[phone]) return fail(1002, '请先获取验证码');
  if (code !== SMS_CODE) return fail(1003, '验证码错误，请重新输入');
  // A chat-app user without a phone binds this number (the request runs with that user's token).
  const caller = userOf(ctx);
  if (caller && caller.wxOpenId && !caller.phone) {
    const owner = configured(ctx.state, phone) ?? findUserByPhone(ctx.state, phone);
    if (owner && owner.userId !== caller.userId) return fail(1004, '该手机号已绑定其他微信');
    caller.phone = phone;
    return loginData(caller);
  }
  return loginData(userForLogin(ctx.state, phone));
});

route('POST', '/api/user/wechat/open/login', (ctx: ApiContext) => {
  const code = text(ctx.body?.code);
  if (!code) return fail(1005, '微信授权失败');
  const users = usersOf(ctx.state);
  const boundCode = text(ctx.state.config.wxBoundCode) || DEFAULT_WX_BOUND_CODE;
  let user: SeedUser | undefined;
  if (code === boundCode) user = users['1002'];
  else {
    user = Object.values(users).find((u) => u.wxOpenId === code);
    if (!user) {
      const userId = String(3000 + Object.keys(users).length);
      user = { userId, phone: '', nickname: '', avatar: '', grade: '', englishLevel: '', trialFinished: false, streak: 'fresh', wxOpenId: code };
      users[userId] = user;
    }
  }
  return { ...loginData(user), hasPhone: Boolean(user.phone) };
});

route('POST', '/api/user/umeng/login', (ctx: ApiContext) => {
  const token = text(ctx.body?.token);
  if (!token) return fail(1006, '一键登录失败');
  const phone = text(ctx.state.config.oneTapPhone) || PHONES.newUser;
  return loginData(userForLogin(ctx.state, phone));
});
