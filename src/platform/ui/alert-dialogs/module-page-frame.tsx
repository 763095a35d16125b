import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The plain page around a module's main screen when the coordinator opens it without a page of its own. */
export function ModulePageFrame({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
