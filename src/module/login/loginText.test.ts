/*
 * Checks the pure login text helpers against tables of inputs and expected results. The helpers
 * keep no state and take the current time as an argument, so the cases need no setup or fake
 * timers. Their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber, maskPhone, phoneDigits, resendLabel, secondsLeft } from './loginText';

describe('login texts', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['13900139000', '139****9000'],
  ])('masks %s as %s', (n, masked) => expect(maskPhone(n)).toBe(masked));

  // A leading 86 or 0086 goes only if a 1 follows and there are more than 11 digits: "0086 138
  // 0013 8000" has 15 and loses four, while 86138001380 has exactly 11 and stays whole.
  it.each([
    ['13800138000x', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['abc', ''],
    ['123456789012345', '12345678901'],
    // a country code in front of a mobile number is not part of it
    ['+86 138 0013 8000', '13800138000'],
    ['0086 138 0013 8000', '13800138000'],
    ['86-138-0013-8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    ['(+86) 139-0013-9000', '13900139000'],
    // ... but only there: digits that merely start like it stay as they are
    ['8613800', '8613800'],
    ['86138001380', '86138001380'],
    ['13886001380', '13886001380'],
  ])('keeps the digits of %j: %j', (typed, kept) => expect(phoneDigits(typed)).toBe(kept));

  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    [undefined, false],
  ])('%j is a phone number: %s', (v, yes) => expect(isPhoneNumber(v)).toBe(yes));
});

describe('resend countdown from its start time', () => {
  const start = 1_700_000_000_000;
  // Elapsed time is floored to whole seconds, so 999 ms still leaves 60. A clock set back gives
  // the full wait.
  it.each([
    [0, 60],
    [999, 60],
    [1000, 59],
    [59_999, 1],
    [60_000, 0],
    [3_600_000, 0],
    [-5000, 60],
  ])('%d ms after the start leaves %d s', (dt, left) => expect(secondsLeft(start, start + dt)).toBe(left));

  it('names the seconds only while counting', () => {
    expect(resendLabel(60)).toBe('重新获取60s');
    expect(resendLabel(1)).toBe('重新获取1s');
    expect(resendLabel(0)).toBe('重新获取');
  });
});
