// Browser build: no carrier network, so the environment check answers "not available" on both
// roads, and the login page never shows.
import { OneTapCode } from './codes';
import type { OneTap, OneTapCallbacks } from './index';

/**
 * Carries the code under both keys, so iOS and Android readers each find 600025. It is spread into
 * a new object per answer, so a caller changing one leaves the others intact.
 */
const NOT_AVAILABLE = { resultCode: OneTapCode.notAvailable, code: OneTapCode.notAvailable, msg: 'one-tap login is not available here' };

export function webOneTap(): OneTap {
  let callbacks: OneTapCallbacks = {};
  return {
    async register() {},
    async setVerifySDKInfo() {
      return false;
    },
    setCallbacks(cb) {
      callbacks = cb;
      return () => {
        // A late remover from an earlier set must not clear the callbacks installed after it.
        if (callbacks === cb) callbacks = {};
      };
    },
    async checkEnvAvailableWithAuthType() {
      return { ...NOT_AVAILABLE };
    },
    checkEnvAvailable() {
      // Captured now, so this set still gets the answer if it is replaced before the microtask
      // runs.
      const cb = callbacks;
      queueMicrotask(() => cb.onTokenResult?.({ ...NOT_AVAILABLE }));
    },
    async accelerateLoginPageWithTimeout() {
      return { ...NOT_AVAILABLE };
    },
    async getLoginTokenWithTimeout() {
      const cb = callbacks;
      queueMicrotask(() => {
        cb.onLoginToken?.({ ...NOT_AVAILABLE });
        cb.onTokenResult?.({ ...NOT_AVAILABLE });
      });
      return { ...NOT_AVAILABLE };
    },
    cancelLoginVCAnimated() {},
    quitLoginPage() {},
  };
}
