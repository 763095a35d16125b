/*
 * Draws the footprint's slot on the home page and connects its request logic to React. One
 * `FootPrintWidgetState` per mount owns the requests; the effects tell it about creation, a
 * replaced list of homes and rebuild signals, and `footPrintView` picks the content from its
 * latest request and the current home's activation state. The outer box is rendered in every case,
 * even around nothing.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { toMuiTheme } from '@/framework/ui/theme/to-mui-theme';
import { useListenable } from '@/lib/notifier';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { useOnHomeCardRebuild } from '@/platform/ui/home-card-rebuild';
import { DashboardModuleTitle } from '@/ui-kit/dashboard-module-title';
import { FootPrintView, FootPrintWidgetState, footPrintView } from '../state/foot-print-states';
import { EnergeticCard, NotActivatedCard } from './energetic-card';

const repository = () => calyraRepository.orNull();

/** The home card: the current home's figure, the demonstration card for a home not active yet, or nothing. */
export function FootPrintWidget({ titleKey, module }: { titleKey: string; module: AppModule }) {
  const session = new CalyraSessionStorage();
  // The initialiser function runs once, so the remembered home and the request counter survive
  // re-renders.
  const [state] = useState(() => new FootPrintWidgetState({ repository, session }));
  const homes = useListenable(session.houses);
  const firstHomes = useRef(homes);
  useEffect(() => {
    state.initState();
    // After this a late reply is dropped instead of being written to the notifier.
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // Effects also run on mount, when `initState` has already asked. The comparison skips that
    // run, and later lists go to `homesChanged`, which asks only if the current home's id differs.
    if (firstHomes.current === homes) return;
    firstHomes.current = homes;
    state.homesChanged();
  }, [homes, state]);
  useOnHomeCardRebuild(() => state.rebuilt());
  const request = useListenable(state.request);
  const muiTheme = useMemo(() => toMuiTheme(module.theme.baseTheme), [module.theme]);

  const view = footPrintView(request, session.currentAbitazione?.statoAttivazione);
  let content = null;
  if (view === FootPrintView.NOT_ACTIVATED) {
    content = <NotActivatedCard module={module} />;
  } else if (view === FootPrintView.FIGURE && request.status === 'done' && request.reply?.value?.ie) {
    // FIGURE already implies an ended request with a figure; the extra conditions narrow the types
    // so that `ie` can be read below.
    content = (
      <ThemeProvider theme={muiTheme}>
        <Box data-testid="footprint-section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', py: 1 }}>
            <DashboardModuleTitle title={titleKey} />
          </Box>
          <EnergeticCard module={module} ie={request.reply.value.ie} />
        </Box>
      </ThemeProvider>
    );
  }
  return <Box data-testid={`module-card-${module.id}`}>{content}</Box>;
}
