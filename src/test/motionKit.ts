// Tests answer the system's reduce-motion question by standing in for `matchMedia` (jsdom has none
// of its own); null puts back what was there before.
const original: typeof globalThis.matchMedia | undefined = globalThis.matchMedia;

function answering(reduce: boolean): typeof globalThis.matchMedia {
  return (query: string) =>
    ({
      matches: query.includes('prefers-reduced-motion: reduce') ? reduce : false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

export function setReducedMotion(reduce: boolean | null): void {
  if (reduce !== null) {
    globalThis.matchMedia = answering(reduce);
  } else if (original) {
    globalThis.matchMedia = original;
  } else {
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  }
}
