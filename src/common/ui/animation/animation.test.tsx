/*
 * Checks clocks and the animated views by moving fake time forward by hand and reading clock
 * values, inline styles and callbacks. Bare clocks are driven through the fake timers directly,
 * while rendered views go through `advance`, so that React settles before an assertion. A value
 * changes only when a frame runs, about every 16 ms, so checks between frames allow a tolerance
 * and checks for an end wait slightly past the nominal time. The last group repeats the main
 * motions with reduced motion on, where they settle without running frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AnimationClock } from './AnimationClock';
import { FadeInAnimation } from './FadeInAnimation';
import { FadeInText } from './FadeInText';
import { FlipAnimation, flipTransform } from './FlipAnimation';
import { JumpTransform, jumpOffset } from './JumpTransform';
import { PageVisibility } from '../../router/visibility';
import { setReducedMotion } from '../../../test/motionKit';

// The clock looks up its timer functions and the current time at each call, so fakes installed
// here also reach the scheduler that was built at import.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` flushes the state updates that timers cause, such as the flip's `setFlipped`; without it
 * the DOM could still show the previous render.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('AnimationClock', () => {
  it('runs to a target in the duration scaled by the distance', () => {
    const c = new AnimationClock({ duration: 9000 });
    c.value = 1 / 6;
    // Covers a sixth of the range, so it takes 9000 / 6 = 1500 ms: 750 ms is halfway, near 0.25,
    // and 1550 ms leaves room for the frame that ends it.
    c.animateTo(2 / 6);
    vi.advanceTimersByTime(750);
    expect(c.value).toBeCloseTo(1.5 / 6, 1);
    vi.advanceTimersByTime(800);
    // Exact equality holds because the last frame returns the target itself, not an interpolated
    // value.
    expect(c.value).toBe(2 / 6);
    expect(c.isAnimating).toBe(false);
  });

  it('repeats back and forth, and stops where it is', () => {
    const c = new AnimationClock({ duration: 300 });
    c.repeat({ reverse: true });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    // 1300 ms is a little over four runs of 300 ms, so the second and fourth go backwards.
    vi.advanceTimersByTime(1300);
    expect(Math.max(...seen)).toBeGreaterThan(0.9);
    expect(seen.filter((v, i) => i > 0 && v < seen[i - 1]).length).toBeGreaterThan(0);
    c.stop();
    const n = seen.length;
    vi.advanceTimersByTime(500);
    expect(seen.length).toBe(n);
  });

  it('paused it runs no frames and holds its value; resumed it runs the time that was left', () => {
    const c = new AnimationClock({ duration: 1000 });
    const ticks = vi.fn();
    c.addListener(ticks);
    c.forward(0);
    vi.advanceTimersByTime(400);
    const held = c.value;
    expect(held).toBeGreaterThan(0.35);
    c.pause();
    // Drops the ticks of the first 400 ms, so that only a frame run during the pause would count.
    ticks.mockClear();
    vi.advanceTimersByTime(5000);
    expect(ticks).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // A pause keeps the motion, so the clock still counts as animating although no timer is
    // pending.
    expect([c.value, c.isAnimating, c.status]).toEqual([held, true, 'forward']);
    // `resume` moves the start time on by the 5000 ms paused, so the run continues near 0.4: 300
    // ms later it is near 0.7, and another 400 ms takes it past 1.
    c.resume();
    vi.advanceTimersByTime(300);
    expect(c.value).toBeGreaterThan(held);
    expect(c.value).toBeLessThan(1);
    vi.advanceTimersByTime(400);
    expect([c.value, c.status]).toEqual([1, 'completed']);
  });

  it('a run started while paused waits for resume and then starts from its beginning', () => {
    const c = new AnimationClock({ duration: 600 });
    c.pause();
    vi.advanceTimersByTime(1000);
    // Starting while paused moves the pause mark to this moment, so the 1000 ms before it are not
    // subtracted from the run as well. After `resume`, 304 of 600 ms gives about 0.5.
    c.repeat();
    vi.advanceTimersByTime(1000);
    expect(c.value).toBe(0);
    c.resume();
    vi.advanceTimersByTime(304);
    expect(c.value).toBeCloseTo(0.5, 1);
  });
});

describe('FadeInAnimation', () => {
  it('starts at its start opacity and is opaque after its duration; a later render does not restart it', () => {
    const { rerender } = render(
      <FadeInAnimation duration={100} startOpacity={0.6}>
        <b>hi</b>
      </FadeInAnimation>,
    );
    const el = screen.getByTestId('fade-in');
    expect(Number(el.style.opacity)).toBeCloseTo(0.6, 2);
    advance(50);
    expect(Number(el.style.opacity)).toBeGreaterThan(0.6);
    expect(Number(el.style.opacity)).toBeLessThan(1);
    advance(70); // the next frame after 100 ms
    expect(el.style.opacity).toBe('1');
    // The rendered opacity stays the first start value, so React sees no style change and leaves
    // the 1 painted directly on the element.
    rerender(
      <FadeInAnimation duration={300} startOpacity={0}>
        <b>hi</b>
      </FadeInAnimation>,
    );
    expect(el.style.opacity).toBe('1');
  });
});

describe('FadeInText', () => {
  it('stays hidden for a second, then fades in over 1.5 s', () => {
    render(<FadeInText text="太棒了" fontSize={48} color={0xff4a4760} />);
    const el = screen.getByTestId('fade-in-text');
    expect(el.style.opacity).toBe('0');
    advance(999);
    expect(el.style.opacity).toBe('0');
    advance(1);
    // The inline value jumps to 1 in one step; the gradual part is the CSS transition, so the test
    // can only check that it is declared.
    expect(el.style.opacity).toBe('1');
    expect(el.style.transition).toContain('1500ms');
    expect(el).toHaveTextContent('太棒了');
  });

  it('removed within the first second never shows and raises nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<FadeInText text="x" fontSize={40} color="#000" />);
    advance(500);
    unmount();
    // Runs past the 1000 ms timer, which unmounting does not cancel; its callback must find the
    // text gone and do nothing.
    advance(1000);
    expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('FlipAnimation', () => {
  it('a second tap within 500 ms is ignored; the end callback runs at 500 ms; the next flip turns the other way', () => {
    const onStart = vi.fn();
    const onEnd = vi.fn();
    render(
      <FlipAnimation onStart={onStart} onEnd={onEnd}>
        <i>card</i>
      </FlipAnimation>,
    );
    const box = screen.getByTestId('flip-animation');
    const card = box.firstElementChild as HTMLElement;
    fireEvent.click(box);
    advance(250);
    // Half of the 3.141592 turn is about 1.57 rad; the last frame may lie some ms earlier, at
    // about 1.51, so only the prefix is compared.
    expect(card.style.transform).toContain('rotateY(1.5');
    fireEvent.click(box);
    expect(onStart).toHaveBeenCalledTimes(1);
    advance(249);
    expect(onEnd).not.toHaveBeenCalled();
    // The end callback has its own 500 ms timer, but the card snaps back on the first frame at or
    // after 500 ms, hence the extra time.
    advance(20);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(box.dataset.flipped).toBe('1');
    expect(card.style.transform).toBe(flipTransform(0, true));

    fireEvent.click(box);
    advance(250);
    expect(card.style.transform).toContain('rotateY(-1.5');
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it('does nothing while locked', () => {
    const onStart = vi.fn();
    const onEnd = vi.fn();
    render(
      <FlipAnimation locked onStart={onStart} onEnd={onEnd}>
        <i>card</i>
      </FlipAnimation>,
    );
    fireEvent.click(screen.getByTestId('flip-animation'));
    advance(600);
    expect(onStart).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('JumpTransform', () => {
  it('moves between 0 and 15 % of its height (13.5 of 90), 300 ms each way, without end', () => {
    // `toBe` tells -0 from 0, and -0.15 * 0 gives -0.
    expect(jumpOffset(0)).toBe(-0);
    expect(jumpOffset(1) * 90).toBeCloseTo(-13.5, 6);
    expect(jumpOffset(0.5)).toBeCloseTo(-0.075, 6);
    render(<JumpTransform image={<img alt="box" />} />);
    const el = screen.getByTestId('jump-transform');
    const shift = () => Number(/translateY\((-?[\d.]+)%\)/.exec(el.style.transform)?.[1]);
    advance(304);
    expect(shift()).toBeCloseTo(-15, 0);
    advance(300);
    expect(shift()).toBeCloseTo(0, 0);
    // Brings the total to 3600 ms, twelve whole runs, so the image is at rest and about to rise;
    // 150 ms later it is about halfway up, near -7 %.
    advance(3000 - 4);
    expect(shift()).toBeCloseTo(0, 0);
    advance(150);
    expect(shift()).toBeLessThan(-5);
  });

  it('stands still while its page is not shown, and moves again when it is', () => {
    const view = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <JumpTransform image={<img alt="box" />} />
      </PageVisibility>
    );
    const { rerender } = render(view(true));
    const el = screen.getByTestId('jump-transform');
    advance(150);
    rerender(view(false));
    const held = el.style.transform;
    advance(1000);
    expect(el.style.transform).toBe(held);
    expect(vi.getTimerCount()).toBe(0);
    rerender(view(true));
    advance(100);
    expect(el.style.transform).not.toBe(held);
  });
});

describe('with less motion asked for', () => {
  // Clocks read the setting when a motion starts, so it must be in place before anything is
  // rendered or run.
  beforeEach(() => setReducedMotion(true));
  afterEach(() => setReducedMotion(null));

  it('a run ends at once at its target and tells so; a loop stands on its last frame, a back-and-forth at rest', () => {
    const run = new AnimationClock({ duration: 9000 });
    const statuses: string[] = [];
    run.addStatusListener((st) => statuses.push(st));
    run.animateTo(0.5);
    expect([run.value, run.isAnimating]).toEqual([0.5, false]);
    run.forward();
    expect([run.value, statuses.at(-1)]).toEqual([1, 'completed']);

    const loop = new AnimationClock({ duration: 2000 });
    loop.repeat();
    const swing = new AnimationClock({ duration: 300, value: 0.4 });
    // Comes to rest at the lower bound, 0, not at the 0.4 it was created with.
    swing.repeat({ reverse: true });
    advance(1000);
    expect([loop.value, loop.isAnimating, swing.value, swing.isAnimating]).toEqual([1, false, 0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a flip shows the card turned at once; its end callback keeps its 500 ms', () => {
    const onEnd = vi.fn();
    render(
      <FlipAnimation onEnd={onEnd}>
        <i>card</i>
      </FlipAnimation>,
    );
    const box = screen.getByTestId('flip-animation');
    fireEvent.click(box);
    // No time has to pass: the run completes inside the tap, and its status listener toggles the
    // side and puts the clock back to 0.
    expect(box.dataset.flipped).toBe('1');
    expect((box.firstElementChild as HTMLElement).style.transform).toBe(flipTransform(0, true));
    advance(499);
    expect(onEnd).not.toHaveBeenCalled();
    advance(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a fade starts opaque and a bobbing picture stands still', () => {
    render(
      <>
        <FadeInAnimation duration={300} startOpacity={0}>
          <i>bar</i>
        </FadeInAnimation>
        <JumpTransform image={<img alt="box" />} />
      </>,
    );
    const jump = screen.getByTestId('jump-transform');
    const before = jump.style.transform;
    expect(screen.getByTestId('fade-in').style.opacity).toBe('1');
    advance(150);
    expect(jump.style.transform).toBe(before);
    expect(before).toMatch(/translateY\(-?0(\.0+)?%\)/);
  });
});
