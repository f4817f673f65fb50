// The carrier one-tap login of the login screen: environment check, the SDK's own login page, its
// result codes, and the exchange of its token for a login of ours. Falls back to the entry page.
import { Endpoint } from '../../common/request';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { showToast } from '../../platform/toast';
import { isAndroid } from '../../platform/runtime';
import { oneTap, oneTapSecrets, resultCodeOf, OneTapCode, type OneTapResult } from '../../platform/onetap';
import { agreementUrl } from '../../common/webview/agreements';
import { LoginEvent } from '../learner/LoginEvent';
import { LoginRequest } from './LoginRequest';
import { buildOneTapPageModel, type OneTapPlatform } from './oneTapPageModel';
import { StateSession } from '../../common/util/ScreenSession';
import { debugLogger } from '../../platform/debug';

/** The SDK's time-out argument. */
const SDK_TIMEOUT = 3;
/** The SDK page closes this long after the routing is done, so the next page is already drawn under it. */
export const CLOSE_SDK_PAGE_DELAY_MS = 800;

const IGNORED = new Set(['700000', '700002', '700003', '700004']);
const ANDROID_IGNORED = new Set(['700006', '700007', '700008', '700009']);

export interface OneTapLoginState {
  /** 1: the SDK's login page is in charge; 2: the entry page is shown. */
  loginMode: 1 | 2;
}

const devLog = debugLogger('one-tap');

export class OneTapLoginSession extends StateSession<OneTapLoginState> {
  /** Set when the SDK reports "600001"; only then a failed one-tap login shows a toast. */
  failToastOn = false;
  /** The device's logical screen width, recorded at every build of the screen. */
  width = 375;
  private readonly platform: OneTapPlatform;
  private removeCallbacks: (() => void) | null = null;
  private exchanging = false;
  private signedIn = false;

  constructor(platform: OneTapPlatform = isAndroid() ? 'android' : 'ios') {
    super({ loginMode: 1 });
    this.platform = platform;
  }

  override open(): void {
    void this.start();
  }

  async start(): Promise<void> {
    const sdk = oneTap();
    try {
      void sdk.register().catch(() => {});
      const { android, ios } = oneTapSecrets();
      void sdk
        .setVerifySDKInfo(android, ios)
        .then((r) => devLog('sdk info set', r))
        .catch(() => {});
      this.removeCallbacks = sdk.setCallbacks({
        onLoginToken: (r) => this.platform === 'ios' && this.onResult(r),
        onTokenResult: (r) => this.platform === 'android' && this.onResult(r),
        onClickWidgetEvent: (r) => devLog('widget', r?.widgetId),
        onUIClickCallback: (r) => devLog('ui click', resultCodeOf(r)),
      });
      if (this.platform === 'ios') {
        const env = await sdk.checkEnvAvailableWithAuthType('UMPNSAuthTypeLoginToken');
        if (!this.alive) return;
        if (resultCodeOf(env) === OneTapCode.success) this.login();
        else this.enterOtherLogin();
      } else {
        sdk.checkEnvAvailable(2);
      }
    } catch (e) {
      devLog('unavailable', e instanceof Error ? e.message : String(e));
      if (this.alive) this.enterOtherLogin();
    }
  }

  /** Shows the SDK's login page. */
  login(): void {
    if (!this.alive) return;
    TrackSevice.login_homepage_show('一键登录页');
    const userAgreement = agreementUrl('userAgreement');
    const privacyPolicy = agreementUrl('privacyPolicy');
    const model = buildOneTapPageModel({ width: this.width, platform: this.platform, userAgreementUrl: userAgreement, privacyPolicyUrl: privacyPolicy });
    const sdk = oneTap();
    const show = () => {
      if (!this.alive) return;
      sdk.getLoginTokenWithTimeout(SDK_TIMEOUT, JSON.stringify(model)).catch(() => this.alive && this.enterOtherLogin());
    };
    sdk.accelerateLoginPageWithTimeout(SDK_TIMEOUT).then(show, show);
  }

  /** A result of the SDK, on the road of the running platform. */
  onResult(r: OneTapResult): void {
    if (!this.alive) return;
    const code = resultCodeOf(r);
    const android = this.platform === 'android';
    if (code === OneTapCode.success) {
      const token = typeof r.token === 'string' ? r.token : '';
      if (token) void this.enterTokenVerifyLogin(token);
      else this.fail(code);
      return;
    }
    if (code === OneTapCode.envPassed && android) return this.login();
    if (code === OneTapCode.loginButton && !android) {
      if (r.isChecked === false || r.isChecked === 'false') showToast('请同意服务条款');
      return;
    }
    if (code === OneTapCode.failToast) {
      this.failToastOn = true;
      return;
    }
    if (IGNORED.has(code) || (android && ANDROID_IGNORED.has(code))) return;
    if (code === OneTapCode.switchOther) return this.enterOtherLogin();
    this.fail(code);
  }

  private fail(code: string): void {
    if (this.failToastOn) showToast('登录失败，请选择其他登录方式');
    TrackSevice.login_auto_fail(code);
    this.enterOtherLogin();
  }

  /** Switches to the entry page. */
  enterOtherLogin(): void {
    if (!this.alive || this.signedIn) return;
    TrackSevice.login_homepage_show('手动登录页');
    this.closeSdkPage();
    if (this.state.loginMode !== 2) this.set({ loginMode: 2 });
  }

  /** Exchanges the carrier token for a login and routes on. A token that arrives again meanwhile is dropped. */
  async enterTokenVerifyLogin(token: string): Promise<void> {
    if (this.exchanging || this.signedIn) return;
    this.exchanging = true;
    try {
      const answer = await LoginRequest.submitUmengCode(token);
      if (!this.alive || !Endpoint.isSuccess(answer)) return;
      this.signedIn = true;
      await SpUtil.instance.saveLoginData(answer, 'wx');
      await LoginEvent.getUserInfoNext();
      // The SDK page lies above the app: it must close even though this screen has just been replaced.
      setTimeout(() => this.closeSdkPage(), CLOSE_SDK_PAGE_DELAY_MS);
    } finally {
      this.exchanging = false;
    }
  }

  private closeSdkPage(): void {
    try {
      if (this.platform === 'ios') oneTap().cancelLoginVCAnimated(true);
      else oneTap().quitLoginPage();
    } catch {
      /* nothing to close */
    }
  }

  override dispose(): void {
    super.dispose();
    this.removeCallbacks?.();
    this.removeCallbacks = null;
  }
}
