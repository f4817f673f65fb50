/*
 * Plays the waiting cloud through its whole life on fake timers and reads the clock value at
 * chosen moments. The first test follows appearing, looping and vanishing; the second covers a
 * show that must wait and a hide that comes before the loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_APPEARED, CLOUD_LOOP_END, WaitingCloud } from './WaitingCloud';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the waiting cloud', () => {
  it('appears in about 181 ms, loops between 0.09 and 0.8 from 185 ms, and vanishes in about 403 ms', () => {
    const cloud = new WaitingCloud();
    cloud.show(false);
    expect(cloud.shown).toBe(true);
    vi.advanceTimersByTime(100);
    expect(cloud.clock.value).toBeGreaterThan(0);
    expect(cloud.clock.value).toBeLessThan(CLOUD_APPEARED);
    vi.advanceTimersByTime(100);
    expect(cloud.clock.value).toBeCloseTo(CLOUD_APPEARED, 2);
    // the loop runs forward only, wrapping from 0.8 back to 0.09
    const seen: number[] = [];
    // 200 steps of 16 ms make 3200 ms, more than two rounds of 1430 ms, so the samples include
    // wraps.
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(16);
      seen.push(cloud.clock.value);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(CLOUD_APPEARED - 1e-9);
    expect(Math.max(...seen)).toBeLessThanOrEqual(CLOUD_LOOP_END + 1e-9);
    expect(Math.max(...seen)).toBeGreaterThan(0.7);
    cloud.hide();
    expect(cloud.shown).toBe(false);
    expect(cloud.clock.value).toBe(CLOUD_LOOP_END);
    // Vanishing covers 0.2 of 2015 ms, about 403 ms: 300 ms falls short of the end and 450 ms is
    // past it.
    vi.advanceTimersByTime(300);
    expect(cloud.clock.value).toBeLessThan(1);
    vi.advanceTimersByTime(150);
    expect(cloud.clock.value).toBe(1);
    cloud.dispose();
  });

  it('shown while someone talks, it waits without playing; a hide before the loop starts keeps it hidden', () => {
    const cloud = new WaitingCloud();
    cloud.show(true);
    vi.advanceTimersByTime(500);
    expect([cloud.shown, cloud.clock.value]).toEqual([true, 0]);
    cloud.show(false);
    vi.advanceTimersByTime(100);
    // 100 ms is before the loop's 185 ms timer, which this hide cancels.
    cloud.hide();
    vi.advanceTimersByTime(2000);
    expect(cloud.clock.value).toBe(1);
    cloud.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
