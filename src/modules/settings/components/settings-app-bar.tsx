import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { useEffect, useState, type ReactNode } from 'react';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { AppBarBackButton } from '@/ui-kit/app-bar-back-button';

/** The settings pages' app bar: the back button and a centred title. */
export function SettingsAppBar({
  title,
  background,
  color,
  backColor = null,
  titleCss = {},
}: {
  title: string;
  background: string;
  color: string;
  backColor?: ArgbColor | null;
  titleCss?: CSSProperties;
}) {
  return (
    <Box
      component="header"
      sx={{
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: background,
        color,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        flex: 'none',
      }}
    >
      <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppBarBackButton color={backColor} />
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...titleCss,
          }}
        >
          {title}
        </Box>
      </Box>
    </Box>
  );
}

/** A page of the settings: the app bar above a body that scrolls, on the given background. */
export function SettingsPage({
  appBar,
  background,
  children,
  label,
}: {
  appBar: React.ReactNode;
  background: string;
  children: React.ReactNode;
  label: string;
}) {
  return (
    <Box
      component="main"
      aria-label={label}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: background }}
    >
      {appBar}
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
    </Box>
  );
}

export function CentredSpinner({ color = 'inherit' }: { color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 200 }}>
      <CircularProgress aria-label="Caricamento" sx={{ color }} />
    </Box>
  );
}

/** A settings page's app bar, as a layout describes it. */
export interface SettingsAppBarLook {
  title: string;
  background: string;
  color: string;
  backColor: ArgbColor | null;
  titleCss?: CSSProperties;
}

/** A settings page with its app bar, named after its title, showing the spinner until `loaded`. */
export function SettingsScaffold({
  appBar,
  background,
  loaded,
  children,
}: {
  appBar: SettingsAppBarLook;
  background: string;
  loaded: boolean;
  children: ReactNode;
}) {
  return (
    <SettingsPage
      label={appBar.title}
      background={background}
      appBar={
        <SettingsAppBar
          title={appBar.title}
          background={appBar.background}
          color={appBar.color}
          backColor={appBar.backColor}
          titleCss={appBar.titleCss}
        />
      }
    >
      {loaded ? children : <CentredSpinner />}
    </SettingsPage>
  );
}

/** A screen's logic holder, made once per mounted screen, started when it appears and disposed when it goes. */
export function useScreenState<S extends { initState(): void; dispose(): void }>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
