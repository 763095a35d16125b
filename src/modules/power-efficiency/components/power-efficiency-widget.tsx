import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { toMuiTheme } from '@/framework/ui/theme/to-mui-theme';
import { useListenable } from '@/lib/notifier';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { useOnHomeCardRebuild } from '@/platform/ui/home-card-rebuild';
import { DashboardModuleTitle } from '@/ui-kit/dashboard-module-title';
import { EfficiencyProvider } from '../state/efficiency-provider';
import { PowerEfficiencyCard } from './power-efficiency-card';

const repository = () => calyraRepository.orNull();

/**
 * The home card: owns the score provider and forces a load when it mounts, when the list of homes is
 * replaced and when the home page rebuilds its cards.
 */
export function PowerEfficiencyWidget({ module }: { module: AppModule }) {
  const session = new CalyraSessionStorage();
  const [provider] = useState(() => new EfficiencyProvider({ repository, session }));
  useEffect(() => () => provider.dispose(), [provider]);
  const homes = useListenable(session.houses);
  useEffect(() => {
    void provider.init({ force: true });
  }, [provider, homes]);
  useOnHomeCardRebuild(() => void provider.init({ force: true }));
  const muiTheme = useMemo(() => toMuiTheme(module.theme.baseTheme), [module.theme]);
  return (
    <ThemeProvider theme={muiTheme}>
      <Box data-testid={`module-card-${module.id}`}>
        <EfficiencyWidget provider={provider} module={module} />
      </Box>
    </ThemeProvider>
  );
}

/** The titled section with the score card, shown for an activated home that has a score. */
export function EfficiencyWidget({ provider, module }: { provider: EfficiencyProvider; module: AppModule }) {
  const version = useListenable(provider);
  useEffect(() => {
    // The first load after mounting and each rebuild on a notification: neither asks anything once loaded.
    void provider.init();
  }, [provider, version]);
  const home = new CalyraSessionStorage().currentAbitazione;
  if (home === null || (home.statoAttivazione ?? 0) === 0 || !provider.hasScore) return null;
  return (
    <Box data-testid="efficiency-section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {module.title === '' ? null : (
        <Box sx={{ display: 'flex', py: 1 }}>
          <DashboardModuleTitle title="module.power_efficiency.widget.title" />
        </Box>
      )}
      <PowerEfficiencyCard module={module} provider={provider} />
    </Box>
  );
}
