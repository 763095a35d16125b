import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useRoute } from '@/framework/ui/navigator/use-navigator';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { AppBarBackButton } from '../app-bar-back-button';
import { FitOneLineText } from './fit-one-line-text';
import { WebViewAlertState } from './web-view-alert-state';

export interface WebViewAlertProps {
  title: string;
  address?: string | null;
  /** No margin around the page. */
  fullBleed?: boolean;
}

const TITLE_SIZE = 20;
const MIN_TITLE_SIZE = 8;

/** A web page under an app bar with a back button and a title; the page fades in once it has loaded. */
export function WebViewAlert({ title, address = null, fullBleed = false }: WebViewAlertProps) {
  const context = useBuildContext();
  const route = useRoute();
  const theme = useAppTheme();
  const host = useRef<HTMLDivElement>(null);
  const [state] = useState(() => {
    const { webView, urlLauncher } = nativePlatform();
    // Closed from outside (the native view's own close, or a new tab): the page has nothing left to show.
    const leave = (): void => {
      if (route?.isCurrent) void context.navigator?.maybePop();
    };
    return new WebViewAlertState(address, webView, urlLauncher, leave);
  });
  const ready = useListenable(state.ready);

  useEffect(() => () => state.dispose(), [state]);
  // Loaded again when the surroundings it uses change.
  useEffect(() => {
    if (host.current) state.load(host.current);
  }, [state, theme]);

  const base = theme?.baseTheme;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
      <AppBar
        position="static"
        elevation={base?.appBar.elevation ?? 4}
        sx={{
          height: 56,
          justifyContent: 'center',
          ...(base ? { backgroundColor: argbToCss(base.appBar.backgroundColor) } : {}),
        }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '48px minmax(0, 1fr) 48px',
            alignItems: 'center',
            px: '4px',
            color: base ? argbToCss(base.appBar.iconColor) : 'inherit',
          }}
        >
          <AppBarBackButton />
          <Box component="h1" sx={{ m: 0, minWidth: 0, fontWeight: 500 }}>
            <FitOneLineText
              text={title}
              fontSize={TITLE_SIZE}
              minFontSize={MIN_TITLE_SIZE}
              style={{ color: base ? argbToCss(base.colorScheme.secondary) : undefined }}
            />
          </Box>
        </Box>
      </AppBar>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Box
          ref={host}
          data-testid="web-view-body"
          data-ready={ready || undefined}
          sx={{
            flex: '1 1 auto',
            m: fullBleed ? 0 : '20px',
            // Not 0, so that the page is laid out and loads while it is still hidden.
            opacity: ready ? 1 : 0.0001,
            transition: 'opacity 300ms',
          }}
        />
      </Box>
    </Box>
  );
}
