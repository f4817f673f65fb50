// The progress notice of a practice chapter: each answer's result goes to the practice top bar.
// Values: 1 a right answer, 0 a wrong one, -1 a retry takes the step back, -2 refresh after a draw.
import { debugLog } from '../../platform/debug';

export type MessageListener = (value: number) => void;

export class MessageNotify {
  private static _instance: MessageNotify | null = null;
  static get instance(): MessageNotify {
    MessageNotify._instance ??= new MessageNotify();
    return MessageNotify._instance;
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: MessageNotify | null) {
    MessageNotify._instance = next;
  }

  /** Owners append their listener here directly and remove it with `unRegister`. */
  listeners: MessageListener[] = [];

  notifySuccess(value: number): void {
    // A snapshot: a listener that adds or removes listeners does not change this round.
    const round = [...this.listeners];
    for (const l of round) {
      try {
        l(value);
      } catch (e) {
        debugLog('notify', 'progress listener failed', e);
      }
    }
  }

  unRegister(listener: MessageListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
}
