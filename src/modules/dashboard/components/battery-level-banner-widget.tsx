/*
 * Shows a warning when batteryBannerVisible says yes to the battery level and the trip recorder.
 * An effect takes the reading on mounting and repeats it when the manager or the refresh number
 * changes. The close button only changes local state, while the settings button navigates first
 * and then sends a notification up to the surrounding listener.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useEffect, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { HomeWidgetSelectedNotification, useHomeWidgetSelectedDispatcher } from '@/framework/ui/home-widget-selected';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { useListenable, type ValueNotifier } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { playClick } from '@/ui-kit/tappable-surface';
import { MoreButton } from '@/ui-kit/more-button';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { themeText } from '../alt-layouts/alt-theme';
import { useTripRecorder } from '../alt-layouts/use-trip-recorder';
import { batteryBannerVisible } from './battery-level-banner';

const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The red warning above the recording header when the battery may not last the trip. */
export function BatteryLevelBannerWidget({ refresh }: { refresh: ValueNotifier<number> }) {
  const manager = useTripRecorder();
  const theme = useAppTheme();
  const context = useBuildContext();
  const dispatch = useHomeWidgetSelectedDispatcher();
  const [visible, setVisible] = useState(false);
  // The number is not displayed; it serves as a dependency of the effect, so a change from 0 to 1
  // triggers a new reading.
  const version = useListenable(refresh);

  useEffect(() => {
    // Each run of the effect has its own flag. Two awaits lie ahead, and if the run is replaced or
    // the banner unmounted meanwhile, its late result is dropped instead of overwriting a newer
    // one.
    let current = true;
    const loadBatteryInfos = async (): Promise<void> => {
      try {
        const { level } = await nativePlatform().battery.read();
        const show = await batteryBannerVisible(level, manager);
        if (current) setVisible(show);
      } catch (error) {
        // A failed reading leaves visible untouched: a banner on display stays and a hidden one
        // stays hidden.
        Logging.w(`battery level not readable: ${textForm(error)}`);
      }
    };
    void loadBatteryInfos();
    return () => {
      current = false;
    };
  }, [manager, version]);

  const openSettings = async (): Promise<void> => {
    // The notification waits for the navigation to finish, and if that rejects, none is sent.
    await AppCoordinator.of(context).navigateActionPerformed(context, 'SETTINGS');
    dispatch(new HomeWidgetSelectedNotification('SETTINGS'));
  };

  return (
    <Collapse in={visible} timeout={500} easing={EASE_IN_OUT_CUBIC} data-testid="battery-banner" data-visible={visible}>
      <Box role="alert" sx={{ backgroundColor: '#F1644A', borderRadius: '8px', overflow: 'hidden', my: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2 }}>
          <Box sx={{ flex: 1, ...themeText(theme, 'displaySmall', true), color: '#FFFFFF' }}>
            {tr('settings_ko_widget_text')}
          </Box>
          <ButtonBase
            aria-label={tr('close_banner_label')}
            onClick={() => {
              playClick();
              // Closing is not remembered anywhere else, so the next reading may bring the banner
              // back.
              setVisible(false);
            }}
          >
            <SvgPicture src="assets/images/close_outlined_icon.svg" width={24} height={24} />
          </ButtonBase>
        </Box>
        <Box sx={{ backgroundColor: '#DB583D', px: 2, py: 1 }}>
          <MoreButton light label={tr('settings_goto_settings')} onTap={() => void openSettings()} />
        </Box>
      </Box>
    </Collapse>
  );
}
