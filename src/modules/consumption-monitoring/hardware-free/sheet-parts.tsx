import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { ApplianceHelper } from '../appliance-helper';
import { asset } from '../components/button-gradient';
import { colourKey } from './hardware-free-colours';

/** The sheets' top-corner radius; their bottom corners stay square. */
export const SHEET_TOP_RADIUS = 30;

/** A text the service may send as anything: only a text shows. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The picture of an appliance kind; without an id, the "altro" one. */
export function applianceIconSrc(id: number | null | undefined): string {
  return asset(`${typeof id === 'number' ? ApplianceHelper.getApplianceIcon(id) : 'altro'}.svg`);
}

export function ApplianceIcon({ id, src }: { id?: number | null; src?: string }) {
  return (
    <Box
      component="img"
      src={src ?? applianceIconSrc(id)}
      alt=""
      sx={{ width: 40, height: 40, borderRadius: '10px', flex: 'none', display: 'block' }}
    />
  );
}

/** The 33 × 3 handle, centred, in the theme's dash colour. */
export function SheetHandle() {
  const theme = useAppTheme();
  return (
    <Box
      aria-hidden="true"
      data-testid="drag-handle"
      sx={{
        width: 33,
        height: 3,
        borderRadius: '16px',
        mx: 'auto',
        flex: 'none',
        bgcolor: colourKey(theme, 'MODAL_DASH_COLOR', 'transparent'),
      }}
    />
  );
}

/**
 * The frame of the hardware-free sheets: 20 of padding, the handle, 10 of space, then the column (scrolling
 * unless `scroll` is false), clear of the bottom inset unless `bottomInset` is false.
 */
export function SheetFrame({
  label,
  children,
  scroll = true,
  bottomInset = true,
  testId,
}: {
  label: string;
  children: ReactNode;
  scroll?: boolean;
  bottomInset?: boolean;
  testId?: string;
}) {
  return (
    <Box
      role="region"
      aria-label={label}
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        p: '20px',
        pb: bottomInset ? 'calc(20px + env(safe-area-inset-bottom, 0px))' : '20px',
        maxHeight: '100dvh',
        boxSizing: 'border-box',
      }}
    >
      <SheetHandle />
      <Box sx={{ height: 10, flex: 'none' }} />
      <Box
        data-testid="sheet-body"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: scroll ? 'auto' : 'visible',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function Gap({ height }: { height: number }) {
  return <Box sx={{ height, flex: 'none', width: '100%' }} />;
}

/** The bullet row: 13 of space, a 7 px dot 4.5 down, 10 of space, then the HTML text. */
export function DotRow({ html, colour, style }: { html: string; colour: string | undefined; style: CSSProperties }) {
  return (
    <Box data-testid="bullet-item" sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      <Box sx={{ width: 13, flex: 'none' }} />
      <Box
        aria-hidden="true"
        sx={{
          mt: '4.5px',
          width: 7,
          height: 7,
          boxSizing: 'border-box',
          borderRadius: '30px',
          border: `3.5px solid ${colour ?? 'transparent'}`,
          bgcolor: colour ?? 'transparent',
          flex: 'none',
        }}
      />
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <RichText html={html} style={style} />
      </Box>
    </Box>
  );
}
