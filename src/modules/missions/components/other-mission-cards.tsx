/*
 * Holds the cards that stand beside the ordinary mission card: the celebration, the notice for a
 * home without missions, and the small result card for the chat. They take their look from the app
 * theme, with fixed defaults when a value is absent, so they also draw without a theme. Only the
 * result card keeps state, to remember a picture that did not load.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { WexMissions } from '@/platform/data/home-cards/wex-missions';
import { HelpOutlineIcon } from '@/ui-kit/icons';
import { baseTextCss, cardLook, themeArgb, withOpacity } from '../missions-theme';
import { MissionCard } from './mission-card';
import { MissionBackground, trophyPicture } from './mission-pictures';

/**
 * The card under the celebration is just a backdrop; with a real callback it could report a
 * completion a second time.
 */
const ignoreCompletion = (): void => {};

/** The celebration of a mission just completed, laid over that mission's card. */
export function CompletedMissionCard({ mission = null }: { mission?: WexMissions | null }) {
  const base = useAppTheme()?.baseTheme;
  // The opacity replaces the colour's own alpha: 0.8 * 255 = 204, or 0xcc, so the default
  // 0xfff49b46 becomes 0xccf49b46. At that strength the mission's card still shows faintly through
  // the panel.
  const from = withOpacity(base?.colorScheme.secondary ?? 0xfff49b46, 0.8);
  const to = withOpacity(base?.primaryColor ?? 0xffee486d, 0.8);
  return (
    <Box data-testid="completed-mission-card" sx={{ position: 'relative', width: '100%', height: 125 }}>
      {mission === null ? null : (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <MissionCard mission={mission} onCompleted={ignoreCompletion} elevation={0} />
        </Box>
      )}
      <Box
        role="status"
        data-testid="completed-mission-panel"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '10px',
          background: `linear-gradient(to right, ${from}, ${to})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {trophyPicture(40, '#FFFFFF')}
        <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 700, fontFamily: 'Poppins, sans-serif' }}>
          Missione completata!
        </Box>
      </Box>
    </Box>
  );
}

/** Said when a home has no missions for now. */
export function NoMissionsCard() {
  const theme = useAppTheme();
  // The elevation is split off because it is a plain number for the data attribute, while the rest
  // is spread into sx as CSS. Without a theme this gives a white card, 4px corners and an
  // elevation of 1.
  const { elevation: lift, ...look } = cardLook(theme);
  // A missing key, a fraction or a number outside 0 to 0xffffffff falls back to this light grey.
  const colour = argbToCss(themeArgb(theme, 'IMAGE_COLOR') ?? 0xffeeeeee);
  return (
    <Box
      data-testid="no-missions-card"
      data-elevation={lift}
      sx={{ position: 'relative', overflow: 'hidden', width: '100%', minHeight: 100, display: 'flex', ...look }}
    >
      <MissionBackground trophy={false} colour={colour} />
      <Box sx={{ position: 'relative', p: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box component="span" sx={baseTextCss(theme, 'titleSmall')}>
          Nuove missioni ti aspettano!
        </Box>
        <Box component="span" sx={baseTextCss(theme, 'titleLarge')}>
          Presto riceverai altre missioni energetiche
        </Box>
      </Box>
    </Box>
  );
}

/** A small card of a picture and a text, shown in the chat. */
export function MissionResultCard({ imageUrl = null, text }: { imageUrl?: string | null; text: string }) {
  const theme = useAppTheme();
  // Holds the URL that failed rather than a flag: when imageUrl changes, the comparison below no
  // longer matches, so the new picture is tried in that same render, before the effect has run.
  const [failed, setFailed] = useState<string | null>(null);
  // Clearing lets a URL be tried again when it returns: if A fails, B follows and A comes back, A
  // gets a fresh attempt instead of the fallback icon.
  useEffect(() => setFailed(null), [imageUrl]);
  const { elevation: lift, ...look } = cardLook(theme);
  return (
    <Box
      data-testid="mission-result-card"
      data-elevation={lift}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, ...look }}
    >
      {imageUrl === null || imageUrl === '' ? null : failed === imageUrl ? (
        <HelpOutlineIcon data-testid="mission-result-fallback" sx={{ width: 32, height: 32, color: '#9E9E9E' }} />
      ) : (
        <img
          src={imageUrl}
          alt=""
          width={32}
          height={32}
          style={{ flex: 'none' }}
          onError={() => setFailed(imageUrl)}
        />
      )}
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700 }}>
        {text}
      </Box>
    </Box>
  );
}
