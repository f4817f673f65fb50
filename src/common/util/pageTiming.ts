// How the app's own page came in: over a slow network (a web page on a phone's connection), where each
// file of the app costs a round trip, or quickly (the wrapped app's files are on the phone).

/** A page that took at least this long to come (ms from asking to its last byte) came over a slow network. */
export const SLOW_PAGE_MS = 150;

/** Whether the app's own files come slowly (unknown counts as slow). */
export function filesComeSlowly(): boolean {
  const nav =
    typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function'
      ? (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
      : undefined;
  return !nav || !(nav.responseEnd > 0) || nav.responseEnd - nav.requestStart >= SLOW_PAGE_MS;
}
