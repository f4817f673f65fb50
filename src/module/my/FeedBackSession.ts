// The feedback page's state: the text as typed, its length rules, and the awaited usage event that
// carries it. After a failure the text stays for another try.
import { Endpoint } from '../../common/request';
import { NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { showToast } from '../../platform/toast';
import { BLUR_LEAVE_MS } from './EditPersonSession';

export const FEEDBACK_MIN = 10;
export const FEEDBACK_EMPTY = '请输入反馈内容';
export const FEEDBACK_HINT = '请输入10个字以上的问题描述以便我们为您提供更好帮助';
export const FEEDBACK_OK = '反馈成功';
export const FEEDBACK_FAILED = '提交失败，检查网络后重新提交';
/** The field takes no more than this (UTF-16 code units); one usage record must stay small. */
export const FEEDBACK_MAX = 500;

export class FeedBackSession extends ScreenSession {
  text = '';
  focused = false;
  private sending = false;
  blur: () => void = () => undefined;

  constructor(private readonly router: NativeRouter = NativeRouter.instance) {
    super();
  }

  setText(t: string): void {
    this.text = t.slice(0, FEEDBACK_MAX);
    this.changed();
  }
  setFocused(f: boolean): void {
    this.focused = f;
  }
  get isSending(): boolean {
    return this.sending;
  }

  async toSave(): Promise<void> {
    if (this.sending || !this.alive) return;
    // counted as typed: spaces count
    const n = this.text.length;
    if (n === 0) return showToast(FEEDBACK_EMPTY);
    if (n < FEEDBACK_MIN) return showToast(FEEDBACK_HINT);
    this.sending = true;
    this.changed();
    const result = await TrackSevice.person_center_page_settings_feedback_submit(this.text);
    this.sending = false;
    this.changed();
    if (Endpoint.isSuccess(result)) {
      showToast(FEEDBACK_OK);
      if (this.alive) this.router.pop();
    } else {
      showToast(FEEDBACK_FAILED);
    }
  }

  back(): void {
    if (!this.alive) return;
    if (this.focused) {
      this.blur();
      this.focused = false;
      this.later(BLUR_LEAVE_MS, () => this.router.pop());
    } else {
      this.router.pop();
    }
  }
}
