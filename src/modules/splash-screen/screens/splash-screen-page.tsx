/*
 * Draws the loading page in one of two layouts, chosen by the module. In the animated one a
 * gradient panel slides over a static logo, and the progress indicator and help button appear once
 * the slide has ended; the plain one shows everything at once. A SplashScreenPageState, told of
 * every build, supplies the package information and the end of the slide as listenables that
 * redraw the page. The help button passes through that state to the coordinator, which sends the
 * app logs.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { LayoutType } from '@/framework/domain/layout-type';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import type { PackageInfo } from '@/native/device-info/device-info';
import { bounceOut, curveKeyframes } from '@/ui-kit/curves';
import { HelpOutlineIcon } from '@/ui-kit/icons';
import type { SplashScreenModule } from '../splash-screen-module';
import { SplashScreenPageState } from '../state/splash-screen-page-state';

// The panel's right edge starts one screen width left of the screen's right edge and bounces into place.
const slideIn = curveKeyframes(bounceOut, (value) => ({ transform: `translateX(${((value - 1) * 100).toFixed(3)}%)` }));

// Turns every visible pixel of a picture white.
const WHITE_TINT: CSSProperties = { filter: 'brightness(0) invert(1)' };

/**
 * Sending logs is something a coordinator may or may not offer, so the ability is described here
 * apart from AppCoordinator.
 */
interface AppLogsCoordinator {
  sendAppLogs(context: BuildContext | null): unknown;
}

/**
 * Looks for the method at run time; the type predicate then lets the caller use it without a cast.
 */
function canSendAppLogs(coordinator: AppCoordinator): coordinator is AppCoordinator & AppLogsCoordinator {
  return typeof (coordinator as Partial<AppLogsCoordinator>).sendAppLogs === 'function';
}

/**
 * Catches every failure and logs it, since the tap that starts this has nobody to take a
 * rejection. The coordinator lookup is inside the try for the same reason.
 */
async function sendAppLogs(context: BuildContext): Promise<void> {
  try {
    const coordinator = AppCoordinator.of(context);
    if (!canSendAppLogs(coordinator)) {
      Logging.w('splash: this coordinator cannot send the app logs');
      return;
    }
    // Awaited so that a rejection lands in the catch below, and so that the promise given to
    // runOnce lasts as long as the send does.
    await coordinator.sendAppLogs(context);
  } catch (error) {
    Logging.e('splash: sending the app logs failed', error);
  }
}

/**
 * Missing information leaves its places empty but keeps the labels: null gives "Version", two
 * spaces and "B". The page styles this line with white-space pre, which keeps both spaces.
 */
function versionLine(info: PackageInfo | null): string {
  return `Version ${info?.version ?? ''} B${info?.buildNumber ?? ''}`;
}

/**
 * The width is fixed at 240 and the picture is fitted inside without distortion. Without a height,
 * the height follows from the picture's proportions. The empty alt marks it as decoration for
 * screen readers.
 */
function Logo({ src, height, tint }: { src: string; height?: number; tint?: boolean }) {
  return (
    <img
      src={src}
      alt=""
      width={240}
      height={height}
      style={{ display: 'block', width: 240, height, objectFit: 'contain', ...(tint ? WHITE_TINT : {}) }}
    />
  );
}

export interface SplashScreenPageProps {
  module: SplashScreenModule;
  /** An inactive page shows only the static logo. */
  isActive: boolean;
}

/** The page shown while the app loads and signs in. */
export function SplashScreenPage({ module, isActive }: SplashScreenPageProps) {
  // The initializer function runs only on the first render, so one state object lives as long as
  // the mounted page. Creating it directly in the body would make a new one at every render.
  const [state] = useState(() => new SplashScreenPageState(nativePlatform().deviceInfo));
  // Disposes the state when the page is unmounted.
  useEffect(() => () => state.dispose(), [state]);
  // Every build counts: an inactive page that becomes active starts then.
  useEffect(() => state.didBuild(isActive));
  // Null until the package information has been read, and it stays null if the read fails; the
  // version line copes with both.
  const info = useListenable(state.packageInfo);
  const slideEnded = useListenable(state.slideEnded);
  const context = useBuildContext();

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order at every render.
  if (module.layout !== LayoutType.AltLayout1) {
    return <PlainLayout module={module} isActive={isActive} info={info} />;
  }

  const [from, to] = module.gradientColors;
  const bodySmall = textStyleToCss(module.theme.baseTheme.textTheme.bodySmall);
  // The layers are positioned without a z-index, so later ones are painted over earlier ones:
  // static logo, sliding panel, progress indicator and help button, version line. Both logos have
  // the same size and centre, so the white one covers the other exactly when the panel lands. The
  // slide ends at translateX(0), so dropping the animation afterwards does not move the panel.
  return (
    <Box data-testid="splash-screen" sx={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: argbToCss(module.backgroundColor),
        }}
      >
        <Logo src={module.logo} height={200} />
      </Box>
      {isActive ? (
        <Box
          data-testid="splash-panel"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            backgroundImage: `linear-gradient(to right, ${argbToCss(from)}, ${argbToCss(to)})`,
            ...(slideEnded ? {} : { animation: `${slideIn} 1s linear both` }),
          }}
        >
          <Logo src={module.logo} height={200} tint />
        </Box>
      ) : null}
      {isActive && slideEnded ? (
        <>
          <Box
            sx={{
              position: 'absolute',
              left: '50%',
              bottom: 'calc(50% - 160px)',
              transform: 'translateX(-50%)',
              display: 'flex',
              color: argbToCss(module.progressColor),
            }}
          >
            <CircularProgress color="inherit" />
          </Box>
          <IconButton
            aria-label="Aiuto"
            onClick={() => state.runOnce(() => sendAppLogs(context))}
            sx={{
              position: 'absolute',
              top: 'env(safe-area-inset-top, 0px)',
              right: 'env(safe-area-inset-right, 0px)',
              color: 'rgba(255, 255, 255, 1)',
            }}
          >
            <HelpOutlineIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </>
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'env(safe-area-inset-bottom, 0px)',
          textAlign: 'center',
          whiteSpace: 'pre',
          ...bodySmall,
          color: 'rgba(0, 0, 0, 1)',
        }}
      >
        {versionLine(info)}
      </Box>
    </Box>
  );
}

/**
 * The layout without a slide: the progress indicator and version line depend on isActive alone.
 * The package information comes from the parent, so both layouts share one page state and one
 * read.
 */
function PlainLayout({
  module,
  isActive,
  info,
}: {
  module: SplashScreenModule;
  isActive: boolean;
  info: PackageInfo | null;
}) {
  // The static instance may not be set, in which case the path is used without a prefix. Only
  // logo2 is prefixed; the animated layout uses the module's logo path as it stands.
  const prefix = AppConfig.instance?.assetsPrefix ?? '';
  const base = module.theme.baseTheme;
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100dvh',
        backgroundColor: argbToCss(base.primaryColor),
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Logo src={`${prefix}${module.logo2}`} />
        <Box sx={{ height: 30, flex: 'none' }} />
        {isActive ? <CircularProgress sx={{ color: argbToCss(module.progressColor) }} /> : null}
      </Box>
      {isActive ? (
        <Box
          sx={{
            textAlign: 'center',
            whiteSpace: 'pre',
            pb: 'env(safe-area-inset-bottom, 0px)',
            ...textStyleToCss(base.textTheme.bodySmall),
            color: 'rgba(255, 255, 255, 1)',
          }}
        >
          {versionLine(info)}
        </Box>
      ) : null}
    </Box>
  );
}
