import type { CSSProperties } from 'react';

/** The bullet of the info sheets: "● " in the sheet's dot colour, `top` pixels below its row's top. */
export function DottedText({ top = 0, color, style }: { top?: number; color?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      data-testid="dotted-text"
      style={{ ...style, color, flex: '0 0 auto', paddingTop: top, whiteSpace: 'pre' }}
    >
      {'● '}
    </span>
  );
}
