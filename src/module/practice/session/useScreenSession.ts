// Makes a practice screen's state object once, redraws the view when it changes, opens it once the
// view is on screen and releases it when the view goes away.
import { useEffect, useState } from 'react';
import { useSession } from '../../../common/util/ScreenSession';
import type { PracticeSession } from './ScreenSession';

export function useScreenSession<S extends PracticeSession>(make: () => S): S {
  const [session] = useState(make);
  useSession(session);
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  return session;
}
