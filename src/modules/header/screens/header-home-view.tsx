/*
 * Renders the home header as a layer over the list: a coaching card, a coloured bar with the
 * settings button, and a centred slot for the home selector or a logo. Each render subscribes to
 * the notifiers of the shared header state, gathers their current values into one frame and hands
 * it to the layout's functions, so a variant supplies only what differs. The scroll offset moves
 * the card and decides whether the selector is hidden. Taps go back to the state or open the home
 * selector.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { FitOneLineText } from '@/ui-kit/alert/fit-one-line-text';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { ForwardArrowIosIcon, SettingsIcon } from '../components/header-icons';
import { homeSelectorLabel, openHomeSelector } from '../components/home-selector';
import type { HeaderHomeAltLayout2State, ScrollOffsetSource } from '../state/header-home-alt-layout2-state';
import { useHeaderState } from '../state/use-header-state';

/**
 * Height of the bar in pixels below the top inset, and also the card's top edge at offset 0, so
 * the card starts exactly where the bar ends.
 */
export const APP_BAR_HEIGHT = 56;
/**
 * The fallback keeps its px unit because this string is added to lengths inside calc(), where a
 * bare 0 would make the whole expression invalid.
 */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/**
 * Relative path: the app config's assets prefix goes in front of it, or nothing when there is no
 * config instance.
 */
const LOGO = 'assets/images/tenant_logo.svg';

/** What one header variant draws from the shared state, at the moment of a build. */
export interface HeaderFrame {
  readonly state: HeaderHomeAltLayout2State;
  readonly context: BuildContext;
  readonly theme: AppTheme | null;
  readonly session: CalyraSessionStorage;
  readonly message: EnergyCoaching | null;
  /**
   * Read from the session through a getter, not from a notifier, so it is only as fresh as the
   * last render.
   */
  readonly home: Abitazioni | null;
  readonly loading: boolean;
  readonly notActivated: boolean;
  readonly offset: number;
}

/**
 * A header variant as data over the one header: the colour of its bar, its coaching card, what stands in the
 * selector's place when there is no choice to make, and what more it lays over the list.
 */
export interface HeaderLayout {
  /**
   * Undefined sets no inline background, so whatever lies under the bar shows through.
   */
  barColor(frame: HeaderFrame): string | undefined;
  /**
   * Gives only the content; the view places it and moves it with the scroll.
   */
  coachingCard(frame: HeaderFrame): ReactNode;
  /** In the selector's place when there is only one home to show. */
  withoutSelector: 'nothing' | 'logo';
  /** Drawn over the rest, for example a title row that moves with the scroll. */
  overlay?(frame: HeaderFrame): ReactNode;
}

/**
 * Accepts a theme entry as a style only when it is an object. The null test is needed because
 * typeof null is also 'object'; a string or number yields null, and the caller's default applies.
 */
function objectValue(theme: AppTheme | null, key: string): CSSProperties | null {
  const value = theme?.customValue<unknown>(key);
  return value !== null && typeof value === 'object' ? (value as CSSProperties) : null;
}

/** The live header laid over the home list: the coaching card slides up under the fixed bar with the scroll. */
export function HeaderHomeView({
  layout,
  scrollController,
}: {
  layout: HeaderLayout;
  scrollController?: ScrollOffsetSource | null;
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const state = useHeaderState(scrollController);
  const message = useListenable(state.coaching);
  const offset = useListenable(state.scrollOffset);
  const loading = useListenable(state.loading);
  const notActivated = useListenable(state.notActivatedStatus);
  const pickedIndex = useListenable(state.pickedIndex);
  // The value is dropped on purpose: subscribing is what redraws the header when homes or
  // selection change, since the session and currentHome are read below as plain properties.
  useListenable(state.sessionVersion);

  const session = new CalyraSessionStorage();
  const frame: HeaderFrame = {
    state,
    context,
    theme,
    session,
    message,
    home: state.currentHome,
    loading,
    notActivated,
    offset,
  };
  const settingsIcon = theme?.customValue<string>('HEADER_APP_BAR_SETTING_ICON');
  // Used as the picture's height and also as the font size of the fallback icon, so both come out
  // equally tall.
  const settingsIconHeight = theme?.customValue<number>('HEADER_APP_BAR_SETTING_ICON_HEIGHT') ?? 26;
  const selectorDecoration = objectValue(theme, 'HEADER_APP_BAR_BUTTON_DECORATION') ?? {
    border: '1.3px solid #FFFFFF',
    borderRadius: 15,
  };
  // A null users list counts as zero, so then multiHouse alone decides.
  const showSelector = (session.users?.length ?? 0) > 1 || session.multiHouse;
  // At offset 19 the selector is shown, at 20 it is hidden. It stays mounted at scale 0 with
  // pointer events off, which lets the transition run both ways.
  const selectorHidden = offset >= 20;

  // The root ignores pointer events so that the list below can still be scrolled and tapped; the
  // card, bar and visible selector turn them on again. The card comes before the bar in the
  // markup, so the bar paints over it: at offset 30 the card's top is the inset plus 26px, 30px of
  // it behind the bar.
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="header-home">
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, pointerEvents: 'auto' }}
        style={{ top: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT - offset}px)` }}
      >
        {layout.coachingCard(frame)}
      </Box>
      <Box
        data-testid="header-app-bar"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT}px)`,
          pointerEvents: 'auto',
        }}
        style={{ backgroundColor: layout.barColor(frame) }}
      >
        {!notActivated && (
          <IconButton
            aria-label="Impostazioni"
            onClick={() => void state.openSettings(context)}
            sx={{ position: 'absolute', right: 8, bottom: 12, width: 32, height: 32, p: 0 }}
          >
            {settingsIcon ? (
              <SvgPicture src={settingsIcon} height={settingsIconHeight} />
            ) : (
              <SettingsIcon sx={{ color: '#FFFFFF', fontSize: settingsIconHeight }} />
            )}
          </IconButton>
        )}
      </Box>
      {showSelector ? (
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            pointerEvents: selectorHidden ? 'none' : 'auto',
            transition: 'transform 300ms cubic-bezier(0.65, 0, 0.35, 1), opacity 300ms',
          }}
          style={{
            top: TOP_INSET,
            transform: `translateX(-50%) scale(${selectorHidden ? 0 : 1})`,
            opacity: selectorHidden ? 0 : 1,
          }}
        >
          <Button
            data-testid="home-selector"
            onClick={() => openHomeSelector(context, session, state)}
            sx={{ height: 32, minHeight: 0, p: 0, minWidth: 0, textTransform: 'none' }}
            style={selectorDecoration}
          >
            <Box sx={{ width: 20 }} />
            <Box sx={{ maxWidth: 180, color: '#FFFFFF', fontWeight: 700 }}>
              <FitOneLineText text={homeSelectorLabel(session, pickedIndex)} fontSize={14} minFontSize={10} />
            </Box>
            <Box sx={{ width: 10 }} />
            <ForwardArrowIosIcon sx={{ color: '#FFFFFF', fontSize: 14 }} />
            <Box sx={{ width: 5 }} />
          </Button>
        </Box>
      ) : layout.withoutSelector === 'logo' ? (
        <Box
          data-testid="tenant-logo"
          sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}
          style={{ top: `calc(${TOP_INSET} + 18px)` }}
        >
          <SvgPicture src={`${AppConfig.instance?.assetsPrefix ?? ''}${LOGO}`} height={22} width={94} />
        </Box>
      ) : null}
      {layout.overlay?.(frame)}
    </Box>
  );
}
