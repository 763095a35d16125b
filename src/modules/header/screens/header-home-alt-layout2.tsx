import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import { ForwardArrowIosIcon, SettingsIcon } from '../components/header-icons';
import type { CSSProperties } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { FitOneLineText } from '@/ui-kit/alert/fit-one-line-text';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { EnergyCoachingWidget } from '../components/energy-coaching-widget';
import { homeSelectorLabel, openHomeSelector } from '../components/home-selector';
import { headerBarColor, headerTitle } from '../energy-coaching-card';
import type { ScrollOffsetSource } from '../state/header-home-alt-layout2-state';
import { useHeaderState } from '../state/use-header-state';

const APP_BAR_HEIGHT = 56;
const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/** The live header of layout 2, laid over the home list and following its scroll. */
export function HeaderHomeAltLayout2({ scrollController }: { scrollController?: ScrollOffsetSource | null }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const state = useHeaderState(scrollController);

  const message = useListenable(state.coaching);
  const offset = useListenable(state.scrollOffset);
  const loading = useListenable(state.loading);
  const notActivated = useListenable(state.notActivatedStatus);
  const pickedIndex = useListenable(state.pickedIndex);
  useListenable(state.sessionVersion);

  const session = new CalyraSessionStorage();
  const home = state.currentHome;
  const title = headerTitle(message, home, tr);
  const barColor = headerBarColor(message, home, (status, scenario) => {
    const [primary] = session.getColorForStatusOrScenario(context, status, scenario);
    return primary;
  });
  const titleStyle = theme?.baseTheme.textTheme.displaySmall;
  const settingsIcon = theme?.customValue<string>('HEADER_APP_BAR_SETTING_ICON');
  const settingsIconHeight = theme?.customValue<number>('HEADER_APP_BAR_SETTING_ICON_HEIGHT') ?? 26;
  const selectorDecoration = theme?.customValue<CSSProperties>('HEADER_APP_BAR_BUTTON_DECORATION') ?? {
    border: '1.3px solid #FFFFFF',
    borderRadius: 15,
  };
  const showSelector = (session.users?.length ?? 0) >= 2 || session.multiHouse;
  const selectorHidden = offset >= 20;
  const rowLeft = 20 - Math.min(Math.max(offset / 3, 0), 10);
  const rowRight = 20 + Math.min(Math.max(offset, 0), 30);
  const rowTop = `clamp(calc(${TOP_INSET} + 5.5px), calc(${TOP_INSET} + ${APP_BAR_HEIGHT + 4 - offset}px), 400px)`;

  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="header-home">
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, pointerEvents: 'auto' }}
        style={{ top: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT - offset}px)` }}
      >
        <EnergyCoachingWidget
          coaching={message}
          loading={loading}
          home={home}
          onCta={() => void state.handleCTA(context)}
        />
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
        style={{ backgroundColor: barColor === null ? undefined : argbToCss(barColor) }}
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
      {showSelector && (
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
      )}
      <Box
        sx={{ position: 'absolute', display: 'flex', alignItems: 'center', gap: '10px', pointerEvents: 'auto' }}
        style={{ left: rowLeft, right: rowRight, top: rowTop }}
      >
        <SvgPicture
          src={`${AppConfig.instance?.assetsPrefix ?? ''}assets/images/botavatar.svg`}
          width={45}
          height={45}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {loading ? (
            <Skeleton variant="rectangular" height={16} sx={{ bgcolor: 'rgba(255,255,255,0.5)' }} />
          ) : (
            <Box data-testid="header-title" sx={{ '& > div': { textAlign: 'left' } }}>
              <FitOneLineText
                text={title}
                fontSize={titleStyle?.fontSize ?? 19}
                minFontSize={12}
                step={0.2}
                style={{
                  ...textStyleToCss(titleStyle),
                  letterSpacing: 1.22,
                  color: notActivated ? '#3C3C3B' : '#FFFFFF',
                }}
              />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
