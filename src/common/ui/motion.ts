// Whether the phone asks for less motion (the system's reduce-motion setting, which the web view
// reports as `prefers-reduced-motion`). Read at each start of a motion, so a change applies to the
// next one.

const QUERY = '(prefers-reduced-motion: reduce)';
let media: MediaQueryList | null | undefined;
let forced: boolean | null = null;

export function prefersReducedMotion(): boolean {
  if (forced !== null) return forced;
  if (media === undefined) media = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  return media?.matches ?? false;
}

/** Tests set the answer; null asks the system again. */
export function setReducedMotionForTest(v: boolean | null): void {
  forced = v;
  media = undefined;
}
