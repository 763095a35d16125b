import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { dispatchHomeWidgetSelected, HomeWidgetSelectedNotification } from '@/framework/ui/home-widget-selected';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { VisibilityDetector } from '@/ui-kit/visibility-detector';
import { SettingsHtml } from '../components/settings-html';
import { WarningTriangleIcon } from '../components/settings-icons';
import { primaryCss } from '../components/settings-look';
import {
  ConnectionServicesStatus,
  DefaultPermissionsBannerState,
  RecordingStatus,
  type BannerStatus,
} from './default-permissions-banner-state';

/** A banner for the top of a screen while the phone is not ready for automatic trip recording. */
export function DefaultPermissionsBannerWidget() {
  const [state] = useState(() => new DefaultPermissionsBannerState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const status = useListenable(state.status);
  return (
    <VisibilityDetector
      testId="DefaultPermissionsBanner"
      onVisibilityChanged={(fraction) =>
        console.log(`header permissions banner visibility changed: ${fraction} (${fraction})`)
      }
    >
      <Collapse in={status.ready && bannerShown(status)} timeout={500} easing="cubic-bezier(0.2, 0, 0, 1)">
        {status.ready ? getBannerWidget(status) : null}
      </Collapse>
    </VisibilityDetector>
  );
}

const bannerShown = (status: BannerStatus) =>
  status.recording !== RecordingStatus.OK || status.services !== ConnectionServicesStatus.OK;

function getBannerWidget(status: BannerStatus) {
  if (status.recording !== RecordingStatus.OK) return <PermissionsBannerWidget status={status.recording} />;
  if (status.services !== ConnectionServicesStatus.OK) return <ServicesBannerWidget />;
  return <Box sx={{ width: '100%', height: 0 }} />;
}

export function PermissionsBannerWidget({ status }: { status: RecordingStatus }) {
  const context = useBuildContext();
  const message = tr(
    status === RecordingStatus.AUTOSTART_DISABLED
      ? 'settings_autostart_disabled_widget_text'
      : 'settings_ko_widget_text',
  );
  const open = async () => {
    console.log('show settings');
    await AppConfig.instance?.coordinator.navigateActionPerformed(context, 'SETTINGS');
    dispatchHomeWidgetSelected(context, new HomeWidgetSelectedNotification('SETTINGS'));
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      aria-label={message}
      sx={{ display: 'block', width: '100%', textAlign: 'left', bgcolor: '#D32F2F', color: '#fff', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WarningTriangleIcon sx={{ fontSize: 32 }} />
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{message}</Box>
      </Box>
      <Box sx={{ textAlign: 'right', fontWeight: 700, fontSize: 16, mt: 1 }}>Vai ai settings</Box>
    </ButtonBase>
  );
}

export function ServicesBannerWidget() {
  const theme = useAppTheme();
  return (
    <Box role="status" sx={{ bgcolor: primaryCss(theme), color: '#fff', textAlign: 'center', p: 2 }}>
      <SettingsHtml html={tr('connection_services_disabled')} />
    </Box>
  );
}
