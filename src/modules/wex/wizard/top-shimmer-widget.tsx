import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { LayoutAdapter } from './layout-adapter';

/** Darkens the top of the picture so that the white instruction stays readable. */
export function TopShimmerWidget({ layout }: { layout: LayoutAdapter }): ReactNode {
  return (
    <Box
      aria-hidden
      data-testid="wizard-top-shimmer"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: layout.scale(200),
        pointerEvents: 'none',
        background:
          'linear-gradient(to bottom, rgb(0 0 0), rgb(0 0 0 / 0.87), rgb(0 0 0 / 0.87), rgb(0 0 0 / 0.54), rgb(0 0 0 / 0))',
      }}
    />
  );
}
