// The crash-report SDK on a phone, through our native plugin.
import { registerPlugin } from '@capacitor/core';
import type { CrashInitOptions, CrashReport, CrashReporter } from './index';

interface NativeCrash {
  init(o: CrashInitOptions): Promise<void>;
  setUserId(o: { id: string }): Promise<void>;
  report(r: CrashReport): Promise<void>;
}

export function nativeCrashReporter(): CrashReporter {
  const p = registerPlugin<NativeCrash>('PlovixCrash');
  return {
    init: (o) => p.init(o),
    setUserId: (id) => p.setUserId({ id }),
    // A failed report is swallowed: the caller gets nothing to await, and a rejection here would
    // otherwise surface as an unhandled one. init and setUserId do pass their rejections on.
    report: (r) => void p.report(r).catch(() => {}),
  };
}
