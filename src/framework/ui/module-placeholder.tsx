import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The main screen of a module whose screens are not there yet: an empty page that says which module it is. */
export function ModulePlaceholderPage({ moduleId, title }: { moduleId: string; title: string }): ReactNode {
  return (
    <Box
      component="main"
      data-testid={`module-screen-${moduleId}`}
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 3 }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h5" component="h1">
          {moduleId}
        </Typography>
        {title ? <Typography color="text.secondary">{title}</Typography> : null}
      </Box>
    </Box>
  );
}

/** The home card of a module whose card is not there yet: an empty box in its place. */
export function ModuleHomeCardPlaceholder({ moduleId }: { moduleId: string }): ReactNode {
  return <Box data-testid={`module-card-${moduleId}`} aria-hidden sx={{ minHeight: 0 }} />;
}
