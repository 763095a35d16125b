import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type FocusEvent } from 'react';
import { BottomSheetRoute } from './bottom-sheet-route';
import type { NavigatorState, RouteStatus } from './navigator-state';
import type { Route } from './route';
import { RouteContext } from './route-context';
import { dragHandlers } from './sheet-drag';

export interface RouteViewProps {
  navigator: NavigatorState;
  route: Route;
  status: RouteStatus;
  interactive: boolean;
  inert: boolean;
  offstage: boolean;
}

/** The page itself, built once per route: transitions of the layer around it do not rebuild it. */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>;
});

/** One layer of a navigator's stack: the page, or a modal with its barrier. */
export const RouteView = memo(function RouteView({
  navigator,
  route,
  status,
  interactive,
  inert,
  offstage,
}: RouteViewProps) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  // Covered but not inert yet (a route is coming in above): the route above takes the pointer, and focus is kept
  // out here, as inert would.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!interactive && focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
  }, [interactive]);
  const keepFocusOut = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.target instanceof HTMLElement) event.target.blur();
  };
  const layer = {
    ref: root,
    className: 'nav-route',
    'data-transition': route.transition,
    'data-status': status,
    'data-offstage': offstage || undefined,
    'aria-hidden': !interactive || undefined,
    inert: inert || undefined,
    onFocusCapture: interactive ? undefined : keepFocusOut,
  };
  const duration = { '--nav-duration': `${route.transitionDuration}ms` } as CSSProperties;
  const content = <RouteContent route={route} />;
  // Kept across renders: the layer re-renders as its transition ends, which may fall in the middle of a drag.
  const drag = useMemo(() => dragHandlers(navigator, route), [navigator, route]);

  if (!route.hasBarrier) {
    return (
      <div {...layer} style={{ ...duration, background: theme.palette.background.default }}>
        {content}
      </div>
    );
  }

  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
  };
  const sheetDrag = route instanceof BottomSheetRoute && route.enableDrag ? drag : {};
  return (
    <div {...layer} style={duration}>
      <div className="nav-barrier" onClick={dismiss} />
      {route instanceof BottomSheetRoute ? (
        <Paper
          className="nav-sheet"
          role="dialog"
          aria-modal="true"
          data-scroll-controlled={route.isScrollControlled || undefined}
          data-safe-area={route.useSafeArea || undefined}
          sx={{ borderRadius: `${route.topRadius}px ${route.topRadius}px 0 0` }}
          {...sheetDrag}
        >
          {content}
        </Paper>
      ) : (
        <div className="nav-dialog" role="dialog" aria-modal="true">
          {content}
        </div>
      )}
    </div>
  );
});
