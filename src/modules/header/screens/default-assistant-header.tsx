/*
 * Draws the band at the top of the default home, with a menu button and a round avatar laid over
 * it, and opens it to show the service's banner when there is one. One state object per mount
 * publishes the banner through its `shown` notifier, and that value sets the colours and opens or
 * closes the band. A second value, `drawn`, holds the banner's content so that closing has
 * something to show. Presses on the banner go back to the state object, which reaches the
 * repository, the status bar and the assistant through the functions it was given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native/index';
import type { DashboardWidgetAction, HeaderWidget } from '@/platform/data/dashboard/dashboard-widgets';
import { dataRepository } from '@/platform/domain/repository-slots';
import { MenuIcon } from '@/ui-kit/icons';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { bannerActions, DefaultAssistantHeaderState } from '../state/default-assistant-header-state';

/**
 * The closed band is the inset plus 56 + 20 = 76px high. The avatar starts at 56 - 50 = 6px under
 * the inset and ends at 66px, so it fits inside with 10px left. An open banner begins at 56px with
 * 20px of padding, so its title starts at 76px, clear of the avatar. Changing this height moves
 * the avatar and the banner together.
 */
const APP_BAR_HEIGHT = 56;
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
const SHADOW = '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)';
const LABEL: CSSProperties = { color: '#FFFFFF', fontSize: 17, fontWeight: 500 };

/** The service's alert over the assistant header: title, text and up to two actions, with "CLOSE" if allowed. */
export function HeaderAlertBanner({
  headerWidget,
  onClose,
  onAction,
}: {
  headerWidget: HeaderWidget;
  onClose: () => void;
  onAction: (action: DashboardWidgetAction) => void;
}) {
  // Either slot may be empty. The first action stands left of "CLOSE" and the second right of it.
  const [first, second] = bannerActions(headerWidget);
  // The whole action goes back to the caller, not just its label. An action without a label still
  // gets a button, with empty text.
  const actionButton = (action: DashboardWidgetAction) => (
    <Button variant="text" onClick={() => onAction(action)} sx={{ ...LABEL, textTransform: 'none', minWidth: 0 }}>
      {action.label ?? ''}
    </Button>
  );
  // A null or empty title or text takes no room. "CLOSE" needs `dismissable` to be exactly true,
  // so a missing value leaves it out.
  return (
    <Box data-testid="header-alert-banner" sx={{ display: 'flex', flexDirection: 'column', pl: '20px', pt: '20px' }}>
      {headerWidget.title ? <Box style={LABEL}>{headerWidget.title}</Box> : null}
      {headerWidget.text ? (
        <Box style={{ color: '#FFFFFF', fontSize: 15, marginRight: 40 }}>{headerWidget.text}</Box>
      ) : null}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {first ? actionButton(first) : null}
        <Box sx={{ width: 16 }} />
        {headerWidget.dismissable === true ? (
          <Button variant="text" onClick={onClose} sx={{ ...LABEL, textTransform: 'none', minWidth: 0 }}>
            CLOSE
          </Button>
        ) : null}
        {second ? actionButton(second) : null}
      </Box>
    </Box>
  );
}

/** The header of the default home: a band with the menu button and the assistant's avatar, and the service's banner. */
export function DefaultAssistantHeader({ callback }: { callback?: (() => void) | null }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The initializer function runs once per mount, so re-renders keep the same state object and its
  // subscriptions. The widgets notifier is read at that moment, while the callbacks look up the
  // repository, platform and coordinator at each call.
  const [state] = useState(
    () =>
      new DefaultAssistantHeaderState({
        widgets: dataRepository.get().dashboardWidgetsNotifier,
        sendReadNotify: (id) => dataRepository.get().sendReadNotify(id),
        setStatusBarIcons: (icons) => nativePlatform().statusBar.setIcons(icons),
        startAssistant: (ctx, intent, params) => AppCoordinator.of(ctx).startAssistant(ctx, intent, params),
      }),
  );
  // `initState` runs after the first commit and `dispose` on unmount. The dependency `state` keeps
  // its identity, so ordinary re-renders don't restart it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const shown = useListenable(state.shown);
  // The last banner stays drawn while it slides closed.
  const [drawn, setDrawn] = useState<HeaderWidget | null>(shown);
  // Setting state during render makes React render again at once, before the children, so a new
  // banner is never preceded by a frame of the old one. The inequality check ends the loop. When
  // `shown` turns null nothing is set here: `drawn` keeps the old banner through the 300ms
  // collapse, and `onExited` then clears it.
  if (shown && shown !== drawn) setDrawn(shown);

  const primary = theme ? argbToCss(theme.baseTheme.primaryColor) : '#1976D2';
  const avatar = `${AppConfig.instance?.assetsPrefix ?? ''}assets/images/botavatar.svg`;
  // Colours follow `shown`, so they start to change back as soon as the banner closes, while the
  // content follows `drawn`. The action handler is given `drawn` for the same reason: during the
  // collapse `shown` is already null.
  return (
    <Box data-testid="assistant-header" sx={{ position: 'relative', flex: 'none', zIndex: 1 }}>
      <Box
        data-testid="assistant-header-band"
        sx={{ boxShadow: SHADOW, transition: 'background-color 300ms' }}
        style={{
          backgroundColor: shown ? primary : '#FFFFFF',
          paddingTop: `calc(${APP_BAR_HEIGHT}px + ${TOP_INSET})`,
          paddingBottom: 20,
        }}
      >
        <Collapse
          in={shown !== null}
          timeout={300}
          easing={{ enter: 'cubic-bezier(0.65, 0, 0.35, 1)', exit: 'cubic-bezier(0.68, -0.6, 0.32, 1.6)' }}
          onExited={() => setDrawn(null)}
        >
          {drawn ? (
            <HeaderAlertBanner
              headerWidget={drawn}
              onClose={() => state.closeAlert()}
              onAction={(action) => void state.handleAction(context, drawn, action)}
            />
          ) : null}
        </Collapse>
      </Box>
      <IconButton
        aria-label="Menu"
        onClick={() => callback?.()}
        sx={{ position: 'absolute', right: 8, width: 32, height: 32, p: 0, transition: 'color 300ms' }}
        style={{ top: `calc(${TOP_INSET} + 12px)`, color: shown ? '#FFFFFF' : primary }}
      >
        <MenuIcon />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: 20,
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: SHADOW,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
        style={{ top: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT - 50}px)` }}
      >
        <SvgPicture src={avatar} width={48} height={48} />
      </Box>
    </Box>
  );
}
