// Whether the view is on screen: false under a covered page of the stack, on a home tab that is not
// selected, and while the app is in the background. Animations pause while it is false.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** Set by the stack for each page and by the home for each tab; true outside any of them. */
export const PageVisibleContext = createContext(true);

const subscribeDocument = (fn: () => void): (() => void) => {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', fn);
  return () => document.removeEventListener('visibilitychange', fn);
};
const documentShown = (): boolean => typeof document === 'undefined' || !document.hidden;

/** True while the view's page (and tab) is the one shown and the app is in front. */
export function usePageVisible(): boolean {
  const page = useContext(PageVisibleContext);
  const shown = useSyncExternalStore(subscribeDocument, documentShown, () => true);
  return page && shown;
}

/** Marks what it wraps as shown or not; a view inside a hidden one stays hidden. */
export function PageVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const outer = useContext(PageVisibleContext);
  return createElement(PageVisibleContext.Provider, { value: outer && visible }, children);
}
