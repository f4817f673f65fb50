// Waits on the requests the page itself sends, as the browser sees them: a check that nothing was
// sent, or that a slow answer was drawn, waits for the answers instead of sleeping.
import type { Page, Request } from 'playwright-core';
import { nextFrames } from './driver';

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
      await nextFrames(page);
      if (open.size > 0) {
        await new Promise<void>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error(`${open.size} request(s) to ${path} still unanswered after ${timeout} ms`)), timeout);
          waiting.push(() => {
            clearTimeout(t);
            resolve();
          });
        });
      }
      await nextFrames(page);
    },
  };
}
