// The carrier one-tap login SDK: registration, secret keys, environment check, its own login page
// and the login token. Native builds talk to the app's own "OneTapLogin" Capacitor plugin; a browser
// has no carrier network and reports one-tap login as not available.
import { isNative } from '../runtime';
import { nativeOneTap } from './native';
import { webOneTap } from './web';

/** A result map of the SDK: the code under "resultCode" (iOS) or "code" (Android), the token under "token". */
export type OneTapResult = Record<string, unknown>;

export interface OneTapCallbacks {
  /** iOS results of the login page ("getLoginToken"). */
  onLoginToken?(r: OneTapResult): void;
  /** Android results, the environment check included ("onTokenResult"). */
  onTokenResult?(r: OneTapResult): void;
  /** A custom view of the login page was tapped ("onClickWidgetEvent"). */
  onClickWidgetEvent?(r: OneTapResult): void;
  /** Any other tap on the login page ("onUIClickCallback"). */
  onUIClickCallback?(r: OneTapResult): void;
}

export interface OneTap {
  register(): Promise<void>;
  /** Hands the SDK the secret keys of the Android and the iOS app. */
  setVerifySDKInfo(androidSecret: string, iosSecret: string): Promise<unknown>;
  /** Installs the callbacks; returns the function that removes them. */
  setCallbacks(cb: OneTapCallbacks): () => void;
  /** iOS: checks the environment; answers a map with "resultCode". */
  checkEnvAvailableWithAuthType(authType: string): Promise<OneTapResult>;
  /** Android: checks the environment; the answer comes through `onTokenResult`. */
  checkEnvAvailable(type: number): void;
  accelerateLoginPageWithTimeout(timeoutSeconds: number): Promise<unknown>;
  /** Shows the SDK's login page built from `uiConfigJson`; results come through the callbacks. */
  getLoginTokenWithTimeout(timeoutSeconds: number, uiConfigJson: string): Promise<unknown>;
  /** iOS: closes the login page. */
  cancelLoginVCAnimated(animated: boolean): void;
  /** Android: closes the login page. */
  quitLoginPage(): void;
}

export { OneTapCode } from './codes';

let impl: OneTap | null = null;

export function oneTap(): OneTap {
  impl ??= isNative() ? nativeOneTap() : webOneTap();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setOneTap(o: OneTap | null): void {
  impl = o;
}

/** The SDK's secret keys of this build (empty unless the build was given them). */
export function oneTapSecrets(): { android: string; ios: string } {
  return {
    android: String(import.meta.env.VITE_ONE_TAP_SECRET_ANDROID ?? ''),
    ios: String(import.meta.env.VITE_ONE_TAP_SECRET_IOS ?? ''),
  };
}

/** The code of a result map, as text ("" when none). */
export function resultCodeOf(r: OneTapResult | null | undefined): string {
  const c = r?.resultCode ?? r?.code;
  return c === undefined || c === null ? '' : String(c);
}
