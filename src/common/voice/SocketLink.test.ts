// The connection's reconnect budget and waits, with a scripted WebSocket under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_DELAYS_MS, SocketLink, type WebSocketLike } from './SocketLink';

/**
 * Every instance is recorded in `made`, so its length counts the sockets the link has built and
 * its last entry is the newest. `readyState` stays 0, because these tests need losses and not open
 * connections.
 */
class ScriptedSocket implements WebSocketLike {
  static made: ScriptedSocket[] = [];
  binaryType = '';
  readyState = 0;
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send() {}
  /**
   * Fires no `onclose`, so a socket the link replaces or ends stays silent here.
   */
  close() {
    this.readyState = 3;
  }
  /** The network takes the connection away. */
  lose() {
    this.readyState = 3;
    // The error comes before the close, as in a browser. The link spends its reconnect on the
    // error, and the close then finds `lostFired` already set.
    this.onerror?.({ type: 'error' });
    this.onclose?.({});
  }
}

function link() {
  const spent = vi.fn();
  const reconnected = vi.fn();
  const l = new SocketLink(ScriptedSocket, { onMessage: () => undefined, onError: () => undefined, onEnd: () => undefined, onLost: () => undefined, onSpent: spent, onReconnect: reconnected });
  return { l, spent, reconnected };
}
const last = () => ScriptedSocket.made.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  ScriptedSocket.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SocketLink', () => {
  it('reconnects a loss after 0.5, 1.5 and 3 s, three times in its life, then tells the owner once', () => {
    const { l, spent, reconnected } = link();
    l.connect(() => 'ws://x');
    // For i = 0 the wait is 500: at 499 ms there is still one socket, at 500 ms there are two.
    for (const [i, wait] of RECONNECT_DELAYS_MS.entries()) {
      last().lose();
      // one loss is reported as an error and a close: it spends one reconnect
      expect(l.reconnectsLeft).toBe(2 - i);
      vi.advanceTimersByTime(wait - 1);
      expect(ScriptedSocket.made).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      expect(ScriptedSocket.made).toHaveLength(i + 2);
    }
    expect(reconnected).toHaveBeenCalledTimes(3);
    expect(spent).not.toHaveBeenCalled();
    // The fourth loss finds the budget at 0, so `onSpent` runs at once. Ten seconds is longer than
    // any of the waits, so a further reconnect would show.
    last().lose();
    vi.advanceTimersByTime(10_000);
    expect(ScriptedSocket.made).toHaveLength(4);
    expect(spent).toHaveBeenCalledTimes(1);
    // the owner's retry connects; its loss is told again, with no reconnect left
    l.connect(() => 'ws://x');
    expect(ScriptedSocket.made).toHaveLength(5);
    last().lose();
    vi.advanceTimersByTime(10_000);
    expect(ScriptedSocket.made).toHaveLength(5);
    expect(spent).toHaveBeenCalledTimes(2);
  });

  it("an owner's retry cancels a waiting reconnect; an ended link never reconnects", () => {
    const { l } = link();
    l.connect(() => 'ws://x');
    last().lose();
    expect(l.isReconnecting).toBe(true);
    // If the 500 ms timer outlived this retry, a third socket would appear below.
    l.connect(() => 'ws://x');
    expect(l.isReconnecting).toBe(false);
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(ScriptedSocket.made).toHaveLength(2);
    last().lose();
    // The second loss has armed the 1500 ms wait, and `end` has to clear it.
    l.end();
    vi.advanceTimersByTime(10_000);
    expect(ScriptedSocket.made).toHaveLength(2);
  });
});
