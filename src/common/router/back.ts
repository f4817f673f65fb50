// System back (the phone's back button, the browser's back): it reaches the top page. A self-framed
// page runs its own back action; a wrapped page, or one without an action, pops.
import { createContext, useContext, useEffect, useRef } from 'react';
import { NativeRouter } from './NativeRouter';
import { pageFramesItself } from './registry';

/** Key of the navigator entry a component is rendered in. */
export const EntryKeyContext = createContext<number>(0);

const handlers = new Map<number, Array<{ current: () => void }>>();

/** Registers this page's own back action (used only on self-framed pages and the root page). */
export function useBackHandler(fn: () => void): void {
  const key = useContext(EntryKeyContext);
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    const list = handlers.get(key) ?? [];
    list.push(ref);
    handlers.set(key, list);
    return () => {
      const l = handlers.get(key);
      if (!l) return;
      const at = l.indexOf(ref);
      if (at >= 0) l.splice(at, 1);
      if (l.length === 0) handlers.delete(key);
    };
  }, [key]);
}

/** Delivers one system back to the top of the navigator. */
export function systemBack(): void {
  const router = NativeRouter.instance;
  const entries = router.getEntries();
  const top = entries[entries.length - 1];
  if (!top) return;
  if (top.kind === 'dialog') {
    if (top.opts.backDismissible === false) return;
    // a "dialog://" page is on the page stack: close it the way pop does
    if (top.pageUrl !== undefined) router.pop();
    else top.resolve(undefined);
    return;
  }
  const own = handlers.get(top.key);
  const handler = own?.[own.length - 1];
  if (top.kind === 'root') {
    handler?.current();
    return;
  }
  if (pageFramesItself(top.page) && handler) handler.current();
  else router.pop();
}
