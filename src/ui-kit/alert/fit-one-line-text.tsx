import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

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
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => setSize(fontSize), [text, fontSize]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || size <= minFontSize) return;
    if (element.scrollWidth > element.clientWidth) setSize((current) => Math.max(minFontSize, current - step));
  }, [size, minFontSize, step, text]);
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
