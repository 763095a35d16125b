import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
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
