// The phone-number page: 11 digits, the agreement tick, and the SMS code request.
import { Endpoint } from '../../common/request';
import { DPages, NativeRouter } from '../../common/router';
import { LoginRequest } from './LoginRequest';
import { agreementPage, agreementUrl } from '../../common/webview/agreements';
import { phoneDigits } from './loginText';
import { StateSession } from '../../common/util/ScreenSession';

/** After a code was sent the button rests this long (coming back from the code page included). */
export const SEND_LOCK_MS = 2000;

export interface PhoneLoginState {
  phoneNum: string;
  isPhoneComplete: boolean;
  isAgree: boolean;
  isSending: boolean;
  isSendLocked: boolean;
}

export class PhoneLoginSession extends StateSession<PhoneLoginState> {
  constructor() {
    super({ phoneNum: '', isPhoneComplete: false, isAgree: false, isSending: false, isSendLocked: false });
  }

  /**
   * The typed text is reduced by phoneDigits before anything is stored, so phoneNum and
   * isPhoneComplete come from the same cleaned value and change in one step.
   */
  setText(typed: string): void {
    const phoneNum = phoneDigits(typed);
    this.set({ phoneNum, isPhoneComplete: phoneNum.length === 11 });
  }

  toggleAgree(): void {
    this.set({ isAgree: !this.state.isAgree });
  }

  /** "同意" of the agreement dialog. */
  agreeAndSend(): Promise<void> {
    // The tick is set before the number is checked, so it stays even when the send is then
    // refused, for example with 10 digits.
    this.set({ isAgree: true });
    return this.sendVerifyCode();
  }

  async sendVerifyCode(): Promise<void> {
    const { phoneNum, isSendLocked, isSending } = this.state;
    // No await lies between this check and the isSending mark, so a second tap already finds the
    // mark and returns.
    if (phoneNum.length !== 11 || isSendLocked || isSending) return;
    this.set({ isSending: true });
    const answer = await LoginRequest.getVerifyCode(phoneNum, 'login');
    if (!this.alive) return;
    // Cleared before the result is looked at, so a failed request leaves the button usable at
    // once; the lock starts after a success.
    this.set({ isSending: false });
    if (!Endpoint.isSuccess(answer)) return;
    this.set({ isSendLocked: true });
    // Uses the number read before the request, so the code page gets the one the SMS was asked for
    // even if the field changed meanwhile.
    void NativeRouter.instance.push(DPages.loginInputVerify.withQuery({ inputPhoneNum: phoneNum, enterVerifyCodeFrom: 'login' }));
    this.later(SEND_LOCK_MS, () => this.set({ isSendLocked: false }));
  }

  openAgreement(which: 'user' | 'privacy'): void {
    void NativeRouter.instance.push(agreementPage(agreementUrl(which === 'user' ? 'userAgreement' : 'privacyPolicy')));
  }
}
