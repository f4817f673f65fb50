// Whether the app's layout may have moved under a native page (the platform's web view is drawn over
// the app, so it has to follow its box when pages are pushed or popped).
type Unlisten = () => void;
let layoutSignal: (changed: () => void) => Unlisten = () => () => undefined;

/**
 * What tells a native page that the app's layout may have moved under it (a page pushed over it or
 * popped): the app installs its navigator's listener here at start-up.
 */
export function setLayoutSignal(signal: (changed: () => void) => Unlisten): void {
  layoutSignal = signal;
}

/** Calls `changed` whenever the app's layout may have moved; the result stops it. */
export function onLayoutChange(changed: () => void): Unlisten {
  return layoutSignal(changed);
}
