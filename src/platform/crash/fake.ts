/*
 * Keeps what it is given in three arrays, in call order, and sends nothing on, so a test can read
 * it back.
 */
import type { CrashInitOptions, CrashReport, CrashReporter } from './index';

/** Records reports, user ids and init options. */
export class FakeCrashReporter implements CrashReporter {
  reports: CrashReport[] = [];
  userIds: string[] = [];
  inits: CrashInitOptions[] = [];
  async init(o: CrashInitOptions) {
    this.inits.push(o);
  }
  async setUserId(id: string) {
    this.userIds.push(id);
  }
  report(r: CrashReport) {
    this.reports.push(r);
  }
}
