import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';

/** How one layout draws its rows; the rows themselves are the same in every layout. */
export interface SettingsRowLook {
  border: string;
  titleCss: CSSProperties;
  descriptionCss?: CSSProperties;
  background?: string;
  alignItems?: CSSProperties['alignItems'];
  minHeight?: number;
}

/** A title, a description and a trailing control; tappable only with `onTap`. */
export function SettingsItemRow({
  title = null,
  description,
  trailing,
  onTap = null,
  look,
}: {
  title?: string | null;
  description: string;
  trailing: ReactNode;
  onTap?: (() => void) | null;
  look: SettingsRowLook;
}) {
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        {title !== null && <Box sx={look.titleCss}>{title}</Box>}
        <Box sx={look.descriptionCss ?? {}}>{description}</Box>
      </Box>
      <Box sx={{ flex: 'none', pl: 1 }}>{trailing}</Box>
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: look.alignItems ?? 'center',
    width: '100%',
    minHeight: look.minHeight ?? 100,
    px: 2,
    py: 1.5,
    boxSizing: 'border-box',
    borderBottom: `1px solid ${look.border}`,
    bgcolor: look.background ?? 'transparent',
  } as const;
  if (onTap === null) return <Box sx={sx}>{content}</Box>;
  // A div, not a button: the trailing part may hold a switch of its own.
  return (
    <ButtonBase component="div" role="button" aria-label={title ?? description} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/** A title that opens something, with an arrow at the far end. */
export function SettingsLinkRow({
  title,
  onTap,
  titleCss,
  border,
  trailing,
}: {
  title: string;
  onTap: () => void;
  titleCss: CSSProperties;
  border: string;
  trailing: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 64,
        px: 2,
        py: 1.5,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${border}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, ...titleCss }}>{title}</Box>
      <Box sx={{ flex: 'none', display: 'flex' }}>{trailing}</Box>
    </ButtonBase>
  );
}
