import { useEffect, useRef } from 'react';
import type { WillPopCallback } from './route';
import { useRoute } from './use-navigator';

/** While the calling component is mounted, a back request on its route asks `onWillPop`; false keeps the route. */
export function useBackGuard(onWillPop: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    if (!route) return;
    const guard: WillPopCallback = () => latest.current();
    route.addScopedWillPopCallback(guard);
    return () => route.removeScopedWillPopCallback(guard);
  }, [route]);
}
