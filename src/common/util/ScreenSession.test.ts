/*
 * Checks the state object behind a screen and the hooks that tie it to a React view. Small
 * subclasses expose the base class's timers, waits, clean-ups and change signal so that tests can
 * call them directly. Time is faked and moves only when a test advances it. The second half counts
 * how often each `Probe` is opened and disposed, through plain mounting, StrictMode and hidden
 * pages: one that was opened must be disposed exactly once, and one that was never opened holds
 * nothing to release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode, createElement, type ReactNode } from 'react';
import { ScreenSession, StateSession, useScreen, useSession } from './ScreenSession';

class Counter extends ScreenSession {
  ran: string[] = [];
  poke(): void {
    this.changed();
  }
  after(ms: number, what: string): () => void {
    return this.later(ms, () => this.ran.push(what));
  }
  tick(ms: number): () => void {
    return this.every(ms, () => this.ran.push('tick'));
  }
  pause(ms: number): Promise<boolean> {
    return this.wait(ms);
  }
  cleanUp(fn: () => void): void {
    this.onDispose(fn);
  }
}

interface Form {
  name: string;
  ok: boolean;
}
class FormSession extends StateSession<Form> {
  constructor() {
    super({ name: '', ok: false });
  }
  type(name: string): void {
    // `ok` needs at least three letters: 'Tom' and 'Ann' pass, while 'x' would not.
    this.set({ name, ok: name.length > 2 });
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenSession', () => {
  it('moves its snapshot and tells every listener at each change, until a listener leaves', () => {
    const s = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const offA = s.subscribe(a);
    s.subscribe(b);
    const before = s.getSnapshot();
    s.poke();
    // Snapshots are compared by identity, so a change has to yield a different value even though
    // the session object stays the same.
    expect(s.getSnapshot()).not.toBe(before);
    offA();
    s.poke();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('runs delayed steps in time, lets one be cancelled, and runs none after dispose', () => {
    const s = new Counter();
    s.after(100, 'first');
    const cancel = s.after(150, 'cancelled');
    s.after(300, 'late');
    const stopTicks = s.tick(50);
    vi.advanceTimersByTime(120);
    cancel();
    // Ticks fall at 50 and 100 and 'first' at 100; it was set earlier, so it runs before the
    // second tick. The step due at 150 is cancelled at 120.
    expect(s.ran).toEqual(['tick', 'first', 'tick']);
    stopTicks();
    vi.advanceTimersByTime(100);
    expect(s.ran).toEqual(['tick', 'first', 'tick']);
    s.tick(50);
    // The clock stands at 220 here, so both the step due at 300 and the new ticks are still
    // pending and must go with the session.
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect(s.ran).toEqual(['tick', 'first', 'tick']);
    // Zero timers means they were really cleared, not just ignored when they fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after dispose is dead: no changes reach listeners, new delayed steps are not set, a second dispose is harmless', () => {
    const s = new Counter();
    const l = vi.fn();
    s.subscribe(l);
    s.dispose();
    expect(s.alive).toBe(false);
    s.poke();
    s.after(10, 'never');
    s.tick(10);
    s.dispose();
    vi.advanceTimersByTime(100);
    expect(l).not.toHaveBeenCalled();
    expect(s.ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait resolves true in time while open; one pending at dispose never resolves, one asked after resolves false', async () => {
    const s = new Counter();
    const seen: Array<[string, boolean]> = [];
    void s.pause(100).then((v) => seen.push(['open', v]));
    void s.pause(500).then((v) => seen.push(['pending', v]));
    // The async form also lets promise callbacks run between timers, which the `then` handlers
    // above need.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([['open', true]]);
    // The 500 ms wait is still open. It stays unresolved for good, so code that awaits it does not
    // run on for a closed screen.
    s.dispose();
    void s.pause(10).then((v) => seen.push(['after', v]));
    await vi.advanceTimersByTimeAsync(1000);
    // A wait asked for after dispose does resolve, with false, so the caller has to look at the
    // value before it goes on.
    expect(seen).toEqual([
      ['open', true],
      ['after', false],
    ]);
  });

  it('runs each clean-up once at dispose, in order, past one that throws; one registered after dispose runs at once', () => {
    const s = new Counter();
    const ran: string[] = [];
    s.cleanUp(() => ran.push('socket'));
    // Sits between two others on purpose: the error must not keep the later clean-up from running.
    s.cleanUp(() => {
      throw new Error('player already gone');
    });
    s.cleanUp(() => ran.push('listener'));
    expect(ran).toEqual([]);
    s.dispose();
    s.dispose();
    expect(ran).toEqual(['socket', 'listener']);
    // Something obtained after the screen has closed would otherwise never be released, so its
    // clean-up runs straight away.
    s.cleanUp(() => ran.push('late'));
    expect(ran).toEqual(['socket', 'listener', 'late']);
  });

  it('a state session hands out a new record per change and keeps it after dispose', () => {
    const s = new FormSession();
    const first = s.getSnapshot();
    s.type('Tom');
    const second = s.getSnapshot();
    // The first record is unchanged after the edit, which shows that `set` builds a new record and
    // does not alter the old one.
    expect(first).toEqual({ name: '', ok: false });
    expect(second).toEqual({ name: 'Tom', ok: true });
    // Between changes the very same record comes back; a new one at each read would look like a
    // change each time.
    expect(s.getSnapshot()).toBe(second);
    s.dispose();
    s.type('x');
    expect(s.getSnapshot()).toBe(second);
  });

  it('useSession rerenders the view at each change', () => {
    const s = new FormSession();
    function View() {
      const st = useSession(s);
      return createElement('p', null, st.ok ? `hi ${st.name}` : 'type a name');
    }
    render(createElement(View));
    expect(screen.getByText('type a name')).toBeTruthy();
    act(() => s.type('Ann'));
    expect(screen.getByText('hi Ann')).toBeTruthy();
  });
});

/** A screen's state object that records its life and answers a load the test resolves by hand. */
class Probe extends ScreenSession {
  static made: Probe[] = [];
  /**
   * Worked out before the constructor adds the object to `made`, so ids start at 1 and follow the
   * order of creation.
   */
  readonly id = Probe.made.length + 1;
  opens = 0;
  disposals = 0;
  label = 'loading';
  private answer: ((text: string) => void) | null = null;
  constructor() {
    super();
    Probe.made.push(this);
  }
  override open(): void {
    this.opens += 1;
    void new Promise<string>((resolve) => (this.answer = resolve)).then((text) => {
      // The answer may arrive after the view has gone; without this check the label of a disposed
      // state would still change.
      if (!this.alive) return;
      this.label = text;
      this.changed();
    });
    this.every(1000, () => {
      this.label += '.';
      this.changed();
    });
  }
  /** The service answers the load. */
  async answerLoad(text: string): Promise<void> {
    this.answer?.(text);
    // Gives the `then` callback in `open` its turn, so the label is already set when this
    // resolves.
    await Promise.resolve();
  }
  override dispose(): void {
    // Must come before the base call, which ends `alive`; a repeated dispose is therefore not
    // counted.
    if (this.alive) this.disposals += 1;
    super.dispose();
  }
}

function ProbeView({ title }: { title: string }) {
  const s = useScreen(() => new Probe());
  // The id in the DOM tells which of the states made is the one on screen.
  return createElement('p', { 'data-testid': 'probe', 'data-id': s.id }, `${title}: ${s.label}`);
}

const shownId = () => Number(screen.getByTestId('probe').dataset.id);
const shown = () => Probe.made.find((p) => p.id === shownId())!;
/**
 * One triple per state made: id, times opened, times disposed.
 */
const life = () => Probe.made.map((p) => [p.id, p.opens, p.disposals]);

describe('useScreen', () => {
  beforeEach(() => {
    Probe.made = [];
  });

  it('makes the state once, opens it once on screen, redraws at its changes and disposes it once when the view goes', async () => {
    const view = render(createElement(ProbeView, { title: 'A' }));
    view.rerender(createElement(ProbeView, { title: 'B' }));
    // The second render with a new title neither makes nor opens another state.
    expect(life()).toEqual([[1, 1, 0]]);
    expect(screen.getByTestId('probe').textContent).toBe('B: loading');
    await act(() => shown().answerLoad('ready'));
    expect(screen.getByTestId('probe').textContent).toBe('B: ready');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('probe').textContent).toBe('B: ready.');
    view.unmount();
    expect(life()).toEqual([[1, 1, 1]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('under StrictMode the double mount leaves one live, opened state on screen, and every state made and opened is disposed once', async () => {
    const view = render(createElement(StrictMode, null, createElement(ProbeView, { title: 'A' })));
    // states a discarded render made were never opened, so they hold nothing
    const running = Probe.made.filter((p) => p.opens > 0 && p.alive);
    // Exactly one state is open and alive, and it is the one drawn, not a twin left running
    // unseen.
    expect(running.map((p) => p.id)).toEqual([shownId()]);
    expect(shown().opens).toBe(1);
    // whatever StrictMode made on the way was opened at most once and, when opened, disposed
    for (const p of Probe.made) {
      expect(p.opens).toBeLessThanOrEqual(1);
      // Holds for both kinds of leftover: opened and disposed is 1 and 1, never opened is 0 and 0.
      if (p !== shown()) expect(p.disposals).toBe(p.opens);
    }
    // the screen is live: its answers and timers reach the view
    await act(() => shown().answerLoad('ready'));
    expect(screen.getByTestId('probe').textContent).toBe('A: ready');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('probe').textContent).toBe('A: ready.');
    // Kept before the unmount, because `shown` finds the state through the element on screen.
    const last = shown();
    view.unmount();
    expect([last.alive, last.disposals]).toEqual([false, 1]);
    expect(Probe.made.every((p) => p.disposals === p.opens)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page drawn ahead while hidden is opened only when shown, and a page hidden again gets a fresh state when it comes back', () => {
    const page = (mode: 'visible' | 'hidden'): ReactNode => createElement(Activity, { mode, children: createElement(ProbeView, { title: 'A' }) });
    const view = render(page('hidden'));
    // React renders the children of a hidden Activity but does not run their effects, so a state
    // may exist here without having been opened.
    expect(Probe.made.every((p) => p.opens === 0)).toBe(true);
    view.rerender(page('visible'));
    expect(shown().opens).toBe(1);
    const first = shown();
    view.rerender(page('hidden'));
    expect([first.alive, first.disposals]).toEqual([false, 1]);
    view.rerender(page('visible'));
    // A disposed state cannot be revived, so the returning page needs another one.
    expect(shown()).not.toBe(first);
    expect([shown().alive, shown().opens]).toEqual([true, 1]);
    view.unmount();
    expect(Probe.made.every((p) => p.disposals === p.opens)).toBe(true);
  });

  it('ignores a late answer after the view has gone: no redraw, no state change, no React warning', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(createElement(ProbeView, { title: 'A' }));
    const s = shown();
    const l = vi.fn();
    s.subscribe(l);
    view.unmount();
    await act(() => s.answerLoad('too late'));
    // Five seconds would add five dots to the label if the ticking timer had outlived the view.
    vi.advanceTimersByTime(5000);
    expect([s.label, l.mock.calls.length]).toEqual(['loading', 0]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
