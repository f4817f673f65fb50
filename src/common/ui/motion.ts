// Whether the phone asks for less motion (the system's reduce-motion setting, which the web view
// reports as `prefers-reduced-motion`). Read at each start of a motion, so a change applies to the
// next one.

const QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' ? matchMedia(QUERY).matches : false;
}
