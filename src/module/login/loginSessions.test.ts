/*
 * Drives the login session classes directly, without rendering a page, and checks what they leave
 * behind: server requests, toasts, pushed and replaced routes, tracking events and the stored
 * login. One kit serves the whole run and is reset before each test, so a test prepares its users,
 * failures and SDK answers first and then acts on a session. Most waits poll with until() in real
 * time, while fixed short waits give an unwanted request the chance to show up. A session made in
 * a test is disposed at its end, so its timers and listeners do not reach the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../common/sp/SpUtil';
import { apiClient } from '../../common/request';
import { EntryLoginSession } from './EntryLoginSession';
import { LoginEvent } from '../learner/LoginEvent';
import { LoginTemple } from './LoginTemple';
import { OneTapLoginSession } from './OneTapLoginSession';
import { PhoneLoginSession, SEND_LOCK_MS } from './PhoneLoginSession';
import { VerifyCodeSession } from './VerifyCodeSession';
import { SKIP_ROUTE_DELAY_MS, WxBindingSession } from './WxBindingSession';
import { resetLoginKit, startLoginKit, stopLoginKit, until, type LoginKit } from '../../test/loginTestKit';

/**
 * Assigned in beforeAll, so it can be used inside hooks and test bodies but not in the it.each
 * tables, which are built before any hook runs.
 */
let kit: LoginKit;
beforeAll(async () => {
  kit = await startLoginKit();
});
afterAll(() => stopLoginKit(kit));
beforeEach(() => resetLoginKit(kit));

const routeOf = (url: string) => url.replace(/^english:\/\//, '').split('?')[0];
/**
 * Asks the server for a code directly, without a session. The tests that submit a code call it
 * first, so that the server has a code to compare with.
 */
const sendCode = (phone: string) =>
  fetch(`${kit.h.s.origin}/api/sms/app/verifyCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: phone }) });
/**
 * Reads the login token the api client would send. The headers may be a list of pairs or a plain
 * object, so both are brought to pairs; the name is matched without regard to case, the value is
 * decoded for comparison, and a missing header gives ''.
 */
const headerToken = () => {
  const h = apiClient.headers as unknown;
  const list: Array<[string, string]> = Array.isArray(h) ? (h as Array<[string, string]>) : Object.entries(h as Record<string, string>);
  return decodeURIComponent(list.find(([k]) => k.toLowerCase() === 'qh-jwttoken')?.[1] ?? '');
};

describe('routing after login', () => {
  // Each row holds a label, the user id to sign in and the page expected for that user. The last
  // row fixes the default: an answer without the flag counts like a finished trial.
  it.each([
    ['a new user', '1001', 'ip_introduce'],
    ['a returning user with a finished trial', '1002', 'home'],
    ['a returning user with an unfinished trial', '1003', 'course_guide'],
    ['a user whose trial answer has no flag', '1004', 'home'],
  ])('sends %s to %s, once however often it is asked', async (_, userId, route) => {
    kit.h.signIn(userId);
    // Both calls start before either has an answer, so the single route and single profile request
    // below prove that they share one run.
    await Promise.all([LoginEvent.getUserInfoNext(), LoginEvent.getUserInfoNext()]);
    expect(kit.replaced.map(routeOf)).toEqual([route]);
    expect(await kit.h.requests('/api/user/info')).toHaveLength(1);
  });

  it('lands on home after a failed profile request, even for a new user', async () => {
    kit.h.signIn('1001');
    // User 1001 goes to ip_introduce in the table above, so landing on home here can only come
    // from the failed request.
    await kit.h.fail({ path: '/api/user/info', kind: 'status', status: 500 });
    await LoginEvent.getUserInfoNext();
    expect(kit.replaced.map(routeOf)).toEqual(['home']);
    expect(kit.h.toasts.texts).toEqual(['服务器异常']);
  });
});

describe('SMS code page', () => {
  // The clock is optional: left out, the session's default parameter falls back to Date.now.
  const open = (query: Record<string, string>, now?: () => number) => {
    const s = new VerifyCodeSession(query, now);
    s.open();
    return s;
  };

  // The rows are one digit short, one digit too long, right in length but with a letter, and
  // empty. %j prints the value in quotes, which keeps the empty one visible in the test name.
  it.each([['1380013800'], ['138001380001'], ['1380013800a'], ['']])('opened with %j it shows and sends nothing', async (phone) => {
    const s = open({ inputPhoneNum: phone, enterVerifyCodeFrom: 'login' });
    expect(s.valid).toBe(false);
    s.setCode('1234');
    s.resend();
    await new Promise((r) => setTimeout(r, 50));
    expect(await kit.h.requests()).toEqual([]);
    s.dispose();
  });

  it('counts down from its start time, also when ticks were held back, and resends only at 0', async () => {
    // Only the interval functions are faked. Requests and setTimeout keep running in real time,
    // and the countdown takes its time from the now function passed in, so the test can move clock
    // and ticks apart.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = 1_000_000;
    const s = open({ inputPhoneNum: '13800138000', enterVerifyCodeFrom: 'wxVerify' }, () => now);
    try {
      expect(s.getSnapshot().countdown).toBe(60);
      now += 1000;
      vi.advanceTimersByTime(1000);
      expect(s.getSnapshot().countdown).toBe(59);
      // A hidden page's timer fires late: the next tick still shows the true time left.
      now += 30_000;
      // One tick after 31 seconds in total: 60 - 31 = 29. A counter lowered by one per tick would
      // show 58 here.
      vi.advanceTimersByTime(1000);
      expect(s.getSnapshot().countdown).toBe(29);
      // Asked at 29 seconds left, so it must do nothing; the single request counted at the end
      // would become two otherwise.
      s.resend();
      // Brings the total to 60 seconds. The clock jumps before the timers run, so the first of
      // these ticks already finds 0 left and stops the interval, which the timer count of 0
      // confirms.
      now += 29_000;
      vi.advanceTimersByTime(29_000);
      expect(s.getSnapshot().countdown).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      s.resend();
      // The first call has already put the countdown back to 60, so this one is refused and a
      // double tap costs one SMS.
      s.resend();
      expect(s.getSnapshot().countdown).toBe(60);
    } finally {
      // In a finally block, so a failed expectation above does not leave faked intervals to the
      // tests that follow.
      vi.useRealTimers();
    }
    await until(async () => (await kit.h.requests('/api/sms/app/verifyCode')).length === 1);
    expect((await kit.h.requests('/api/sms/app/verifyCode'))[0].body).toEqual({ phoneNumber: '13800138000' });
    const sends = (await kit.tracks()).filter((t) => t.event === 'login_verification_code_send');
    // The session's origin "wxVerify" is reported under this text, and one entry means that the
    // refused resends were not tracked either.
    expect(sends.map((t) => t.from)).toEqual(['微信登录']);
    s.dispose();
  });

  it('signs in with the right code once, stores a phone login and routes', async () => {
    await sendCode('13800138000');
    const s = open({ inputPhoneNum: '13800138000', enterVerifyCodeFrom: 'login' });
    // Two digits are enough for the write event but not for a login. The later calls must not
    // report it again, which the one-element list below checks.
    s.setCode('12');
    s.setCode('1234');
    s.setCode('1234');
    await until(() => kit.replaced.length > 0);
    expect(await kit.h.requests('/api/user/phone/login')).toHaveLength(1);
    expect(SpUtil.instance).toMatchObject({ token: 'tok-1001', userId: '1001', loginType: 'phone' });
    expect(kit.replaced.map(routeOf)).toEqual(['ip_introduce']);
    const events = (await kit.tracks()).map((t) => `${t.event}:${t.from ?? ''}`);
    expect(events.filter((e) => e.startsWith('login_verification_code_write'))).toEqual(['login_verification_code_write:手机号登录']);
    expect(events).toContain('login_verification_code_check_success:手机号登录');
    s.dispose();
  });

  it('on a wrong code shows the server message, empties the field and asks for the focus again', async () => {
    await sendCode('13800138000');
    const s = open({ inputPhoneNum: '13800138000', enterVerifyCodeFrom: 'login' });
    s.setCode('4321');
    // The focus request grows in the same state change that empties the code and clears loggingIn,
    // so once it is 1 the whole failure has been handled.
    await until(() => s.getSnapshot().focusRequest === 1);
    expect(s.getSnapshot()).toMatchObject({ code: '', loggingIn: false });
    expect(kit.h.toasts.texts).toEqual(['验证码错误，请重新输入']);
    expect(SpUtil.instance.token).toBe('');
    expect(kit.replaced).toEqual([]);
    await until(async () => (await kit.tracks()).some((t) => t.event === 'login_verification_code_check_fail'));
    s.dispose();
  });

  it('on the phone road treats an answer without a login token as a failed sign-in', async () => {
    await sendCode('13800138000');
    // Makes the login answer a success without content. With origin "login" there is no token to
    // store, so the session shows its own toast and takes the failure path, although the code was
    // accepted.
    await kit.h.fail({ path: '/api/user/phone/login', kind: 'null' });
    const s = open({ inputPhoneNum: '13800138000', enterVerifyCodeFrom: 'login' });
    s.setCode('1234');
    await until(() => s.getSnapshot().focusRequest === 1);
    expect(kit.h.toasts.texts).toEqual(['数据异常']);
    expect(SpUtil.instance.token).toBe('');
    expect(kit.replaced).toEqual([]);
    s.dispose();
  });

  it('on the binding road goes on without a login token, keeping the chat-app login', async () => {
    // Puts the store in the state the binding page leaves behind: it saves the chat-app login
    // before it opens the code page.
    await SpUtil.instance.saveLoginData({ jwtToken: 'tok-1002', userId: '1002' }, 'wx');
    kit.h.signIn('1002');
    await sendCode('13800138000');
    await kit.h.fail({ path: '/api/user/phone/login', kind: 'null' });
    const s = open({ inputPhoneNum: '13800138000', enterVerifyCodeFrom: 'wxVerify' });
    s.setCode('1234');
    await until(() => kit.replaced.length > 0);
    expect(kit.replaced.map(routeOf)).toEqual(['home']);
    // The empty answer must not overwrite the stored login: without a token saveLoginData is
    // skipped, so the type stays "wx" instead of becoming "phone".
    expect(SpUtil.instance).toMatchObject({ token: 'tok-1002', userId: '1002', loginType: 'wx' });
    expect(kit.h.toasts.texts).toEqual([]);
    const events = (await kit.tracks()).map((t) => `${t.event}:${t.from ?? ''}`);
    expect(events).toContain('login_verification_code_check_success:微信登录');
    expect(events.filter((e) => e.startsWith('login_verification_code_check_fail'))).toEqual([]);
    s.dispose();
  });
});

describe('phone-number page', () => {
  it('keeps 11 digits, sends once for two quick taps and rests 2 s after a send', async () => {
    const s = new PhoneLoginSession();
    // Holds 12 digits and a letter. The letter is dropped and the rest cut to 11, so the trailing
    // 9 is lost as well.
    s.setText('13800138000x9');
    expect(s.getSnapshot()).toMatchObject({ phoneNum: '13800138000', isPhoneComplete: true });
    // The first call sets isSending before it waits for anything, so the second one, started in
    // the same turn, sends nothing.
    await Promise.all([s.agreeAndSend(), s.sendVerifyCode()]);
    expect(await kit.h.requests('/api/sms/app/verifyCode')).toHaveLength(1);
    expect(kit.pushed.map((u) => decodeURIComponent(u))).toEqual(['english://login_input_verify?inputPhoneNum=13800138000&enterVerifyCodeFrom=login']);
    expect(s.getSnapshot().isSendLocked).toBe(true);
    // The request is over by now, so it is the send lock that refuses this call. The wait below
    // adds 50 ms to the lock time so that its timer has surely had its turn.
    await s.sendVerifyCode();
    expect(await kit.h.requests('/api/sms/app/verifyCode')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, SEND_LOCK_MS + 50));
    expect(s.getSnapshot().isSendLocked).toBe(false);
    s.dispose();
  });

  it('sends nothing for 10 digits and stays usable after a failed request', async () => {
    const s = new PhoneLoginSession();
    s.setText('1380013800');
    await s.agreeAndSend();
    expect(await kit.h.requests('/api/sms/app/verifyCode')).toHaveLength(0);
    s.setText('13800138000');
    // The planned failure hits one request: the next send succeeds with the same number. It can
    // follow at once because a failed send clears isSending and never sets the lock.
    await kit.h.fail({ path: '/api/sms/app/verifyCode', kind: 'envelope', code: 1, msg: '发送太频繁' });
    await s.sendVerifyCode();
    expect(kit.h.toasts.texts).toEqual(['发送太频繁']);
    expect(kit.pushed).toEqual([]);
    await s.sendVerifyCode();
    expect(kit.pushed).toHaveLength(1);
    s.dispose();
  });
});

describe('entry page and the chat-app login', () => {
  const entry = () => {
    const s = new EntryLoginSession();
    s.open();
    return s;
  };

  it('without the tick only shows the tip; a tap on the tip ticks', async () => {
    const s = entry();
    s.tapWechat();
    // Compares the full state, so an extra or missing field would fail too. The refused tap must
    // also leave the SDK untouched.
    expect(s.getSnapshot()).toEqual({ isAgree: false, showAgreeTip: true });
    expect(kit.wechat.authRequests).toEqual([]);
    s.tapTip();
    expect(s.getSnapshot()).toEqual({ isAgree: true, showAgreeTip: false });
    await until(async () => (await kit.tracks()).some((t) => t.event === 'privacy_popup_show'));
    s.dispose();
  });

  it('signs in a user with a bound phone, once for a repeated answer', async () => {
    kit.wechat.authAnswer = { errCode: 0, code: 'wx-bound' };
    const s = entry();
    s.toggleAgree();
    s.tapWechat();
    await until(() => kit.replaced.length > 0);
    // Replays the answer that was just used, with the same code and state. The session has to
    // ignore it, since one login request is expected after the wait.
    kit.wechat.emit({ kind: 'auth', errCode: 0, code: 'wx-bound', state: kit.wechat.lastState });
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.wechat.authRequests[0].scope).toBe('snsapi_userinfo');
    expect(await kit.h.requests('/api/user/wechat/open/login')).toHaveLength(1);
    expect(SpUtil.instance).toMatchObject({ token: 'tok-1002', loginType: 'wx' });
    expect(kit.replaced.map(routeOf)).toEqual(['home']);
    s.dispose();
  });

  it('sends an unbound user to the binding page with the login in memory only', async () => {
    kit.wechat.authAnswer = { errCode: 0, code: 'wx-open-9' };
    const s = entry();
    s.toggleAgree();
    s.tapWechat();
    await until(() => kit.pushed.length > 0);
    expect(kit.pushed).toEqual(['english://wx_binding']);
    // The login is held in LoginTemple and already goes out in the request header, while the
    // stored token stays empty. A user who leaves before binding or skipping is therefore not
    // signed in for the next start.
    expect(LoginTemple.templeToken).toMatch(/^tok-\d+$/);
    expect(headerToken()).toBe(LoginTemple.templeToken);
    expect(SpUtil.instance.token).toBe('');
    s.dispose();
  });

  it('takes only an answer carrying the state of a request it really sent', async () => {
    const s = entry();
    // Arrives before any request was made, so no state can match, however plausible the answer
    // looks.
    kit.wechat.emit({ kind: 'auth', errCode: 0, code: 'wx-bound', state: 'login' });
    s.toggleAgree();
    s.tapWechat();
    await until(() => kit.wechat.authRequests.length === 1);
    const sent = kit.wechat.lastState;
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    kit.wechat.emit({ kind: 'auth', errCode: 0, code: 'wx-bound', state: 'forged' });
    kit.wechat.emit({ kind: 'other', errCode: 0 });
    await new Promise((r) => setTimeout(r, 50));
    expect(await kit.h.requests('/api/user/wechat/open/login')).toHaveLength(0);
    s.tapWechat();
    await until(() => kit.wechat.authRequests.length === 2);
    expect(kit.wechat.lastState).not.toBe(sent);
    // The second tap made a new state, so an answer to the first request is out of date and must
    // be dropped like the made-up one.
    kit.wechat.emit({ kind: 'auth', errCode: 0, code: 'wx-bound', state: sent });
    await new Promise((r) => setTimeout(r, 50));
    expect(await kit.h.requests('/api/user/wechat/open/login')).toHaveLength(0);
    s.dispose();
  });

  // Each row gives the SDK's answer, whether the chat app is installed, and the toast. Without the
  // app there is no answer at all, hence null.
  it.each([
    ['denied', { errCode: -4 }, true, '用户拒绝授权'],
    ['cancelled', { errCode: -2 }, true, '用户取消授权'],
    ['not installed', null, false, '没有安装微信，请安装微信后使用该功能'],
  ])('%s shows its toast and stays', async (_, answer, installed, toast) => {
    kit.wechat.installed = installed;
    kit.wechat.authAnswer = answer as never;
    const s = entry();
    s.toggleAgree();
    s.tapWechat();
    await until(() => kit.h.toasts.texts.length > 0);
    expect(kit.h.toasts.texts).toEqual([toast]);
    expect(kit.pushed).toEqual([]);
    expect(kit.replaced).toEqual([]);
    s.dispose();
  });

  it('opens the phone page with the tick state and empties a pending binding', async () => {
    LoginTemple.set('tok-9', '9');
    const s = entry();
    expect(LoginTemple.templeToken).toBe('');
    // Opening the page has just emptied the pending login, so it is set again to show that
    // tapPhone() clears it by itself.
    LoginTemple.set('tok-9', '9');
    s.tapPhone();
    // A double tap must push one page. The query says isChecked=0 because the agreement was never
    // ticked here.
    s.tapPhone();
    expect(LoginTemple.templeToken).toBe('');
    expect(kit.pushed).toEqual(['english://login_page_second?isChecked=0']);
    s.dispose();
  });
});

describe('phone binding after the chat-app login', () => {
  const binding = () => {
    // Must come before open(): without a pending login the session sends the user back to the
    // login screen instead of staying on the page.
    LoginTemple.set('tok-3100', '3100');
    const s = new WxBindingSession();
    s.open();
    return s;
  };

  it('"稍后再填" stores the chat-app login and routes 300 ms later', async () => {
    // Lets the server create a chat-app user for this code. The server chooses the id, so the user
    // is then looked up by its open id, and the token and the signed-in user are built from what
    // was found.
    await fetch(`${kit.h.s.origin}/api/user/wechat/open/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'wx-x' }) });
    const users = (await (await fetch(`${kit.h.s.origin}/__control/data`)).json()).users;
    const wxUser = Object.values(users as Record<string, any>).find((u) => u.wxOpenId === 'wx-x');
    LoginTemple.set(`tok-${wxUser.userId}`, wxUser.userId);
    kit.h.signIn(wxUser.userId);
    const s = new WxBindingSession();
    s.open();
    const started = Date.now();
    await s.skip();
    // isSkipping is never cleared, so the second call returns at once; one route and one skip
    // event must be left at the end.
    await s.skip();
    expect(SpUtil.instance).toMatchObject({ token: `tok-${wxUser.userId}`, userId: wxUser.userId, loginType: 'wx' });
    // The login is stored by now but the route is still waiting for its delay, which shows the
    // order of the two steps.
    expect(kit.replaced).toEqual([]);
    await until(() => kit.replaced.length > 0);
    // Allows 20 ms less than the delay, so small timer inaccuracies do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SKIP_ROUTE_DELAY_MS - 20);
    expect(kit.replaced.map(routeOf)).toEqual(['ip_introduce']);
    const tracks = await kit.tracks();
    expect(tracks.filter((t) => t.event === 'login_wechat_phone_number_page_skip').map((t) => t.userId)).toEqual([wxUser.userId]);
    s.dispose();
  });

  it('asks for the code once, stores the login and opens the code page on the binding road', async () => {
    const s = binding();
    s.setText('13566667777');
    // The second call finds isSending set and returns, so one SMS is requested and one code page
    // opened.
    await Promise.all([s.sendVerifyCode(), s.sendVerifyCode()]);
    expect(await kit.h.requests('/api/sms/app/verifyCode')).toHaveLength(1);
    expect(SpUtil.instance).toMatchObject({ token: 'tok-3100', loginType: 'wx' });
    expect(kit.pushed.map((u) => decodeURIComponent(u))).toEqual(['english://login_input_verify?inputPhoneNum=13566667777&enterVerifyCodeFrom=wxVerify']);
    // The url carries the phone number and the origin, but the token must stay out of it.
    expect(kit.pushed.join()).not.toContain('tok-');
    s.dispose();
  });

  it('does nothing with fewer than 11 digits', async () => {
    const s = binding();
    s.setText('1356666777');
    await s.sendVerifyCode();
    expect(await kit.h.requests()).toEqual([]);
    s.dispose();
  });
});

describe('one-tap carrier login', () => {
  const start = async (platform: 'ios' | 'android') => {
    const s = new OneTapLoginSession(platform);
    // Set before start(), in the same way the login screen sets it, because the SDK page is laid
    // out from this width. The zero timeout afterwards lets steps queued during start() run before
    // the test goes on.
    s.width = 375;
    await s.start();
    await new Promise((r) => setTimeout(r, 0));
    return s;
  };
  // The homepage-show events by page type. One entry means that only the one-tap page was shown,
  // two that the entry page followed it.
  const shows = async () => (await kit.tracks()).filter((t) => t.event === 'login_homepage_show').map((t) => t.type);

  it('on Android opens its page after "600024", signs in on "600000" once and closes the page 800 ms after routing', async () => {
    const s = await start('android');
    // Compares the first four SDK calls in order and ignores later ones, so setup has to be
    // complete before the environment is checked.
    expect(kit.onetap.ops().slice(0, 4)).toEqual(['register', 'setVerifySDKInfo', 'setCallbacks', 'checkEnvAvailable']);
    await until(() => kit.onetap.pageOpen);
    expect(kit.onetap.lastModel).toMatchObject({ checkBoxWH: 15, loginBtnBgImg_android: 'fast_btn' });
    kit.onetap.androidResult('600000', { token: 'carrier-token-1' });
    // The SDK may report the same success twice; the second must not start another exchange, as
    // the request count below shows.
    kit.onetap.androidResult('600000', { token: 'carrier-token-1' });
    await until(() => kit.replaced.length > 0);
    const routedAt = Date.now();
    expect(await kit.h.requests('/api/user/umeng/login')).toHaveLength(1);
    expect(SpUtil.instance).toMatchObject({ token: 'tok-1001', loginType: 'wx' });
    expect(kit.replaced.map(routeOf)).toEqual(['ip_introduce']);
    expect(kit.onetap.pageOpen).toBe(true);
    await until(() => !kit.onetap.pageOpen, 2000);
    // routedAt is taken when polling notices the route, slightly after it happened, so 780 ms is
    // accepted for a delay of 800.
    expect(Date.now() - routedAt).toBeGreaterThanOrEqual(780);
    expect(kit.onetap.ops()).toContain('quitLoginPage');
    await until(async () => (await shows()).length === 1);
    expect(await shows()).toEqual(['一键登录页']);
    s.dispose();
  });

  it('"700001" shows the entry page without a failure event', async () => {
    const s = await start('android');
    await until(() => kit.onetap.pageOpen);
    kit.onetap.androidResult('700001');
    expect(s.getSnapshot().loginMode).toBe(2);
    expect(kit.onetap.pageOpen).toBe(false);
    // Waits for both show events first. Only then does the missing failure event mean something,
    // since tracking arrives with a delay.
    await until(async () => (await shows()).length === 2);
    expect((await kit.tracks()).some((t) => t.event === 'login_auto_fail')).toBe(false);
    s.dispose();
  });

  // "600001" decides about the toast alone: with it the user is told that the login failed,
  // without it the entry page appears silently. Mode and failure event are the same in both rows.
  it.each([
    ['after "600001"', true, ['登录失败，请选择其他登录方式']],
    ['without "600001"', false, []],
  ])('an unknown code %s falls back to the entry page', async (_, warned, toasts) => {
    const s = await start('android');
    await until(() => kit.onetap.pageOpen);
    if (warned) kit.onetap.androidResult('600001');
    kit.onetap.androidResult('600011');
    expect(s.getSnapshot().loginMode).toBe(2);
    expect(kit.h.toasts.texts).toEqual(toasts);
    await until(async () => (await kit.tracks()).some((t) => t.event === 'login_auto_fail'));
    expect((await kit.tracks()).find((t) => t.event === 'login_auto_fail')?.code).toBe('600011');
    s.dispose();
  });

  // Mode 1 with the page still open means that nothing changed. "700006" is in this list for
  // Android, while the iOS test below expects it to lead to the entry page.
  it.each([['700000'], ['700002'], ['700003'], ['700004'], ['700006'], ['700009']])('Android ignores "%s"', async (code) => {
    const s = await start('android');
    await until(() => kit.onetap.pageOpen);
    kit.onetap.androidResult(code);
    expect(s.getSnapshot().loginMode).toBe(1);
    expect(kit.onetap.pageOpen).toBe(true);
    s.dispose();
  });

  it('on iOS asks for the tick on "700002" unticked and keeps its page', async () => {
    const s = await start('ios');
    await until(() => kit.onetap.pageOpen);
    expect(kit.onetap.lastModel).toMatchObject({ checkBoxWH: 20 });
    kit.onetap.iosResult('700002', { isChecked: false });
    // The same code with the tick set asks for nothing, so exactly one toast is expected from the
    // two results.
    kit.onetap.iosResult('700002', { isChecked: true });
    expect(kit.h.toasts.texts).toEqual(['请同意服务条款']);
    expect(s.getSnapshot().loginMode).toBe(1);
    kit.onetap.iosResult('700006');
    expect(s.getSnapshot().loginMode).toBe(2);
    s.dispose();
  });

  it('on iOS goes to the entry page when the environment check fails', async () => {
    // Set before start(), which already runs the environment check. The page must not be requested
    // afterwards, so the token call may not appear among the operations.
    kit.onetap.envAnswer = { resultCode: '600025' };
    const s = await start('ios');
    expect(s.getSnapshot().loginMode).toBe(2);
    expect(kit.onetap.ops()).not.toContain('getLoginTokenWithTimeout');
    s.dispose();
  });

  it('keeps its page after a failed exchange so the user can try again', async () => {
    const s = await start('android');
    await until(() => kit.onetap.pageOpen);
    await kit.h.fail({ path: '/api/user/umeng/login', kind: 'envelope', code: 7, msg: '一键登录失败' });
    kit.onetap.androidResult('600000', { token: 'carrier-token-2' });
    await until(() => kit.h.toasts.texts.length > 0);
    expect(kit.h.toasts.texts).toEqual(['一键登录失败']);
    expect(SpUtil.instance.token).toBe('');
    // A new result after the failed exchange must be accepted, so the guard against repeated
    // results has to be released on failure. Two requests in total prove that the second attempt
    // really went out.
    kit.onetap.androidResult('600000', { token: 'carrier-token-3' });
    await until(() => kit.replaced.length > 0);
    expect(await kit.h.requests('/api/user/umeng/login')).toHaveLength(2);
    s.dispose();
  });
});
