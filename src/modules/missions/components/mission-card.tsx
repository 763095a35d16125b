/*
 * Draws one mission as a themed card with a background picture, an optional countdown, a title, a
 * text and a button. Theme values come first, and fallbacks fill in where the theme has none. A
 * tap hands the mission, the build context and `onCompleted` to `playMission`, which deals with
 * the assistant's result; the card itself does not wait for it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppConfig } from '@/framework/domain/app-config';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { WexMissions } from '@/platform/data/home-cards/wex-missions';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { playClick } from '@/ui-kit/tappable-surface';
import { baseTextCss, cardLook, themeArgb, themeFlag, themeNumber, themeRadius, themeTextCss } from '../missions-theme';
import { playMission, type PlayMissionDeps } from '../state/play-mission';
import { MissionBackground, TROPHY_MISSION_TYPE } from './mission-pictures';

export interface MissionCardProps {
  mission: WexMissions;
  onCompleted: (mission: WexMissions) => void;
  elevation?: number | null;
  missionType?: number | null;
}

/**
 * `AppConfig.instance` is read when a dependency is called, not when the module loads, because it
 * can be null or replaced later. Without it the assistant call resolves to null instead of
 * throwing.
 */
const appPlayDeps = (): PlayMissionDeps => ({
  session: new CalyraSessionStorage(),
  startAssistant: (context, intentName, params) =>
    AppConfig.instance?.coordinator.startAssistant(context, intentName, params) ?? Promise.resolve(null),
  dashboard: () => AppConfig.instance?.modules.get('DASHBOARD') ?? null,
});

/** One mission with the button that plays it in the assistant. */
export function MissionCard({ mission, onCompleted, elevation = null, missionType = null }: MissionCardProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // `elevation` is taken out because it goes into a data attribute, while the rest of the look is
  // spread into the styles.
  const { elevation: lift, ...look } = cardLook(theme, { colour: 'MISSION_WIDGET_CARD_BACKGROUND', elevation });
  const pictureColour = argbToCss(themeArgb(theme, 'MISSION_CARD_IMAGE_COLOR') ?? 0xffeeeeee);
  const countdown = mission.countdown ?? '';
  // `??` replaces only null and undefined. A missing `cta` with the uppercase flag set reads
  // 'GIOCA'.
  const cta = mission.cta ?? 'Gioca';
  const label = themeFlag(theme, 'MISSION_BUTTON_LABEL_UPPERCASE') ? cta.toUpperCase() : cta;
  const colours = theme?.baseTheme;
  // The mission's own colour wins, then the base theme's; if both are missing, the gradient below
  // uses its fixed colour.
  const from = themeArgb(theme, 'MISSION_BUTTON_COLOR_PRIMARY') ?? colours?.colorScheme.secondary;
  const to = themeArgb(theme, 'MISSION_BUTTON_COLOR_SECONDARY') ?? colours?.primaryColor;
  // The mission radius wins, then the general button radius, then 10: a `BUTTON_RADIUS` of 24
  // gives `24px`.
  const radius = themeRadius(theme, 'MISSION_BUTTON_BORDER_RADIUS') ?? `${themeNumber(theme, 'BUTTON_RADIUS') ?? 10}px`;
  // `minWidth: 0` lets the column and the text shrink, so the button with `flex: 'none'` keeps its
  // width beside a long text. The three-line clamp follows the theme's text style in the spread,
  // so that style cannot override its `display`.
  return (
    <Box
      data-testid="mission-card"
      data-elevation={lift}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: 130,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...look,
      }}
    >
      <MissionBackground trophy={missionType === TROPHY_MISSION_TYPE} colour={pictureColour} />
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, p: 2, display: 'flex', flexDirection: 'column' }}>
        {countdown === '' ? null : (
          <Box
            component="span"
            data-testid="mission-countdown"
            sx={themeTextCss(theme, 'MISSION_WIDGET_EXPIRED_STYLE')}
          >
            {`Scade tra ${countdown}`}
          </Box>
        )}
        <Box component="h3" sx={{ m: 0, ...baseTextCss(theme, 'headlineMedium') }}>
          {mission.titolo ?? ''}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="p"
            data-testid="mission-text"
            sx={{
              m: 0,
              flex: 1,
              minWidth: 0,
              ...themeTextCss(theme, 'MISSION_WIDGET_INFO_STYLE'),
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {mission.testo ?? ''}
          </Box>
          <ButtonBase
            onClick={() => {
              // The sound is asked for first, so it does not depend on how or when the mission
              // ends.
              playClick();
              void playMission(appPlayDeps(), context, mission, onCompleted);
            }}
            sx={{
              flex: 'none',
              minWidth: 80,
              maxWidth: 90,
              height: 40,
              px: 1,
              borderRadius: radius,
              background: `linear-gradient(to right, ${from === undefined ? '#F49B46' : argbToCss(from)}, ${
                to === undefined ? '#EE486D' : argbToCss(to)
              })`,
              ...themeTextCss(theme, 'MISSION_WIDGET_BUTTON_LABEL_STYLE'),
              textAlign: 'center',
            }}
          >
            {label}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
