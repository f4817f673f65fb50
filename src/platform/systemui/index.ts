// System UI: hide the bars, portrait only, leave the app.
import { isNative } from '../runtime';
import { nativeSystemUi } from './native';
import { webSystemUi } from './web';

export interface SystemUi {
  hideBars(): Promise<void>;
  lockPortrait(): Promise<void>;
  exitApp(): Promise<void>;
}

let impl: SystemUi | null = null;
export function systemUi(): SystemUi {
  return impl ?? (isNative() ? nativeSystemUi : webSystemUi);
}
/** Test-only: install another implementation, e.g. from ./fake (null restores the platform's). */
export function setSystemUi(s: SystemUi | null): void {
  impl = s;
}
