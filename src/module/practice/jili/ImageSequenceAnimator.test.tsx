/*
 * Runs a three-picture sequence on fake timers, once as normal and once with reduced motion, and
 * samples the shown frame number after each frame time. Both cases expect the same ending: no
 * completion after two frame times, exactly one after the third.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ImageSequenceAnimator, frameMs } from './ImageSequenceAnimator';
import { setReducedMotion } from '../../../test/motionKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setReducedMotion(null);
});

const frame = () => Number(screen.getByTestId('seq').dataset.frame);
/**
 * The clock moves inside act so that state set by a timer is rendered before frame() reads the
 * DOM.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ImageSequenceAnimator', () => {
  it.each([
    ['plays its pictures one by one', false, [1, 2, 3]],
    ['with less motion asked for, shows the last picture at once', true, [3, 3, 3]],
  ])('%s; the end comes when the run would end', (_, reduced, seen) => {
    setReducedMotion(reduced);
    const done = vi.fn();
    render(<ImageSequenceAnimator directory="images/star_pre_animation" startFrame={1} endFrame={3} onComplete={done} testId="seq" />);
    const got = [frame()];
    advance(frameMs(13));
    got.push(frame());
    advance(frameMs(13));
    got.push(frame());
    expect(got).toEqual(seen);
    expect(done).not.toHaveBeenCalled();
    // The last picture also gets its full time: 3 frames of 76 ms, so the end comes at 228 ms.
    advance(frameMs(13));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
