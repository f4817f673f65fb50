// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../testKit.ts';

const s = standInEachTest();
const post = (path: string, body: unknown, token = '') => s.post(path, body, token);
const config = (c: Record<string, unknown>) => s.control('config', c);

/**
 * Requests a code first, because login refuses a number that no code was sent to. The token
 * matters: with that of a chat-app user who has no phone, the same login binds the number to that
 * user instead of signing in its owner.
 */
async function phoneLogin(phone: string, code = '1234', token = '') {
  await post('/api/sms/app/verifyCode', { phoneNumber: phone });
  return post('/api/user/phone/login', { phoneNumber: phone, verifyCode: code }, token);
}

describe('stand-in sign-in paths', () => {
  it.each([
    ['13800138000', '1001'],
    ['13900139000', '1002'],
    ['13700137000', '1003'],
  ])('%s with code 1234 signs in as user %s', async (phone, userId) => {
    const r = await phoneLogin(phone);
    expect(r).toMatchObject({ code: 0, data: { jwtToken: `tok-${userId}`, userId } });
  });

  it('gives an unknown number a brand-new account, the same one each time', async () => {
    const a = await phoneLogin('13511112222');
    const b = await phoneLogin('13511112222');
    expect(a.code).toBe(0);
    expect(b.data.userId).toBe(a.data.userId);
    expect(['1001', '1002', '1003', '1004']).not.toContain(a.data.userId);
  });

  // The number must be a string of exactly 11 digits. The second case has 11 characters, but the
  // last one is a letter.
  it.each([
    ['a short number', { phoneNumber: '1380013800' }],
    ['letters', { phoneNumber: '1380013800x' }],
    ['no number', {}],
  ])('refuses to send a code to %s', async (_, body) => {
    const r = await post('/api/sms/app/verifyCode', body);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
  });

  it('refuses a wrong code and a code that was never sent', async () => {
    expect(await phoneLogin('13800138000', '4321')).toMatchObject({ code: 1003, msg: '验证码错误，请重新输入' });
    // The code itself is right; the login fails because the check for a sent code comes before the
    // comparison.
    const never = await post('/api/user/phone/login', { phoneNumber: '13811110000', verifyCode: '1234' });
    expect(never.code).not.toBe(0);
  });

  // The configured numbers are looked up before the accounts, so two otherwise unknown numbers
  // lead to the seeded users 1001 and 1002.
  it('lets tests choose which numbers are the new and the returning user', async () => {
    await config({ newUserPhone: '13122223333', returningPhone: '13144445555' });
    expect((await phoneLogin('13122223333')).data.userId).toBe('1001');
    expect((await phoneLogin('13144445555')).data.userId).toBe('1002');
  });

  it('answers the chat-app exchange with hasPhone and binds a phone to an unbound chat-app user', async () => {
    const bound = await post('/api/user/wechat/open/login', { code: 'wx-bound' });
    expect(bound.data).toMatchObject({ userId: '1002', hasPhone: true });

    // Any code other than the bound one serves as the user's open id: the first exchange creates
    // an account without a phone, and the next one finds it again by that id.
    const fresh = await post('/api/user/wechat/open/login', { code: 'wx-open-1' });
    expect(fresh.data.hasPhone).toBe(false);
    const again = await post('/api/user/wechat/open/login', { code: 'wx-open-1' });
    expect(again.data.userId).toBe(fresh.data.userId);

    // Binding keeps the account: the token and user id that come back are those of the chat-app
    // user, and no new account appears for the number.
    const bind = await phoneLogin('13566667777', '1234', fresh.data.jwtToken);
    expect(bind.data).toEqual({ jwtToken: fresh.data.jwtToken, userId: fresh.data.userId });
    const after = await post('/api/user/wechat/open/login', { code: 'wx-open-1' });
    expect(after.data.hasPhone).toBe(true);

    // A second chat-app user without a phone tries a number that belongs to user 1002. The owner
    // differs from the caller, so the binding is refused and the number stays where it is.
    const taken = await post('/api/user/wechat/open/login', { code: 'wx-open-2' });
    expect((await phoneLogin('13900139000', '1234', taken.data.jwtToken)).code).toBe(1004);
  });

  it('exchanges a carrier token for the configured number and refuses an empty one', async () => {
    // With no "oneTapPhone" set, the carrier login falls back to the seeded new user's number,
    // hence 1001.
    expect((await post('/api/user/umeng/login', { umAppkey: '', token: 'carrier-t' })).data.userId).toBe('1001');
    await config({ oneTapPhone: '13700137000' });
    expect((await post('/api/user/umeng/login', { umAppkey: '', token: 'carrier-t' })).data.userId).toBe('1003');
    // The token is checked before the configured number is read, so "oneTapPhone" still being set
    // does not help.
    expect((await post('/api/user/umeng/login', { umAppkey: '', token: '' })).code).not.toBe(0);
  });
});
