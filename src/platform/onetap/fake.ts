// Test fake of the carrier one-tap SDK: records every call; tests deliver any result code through
// the callbacks, as the SDK would.
import { type OneTap, type OneTapCallbacks, type OneTapResult } from './index';

export class FakeOneTap implements OneTap {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /** Answer of the iOS environment check. */
  envAnswer: OneTapResult = { resultCode: '600000' };
  /** Android: the token result the environment check delivers (null: none). */
  androidEnvResult: OneTapResult | null = { code: '600024' };
  /** Whether the SDK's own login page is open. */
  pageOpen = false;
  /** The last login page model handed over, parsed. */
  lastModel: Record<string, unknown> | null = null;
  private cb: OneTapCallbacks = {};

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  async register() {
    this.record('register');
  }
  async setVerifySDKInfo(androidSecret: string, iosSecret: string) {
    this.record('setVerifySDKInfo', androidSecret, iosSecret);
    return true;
  }
  setCallbacks(cb: OneTapCallbacks) {
    this.record('setCallbacks');
    this.cb = cb;
    return () => {
      if (this.cb === cb) this.cb = {};
    };
  }
  async checkEnvAvailableWithAuthType(authType: string) {
    this.record('checkEnvAvailableWithAuthType', authType);
    return { ...this.envAnswer };
  }
  checkEnvAvailable(type: number) {
    this.record('checkEnvAvailable', type);
    const r = this.androidEnvResult;
    if (r) queueMicrotask(() => this.cb.onTokenResult?.({ ...r }));
  }
  async accelerateLoginPageWithTimeout(timeout: number) {
    this.record('accelerateLoginPageWithTimeout', timeout);
    return true;
  }
  async getLoginTokenWithTimeout(timeout: number, uiConfigJson: string) {
    this.record('getLoginTokenWithTimeout', timeout, uiConfigJson);
    this.lastModel = JSON.parse(uiConfigJson) as Record<string, unknown>;
    this.pageOpen = true;
    return true;
  }
  cancelLoginVCAnimated(animated: boolean) {
    this.record('cancelLoginVCAnimated', animated);
    this.pageOpen = false;
  }
  quitLoginPage() {
    this.record('quitLoginPage');
    this.pageOpen = false;
  }

  /** Delivers an iOS result ("getLoginToken"). */
  iosResult(resultCode: string, extra: OneTapResult = {}) {
    this.cb.onLoginToken?.({ resultCode, ...extra });
  }
  /** Delivers an Android result ("onTokenResult"). */
  androidResult(code: string, extra: OneTapResult = {}) {
    this.cb.onTokenResult?.({ code, ...extra });
  }
  /** Delivers a result on the road of the running platform. */
  result(platform: 'ios' | 'android', code: string, extra: OneTapResult = {}) {
    if (platform === 'ios') this.iosResult(code, extra);
    else this.androidResult(code, extra);
  }
  clickWidget(widgetId: string) {
    this.cb.onClickWidgetEvent?.({ widgetId });
  }
}
