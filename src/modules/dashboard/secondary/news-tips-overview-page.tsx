/*
 * Renders the news and tips page as a title bar above a body that follows one load. The state goes
 * from INIT to LOADING and then to READY or ERROR, and the body is picked from it on each render.
 * A retry does not call the load itself: it raises the attempt counter, and the effect that
 * depends on the counter starts over.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { PageState } from '@/framework/domain/page-state';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { Timers } from '@/lib/timers';
import { AppBarBackButton } from '@/ui-kit/app-bar-back-button';
import { OrvaneApp } from '@/platform/ui/orvane-app';

// No service sends news or tips yet: a load ends with an empty section.
async function loadNewsTips(): Promise<readonly unknown[]> {
  return [];
}

/**
 * Pass a stable function as load: the effect depends on its identity, so a new function from the
 * parent restarts the wait and the load.
 */
export function NewsTipsOverviewPage({ load = loadNewsTips }: { load?: () => Promise<readonly unknown[]> }) {
  const context = useBuildContext();
  // Stays undefined without a theme or a colour scheme, and the bar below then turns white.
  const surface = useAppTheme()?.baseTheme.colorScheme?.surface;
  const [state, setState] = useState(PageState.INIT);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // A retry runs with attempt 1 or more, so it is not reported as another visit to the screen.
    if (attempt === 0) void OrvaneApp.analytics.setCurrentScreen('NewsTipsOverviewScreen');
    const timers = new Timers();
    // Disposing the timers cannot stop a load that is already running, so this flag keeps its late
    // result from setting state after the cleanup.
    let live = true;
    setState(PageState.LOADING);
    timers.later(1000, async () => {
      try {
        // Just the outcome counts: the READY body is the same text whatever the list holds.
        await load();
        if (live) setState(PageState.READY);
      } catch (error) {
        console.log('errore! ', error, ', ', error instanceof Error ? error.stack : '');
        if (live) setState(PageState.ERROR);
      }
    });
    return () => {
      live = false;
      timers.dispose();
    };
  }, [attempt, load]);

  let body;
  if (state === PageState.ERROR) {
    body = AppCoordinator.of(context).getErrorStateWidget(context, () => setAttempt((n) => n + 1));
  } else if (state === PageState.READY) {
    body = (
      <Box component="section" aria-labelledby="news-section-title" sx={{ p: 2, width: '100%' }}>
        <Typography id="news-section-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {tr('news_section_title')}
        </Typography>
        <Typography sx={{ mt: 1 }}>Non ci sono ancora novità né consigli da mostrare.</Typography>
      </Box>
    );
  } else {
    // Covers INIT as well as LOADING, so the first paint, before the effect has run, already shows
    // the spinner.
    body = <CircularProgress aria-label="Caricamento" />;
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          bgcolor: surface == null ? '#fff' : argbToCss(surface),
        }}
      >
        <AppBarBackButton />
        <Typography
          component="h1"
          sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontWeight: 700 }}
        >
          {tr('news_tips_overview_title')}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: state === PageState.READY ? 'flex-start' : 'center',
          justifyContent: 'center',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
