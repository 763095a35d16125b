import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable, ValueNotifier } from '@/lib/notifier';
import { dataRepository } from '@/platform/domain/repository-slots';
import { BatteryLevelBannerWidget } from '../components/battery-level-banner-widget';
import { RecordingHeaderWidget } from '../components/recording-header-widget';
import { themeText } from './alt-theme';

/**
 * A module's card for these layouts, in the app theme provided above the dashboard (the configuration's when
 * none is); a module that is not registered has none.
 */
export function homeCardOf(moduleId: string, theme: AppTheme | null = null): ReactNode {
  const config = AppConfig.instance;
  const module = config?.modules.get(moduleId);
  if (!config || !module) return null;
  return module.getHomeWidget(theme ?? config.theme, LayoutType.AltLayout1);
}

const NO_BANNER = new ValueNotifier(false);

/** Rebuilt alone when the banner flag changes, and afresh after a home refresh (its key). */
function SettingsCard({ refresh }: { refresh: ValueNotifier<number> }) {
  const theme = useAppTheme();
  const flag = useListenable(dataRepository.orNull()?.headerBannerNotifier ?? NO_BANNER);
  const version = useListenable(refresh);
  return (
    <Box data-testid="header-settings-card" data-banner={String(flag)} key={version}>
      {homeCardOf('SETTINGS', theme)}
    </Box>
  );
}

const StaticCard = memo(function StaticCard({ moduleId }: { moduleId: string }) {
  const theme = useAppTheme();
  const card = homeCardOf(moduleId, theme);
  return card ? <Box data-testid={`header-card-${moduleId}`}>{card}</Box> : null;
});

/** The top of both layouts' home list: greeting, settings card, optionally the recording pieces, then two cards. */
export function HomeAltLayout1Header({
  showRecording,
  showBattery,
  refresh,
}: {
  showRecording: boolean;
  showBattery: boolean;
  refresh: ValueNotifier<number>;
}) {
  const theme = useAppTheme();
  return (
    <Box
      data-testid="home-header"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}
    >
      <Box component="h1" sx={{ m: 0, mb: 1, px: 2, color: '#FFFFFF', ...themeText(theme, 'displayLarge', true) }}>
        {tr('Hello User!')}
      </Box>
      <SettingsCard refresh={refresh} />
      {showBattery || showRecording ? (
        <Box sx={{ px: 2 }}>
          {showBattery ? <BatteryLevelBannerWidget refresh={refresh} /> : null}
          {showRecording ? <RecordingHeaderWidget refresh={refresh} /> : null}
        </Box>
      ) : null}
      <StaticCard moduleId="SCORINGS" />
      <StaticCard moduleId="TRIPS" />
    </Box>
  );
}
