import type { WakeLock } from './index';

/** Counts the requests; `fail` makes them reject. */
export class FakeWakeLock implements WakeLock {
  calls = 0;
  fail = false;
  async keepAwake() {
    this.calls++;
    if (this.fail) throw new Error('wake lock refused');
  }
}
