/*
 * Renders a stack of routes from a navigator state that is created once and kept for the life of
 * the component. Later props are copied into that state after each render, and its notifications
 * make the component draw the layers again. Context hands the state down, so a navigator inside a
 * page finds its parent and its host route. The state and the key are attached in effects, so
 * neither is attached during the first render.
 */
import { useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useListenable, ValueNotifier } from '@/lib/notifier';
import { NavigatorContext, useBuildContext, type BuildContext } from './build-context';
import type { NavigatorKey } from './navigator-key';
import type { NavigatorObserver } from './navigator-observer';
import { NavigatorState, type RouteFactory } from './navigator-state';
import './navigator.css';
import { PageRoute } from './page-route';
import { RouteContext } from './route-context';
import { RouteView } from './route-view';

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  /** The first page, named "/" (unless `initialRoute` names a route that `onGenerateRoute` knows). */
  home?: ReactNode;
  /**
   * Read only when the state is created; changing it later has no effect.
   */
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

/**
 * Null where there is no window or no `matchMedia`; callers then treat reduced motion as off.
 */
function reducedMotionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

/**
 * The first route's builder is made once, so it reads `home` through a notifier. A new `home` prop
 * then updates the page in place instead of needing a new route.
 */
function HomeOutlet({ slot }: { slot: ValueNotifier<ReactNode> }) {
  return <>{useListenable(slot)}</>;
}

function KeyBinding({ navigatorKey, state }: { navigatorKey: NavigatorKey; state: NavigatorState }) {
  // Has to render inside this navigator's provider; outside it, the context would belong to the
  // parent navigator.
  const context = useBuildContext();
  useEffect(() => {
    navigatorKey.attach(state, context);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state, context]);
  return null;
}

/**
 * A stack of routes. Every route stays mounted (its state is kept); those under the top one take no
 * input and are hidden from screen readers, and those under an opaque route are not painted.
 */
function NavigatorView({ navigatorKey, home, initialRoute, onGenerateRoute, observers }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [homeSlot] = useState(() => new ValueNotifier<ReactNode>(home));
  // Only an undefined `home` means there is no home page; null still makes an empty one named "/".
  const [state] = useState(
    () =>
      new NavigatorState({
        parent,
        hostRoute,
        initialRoute,
        onGenerateRoute,
        observers,
        home:
          home === undefined
            ? undefined
            : new PageRoute({ settings: { name: '/' }, builder: () => <HomeOutlet slot={homeSlot} /> }),
        reduceMotion: reducedMotionQuery()?.matches ?? false,
      }),
  );

  // Has no dependency list, so it runs after every commit, and ahead of the effect below, so
  // `attach` finds the current callbacks.
  useLayoutEffect(() => {
    state.onGenerateRoute = onGenerateRoute;
    state.observers = observers ?? [];
    homeSlot.value = home;
  });

  useEffect(() => {
    state.attach();
    // Kept in a variable so that the cleanup removes the listener from the same query object.
    const query = reducedMotionQuery();
    const follow = () => {
      state.reduceMotion = query?.matches ?? false;
    };
    query?.addEventListener('change', follow);
    return () => {
      query?.removeEventListener('change', follow);
      state.detach();
    };
  }, [state]);

  useListenable(state);
  return (
    <NavigatorContext.Provider value={state}>
      {navigatorKey && <KeyBinding navigatorKey={navigatorKey} state={state} />}
      <div className="nav-stack">
        {state.layers().map((layer) => (
          <RouteView
            key={layer.route.id}
            navigator={state}
            route={layer.route}
            status={layer.status}
            interactive={layer.interactive}
            inert={layer.inert}
            offstage={layer.offstage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The nearest navigator of `context`, or with `rootNavigator` the outermost one. */
function of(context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState {
  const navigator = options.rootNavigator ? context.rootNavigator : context.navigator;
  if (!navigator) throw new Error('Navigator.of: there is no Navigator above this context.');
  return navigator;
}

/**
 * Lets one name serve as the component and as the holder of `Navigator.of`.
 */
export const Navigator = Object.assign(NavigatorView, { of });
