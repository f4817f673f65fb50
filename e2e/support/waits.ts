// Waits on what the page itself does, instead of fixed sleeps: its motion coming to rest, its
// frames being drawn, its requests being answered.
import type { Page, Request } from 'playwright-core';

/**
 * Until no finite CSS animation or transition of the page is running (looping ones run for ever and
 * are left out): a screenshot then shows where the motion ends, and hit tests see the final layout.
 */
export async function settled(page: Page, timeout = 8000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running' && !a.pending) return true;
        const end = a.effect?.getComputedTiming().endTime;
        return typeof end !== 'number' || !Number.isFinite(end);
      }),
    null,
    { timeout },
  );
}

/** Until the page has drawn `n` more frames: what a tap or a key set going has been rendered. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

export interface PageRequests {
  /** Requests the page has sent to a path containing the watched text since the watch began. */
  sent(): number;
  /** Until every request sent so far has its answer (or failed), and the page has drawn after it. */
  answered(timeout?: number): Promise<void>;
}

/** Watches the page's own requests to paths containing `path` (as the browser sends them). */
export function watchRequests(page: Page, path: string): PageRequests {
  let sent = 0;
  const open = new Set<Request>();
  const waiting: Array<() => void> = [];
  const matches = (r: Request) => new URL(r.url()).pathname.includes(path);
  const done = (r: Request) => {
    if (!open.delete(r) || open.size > 0) return;
    for (const w of waiting.splice(0)) w();
  };
  page.on('request', (r) => {
    if (!matches(r)) return;
    sent += 1;
    open.add(r);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent: () => sent,
    async answered(timeout = 10_000) {
      // a request set going in the same tick as the last step shows up after a frame
      await frames(page);
      if (open.size > 0) {
        await new Promise<void>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error(`${open.size} request(s) to ${path} still unanswered after ${timeout} ms`)), timeout);
          waiting.push(() => {
            clearTimeout(t);
            resolve();
          });
        });
      }
      await frames(page);
    },
  };
}
