/*
 * Ties a component's callbacks to the observer while it stays mounted on one route, reading them
 * through a ref so that a new callbacks object on a later render causes no resubscription.
 */
import { useEffect, useRef } from 'react';
import type { RouteAware, RouteObserver } from './route-observer';
import type { Route } from './route';
import { useRoute } from './use-navigator';

/** Subscribes the calling page's route to `routeObserver`: the callbacks hear when it is covered and uncovered. */
export function useRouteAware<R extends Route>(callbacks: RouteAware, routeObserver: RouteObserver<R>): void {
  const route = useRoute();
  const latest = useRef(callbacks);
  // Effects run in the order they are declared, so the ref holds this render's callbacks before
  // the subscription below is made.
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    routeObserver.subscribe(aware, route as R);
    return () => routeObserver.unsubscribe(aware);
  }, [route, routeObserver]);
}
