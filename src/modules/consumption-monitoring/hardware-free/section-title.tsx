/*
 * Draws a section heading as an `h2`, with an optional element pushed to the far end of its row.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';

export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useAppTheme();
  // Spread after the defaults, so the theme replaces only the properties it names. With no such
  // key, the heading stays 20px and bold in the fixed colour.
  const style = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_SECTION_TITLE_STYLE');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pb: '10px' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          typography: 'headlineMedium',
          color: '#203455',
          letterSpacing: '1.03px',
          fontSize: 20,
          fontWeight: 700,
          ...(style ? textStyleToCss(style) : {}),
        }}
      >
        {title}
      </Box>
      {trailing !== undefined && (
        <>
          <Box sx={{ flex: 1 }} />
          {trailing}
        </>
      )}
    </Box>
  );
}
