// Crash reporter: errors that escape every handler are reported with their text and stack. On a phone
// the vendor SDK sends them; in the browser they go to the console.
import { isNative } from '../runtime';
import { nativeCrashReporter } from './native';
import { webCrashReporter } from './web';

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

let impl: CrashReporter | null = null;
export function crashReporter(): CrashReporter {
  impl ??= isNative() ? nativeCrashReporter() : webCrashReporter;
  return impl;
}
/** Test-only: install another reporter, e.g. from ./fake (null restores the platform's). */
export function setCrashReporter(c: CrashReporter | null): void {
  impl = c;
}


/** A thrown value as text and stack. */
export function toCrashReport(e: unknown): CrashReport {
  if (e instanceof Error) return { message: `${e.name}: ${e.message}`, stack: e.stack ?? '' };
  return { message: String(e), stack: '' };
}

/** The guarded zone: errors of event handlers and rejected promises nobody handles reach the reporter. */
export function installCrashZone(target: Window = window): () => void {
  const onError = (ev: ErrorEvent) => {
    const r = toCrashReport(ev.error ?? ev.message);
    // a script error without an Error object still says where it happened
    if (!r.stack && ev.filename) r.stack = `at ${ev.filename}:${ev.lineno}:${ev.colno}`;
    crashReporter().report(r);
  };
  const onRejection = (ev: PromiseRejectionEvent) => crashReporter().report(toCrashReport(ev.reason));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
