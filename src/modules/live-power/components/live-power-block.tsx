import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { nativePlatform } from '@/native/index';
import { DashboardModuleTitle } from '@/ui-kit/dashboard-module-title';
import type { LiveDataProvider } from '../state/live-data-provider';
import { LiveDataProviderContext, LiveDataWidget } from './live-data-widget';
import { PowerCard, type PowerCardEnvironment } from './power-card';

const repository = () => calyraRepository.orNull();

/** Whether the current home has a device that is active: only then is there a live block. */
export function showsLiveBlock(home: { tipoWex: number | null; statoAttivazione: number | null } | null): boolean {
  return (home?.tipoWex ?? 0) > 0 && (home?.statoAttivazione ?? 0) === 1;
}

function appEnvironment(): PowerCardEnvironment {
  return {
    repository,
    session: new CalyraSessionStorage(),
    lifecycle: nativePlatform().lifecycle,
    logEvent: (name, parameters) => void OrvaneApp.analytics.logEvent(name, { parameters }),
  };
}

/**
 * The "Live" block of the consumption card. Each `build` is one rebuild of the card (a change of homes, the
 * home page coming back into view, the page's own rebuild): it reloads today's figure once and re-reads the
 * power card's owner and home once; other renders do neither.
 */
export function LivePowerBlock({
  moduleTheme,
  title,
  provider,
  build,
  environment,
}: {
  moduleTheme: AppTheme;
  title: string;
  provider: LiveDataProvider;
  build: unknown;
  environment?: PowerCardEnvironment;
}) {
  const [env] = useState(() => environment ?? appEnvironment());
  const session = new CalyraSessionStorage();
  useListenable(session.houses);
  const shown = showsLiveBlock(session.currentAbitazione);
  useEffect(() => {
    if (showsLiveBlock(new CalyraSessionStorage().currentAbitazione)) void provider.loadData();
  }, [build, provider]);
  if (!shown) return <Box data-testid="live-power-block-empty" />;
  return (
    <Box data-testid="live-power-block" sx={{ display: 'flex', flexDirection: 'column', mt: 2 }}>
      <DashboardModuleTitle title={title} />
      <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
        <Box sx={{ flex: 1, aspectRatio: '1', minWidth: 0 }}>
          <PowerCard moduleTheme={moduleTheme} build={build} environment={env} />
        </Box>
        <Box sx={{ flex: 1, aspectRatio: '1', minWidth: 0 }}>
          <LiveDataProviderContext.Provider value={provider}>
            <LiveDataWidget lifecycle={env.lifecycle} />
          </LiveDataProviderContext.Provider>
        </Box>
      </Box>
    </Box>
  );
}
