// Work that can wait for a quiet moment: it runs when the main thread is next idle (in a web view
// without idle callbacks, after a short delay), so that it never stands in the way of a first frame.

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };

/** How long a web view without idle callbacks waits before running the work. */
export const IDLE_FALLBACK_MS = 50;

/** Runs `fn` once the main thread is idle, at the latest after `timeoutMs`; the result cancels it. */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') {
    const h = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(h);
  }
  const t = setTimeout(fn, Math.min(IDLE_FALLBACK_MS, timeoutMs));
  return () => clearTimeout(t);
}
