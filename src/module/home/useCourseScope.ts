// The course data scope of a home page: one HomeProvider for the page's life, refreshed when the
// page is first built and again whenever the page asks (each tab tap of the home shell).
import { useCallback, useEffect, useState } from 'react';
import { HomeProvider, PageVisibleProvider } from './HomeProvider';

export function useCourseScope(): { homeProvider: HomeProvider; refresh: () => void } {
  const [scope] = useState(() => ({ visible: new PageVisibleProvider(), homeProvider: new HomeProvider() }));
  const refresh = useCallback(() => void scope.homeProvider._refresh(), [scope]);
  useEffect(() => {
    const off = scope.visible.subscribe(refresh);
    refresh();
    // the views below unsubscribe themselves when they close; the notifiers themselves stay usable
    // so that a remount of the same page (development double effects) keeps working
    return off;
  }, [scope, refresh]);
  return { homeProvider: scope.homeProvider, refresh };
}
