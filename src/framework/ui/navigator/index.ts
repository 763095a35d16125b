export { BottomSheetRoute, type BottomSheetRouteOptions } from './bottom-sheet-route';
export {
  BuildContextContext,
  createInheritedContext,
  detachedBuildContext,
  NavigatorContext,
  useBuildContext,
  type BuildContext,
} from './build-context';
export { DialogRoute, type DialogRouteOptions } from './dialog-route';
export { FadeRoute } from './fade-route';
export { Navigator, type NavigatorProps } from './navigator';
export { NavigatorKey } from './navigator-key';
export { NavigatorObserver } from './navigator-observer';
export {
  NavigatorState,
  withName,
  type NamedRouteOptions,
  type NavigatorStateOptions,
  type RouteEntry,
  type RouteFactory,
  type RouteLayer,
  type RoutePredicate,
  type RouteStatus,
} from './navigator-state';
export { PageRoute } from './page-route';
export {
  Route,
  type RouteHost,
  type RouteOptions,
  type RoutePopDisposition,
  type RouteTransition,
  type WillPopCallback,
} from './route';
export { RouteContext } from './route-context';
export { RouteObserver, type RouteAware } from './route-observer';
export { RouteSettings } from './route-settings';
export { bindSystemBack, handleSystemBack } from './system-back';
export { useBackGuard } from './use-back-guard';
export { useNavigator, useRootNavigator, useRoute } from './use-navigator';
export { useRouteAware } from './use-route-aware';
