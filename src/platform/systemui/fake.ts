/*
 * Each method appends its own name to one shared array and resolves without touching the screen.
 */
import type { SystemUi } from './index';

/** Records the calls in order. */
export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
  async hideBars() {
    this.calls.push('hideBars');
  }
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async exitApp() {
    this.calls.push('exitApp');
  }
}
