import type { CSSProperties } from 'react';
import { useShrinkToFit } from '@/ui-kit/use-shrink-to-fit';

/**
 * A text whose font shrinks a point at a time, down to `minFontSize`, until it fits its box; with `maxLines` it
 * fits within that many lines and, still too long at the smallest size, ends in an ellipsis.
 */
export function AutoSizeText({
  text,
  style,
  fontSize,
  minFontSize,
  maxLines,
  testId,
}: {
  text: string;
  style?: CSSProperties;
  fontSize: number;
  minFontSize: number;
  maxLines?: number;
  testId?: string;
}) {
  const { ref, size } = useShrinkToFit<HTMLSpanElement>({ text, fontSize, minFontSize, checkHeight: true });
  const lines: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitLineClamp: maxLines,
            WebkitBoxOrient: 'vertical',
            textOverflow: 'ellipsis',
            // Wraps as normal text does, but keeps the line breaks a label holds.
            whiteSpace: 'pre-line',
          };
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        display: 'block',
        overflow: 'hidden',
        whiteSpace: 'pre-line',
        textAlign: 'center',
        maxWidth: '100%',
        ...style,
        ...lines,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
