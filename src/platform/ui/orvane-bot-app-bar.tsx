/*
 * Draws the assistant's header as a grid of three columns: 56 px for the arrow, the title, and an
 * empty 56 px that balances the arrow and keeps the title centred on the whole bar.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext } from '@/framework/ui/navigator';

/** The assistant's plain app bar: its back arrow leaves at once, and whoever opened the assistant gets "abort". */
export function OrvaneBotAppBar(): ReactNode {
  // Taken during the render, since a hook may not be called from the click handler. Without a root
  // navigator the arrow does nothing.
  const context = useBuildContext();
  return (
    <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)', bgcolor: '#EE486D' }}>
      <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
        <IconButton aria-label="Indietro" onClick={() => context.rootNavigator?.pop('abort')} sx={{ color: '#FFFFFF' }}>
          <SvgIcon>
            <path d="M20 12H4.5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2} />
          </SvgIcon>
        </IconButton>
        <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1rem', color: '#FFFFFF' }}>
          Assistente
        </Typography>
      </Box>
    </AppBar>
  );
}
