/*
 * Shows a band at the top of a screen when a permission or a phone service needed for recording is
 * missing. `DefaultPermissionsBannerState` computes the statuses, `bannerChoice` turns them into
 * at most one band, and `AnimatedBannerSize` animates the height around it. The choice decides
 * whether the box is open, while the last band drawn is remembered apart from it, so that closing
 * has something to shrink. The permissions band leads to the settings; the services band only
 * informs.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  // The initializer runs once per mounted banner, so the effect and the listener below share one
  // state object across renders.
  const [state] = useState(() => new DefaultPermissionsBannerState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const status = useListenable(state.status);
  // Before the first computation there is no choice, so the banner doesn't flash up with
  // unfinished statuses.
  const choice = status.ready ? bannerChoice(status) : null;
  // The last band stays drawn while the box shrinks it away.
  const [lastBand, setLastBand] = useState<BannerChoice | null>(choice);
  // Set during render, so React renders again at once with the new band and the old one is not
  // painted in between. `bannerChoice` builds a new object each time: without the comparison by
  // value this would loop. A null choice is skipped, which keeps the last band.
  if (choice !== null && !sameChoice(choice, lastBand)) setLastBand(choice);
  return (
    <VisibilityDetector
      testId="DefaultPermissionsBanner"
      onVisibilityChanged={(fraction) =>
        console.log(`header permissions banner visibility changed: ${fraction} (${fraction})`)
      }
    >
      <AnimatedBannerSize open={choice !== null}>{lastBand ? getBannerWidget(lastBand) : null}</AnimatedBannerSize>
    </VisibilityDetector>
  );
}

export const BANNER_SIZE_MS = 500;
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * The banner's height follows its band over half a second, anchored at the top: it grows from nothing, moves
 * from one band's height to the other's, and shrinks the last band away. A closed box is hidden from
 * assistive technology at once and from view once it has shrunk.
 */
function AnimatedBannerSize({ open, children }: { open: boolean; children: ReactNode }) {
  // The content is measured, not the outer box, whose own height is the one being animated.
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    // Without ResizeObserver the height stays null and an open box falls back to `auto`: it still
    // fits its band but doesn't animate.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // CSS can't animate to or from `auto`, hence the measured pixels. An empty box measures 0; when
  // a 70 px band appears the observer reports 70 and the target goes from `0px` to `70px`. On
  // closing, the target is `0px` though the content still measures 70.
  const target = !open ? '0px' : height === null ? 'auto' : `${height}px`;
  return (
    <Box
      data-testid="permissions-banner-size"
      aria-hidden={open ? undefined : true}
      inert={!open}
      sx={{
        width: '100%',
        height: target,
        overflow: 'hidden',
        visibility: open ? 'visible' : 'hidden',
        transition: open
          ? `height ${BANNER_SIZE_MS}ms ${EMPHASIZED}, visibility 0s`
          : `height ${BANNER_SIZE_MS}ms ${EMPHASIZED}, visibility 0s linear ${BANNER_SIZE_MS}ms`,
      }}
    >
      <Box ref={inner}>{children}</Box>
    </Box>
  );
}

/**
 * The recording status is part of the choice because the permissions text depends on it; the
 * services band looks the same whichever service is off.
 */
type BannerChoice = { kind: 'permissions'; recording: RecordingStatus } | { kind: 'services' };

/** The band the statuses call for; null for the zero-height strip. */
function bannerChoice(status: BannerStatus): BannerChoice | null {
  // Permissions come first: with a permission missing and Bluetooth off, only the permissions band
  // shows, and the services band follows once the permission is granted.
  if (status.recording !== RecordingStatus.OK) return { kind: 'permissions', recording: status.recording };
  if (status.services !== ConnectionServicesStatus.OK) return { kind: 'services' };
  return null;
}

/**
 * Two permissions choices match only with the same recording status, so a change to
 * AUTOSTART_DISABLED replaces the text; two services choices always match.
 */
const sameChoice = (a: BannerChoice, b: BannerChoice | null) =>
  b !== null &&
  a.kind === b.kind &&
  (a.kind !== 'permissions' || (b.kind === 'permissions' && a.recording === b.recording));

function getBannerWidget(choice: BannerChoice) {
  return choice.kind === 'permissions' ? (
    <PermissionsBannerWidget status={choice.recording} />
  ) : (
    <ServicesBannerWidget />
  );
}

export function PermissionsBannerWidget({ status }: { status: RecordingStatus }) {
  const context = useBuildContext();
  // AUTOSTART_DISABLED has its own text; any other status gets the general one. The banner doesn't
  // pass OK, as `bannerChoice` gives no permissions band for it.
  const message = tr(
    status === RecordingStatus.AUTOSTART_DISABLED
      ? 'settings_autostart_disabled_widget_text'
      : 'settings_ko_widget_text',
  );
  const open = async () => {
    console.log('show settings');
    // Awaited, so the home widget notification goes out after the navigation call has settled, and
    // not at all if that call rejects.
    await AppConfig.instance?.coordinator.navigateActionPerformed(context, 'SETTINGS');
    dispatchHomeWidgetSelected(context, new HomeWidgetSelectedNotification('SETTINGS'));
  };
  return (
    <ButtonBase
      onClick={() => void open()}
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

/**
 * One text serves both LOCOFF and BTOFF. The `status` role lets screen readers announce the band
 * without moving the focus to it.
 */
export function ServicesBannerWidget() {
  const theme = useAppTheme();
  return (
    <Box role="status" sx={{ bgcolor: primaryCss(theme), color: '#fff', textAlign: 'center', p: 2 }}>
      <SettingsHtml html={tr('connection_services_disabled')} />
    </Box>
  );
}
