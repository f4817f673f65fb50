/*
 * Drives the browser's foreground listener by faking the tab's visibility state and firing the
 * event that a real change would send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAppState } from './web';

const show = (state: 'visible' | 'hidden') => {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => vi.restoreAllMocks());

describe('the browser tab as the app in front', () => {
  it('tells each return to the foreground, not the going away, until stopped', () => {
    const fn = vi.fn();
    const stop = webAppState().onForeground(fn);
    show('hidden');
    expect(fn).not.toHaveBeenCalled();
    show('visible');
    show('hidden');
    show('visible');
    // Four changes so far, two of them to visible, so two calls.
    expect(fn).toHaveBeenCalledTimes(2);
    stop();
    show('hidden');
    show('visible');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
