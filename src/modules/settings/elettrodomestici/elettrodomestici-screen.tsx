/*
 * Shows a home's appliances as a scrolling list of counter cards between a fixed app bar and a
 * fixed save button. `ElettrodomesticiScreenState` owns the counts: a card's tap calls it with the
 * entry's index, its `entries` notifier redraws the list, and the save button hands everything to
 * `saveAppliances`. The state gets its session, repository, coordinator, translations and the
 * `close` callback from the screen, so it needs no component of its own to work. Colours come from
 * the theme, with fixed values where the theme has none.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useListenable } from '@/lib/notifier';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { BackArrowIcon } from '@/ui-kit/icons';
import { NAVY, themeColor, themeTextCss } from '../settings-theme';
import { ElettrodomesticiScreenState } from '../state/elettrodomestici-screen-state';
import { ElettrodomesticiCard } from './elettrodomestici-card';
import { tenantRepositoryOrNull } from '../state/repositories';

/**
 * Used where the theme sets no `SETTINGS_BACKGROUND_COLOR`; app bar and page share it so that no
 * seam shows between them.
 */
const BACKGROUND = '#f6f9fb';

/**
 * The back button asks the navigator through `maybePop` instead of calling the screen's `close`,
 * and does nothing when the context has no navigator.
 */
function ElettrodomesticiAppBar(): ReactNode {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Set on the header and again on the back button, because an `IconButton` brings a colour of its
  // own and would not inherit this one.
  const foreground = themeColor(theme, 'SETTINGS_APPLIANCES_APP_BAR_FOREGROUND_COLOR') ?? argbToCss(NAVY);
  return (
    <Box
      component="header"
      sx={{
        width: '100%',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '4px',
        bgcolor: themeColor(theme, 'SETTINGS_BACKGROUND_COLOR') ?? BACKGROUND,
        color: foreground,
        flex: 'none',
      }}
    >
      <IconButton aria-label="Indietro" onClick={() => void context.navigator?.maybePop()} sx={{ color: foreground }}>
        <BackArrowIcon />
      </IconButton>
      <Box
        component="h1"
        sx={{
          m: 0,
          fontSize: 18,
          ...themeTextCss(theme, 'SETTINGS_APPLIANCES_APP_BAR_TITLE_STYLE', {
            fontWeight: 700,
            color: NAVY,
            fontFamily: 'Poppins',
          }),
        }}
      >
        {tr('module.settings.appliances.title')}
      </Box>
    </Box>
  );
}

export interface ElettrodomesticiScreenProps {
  useRemoteIcons: boolean;
  /**
   * Read when the state is created. Passing another home to a mounted screen does not reload the
   * counts; that takes a new mount, for instance through a different key.
   */
  home: Abitazioni;
  /** Closes this screen's page. */
  close: () => void;
}

/** How many of each appliance the home has; the save sends them all. */
export function ElettrodomesticiScreen({ useRemoteIcons, home, close }: ElettrodomesticiScreenProps): ReactNode {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The initializer form of `useState` keeps one state object for as long as the screen is
  // mounted. Building it in the render body would throw away unsaved counts at each redraw.
  const [state] = useState(
    () =>
      new ElettrodomesticiScreenState(home, {
        session: new CalyraSessionStorage(),
        repository: tenantRepositoryOrNull,
        // Passed as a function, so the coordinator is looked up when the state asks for it and not
        // while the screen is being built.
        coordinator: () => AppCoordinator.of(context),
        translate: tr,
        close,
      }),
  );
  // Subscribes to the notifier, and a change to it redraws the list. The position in this array is
  // what `increment` and `decrement` receive, so the list must be drawn in the state's own order,
  // without sorting or filtering here. The index is also part of the key, which keeps keys
  // distinct for entries with a missing or repeated `idDispositivo`.
  const entries = useListenable(state.entries);
  // The two ends of the save button's gradient, from left to right; each falls back on its own, so
  // a theme may set just one of them.
  const from = themeColor(theme, 'CONSUMO_ALERT_COLOR_SECONDARY') ?? '#f49b46';
  const to = themeColor(theme, 'CONSUMO_ALERT_COLOR_PRIMARY') ?? '#ee486d';
  // The common style of the disclaimer's two spans, spread into their paragraph so that the spans
  // differ only in weight.
  const text = { color: argbToCss(NAVY), fontFamily: '"Poppins", sans-serif', fontSize: 13 };
  return (
    <Box
      component="main"
      data-testid="elettrodomestici-screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themeColor(theme, 'SETTINGS_BACKGROUND_COLOR') ?? BACKGROUND,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <ElettrodomesticiAppBar />
      <Box sx={{ flex: 1, overflowY: 'auto', py: '8px' }}>
        {entries.map((entry, index) => (
          <ElettrodomesticiCard
            key={`${entry.idDispositivo ?? 'x'}-${index}`}
            entry={entry}
            fallbackName={tr('not_available')}
            useRemoteIcons={useRemoteIcons}
            onIncrement={() => state.increment(index)}
            onDecrement={() => state.decrement(index)}
          />
        ))}
        <Box component="p" sx={{ textAlign: 'center', mx: '24px', my: '16px', ...text }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {tr('module.settings.appliances.disclaimerTitle')}
          </Box>
          <Box component="span" sx={{ fontWeight: 400 }}>
            {tr('module.settings.appliances.disclaimerDescription')}
          </Box>
        </Box>
      </Box>
      <Box sx={{ px: '16px', py: '12px', flex: 'none' }}>
        <ButtonBase
          onClick={() => void state.saveAppliances(context)}
          sx={{
            width: '100%',
            height: 42,
            borderRadius: '21px',
            background: `linear-gradient(to right, ${from}, ${to})`,
            color: '#ffffff',
            fontWeight: 600,
            fontFamily: '"Poppins", sans-serif',
            fontSize: 15,
          }}
        >
          {tr('module.settings.appliances.save')}
        </ButtonBase>
      </Box>
    </Box>
  );
}
