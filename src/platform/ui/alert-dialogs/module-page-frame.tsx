import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The plain page around a module's main screen when the coordinator opens it without a page of its own. */
export function ModulePageFrame({ children }: { children?: ReactNode }) {
  return (
    // A grid, not a flex column: its stretched cell has a definite height, so a screen that fills its parent
    // (a module with a navigator of its own) gets the whole page rather than none of it.
    <Box sx={{ minHeight: '100%', display: 'grid', bgcolor: 'background.default' }}>
      <Box sx={{ minHeight: 0, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
