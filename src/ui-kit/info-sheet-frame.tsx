import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import { DottedText } from './dotted-text';
import { DragHandle } from './drag-handle';
import { sanitizeServiceHtml } from './service-html';

/**
 * An info sheet's frame: the drag handle stays on top while the body scrolls, clear of the bottom inset.
 */
export function InfoSheetFrame({
  handleColor,
  testId,
  children,
}: {
  handleColor: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))' }}
    >
      <DragHandle color={handleColor} />
      <Box
        data-testid="info-sheet-body"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '12px',
          px: '20px',
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A row led by the sheets' bullet, the text taking the rest of the width. */
export function BulletItem({ dotColor, children }: { dotColor?: string; children: ReactNode }) {
  return (
    <Box data-testid="bullet-item" sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <DottedText color={dotColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** A translated text with markup, reduced to what the app renders. */
export function RichText({ html, style }: { html: string; style: CSSProperties }) {
  return (
    <Box
      data-testid="rich-text"
      sx={{ ...style, '& p, & body': { m: 0 } }}
      dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(html) }}
    />
  );
}
