import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { ScreenSession, StateSession, useSession } from './ScreenSession';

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
    expect(s.ran).toEqual(['tick', 'first', 'tick']);
    stopTicks();
    vi.advanceTimersByTime(100);
    expect(s.ran).toEqual(['tick', 'first', 'tick']);
    s.tick(50);
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect(s.ran).toEqual(['tick', 'first', 'tick']);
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

  it('a state session hands out a new record per change and keeps it after dispose', () => {
    const s = new FormSession();
    const first = s.getSnapshot();
    s.type('Tom');
    const second = s.getSnapshot();
    expect(first).toEqual({ name: '', ok: false });
    expect(second).toEqual({ name: 'Tom', ok: true });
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
