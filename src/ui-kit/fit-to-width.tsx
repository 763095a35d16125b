/*
 * Fits content to the width it is given in one of two ways, chosen by `mode`: scaling a whole
 * child, or lowering the font size of one line. The hooks measure the rendered elements through
 * refs after layout, and the number they return is fed back into the styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useScaleToFit, useShrinkToFit } from './use-shrink-to-fit';

type FitToWidthProps =
  | {
      /** The whole child, scaled down (never up) to fit `maxWidthFraction` of the width given to it. */
      mode: 'scale';
      maxWidthFraction: number;
      children: ReactNode;
      testId?: string;
    }
  | {
      /** One line of text whose font steps down by 1 until it fits, never below `minFontSize`. */
      mode: 'step';
      text: string;
      fontSize: number;
      minFontSize: number;
      style?: CSSProperties;
      testId?: string;
    };

/**
 * Each mode is its own component because each calls a different hook; changing `mode` remounts the
 * content and measures it afresh.
 */
export function FitToWidth(props: FitToWidthProps) {
  return props.mode === 'scale' ? <ScaledToFit {...props} /> : <SteppedToFit {...props} />;
}

function ScaledToFit({
  maxWidthFraction,
  children,
  testId,
}: {
  maxWidthFraction: number;
  children: ReactNode;
  testId?: string;
}) {
  // With a 300px container, a fraction of 0.5 and a 200px child, the scale is 150 / 200 = 0.75.
  const { outer, inner, scale } = useScaleToFit<HTMLDivElement, HTMLDivElement>(maxWidthFraction);
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        ref={inner}
        data-testid={testId}
        data-scale={scale}
        style={{ display: 'inline-flex', flex: '0 0 auto', transform: `scale(${scale})`, transformOrigin: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

function SteppedToFit({
  text,
  fontSize,
  minFontSize,
  style,
  testId,
}: {
  text: string;
  fontSize: number;
  minFontSize: number;
  style?: CSSProperties;
  testId?: string;
}) {
  // Text too wide even at `minFontSize` is clipped.
  const { ref, size } = useShrinkToFit<HTMLSpanElement>({ text, fontSize, minFontSize });
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        display: 'block',
        flex: '0 1 auto',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        ...style,
        fontSize: `${size}px`,
      }}
    >
      {text}
    </span>
  );
}
