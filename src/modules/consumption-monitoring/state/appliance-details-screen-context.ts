import { createInheritedContext, type BuildContext, type Route } from '@/framework/ui/navigator';
import type { ApplianceDetailsScreenState } from './appliance-details-screen-state';

/** The appliance screen's state, for the pieces under it (and, through their context, its sheets). */
export const ApplianceDetailsScreenContext = createInheritedContext<ApplianceDetailsScreenState | null>(
  null,
  'ApplianceDetailsScreenState',
);

/** The appliance screen's state above `context`, while it is still in use. */
export function applianceScreenStateOf(context: BuildContext | null): ApplianceDetailsScreenState | null {
  const state = context?.read(ApplianceDetailsScreenContext) ?? null;
  return state && !state.isDisposed ? state : null;
}

/** Closes the screen as its back button does: its own navigator when that can go back, else the module page. */
export function closeApplianceScreen(context: BuildContext, moduleCanPop: boolean): void {
  if (moduleCanPop) void context.navigator?.pop();
  else void context.rootNavigator?.pop();
}

/**
 * Closes the appliance screen whose route is `route`, only while that route is still the one shown: its
 * navigator when that can go back, else the page that holds that navigator (the module's). Answers whether
 * something was closed.
 */
export function closeApplianceScreenIfCurrent(context: BuildContext, route: Route | null): boolean {
  if (!context.mounted || !route?.isCurrent) return false;
  const navigator = context.navigator;
  if (!navigator) return false;
  if (navigator.canPop()) {
    navigator.pop();
    return true;
  }
  const host = navigator.hostRoute;
  const parent = navigator.parent;
  if (!host?.isCurrent || !parent) return false;
  parent.pop();
  return true;
}
