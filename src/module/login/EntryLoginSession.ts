// The login entry page: agreement tick and tip, the chat-app (WeChat) authorisation and code
// exchange, and the phone road.
import { ApiClientConfig, Endpoint } from '../../common/request';
import { SpUtil } from '../../common/sp/SpUtil';
import { DPages, NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { showToast } from '../../platform/toast';
import { newAuthState, registerWeChatApp, weChat, type WxResponse } from '../../platform/wechat';
import { agreementPage, agreementUrl } from '../../common/webview/agreements';
import { LoginEvent } from '../learner/LoginEvent';
import { LoginRequest } from './LoginRequest';
import { LoginTemple } from './LoginTemple';
import { StateSession } from '../../common/util/ScreenSession';
import { runUpdateCheck } from './updateCheck';

/** The update check waits this long after the page has opened. */
const UPDATE_CHECK_DELAY_MS = 300;

export interface EntryLoginState {
  isAgree: boolean;
  showAgreeTip: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export class EntryLoginSession extends StateSession<EntryLoginState> {
  /** The state of the authorisation request that was really sent and is still unanswered. */
  private pendingState: string | null = null;
  private sendingAuth = false;
  private exchanging = false;
  private navigating = false;
  private unsubscribe: (() => void) | null = null;

  constructor() {
    super({ isAgree: false, showAgreeTip: false });
  }

  override open(): void {
    LoginTemple.clear();
    void registerWeChatApp();
    this.unsubscribe = weChat().onResponse((r) => this.onWxResponse(r));
    this.later(UPDATE_CHECK_DELAY_MS, runUpdateCheck);
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.pendingState = null;
  }

  toggleAgree(): void {
    this.set({ isAgree: !this.state.isAgree, showAgreeTip: false });
  }

  /** A tap on the tip bubble ticks the box. */
  tapTip(): void {
    this.set({ isAgree: true, showAgreeTip: false });
  }

  tapWechat(): void {
    if (!this.alive || this.sendingAuth || this.exchanging) return;
    LoginTemple.clear();
    if (this.state.isAgree) {
      TrackSevice.login_homepage_select('Wechat');
      void this.handleWechatLogin();
    } else {
      TrackSevice.privacy_popup_show();
      this.set({ showAgreeTip: true });
    }
  }

  /** Sends an authorisation request with a fresh state; only the answer to it is taken. */
  async handleWechatLogin(): Promise<void> {
    ApiClientConfig.updateUserToken('');
    const state = newAuthState();
    this.pendingState = state;
    this.sendingAuth = true;
    let sent = false;
    try {
      sent = await weChat().sendAuth({ scope: 'snsapi_userinfo', state });
    } catch {
      sent = false;
    } finally {
      this.sendingAuth = false;
    }
    if (!sent) {
      if (this.pendingState === state) this.pendingState = null;
      if (this.alive) showToast('没有安装微信，请安装微信后使用该功能');
    }
  }

  onWxResponse(r: WxResponse): void {
    if (!this.alive || r.kind !== 'auth') return;
    if (this.pendingState === null || r.state !== this.pendingState) return;
    this.pendingState = null;
    if (r.errCode === 0) void this.wxLoginAuth(text(r.code));
    else if (r.errCode === -4) showToast('用户拒绝授权');
    else if (r.errCode === -2) showToast('用户取消授权');
  }

  /** Exchanges the authorisation code; an unbound user goes on to the binding page. */
  async wxLoginAuth(code: string): Promise<void> {
    if (this.exchanging || !code) return;
    this.exchanging = true;
    const answer = await LoginRequest.submitWxCode(code);
    if (!this.alive) return;
    if (!Endpoint.isSuccess(answer)) {
      this.exchanging = false;
      return;
    }
    if (answer.hasPhone === true || answer.hasPhone === 'true') {
      await SpUtil.instance.saveLoginData(answer, 'wx');
      void LoginEvent.getUserInfoNext();
      return;
    }
    // Not bound yet: the binding requests run as this user; nothing is stored until binding or skip.
    const token = text(answer.jwtToken);
    ApiClientConfig.updateUserToken(token);
    LoginTemple.set(token, text(answer.userId));
    this.exchanging = false;
    this.open_(DPages.wxBinding);
  }

  tapPhone(): void {
    if (!this.alive || this.navigating || this.exchanging) return;
    LoginTemple.clear();
    ApiClientConfig.updateUserToken('');
    TrackSevice.login_homepage_select('Phone');
    this.open_(DPages.loginPageSecond.withQuery({ isChecked: this.state.isAgree ? '1' : '0' }));
  }

  openAgreement(which: 'user' | 'privacy'): void {
    this.open_(agreementPage(agreementUrl(which === 'user' ? 'userAgreement' : 'privacyPolicy')));
  }

  /** Opens a page; taps that would open another one are ignored until it closes. */
  private open_(page: Parameters<typeof NativeRouter.instance.push>[0]): void {
    if (this.navigating) return;
    this.navigating = true;
    Promise.resolve(NativeRouter.instance.push(page)).finally(() => {
      this.navigating = false;
    });
  }
}
