/*
 * Runs the browser wake lock against a small simulated browser whose page visibility the test
 * switches. Hiding the page releases the held sentinels and showing it fires the event on which
 * the lock asks again, so the length of the sentinel list tells how many requests were granted.
 */
import { describe, expect, it } from 'vitest';
import { browserWakeLock } from './index';

/** A browser lock that drops its sentinel when the page hides, as browsers do. */
function fakeBrowser() {
  let visibility: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const sentinels: Array<{ released: boolean; fire: () => void }> = [];
  const nav = {
    wakeLock: {
      async request() {
        if (visibility !== 'visible') throw new DOMException('page hidden', 'NotAllowedError');
        const listeners: Array<() => void> = [];
        const s = {
          released: false,
          addEventListener: (_: 'release', fn: () => void) => listeners.push(fn),
          fire: () => {
            s.released = true;
            listeners.forEach((l) => l());
          },
        };
        sentinels.push(s);
        return s;
      },
    },
  };
  const setVisible = async (v: boolean) => {
    visibility = v ? 'visible' : 'hidden';
    // Release comes before the event, and the visibility is already hidden by then, so the lock
    // forgets its sentinel without asking for a new one.
    if (!v) sentinels.forEach((s) => !s.released && s.fire());
    doc.dispatchEvent(new Event('visibilitychange'));
    // A timer turn lets the request started by the event settle before the test looks at the
    // sentinels.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { nav, doc: doc as unknown as Document, sentinels, setVisible };
}

describe('the browser wake lock', () => {
  it('is asked for again each time the page comes back, and only while it is not held', async () => {
    const b = fakeBrowser();
    const lock = browserWakeLock(b.nav, b.doc);
    // Nobody has called keepAwake yet, so becoming visible must not request anything.
    await b.setVisible(true);
    expect(b.sentinels).toHaveLength(0);
    await lock.keepAwake();
    await lock.keepAwake();
    expect(b.sentinels).toHaveLength(1);
    // Each round releases one sentinel and gains another: 1 from keepAwake plus 2 rounds makes 3,
    // with just the last still held.
    for (let i = 0; i < 2; i++) {
      await b.setVisible(false);
      await b.setVisible(true);
    }
    expect(b.sentinels.map((s) => s.released)).toEqual([true, true, false]);
    // visible again while the lock is held: nothing more is asked
    await b.setVisible(true);
    expect(b.sentinels).toHaveLength(3);
  });

  it('a refusal is quiet and the next visible page asks again', async () => {
    const b = fakeBrowser();
    await b.setVisible(false);
    const lock = browserWakeLock(b.nav, b.doc);
    // The refused request still leaves the wish and the visibility listener in place, which is why
    // showing the page later yields a sentinel.
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    expect(b.sentinels).toHaveLength(0);
    await b.setVisible(true);
    expect(b.sentinels).toHaveLength(1);
  });

  it('without a wake lock in the browser nothing happens', async () => {
    const lock = browserWakeLock({}, undefined);
    await expect(lock.keepAwake()).resolves.toBeUndefined();
  });
});
