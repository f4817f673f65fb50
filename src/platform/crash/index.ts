// Crash reporter: errors that escape every handler are reported with their text and stack. On a phone
// the vendor SDK sends them; in the browser they go to the console (and to any test listener).
import { registerPlugin } from '@capacitor/core';
import { isNative } from '../runtime';

export interface CrashReport {
  message: string;
  stack: string;
}

export interface CrashInitOptions {
  appId: string;
  channel?: string;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

export interface CrashReporter {
  init(opts: CrashInitOptions): Promise<void>;
  setUserId(id: string): Promise<void>;
  report(r: CrashReport): void;
}

interface NativeCrash {
  init(o: CrashInitOptions): Promise<void>;
  setUserId(o: { id: string }): Promise<void>;
  report(r: CrashReport): Promise<void>;
}

function nativeReporter(): CrashReporter {
  const p = registerPlugin<NativeCrash>('PlovixCrash');
  return {
    init: (o) => p.init(o),
    setUserId: (id) => p.setUserId({ id }),
    report: (r) => void p.report(r).catch(() => {}),
  };
}

const web: CrashReporter = {
  init: async () => {},
  setUserId: async () => {},
  report: (r) => console.error('[crash]', r.message, r.stack),
};

let impl: CrashReporter | null = null;
export function crashReporter(): CrashReporter {
  impl ??= isNative() ? nativeReporter() : web;
  return impl;
}
export function setCrashReporter(c: CrashReporter | null): void {
  impl = c;
}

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

/** A thrown value as text and stack. */
export function toCrashReport(e: unknown): CrashReport {
  if (e instanceof Error) return { message: `${e.name}: ${e.message}`, stack: e.stack ?? '' };
  return { message: String(e), stack: '' };
}

/** The guarded zone: errors of event handlers and rejected promises reach the reporter. */
export function installCrashZone(target: Window = window): () => void {
  const onError = (ev: ErrorEvent) => crashReporter().report(toCrashReport(ev.error ?? ev.message));
  const onRejection = (ev: PromiseRejectionEvent) => crashReporter().report(toCrashReport(ev.reason));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
