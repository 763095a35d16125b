import { useContext } from 'react';
import { NavigatorContext } from './build-context';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';
import { RouteContext } from './route-context';

/** The nearest navigator above the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: there is no Navigator above this component.');
  return navigator;
}

/** The outermost navigator above the calling component (the app's). */
export function useRootNavigator(): NavigatorState {
  return useNavigator().root;
}

/** The route the calling component is shown in (for its settings and arguments), or null outside any. */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}
