// Test fake: records every call.
import type { Analytics, AnalyticsInitOptions } from './index';

/** Records every call, for tests. */
export class FakeAnalytics implements Analytics {
  /**
   * One tuple per call, in call order: the method's name first, then its argument if it takes one,
   * as in ['onProfileSignIn', id].
   */
  calls: Array<[string, ...unknown[]]> = [];
  async init(o: AnalyticsInitOptions) {
    this.calls.push(['init', o]);
  }
  async onProfileSignIn(id: string) {
    this.calls.push(['onProfileSignIn', id]);
  }
  async onProfileSignOff() {
    this.calls.push(['onProfileSignOff']);
  }
  async setPageCollectionModeAuto() {
    this.calls.push(['setPageCollectionModeAuto']);
  }
}
