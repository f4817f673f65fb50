/*
 * Checks that redact blanks credentials found by key name or inside a text, and that debugLog
 * prints only while switched on. The print tests put a spy in place of console.debug and read what
 * reached it. The switch is module state that outlives a test, so it is turned off again after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, debugLogger, redact, setDebugLogForTest } from './index';

afterEach(() => {
  setDebugLogForTest(false);
  vi.restoreAllMocks();
});

describe('redact', () => {
  it.each([
    ['a login answer', { jwtToken: 'j1', userId: 'u1' }, { jwtToken: '***', userId: 'u1' }],
    ['an SMS code form', { phoneNumber: '138', verifyCode: '9876' }, { phoneNumber: '138', verifyCode: '***' }],
    ['a nested carrier token', { data: [{ token: 't', n: 1 }] }, { data: [{ token: '***', n: 1 }] }],
    ['headers', { Authorization: 'Bearer x', 'qh-jwtToken': 'y', 'qh-appid': 'english' }, { Authorization: '***', 'qh-jwtToken': '***', 'qh-appid': 'english' }],
    ['an empty token stays visible as empty', { token: '' }, { token: '' }],
    ['a bearer text', 'sent Bearer abc.def to the server', 'sent *** to the server'],
    ['an error, cut to its name and text', new TypeError('boom'), 'TypeError: boom'],
    ['plain values', 42, 42],
  ])('%s', (_what, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('leaves the value it was given untouched', () => {
    const v = { token: 'keep', inner: { verifyCode: '1' } };
    // The result is dropped on purpose: only the input matters here, since callers go on using the
    // token they have just logged.
    redact(v);
    expect(v).toEqual({ token: 'keep', inner: { verifyCode: '1' } });
  });
});

describe('debugLog', () => {
  it('prints nothing while off (tests and release builds)', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('http', 'x');
    expect(spy).not.toHaveBeenCalled();
  });

  it('prints its tag and the blanked values while on', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDebugLogForTest(true);
    // The bound tag arrives bracketed as the first argument, and each further value goes through
    // redact by itself.
    debugLogger('login')('answer', { jwtToken: 'sekret', userId: 'u1' });
    expect(spy).toHaveBeenCalledWith('[login]', 'answer', { jwtToken: '***', userId: 'u1' });
  });
});
