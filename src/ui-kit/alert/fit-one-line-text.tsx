import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { useShrinkToFit } from '../use-shrink-to-fit';

/** One line of text whose font shrinks, down to `minFontSize`, until it fits its width. */
export function FitOneLineText({
  text,
  fontSize,
  minFontSize,
  step = 1,
  style,
}: {
  text: string;
  fontSize: number;
  minFontSize: number;
  /** How much the font shrinks at each try. */
  step?: number;
  style?: CSSProperties;
}) {
  const { ref, size } = useShrinkToFit<HTMLDivElement>({ text, fontSize, minFontSize, step });
  return (
    <Box
      ref={ref}
      sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip', minWidth: 0, textAlign: 'center' }}
      style={{ ...style, fontSize: `${size}px` }}
    >
      {text}
    </Box>
  );
}
