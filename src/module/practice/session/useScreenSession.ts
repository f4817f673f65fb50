// Makes a screen's state object once, redraws the view when it changes, opens it once the view is on
// screen and releases it when the view goes away.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenSession } from './ScreenSession';

export function useScreenSession<S extends ScreenSession>(make: () => S): S {
  const [session] = useState(make);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  useEffect(() => {
    session.open();
    return () => session.dispose();
    // the session and its start belong to this view's whole life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);
  return session;
}
