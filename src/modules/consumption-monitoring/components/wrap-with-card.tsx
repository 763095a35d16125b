import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The child in a flat card when `withCard` says so; otherwise the child itself. */
export function WrapWithCard({ withCard, children }: { withCard: boolean; children: ReactNode }) {
  if (!withCard) return <>{children}</>;
  return (
    <Box sx={{ px: '18px' }}>
      <Box data-testid="wrap-with-card" sx={{ bgcolor: '#EEF2FF', borderRadius: '16px', overflow: 'hidden' }}>
        {children}
      </Box>
    </Box>
  );
}
