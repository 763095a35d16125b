import type { Route } from './route';

/**
 * Told of every change to a navigator's stack. `previousRoute` is the route below the one concerned
 * (the one that is now, or was, uncovered), or null at the bottom. Override what you need.
 */
export class NavigatorObserver {
  didPush(_route: Route, _previousRoute: Route | null): void {}
  didPop(_route: Route, _previousRoute: Route | null): void {}
  didRemove(_route: Route, _previousRoute: Route | null): void {}
  didReplace(_newRoute: Route, _oldRoute: Route): void {}
}
