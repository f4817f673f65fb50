// The phone binding of a chat-app user who has no phone number yet: ask for an SMS code, or skip.
import { Endpoint } from '../../common/request';
import { SpUtil } from '../../common/sp/SpUtil';
import { DPages, NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { LoginEvent } from '../learner/LoginEvent';
import { LoginRequest } from './LoginRequest';
import { LoginTemple } from './LoginTemple';
import { phoneDigits } from './loginText';
import { StateSession } from '../../common/util/ScreenSession';

/** A skip routes on this long after the login was stored. */
export const SKIP_ROUTE_DELAY_MS = 300;

export interface WxBindingState {
  phoneNum: string;
  isPhoneComplete: boolean;
  isSkipping: boolean;
  isSending: boolean;
}

export class WxBindingSession extends StateSession<WxBindingState> {
  private navigating = false;

  constructor() {
    super({ phoneNum: '', isPhoneComplete: false, isSkipping: false, isSending: false });
  }

  /** The chat-app login waiting for its binding, from memory (it never travels in a url). */
  private pendingLogin() {
    return { jwtToken: LoginTemple.templeToken, userId: LoginTemple.templeUserId };
  }

  /** Whether there is a chat-app login to bind (after a reload there is none). */
  get hasPendingLogin(): boolean {
    return LoginTemple.templeToken !== '';
  }

  override open(): void {
    if (!this.hasPendingLogin) {
      // nothing to bind (the app was reloaded): back to the login screen
      NativeRouter.instance.enterPageAndRemoveOther(DPages.loginPageFirst);
      return;
    }
    TrackSevice.login_wechat_phone_number_page_show(LoginTemple.templeUserId);
  }

  setText(typed: string): void {
    const phoneNum = phoneDigits(typed);
    this.set({ phoneNum, isPhoneComplete: phoneNum.length === 11 });
  }

  async sendVerifyCode(): Promise<void> {
    const { phoneNum, isPhoneComplete, isSending, isSkipping } = this.state;
    if (!isPhoneComplete || isSending || isSkipping || this.navigating || !this.hasPendingLogin) return;
    this.set({ isSending: true });
    const answer = await LoginRequest.getVerifyCode(phoneNum, 'wxVerify');
    if (!this.alive) return;
    if (!Endpoint.isSuccess(answer)) {
      this.set({ isSending: false });
      return;
    }
    // From here on the chat-app login is stored, whether or not the code step is finished.
    await SpUtil.instance.saveLoginData(this.pendingLogin(), 'wx');
    if (!this.alive) return;
    this.set({ isSending: false });
    this.navigating = true;
    Promise.resolve(
      NativeRouter.instance.push(DPages.loginInputVerify.withQuery({ inputPhoneNum: phoneNum, enterVerifyCodeFrom: 'wxVerify' })),
    ).finally(() => {
      this.navigating = false;
    });
  }

  async skip(): Promise<void> {
    if (this.state.isSkipping || !this.hasPendingLogin) return;
    this.set({ isSkipping: true });
    TrackSevice.login_wechat_phone_number_page_skip(LoginTemple.templeUserId);
    await SpUtil.instance.saveLoginData(this.pendingLogin(), 'wx');
    if (!this.alive) return;
    this.later(SKIP_ROUTE_DELAY_MS, () => void LoginEvent.getUserInfoNext());
  }
}
