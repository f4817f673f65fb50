/*
 * Checks the double back press with a clock that the tests move by hand. The fakes record toasts
 * and exit calls, so the returned outcome can be compared with what really happened. `HomeBack` is
 * one shared object, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT_TOAST, HomeBack } from './homeBack';
import { setSystemUi } from '../../platform/systemui';
import { FakeSystemUi } from '../../platform/systemui/fake';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { resetHomeBack } from '../../test/resetKit';

let now = 0;
let ui: FakeSystemUi;
let toasts: FakeToast;
beforeEach(() => {
  resetHomeBack();
  // Far beyond 3000, so that against a last press time of 0 the first press counts as a new one
  // and shows the toast.
  now = 1_700_000_000_000;
  HomeBack.clock = () => now;
  ui = new FakeSystemUi();
  setSystemUi(ui);
  toasts = new FakeToast();
  setToast(toasts);
});
afterEach(() => {
  setSystemUi(null);
  setToast(null);
  resetHomeBack();
});

describe('back on the home', () => {
  it.each([
    ['2 s apart leaves the app', 2000, ['toast', 'exit'], 1, 1],
    ['2.999 s apart leaves the app', 2999, ['toast', 'exit'], 1, 1],
    ['exactly 3 s apart shows the toast again', 3000, ['toast', 'toast'], 2, 0],
    ['3.5 s apart shows the toast again and stays', 3500, ['toast', 'toast'], 2, 0],
  ])('%s', (_what, gap, outcomes, toastCount, exits) => {
    const first = HomeBack.onBack();
    now += gap;
    const second = HomeBack.onBack();
    expect([first, second]).toEqual(outcomes);
    expect(toasts.texts).toEqual(Array(toastCount).fill(EXIT_TOAST));
    expect(ui.calls.filter((c) => c === 'exitApp')).toHaveLength(exits);
  });

  it('the window counts from the press that showed the toast, not from the last press', () => {
    HomeBack.onBack(); // toast at 0
    now += 3500;
    HomeBack.onBack(); // toast at 3.5 s
    now += 1000;
    // This press comes 4.5 s after the first toast but 1 s after the second, which is the one that
    // counts.
    expect(HomeBack.onBack()).toBe('exit');
  });
});
