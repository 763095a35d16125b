import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The font size at which an element's text fits its box: it starts at `fontSize` (again whenever the text
 * changes) and shrinks by `step` after each layout that still overflows, down to `minFontSize`.
 */
export function useShrinkToFit<E extends HTMLElement>({
  text,
  fontSize,
  minFontSize,
  step = 1,
  checkHeight = false,
}: {
  text: string;
  fontSize: number;
  minFontSize: number;
  step?: number;
  /** Also shrink while the text is taller than its box (for wrapping text). */
  checkHeight?: boolean;
}) {
  const ref = useRef<E>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => setSize(fontSize), [text, fontSize]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || size <= minFontSize) return;
    const overflows =
      element.scrollWidth > element.clientWidth + (checkHeight ? 1 : 0) ||
      (checkHeight && element.scrollHeight > element.clientHeight + 1);
    if (overflows) setSize((current) => Math.max(minFontSize, current - step));
  }, [size, minFontSize, step, text, checkHeight]);
  return { ref, size };
}
