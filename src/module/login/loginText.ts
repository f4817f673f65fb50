// Small pure helpers of the login pages.

/** A mainland mobile number as the login pages take it: exactly 11 digits. */
export const isPhoneNumber = (s: unknown): s is string => typeof s === 'string' && /^\d{11}$/.test(s);

/** Keeps the digits of a typed text, at most 11 of them. */
export const phoneDigits = (s: string): string => s.replace(/\D/g, '').slice(0, 11);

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
