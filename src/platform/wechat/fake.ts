// Test fake of the chat-app SDK: records every call and answers as scripted.
import type { WeChat, WeChatRegistration, WxAuthRequest, WxMiniProgram, WxResponse } from './index';

/** What the user does in the chat app when an authorisation request arrives. */
export type FakeAuthAnswer =
  | { errCode: 0; code: string }
  | { errCode: -2 }
  | { errCode: -4 }
  | { errCode: number; code?: string };

export class FakeWeChat implements WeChat {
  installed = true;
  readonly registrations: WeChatRegistration[] = [];
  readonly authRequests: WxAuthRequest[] = [];
  readonly miniPrograms: WxMiniProgram[] = [];
  /** Scripted answer to the next authorisation requests (echoing their state); null: no answer. */
  authAnswer: FakeAuthAnswer | null = null;
  /** Delay of the scripted answer in ms (0: on the next microtask). */
  answerDelayMs = 0;
  private listeners = new Set<(r: WxResponse) => void>();

  async register(reg: WeChatRegistration): Promise<boolean> {
    this.registrations.push(reg);
    return this.installed;
  }

  async sendAuth(req: WxAuthRequest): Promise<boolean> {
    this.authRequests.push(req);
    if (!this.installed) return false;
    const answer = this.authAnswer;
    if (answer) {
      const fire = () => this.emit({ kind: 'auth', errCode: answer.errCode, code: 'code' in answer ? answer.code : undefined, state: req.state });
      if (this.answerDelayMs > 0) setTimeout(fire, this.answerDelayMs);
      else queueMicrotask(fire);
    }
    return true;
  }

  onResponse(listener: (r: WxResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async launchMiniProgram(mp: WxMiniProgram): Promise<boolean> {
    this.miniPrograms.push(mp);
    return this.installed;
  }

  /** Delivers a response as the chat app would. */
  emit(r: WxResponse): void {
    for (const l of [...this.listeners]) l(r);
  }

  /** The state of the last authorisation request sent ("" when none). */
  get lastState(): string {
    return this.authRequests.at(-1)?.state ?? '';
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
