/*
 * Draws the square with the dial and ties React to a PowerCardState that decides when to poll and
 * what a tap opens. Visibility changes, taps and new builds go into the state, and its provider
 * notifies the component, which then draws the current meter. The state is created once per
 * mounted card, started after mount and disposed on unmount.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { RouteObserver, useBuildContext, useRouteAware } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import type { AppLifecycle } from '@/native/lifecycle/app-lifecycle';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { PowerSession } from '../state/power-provider';
import { PowerCardState } from '../state/power-card-state';
import { VisibilityDetector } from '@/ui-kit/visibility-detector';
import type { TweenClock } from '@/ui-kit/tween';
import { CircularProgress } from './circular-progress';
import { DynamicInfoPanel, InstantPowerPopupInfo } from './live-power-sheets';
import { cardLook } from './live-power-theme';

/**
 * What the card needs from outside. All of it but the clock is used through the state, which
 * copies it on the first render, so a later environment object does not reach the state.
 */
export interface PowerCardEnvironment {
  repository: () => CalyraRepository | null;
  session: PowerSession;
  lifecycle: AppLifecycle;
  logEvent: (name: string, parameters: Record<string, unknown>) => void;
  clock?: TweenClock;
}

// Route events start and stop nothing: the subscription only keeps the card route-aware.
const noRouteEvents = {};
/**
 * One shared fallback keeps the observer identical from render to render when the app offers none.
 */
const unobserved = new RouteObserver();

/**
 * Looks at the first navigator observer only; a RouteObserver further down the list is not found.
 */
function appRouteObserver(): RouteObserver {
  const first = AppConfig.instance?.navigatorObservers[0];
  return first instanceof RouteObserver ? first : unobserved;
}

/** The left square of the live block: the dial, polled every 5 s while it is on screen. */
export function PowerCard({
  moduleTheme,
  build,
  environment,
}: {
  moduleTheme: AppTheme;
  build: unknown;
  environment: PowerCardEnvironment;
}) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // The initializer runs on the first render, so the openers below keep the moduleTheme of that
  // render.
  const [state] = useState(
    () =>
      new PowerCardState({
        ...environment,
        // Without an app config the tap still gets a promise, one that resolves to null.
        startAssistant: (at, intent, params) =>
          AppConfig.instance?.coordinator.startAssistant(at, intent, params) ?? Promise.resolve(null),
        openServerSheet: (at, screen) =>
          showModalBottomSheet(at, () => <DynamicInfoPanel screen={screen} />, {
            isScrollControlled: true,
            useSafeArea: true,
            topRadius: 20,
          }),
        openFixedSheet: (at) =>
          void showModalBottomSheet(at, () => <InstantPowerPopupInfo theme={moduleTheme} />, {
            isScrollControlled: true,
            topRadius: 30,
          }),
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The build seen on mount is already served by initState. With 1 on mount, a rerender with 1
  // does nothing and a rerender with 2 calls didUpdateWidget once.
  const [firstBuild] = useState(build);
  useEffect(() => {
    if (build !== firstBuild) state.didUpdateWidget();
  }, [build, firstBuild, state]);
  useRouteAware(noRouteEvents, appRouteObserver());
  // The meter is read from the provider during render, so without this subscription a new reading
  // would not show.
  useListenable(state.provider);
  // These values are spread into sx below, where their shadow replaces that of the Card, which is
  // set to elevation 0.
  const look = cardLook(theme, 'INSTANT_CONSUMPTION_WIDGET_CARD_ELEVATION', 'INSTANT_CONSUMPTION_WIDGET_CARD_SHAPE');
  const label = tr('potenza_in_uso');
  return (
    <Card elevation={0} data-testid="power-card" sx={{ width: '100%', height: '100%', ...look }}>
      <VisibilityDetector
        testId="InstantPowerCard"
        onVisibilityChanged={(fraction) => state.visibilityChanged(fraction)}
      >
        <ButtonBase
          onClick={() => void state.tapped(context)}
          sx={{
            width: '100%',
            height: '100%',
            p: '10px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <Box component="span" sx={{ ...textStyleToCss(theme?.baseTheme.textTheme.bodySmall) }}>
            {label}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box sx={{ height: '100%', aspectRatio: '1', maxWidth: '100%' }}>
              <CircularProgress meter={state.provider.meter} clock={environment.clock} />
            </Box>
          </Box>
        </ButtonBase>
      </VisibilityDetector>
    </Card>
  );
}
