/*
 * Exercises the alternating hint twice: as a plain object stepped through a table of cases, and as
 * the React view that owns one. Fake timers stand in for the interval, so a test decides exactly
 * how many ticks have passed. The table cases go through `run`, whose list of texts is compared
 * with the expected one, entry by entry.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoTipText, HINT_AUTO_TEXT as AUTO, HINT_TAP_TEXT as TAP, RecordingHint } from './RecordingHint';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Drives a hint through steps "+ms" (advance) and "on"/"off" (the owner's flag); records the text after each step. */
function run(steps: string[], recording = false): string[] {
  const hint = new RecordingHint(recording);
  hint.start();
  const seen: string[] = [];
  for (const s of steps) {
    if (s === 'on') hint.setRecording(true);
    else if (s === 'off') hint.setRecording(false);
    else vi.advanceTimersByTime(Number(s));
    // The text is read after a flag step too, so `want` needs one entry per step, not one per
    // tick.
    seen.push(hint.text);
  }
  hint.dispose();
  return seen;
}

describe('RecordingHint', () => {
  it.each([
    {
      name: 'recording from the start: armed on the first tick, alternates from the second',
      recording: true,
      steps: ['1999', '1', '2000', '2000', '2000'],
      want: [TAP, TAP, AUTO, TAP, AUTO],
    },
    {
      // the clock does not follow the recording: started 0.5 s into a period, the first switch comes 3.5 s later
      name: 'a recording started mid-period switches between 2 and 4 s after it started',
      recording: false,
      steps: ['500', 'on', '1500', '2000', '1'],
      want: [TAP, TAP, TAP, AUTO, AUTO],
    },
    {
      name: 'a new recording starts with the tap text whatever showed before',
      recording: true,
      steps: ['4000', 'off', '2000', 'on', '100'],
      want: [AUTO, AUTO, AUTO, TAP, TAP],
    },
    {
      name: 'while not recording the text never changes',
      recording: false,
      steps: ['2000', '2000', '2000', '2000'],
      want: [TAP, TAP, TAP, TAP],
    },
    {
      // a stop disarms: the next recording needs an arming tick again before its first switch
      name: 'a recording shorter than two ticks never shows the automatic text',
      recording: false,
      steps: ['1', 'on', '2000', 'off', 'on', '2000', 'off', 'on', '1999'],
      want: [TAP, TAP, TAP, TAP, TAP, TAP, TAP, TAP, TAP],
    },
    {
      name: 'an unchanged flag changes nothing',
      recording: true,
      steps: ['4000', 'on', '2000'],
      want: [AUTO, AUTO, TAP],
    },
  ])('$name', ({ recording, steps, want }) => {
    expect(run(steps, recording)).toEqual(want);
  });

  it('stops its clock when closed', () => {
    const hint = new RecordingHint(true);
    hint.start();
    const onChange = vi.fn();
    hint.subscribe(onChange);
    hint.dispose();
    vi.advanceTimersByTime(10_000);
    expect(hint.text).toBe(TAP);
    // A clock left running would arm at 2 s and switch at 4, 6, 8 and 10 s, ending on the tap text
    // again; the silent listener and the timer count tell the two apart.
    expect(onChange).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AutoTipText', () => {
  it('follows the owner flag and releases its clock when unmounted', () => {
    const view = render(<AutoTipText recording />);
    expect(screen.getByText(TAP)).toBeInTheDocument();
    // 4000 ms is the arming tick plus the first switch. `act` lets React redraw from the store
    // change before the text is looked up.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByText(AUTO)).toBeInTheDocument();
    // Stopping alone keeps the automatic text; it is the following start that puts the tap text
    // back.
    view.rerender(<AutoTipText recording={false} />);
    view.rerender(<AutoTipText recording />);
    expect(screen.getByText(TAP)).toBeInTheDocument();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
