import { NavigatorObserver } from '../ui/navigator/navigator-observer';
import type { Route } from '../ui/navigator/route';
import { Logging } from './logging';

function routeName(route: Route | null): string {
  if (route === null) return 'none';
  return route.settings.name ?? 'unnamed';
}

/**
 * Writes the screens the user goes through as info lines, so that a release build's log tells support where
 * the user was. Routes are named by their route name only: their arguments may hold the user's data.
 */
export class ScreenLogObserver extends NavigatorObserver {
  override didPush(route: Route, previousRoute: Route | null): void {
    Logging.i(`screen: ${routeName(route)} (over ${routeName(previousRoute)})`);
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    Logging.i(`screen closed: ${routeName(route)}, back to ${routeName(previousRoute)}`);
  }

  override didReplace(newRoute: Route, oldRoute: Route): void {
    Logging.i(`screen: ${routeName(newRoute)} (in place of ${routeName(oldRoute)})`);
  }
}
