// Short toasts: the app's one toast look (centred, white 16 on black at 54 %, short).
import { isIOS } from '../runtime';
import { webToast } from './web';

export interface Toast {
  /** Shows `text` for `durationMs`; a newer toast replaces one still showing. */
  show(text: string, durationMs: number): void;
}

/** iOS toasts stay one second; elsewhere the platform's short length. */
export const TOAST_MS_IOS = 1000;
export const TOAST_MS_SHORT = 2000;

let impl: Toast | null = null;

export function toast(): Toast {
  impl ??= webToast();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setToast(t: Toast | null): void {
  impl = t;
}

/** Shows a short toast. Never throws. */
export function showToast(text: string): void {
  if (text === '') return;
  try {
    toast().show(text, isIOS() ? TOAST_MS_IOS : TOAST_MS_SHORT);
  } catch {
    /* a toast must never break its caller */
  }
}
