/*
 * Asks where a photo should come from and hands the choice to `onClose`. It keeps no state and is
 * open for as long as it is mounted, so the parent has to remove it after the call.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import type { ImageSource } from '@/native/image-picker/image-picker';
import { argbCss, rem } from '../../argb';
import type { ChatAppTheme } from '../../chat-app-theme';

/** Camera, gallery or nothing: three stacked buttons. */
export function PickImageDialog({
  theme,
  onClose,
}: {
  theme: ChatAppTheme | null;
  /**
   * Null means nothing was picked: it comes from "Annulla" and also from Escape or a click outside
   * the dialog.
   */
  onClose: (source: ImageSource | null) => void;
}): ReactNode {
  // A fixed blue is used until a theme is there.
  const primary = argbCss(theme?.baseTheme.primary ?? 0xff2196f3);
  const label = theme?.baseTheme.textTheme.labelLarge;
  // Called as a plain function, not as a component, so it must not use hooks. `filled` swaps the
  // text and background colours, which sets the two sources apart from "Annulla".
  const button = (text: string, filled: boolean, source: ImageSource | null): ReactNode => (
    <ButtonBase
      onClick={() => onClose(source)}
      sx={{
        width: '100%',
        px: '20px',
        py: '12px',
        border: `1px solid ${primary}`,
        borderRadius: '60px',
        backgroundColor: filled ? primary : '#fff',
        color: filled ? '#fff' : primary,
        fontFamily: 'inherit',
        fontSize: rem(label?.fontSize ?? 14),
        fontWeight: label?.fontWeight ?? 500,
        letterSpacing: label?.letterSpacing !== undefined ? `${label.letterSpacing}px` : undefined,
        textAlign: 'center',
      }}
    >
      {text}
    </ButtonBase>
  );
  return (
    <Dialog open onClose={() => onClose(null)} aria-label="Scegli una foto">
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', minWidth: 240 }}>
        {button('Fotocamera', true, 'camera')}
        <Box sx={{ my: '8px' }}>{button('Galleria', true, 'gallery')}</Box>
        {button('Annulla', false, null)}
      </Box>
    </Dialog>
  );
}
