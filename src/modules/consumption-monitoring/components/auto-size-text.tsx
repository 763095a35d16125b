import type { CSSProperties } from 'react';
import { useShrinkToFit } from '@/ui-kit/use-shrink-to-fit';

/** A text whose font shrinks a point at a time, down to `minFontSize`, until it fits its box. */
export function AutoSizeText({
  text,
  style,
  fontSize,
  minFontSize,
}: {
  text: string;
  style?: CSSProperties;
  fontSize: number;
  minFontSize: number;
}) {
  const { ref, size } = useShrinkToFit<HTMLSpanElement>({ text, fontSize, minFontSize, checkHeight: true });
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        overflow: 'hidden',
        whiteSpace: 'pre-line',
        textAlign: 'center',
        maxWidth: '100%',
        ...style,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
