// Small pure helpers of the login pages.

/** A mainland mobile number as the login pages take it: exactly 11 digits. */
export const isPhoneNumber = (s: unknown): s is string => typeof s === 'string' && /^\d{11}$/.test(s);

/**
 * Keeps the digits of a typed or pasted text, at most 11 of them. A leading country code 86 ("+86",
 * "0086", "86-") before a mobile number is dropped first, so the eleven digits are the number's.
 */
export function phoneDigits(s: string): string {
  let digits = s.replace(/\D/g, '');
  const code = /^(?:00)?86(?=1)/.exec(digits);
  if (code && digits.length > 11) digits = digits.slice(code[0].length);
  return digits.slice(0, 11);
}

/** "13800138000" → "138****8000". */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

/** The tracking text of a code page's origin. */
export const originText = (origin: string): string => (origin === 'wxVerify' ? '微信登录' : '手机号登录');

/** Seconds a resend has to wait. */
export const RESEND_WAIT_S = 60;

/**
 * Seconds left before a resend is allowed, from when the count started: throttled or suspended timers
 * cannot make it run slow.
 */
export function secondsLeft(startedAtMs: number, nowMs: number, totalS = RESEND_WAIT_S): number {
  const elapsed = Math.floor((nowMs - startedAtMs) / 1000);
  if (elapsed < 0) return totalS;
  return Math.max(0, totalS - elapsed);
}

/** The resend button's text. */
export const resendLabel = (left: number): string => (left > 0 ? `重新获取${left}s` : '重新获取');
