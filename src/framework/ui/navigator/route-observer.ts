import { NavigatorObserver } from './navigator-observer';
import type { Route } from './route';

/** A screen that wants to know when its route is covered and uncovered. */
export interface RouteAware {
  /** The route was pushed (told when the screen subscribes). */
  didPush?(): void;
  /** The route above was popped: this one shows again. */
  didPopNext?(): void;
  /** A route was pushed above: this one is covered. */
  didPushNext?(): void;
  /** The route was popped. */
  didPop?(): void;
}

type RouteClass<R extends Route> = abstract new (...args: never[]) => R;

/**
 * Tells route-aware screens about their own route. Given a route class, it watches only changes between
 * routes of that class (with `PageRoute`, dialogs and sheets cover nothing).
 */
export class RouteObserver<R extends Route = Route> extends NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  constructor(private readonly routeClass?: RouteClass<R>) {
    super();
  }

  subscribe(routeAware: RouteAware, route: R): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(routeAware)) return;
    set.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(routeAware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  override didPush(route: Route, previousRoute: Route | null): void {
    if (!this.watches(route) || !previousRoute || !this.watches(previousRoute)) return;
    this.tell(previousRoute, (aware) => aware.didPushNext?.());
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    if (!this.watches(route)) return;
    this.tell(route, (aware) => aware.didPop?.());
    if (previousRoute && this.watches(previousRoute)) this.tell(previousRoute, (aware) => aware.didPopNext?.());
  }

  override didRemove(route: Route, previousRoute: Route | null): void {
    // Removing the top route uncovers the one below as a pop does.
    if (!this.watches(route) || !previousRoute || !this.watches(previousRoute) || !previousRoute.isCurrent) return;
    this.tell(previousRoute, (aware) => aware.didPopNext?.());
  }

  private watches(route: Route): boolean {
    return !this.routeClass || route instanceof this.routeClass;
  }

  private tell(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.listeners.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}
