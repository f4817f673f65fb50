// Native side: the app's "OneTapLogin" Capacitor plugin wraps the carrier one-tap SDK. Calls answer
// { value }; the SDK's callbacks arrive as the events "getLoginToken", "onTokenResult",
// "onClickWidgetEvent" and "onUIClickCallback".
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { OneTap, OneTapCallbacks, OneTapResult } from './index';

type EventName = 'getLoginToken' | 'onTokenResult' | 'onClickWidgetEvent' | 'onUIClickCallback';

interface OneTapPlugin {
  register(): Promise<void>;
  setVerifySDKInfo(options: { androidSk: string; iosSk: string }): Promise<{ value: unknown }>;
  checkEnvAvailableWithAuthType(options: { authType: string }): Promise<OneTapResult>;
  checkEnvAvailable(options: { type: number }): Promise<void>;
  accelerateLoginPageWithTimeout(options: { timeout: number }): Promise<{ value: unknown }>;
  getLoginTokenWithTimeout(options: { timeout: number; uiConfig: string }): Promise<{ value: unknown }>;
  cancelLoginVCAnimated(options: { animated: boolean }): Promise<void>;
  quitLoginPage(): Promise<void>;
  addListener(event: EventName, fn: (r: OneTapResult) => void): Promise<PluginListenerHandle>;
}

let plugin: OneTapPlugin | null = null;
/**
 * Registration waits for the first call, and later calls reuse the same plugin object.
 */
const sdk = () => (plugin ??= registerPlugin<OneTapPlugin>('OneTapLogin'));
/**
 * For interface methods that return nothing: the rejection is swallowed here, since no caller
 * holds the promise and it would otherwise surface as unhandled.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => {});

export function nativeOneTap(): OneTap {
  return {
    async register() {
      await sdk().register();
    },
    async setVerifySDKInfo(androidSecret, iosSecret) {
      return (await sdk().setVerifySDKInfo({ androidSk: androidSecret, iosSk: iosSecret }))?.value;
    },
    // Each call adds listeners beside those of earlier calls rather than replacing them, so run
    // the returned function before installing a new set, or both sets receive every event.
    setCallbacks(cb: OneTapCallbacks) {
      const handles: PluginListenerHandle[] = [];
      // Set on removal. addListener resolves later, so a handle that arrives after removal is
      // removed at once instead of being stored where nobody would look again.
      let gone = false;
      const on = (event: EventName, fn?: (r: OneTapResult) => void) => {
        // A callback the caller left out gets no plugin listener at all.
        if (!fn) return;
        // An event without data reaches the callback as an empty map. If subscribing fails, the
        // error is dropped and that callback simply never fires.
        void sdk()
          .addListener(event, (r) => fn(r ?? {}))
          .then((h) => (gone ? void h.remove() : handles.push(h)))
          .catch(() => {});
      };
      on('getLoginToken', cb.onLoginToken);
      on('onTokenResult', cb.onTokenResult);
      on('onClickWidgetEvent', cb.onClickWidgetEvent);
      on('onUIClickCallback', cb.onUIClickCallback);
      return () => {
        gone = true;
        for (const h of handles) void h.remove();
      };
    },
    async checkEnvAvailableWithAuthType(authType) {
      // An empty answer becomes {}, which resultCodeOf reads as "" rather than as a code.
      return (await sdk().checkEnvAvailableWithAuthType({ authType })) ?? {};
    },
    checkEnvAvailable(type) {
      // Success or failure of this call is not reported to the caller; the outcome is expected as
      // an onTokenResult event, so install the callbacks first.
      quiet(sdk().checkEnvAvailable({ type }));
    },
    async accelerateLoginPageWithTimeout(timeout) {
      return (await sdk().accelerateLoginPageWithTimeout({ timeout }))?.value;
    },
    async getLoginTokenWithTimeout(timeout, uiConfig) {
      return (await sdk().getLoginTokenWithTimeout({ timeout, uiConfig }))?.value;
    },
    cancelLoginVCAnimated(animated) {
      quiet(sdk().cancelLoginVCAnimated({ animated }));
    },
    quitLoginPage() {
      quiet(sdk().quitLoginPage());
    },
  };
}
