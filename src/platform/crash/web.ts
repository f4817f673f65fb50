// In a browser there is no crash-report SDK: reports go to the console.
import type { CrashReporter } from './index';

export const webCrashReporter: CrashReporter = {
  init: async () => {},
  setUserId: async () => {},
  report: (r) => console.error('[crash]', r.message, r.stack),
};
