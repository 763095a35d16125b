import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { pxToRem } from '@/framework/ui/theme/text-style';

/** What the screen leaves below the home's header and cards; nothing on a short screen, never less. */
export function noContractsHeight(screenHeight: number, topInset: number, bottomInset: number): number {
  return Math.max(0, screenHeight - topInset - bottomInset - 450);
}

/** The home's message for a user without services. */
export function NoContractsWidget() {
  // The safe-area insets are only readable through a style that uses them.
  const probe = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const style = probe.current ? getComputedStyle(probe.current) : null;
      const top = Number.parseFloat(style?.paddingTop ?? '') || 0;
      const bottom = Number.parseFloat(style?.paddingBottom ?? '') || 0;
      setHeight(noContractsHeight(window.innerHeight, top, bottom));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <Box
      data-testid="no-contracts"
      sx={{
        height,
        px: '20px',
        py: '10px',
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        ref={probe}
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
      <Typography sx={{ fontSize: pxToRem(18), fontWeight: 700, textAlign: 'center' }}>
        Nessun servizio trovato
      </Typography>
    </Box>
  );
}
