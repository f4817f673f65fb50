// The SMS code page: the 60-second resend countdown (computed from its start), the code login and
// its failures.
import { Endpoint, EndpointEror } from '../../common/request';
import { NetErrorDialog } from '../../common/dialog/NetErrorDialog';
import { NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { LoginEvent } from '../learner/LoginEvent';
import { LoginRequest } from './LoginRequest';
import { isPhoneNumber, originText, RESEND_WAIT_S, secondsLeft } from './loginText';
import { StateSession } from '../../common/util/ScreenSession';

export const CODE_LENGTH = 4;
const TICK_MS = 1000;

export interface VerifyCodeState {
  countdown: number;
  code: string;
  /** Grows each time the field must take the focus again (after a failed code). */
  focusRequest: number;
  loggingIn: boolean;
}

export class VerifyCodeSession extends StateSession<VerifyCodeState> {
  readonly phone: string;
  readonly origin: string;
  /** The page was opened with a number it can use. */
  readonly valid: boolean;
  private startedAt = 0;
  private stopTicks: (() => void) | null = null;
  private codeWriteTracked = false;
  private signedIn = false;
  private readonly now: () => number;
  private readonly onVisible = () => this.tick();

  constructor(query: Record<string, string>, now: () => number = () => Date.now()) {
    super({ countdown: RESEND_WAIT_S, code: '', focusRequest: 0, loggingIn: false });
    this.valid = isPhoneNumber(query.inputPhoneNum);
    this.phone = this.valid ? query.inputPhoneNum : '';
    this.origin = query.enterVerifyCodeFrom ?? '';
    this.now = now;
  }

  get fromText(): string {
    return originText(this.origin);
  }

  override open(): void {
    if (!this.valid) {
      // opened without a usable number: nothing to show or send
      NativeRouter.instance.pop();
      return;
    }
    this.startTimer();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }

  startTimer(): void {
    this.stopTimer();
    this.startedAt = this.now();
    this.set({ countdown: RESEND_WAIT_S });
    this.stopTicks = this.every(TICK_MS, () => this.tick());
  }

  private stopTimer(): void {
    this.stopTicks?.();
    this.stopTicks = null;
  }

  private tick(): void {
    if (!this.alive || !this.stopTicks) return;
    const left = secondsLeft(this.startedAt, this.now());
    if (left !== this.state.countdown) this.set({ countdown: left });
    if (left === 0) this.stopTimer();
  }

  /** The resend button: only once the count is at 0. */
  resend(): void {
    if (!this.alive || !this.valid || this.state.countdown > 0 || this.signedIn) return;
    this.startTimer();
    void LoginRequest.getVerifyCode(this.phone, this.origin);
  }

  setCode(typed: string): void {
    if (!this.alive || this.signedIn) return;
    const code = typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (code !== '' && !this.codeWriteTracked) {
      this.codeWriteTracked = true;
      TrackSevice.login_verification_code_write(this.fromText);
    }
    this.set({ code });
    if (code.length === CODE_LENGTH) void this.todoLogin(code);
  }

  /** Signs in with number and code; a second completion while one runs does nothing. */
  async todoLogin(code: string): Promise<void> {
    if (!this.valid || this.state.loggingIn || this.signedIn) return;
    this.set({ loggingIn: true });
    const answer = await LoginRequest.getVerifyCodeLogin(this.phone, code);
    if (!this.alive) return;
    const ok = Endpoint.isSuccess(answer);
    const token = ok && typeof answer.jwtToken === 'string' ? answer.jwtToken : '';
    // On the binding road the chat-app login is already stored: a confirmed code needs no new token.
    const binding = this.origin === 'wxVerify';
    if (ok && (token || binding)) {
      this.signedIn = true;
      TrackSevice.login_verification_code_check_success(this.fromText);
      if (token) await SpUtil.instance.saveLoginData(answer, 'phone');
      void LoginEvent.getUserInfoNext();
      return;
    }
    // On the phone road a success without a login token is no sign-in: it fails like a wrong code.
    if (ok) NetErrorDialog.showHttpToast(new EndpointEror(-1));
    TrackSevice.login_verification_code_check_fail(this.fromText);
    this.set({ code: '', loggingIn: false, focusRequest: this.state.focusRequest + 1 });
  }
}
