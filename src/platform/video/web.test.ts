/*
 * Drives the real web player in jsdom by shadowing media properties on its element and dispatching
 * the events a browser would send. The element exists only between initialize and dispose, so each
 * test initialises first and reads it afterwards.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { webVideo } from './web';

describe('web video players', () => {
  // jsdom plays no media: loading and pausing do nothing here
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('ask for no CORS, so a media host without CORS headers still plays (nothing reads the pixels)', async () => {
    const p = webVideo().createNetworkPlayer('http://media.test/v/a.mp4');
    // Not awaited: no loadeddata event comes here, so the promise stays pending until dispose
    // rejects it, which the player itself absorbs.
    void p.initialize();
    const el = p.element!;
    expect(el.getAttribute('crossorigin')).toBeNull();
    expect([el.preload, el.playsInline]).toEqual(['auto', true]);
    await p.dispose();
    expect(p.element).toBeNull();
  });

  it('report the element\'s position, length and end, and tell listeners of its changes', async () => {
    const p = webVideo().createNetworkPlayer('http://media.test/v/a.mp4');
    void p.initialize();
    const el = p.element!;
    let calls = 0;
    const off = p.addListener(() => (calls += 1));
    // An own property hides the prototype's getter; 2.5 seconds must come out as 2500 ms.
    Object.defineProperty(el, 'currentTime', { value: 2.5, configurable: true });
    Object.defineProperty(el, 'duration', { value: 14, configurable: true });
    Object.defineProperty(el, 'ended', { value: true, configurable: true });
    el.dispatchEvent(new Event('timeupdate'));
    el.dispatchEvent(new Event('ended'));
    off();
    el.dispatchEvent(new Event('timeupdate'));
    // The count is 2 because the last timeupdate came after unsubscribing.
    expect([p.positionMs, p.durationMs, p.isEnded, p.isPlaying, calls]).toEqual([2500, 14_000, true, false, 2]);
    await p.dispose();
  });
});
