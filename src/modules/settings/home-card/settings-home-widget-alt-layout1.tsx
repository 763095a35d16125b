/*
 * Shows an alert with a close button and a way to the settings while the recording status is other
 * than OK, and a zero-size box before the first answer or when the status is OK. One effect asks
 * getRecordingStatus, which also writes the shared banner flag; the flag is a dependency of that
 * effect, so a change from outside starts a new computation. Closing the card sets local state,
 * which hides it and lowers the flag.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useEffect, useRef, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { dispatchHomeWidgetSelected, HomeWidgetSelectedNotification } from '@/framework/ui/home-widget-selected';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import { dataRepository } from '@/platform/domain/repository-slots';
import { MoreButton } from '@/ui-kit/more-button';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { slotCss } from '../components/settings-look';
import { getRecordingStatus, RecordingStatus } from './settings-home-widget-alt-layout1-state';

/**
 * The layout-1 home card that warns while the phone is not ready for automatic trip recording. Its status
 * is computed when it appears, when it is closed and whenever the header's banner flag changes (the header
 * rebuilds it then); the last answer stays on screen while a new one is computed.
 */
export function SettingsHomeWidgetAltLayout1() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const [dismissed, setDismissed] = useState(false);
  const [status, setStatus] = useState<RecordingStatus | null>(null);
  const banner = dataRepository.get().headerBannerNotifier;
  const flag = useListenable(banner);
  // Number of the newest computation. A ref keeps it across renders without causing one.
  const latest = useRef(0);
  useEffect(() => {
    const mine = ++latest.current;
    let live = true;
    // The same test guards the flag written inside getRecordingStatus and the state set here: if
    // run 1 answers after run 2 has started, it changes neither. A rejection is only logged, so
    // the last status stays.
    getRecordingStatus(dismissed, () => live && mine === latest.current).then(
      (answer) => live && mine === latest.current && setStatus(answer),
      (error: unknown) => Logging.w(`recording status not computed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [dismissed, flag]);
  // Lowers the flag at once on closing, without waiting for the computation that the change of
  // dismissed also starts.
  useEffect(() => {
    if (!dismissed) return;
    console.log('Imposto header banner a false');
    banner.value = false;
  }, [dismissed, banner]);

  const openSettings = async () => {
    console.log('show settings');
    await AppCoordinator.of(context).navigateActionPerformed(context, 'SETTINGS');
    dispatchHomeWidgetSelected(context, new HomeWidgetSelectedNotification('SETTINGS'));
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (status === null || status === RecordingStatus.OK) return <Box sx={{ width: 0, height: 0 }} />;
  const message = tr(
    status === RecordingStatus.AUTOSTART_DISABLED
      ? 'settings_autostart_disabled_widget_text'
      : 'settings_ko_widget_text',
  );
  // A closed card stays mounted with in set to false, so the collapse and the fade can play for
  // their 200 ms; returning the empty box on dismissed would cut them off.
  return (
    <Collapse in={!dismissed} timeout={200} data-testid="homeAlertSwitcher">
      {/* The switcher's fade, with the size change of the collapse around it. */}
      <Box
        role="alert"
        sx={{ bgcolor: '#F1644A', color: '#fff', opacity: dismissed ? 0 : 1, transition: 'opacity 200ms' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2 }}>
          <Box sx={{ flex: 1, ...slotCss(theme, 'bodyLarge', { fontSize: 14 }), color: '#fff' }}>{message}</Box>
          <ButtonBase aria-label="Chiudi" onClick={() => setDismissed(true)}>
            <SvgPicture src="assets/images/close_outlined_icon.svg" width={24} height={24} />
          </ButtonBase>
        </Box>
        <Box sx={{ bgcolor: '#DB583D', px: 2 }}>
          <MoreButton light label={tr('settings_goto_settings')} onTap={() => void openSettings()} />
        </Box>
      </Box>
    </Collapse>
  );
}
