/*
 * Installs the crash zone on the test window with a recording reporter, fires one kind of escaped
 * error per case, and checks the single report that arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installCrashZone, setCrashReporter } from './index';
import { FakeCrashReporter } from './fake';

describe('the crash zone', () => {
  let uninstall = () => {};
  afterEach(() => {
    // The window outlives each case, so listeners left on it would report later errors too.
    uninstall();
    setCrashReporter(null);
  });

  it.each([
    ['an error thrown from an event handler', () => window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('boom in handler'), message: 'boom in handler' })), 'TypeError: boom in handler'],
    ['a rejected promise nobody handles', () => {
      // A plain event given a `reason` is enough, as the zone reads nothing else from it.
      const ev = new Event('unhandledrejection') as PromiseRejectionEvent;
      Object.defineProperty(ev, 'reason', { value: new RangeError('lost promise') });
      window.dispatchEvent(ev);
    }, 'RangeError: lost promise'],
  ])('%s reaches the reporter with its text and stack', (_, fire, text) => {
    const fake = new FakeCrashReporter();
    setCrashReporter(fake);
    uninstall = installCrashZone(window);
    fire();
    expect(fake.reports).toHaveLength(1);
    expect(fake.reports[0].message).toBe(text);
    expect(fake.reports[0].stack).toContain(text.split(': ')[1]);
  });
});
