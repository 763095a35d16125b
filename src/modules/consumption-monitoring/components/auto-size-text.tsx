import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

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
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => setSize(fontSize), [text, fontSize]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || size <= minFontSize) return;
    const overflows = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    if (overflows) setSize((current) => Math.max(minFontSize, current - 1));
  }, [size, minFontSize, text]);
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
