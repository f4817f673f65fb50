/*
 * Drives showToast against the real page toast, using a fake clock to pin down when the element
 * leaves the document. Platform override, toast instance and page body are module-wide or global
 * state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, setToast } from './index';
import { setPlatformForTest } from '../runtime';

describe('the app toast', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Drops the cached toast along with its element and timer, so the next test builds its own.
    setToast(null);
    setPlatformForTest(null);
    document.body.innerHTML = '';
  });

  it('is centred white 16 on black at 54 %, one at a time, gone after its time', () => {
    vi.useFakeTimers();
    showToast('网络异常');
    const el = document.querySelector<HTMLElement>('[data-testid="toast"]')!;
    expect(el).toHaveTextContent('网络异常');
    expect(el.style.background).toBe('rgba(0, 0, 0, 0.54)');
    expect(el.style.color).toBe('rgb(255, 255, 255)');
    expect(el.style.fontSize).toBe('16px');
    expect(el.style.position).toBe('fixed');
    expect(el.style.transform).toBe('translateY(-50%)');
    vi.advanceTimersByTime(1500);
    showToast('服务器异常');
    expect(document.querySelectorAll('[data-testid="toast"]')).toHaveLength(1);
    expect(el).toHaveTextContent('服务器异常');
    // The second toast restarted the 2000 ms at 1500; had the first timer survived, the element
    // would have gone at 2000 instead of 3500.
    vi.advanceTimersByTime(1999);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-testid="toast"]')).toBeNull();
  });

  it('stays one second on iOS', () => {
    vi.useFakeTimers();
    setPlatformForTest('ios');
    setToast(null);
    showToast('x');
    vi.advanceTimersByTime(999);
    expect(document.querySelector('[data-testid="toast"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-testid="toast"]')).toBeNull();
  });
});
