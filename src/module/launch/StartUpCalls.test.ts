/*
 * Checks when work that waits for a numbered start-up call is let go: in the task after that call
 * is counted, or once start-up has ended. Each test begins with a fresh counter and fake timers,
 * because a release passes through a zero-delay timeout that runs only when the test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartUpCalls } from './StartUpCalls';

describe('work waiting on a start-up call', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    StartUpCalls.instance = null;
  });
  afterEach(() => vi.useRealTimers());

  /** What has gone by the time each step is done: the waits on calls 1, 2 and 3. */
  const watch = () => {
    const went: number[] = [];
    for (const n of [1, 2, 3]) void StartUpCalls.instance.out(n).then(() => went.push(n));
    return went;
  };

  it('goes in the task after its call went out, not in the call\'s own steps', async () => {
    const went = watch();
    StartUpCalls.instance.sent();
    // This turns the microtask queue only: sent() has already released the wait on call 1, but its
    // zero-delay timer has not fired.
    await Promise.resolve();
    expect(went).toEqual([]);
    await vi.runAllTimersAsync();
    expect(went).toEqual([1]);
    StartUpCalls.instance.sent();
    StartUpCalls.instance.sent();
    await vi.runAllTimersAsync();
    expect(went).toEqual([1, 2, 3]);
  });

  it('goes when start-up ends with fewer calls (a learner signed out makes one)', async () => {
    const went = watch();
    StartUpCalls.instance.sent();
    StartUpCalls.instance.ended();
    await vi.runAllTimersAsync();
    expect(went.sort()).toEqual([1, 2, 3]);
  });

  it('goes at once (in the next task) for a call already out or after start-up ended', async () => {
    StartUpCalls.instance.sent();
    let late = false;
    void StartUpCalls.instance.out(1).then(() => (late = true));
    await vi.runAllTimersAsync();
    expect(late).toBe(true);
    StartUpCalls.instance.ended();
    let after = false;
    // One call was counted, so 9 is never reached and only the ended flag releases this wait.
    void StartUpCalls.instance.out(9).then(() => (after = true));
    await vi.runAllTimersAsync();
    expect(after).toBe(true);
  });
});
