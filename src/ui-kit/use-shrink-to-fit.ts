import { useLayoutEffect, useRef, useState } from 'react';

/** The width of `element`'s box, followed with `ResizeObserver` where there is one; null until measured. */
function useBoxWidth(element: HTMLElement | null): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The font size at which an element's text fits its box: it starts at `fontSize` (again whenever the text or
 * the box's width changes) and shrinks by `step` after each layout that still overflows, down to `minFontSize`.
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
  const [element, setElement] = useState<E | null>(null);
  useLayoutEffect(() => setElement(ref.current), []);
  // Only the width: the height follows the font and would restart every step.
  const width = useBoxWidth(element);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => setSize(fontSize), [text, fontSize, width]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || size <= minFontSize) return;
    const overflows =
      element.scrollWidth > element.clientWidth + (checkHeight ? 1 : 0) ||
      (checkHeight && element.scrollHeight > element.clientHeight + 1);
    if (overflows) setSize((current) => Math.max(minFontSize, current - step));
  }, [size, minFontSize, step, text, checkHeight, width]);
  return { ref, size };
}

/**
 * The scale at which a child of its own natural width fits `fraction` of its container's width (1 when it
 * already fits). The container is the outer element, the child the inner one.
 */
export function useScaleToFit<O extends HTMLElement, I extends HTMLElement>(fraction: number) {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const container = outer.current;
    const child = inner.current;
    if (!container || !child) return;
    const measure = (): void => {
      const natural = child.offsetWidth;
      const room = container.clientWidth * fraction;
      setScale(natural > 0 && room > 0 ? Math.min(1, room / natural) : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The child's own size does not change with the scale: a transform leaves its layout box alone.
    const observer = new ResizeObserver(measure);
    observer.observe(container);
    observer.observe(child);
    return () => observer.disconnect();
  }, [fraction]);
  return { outer, inner, scale };
}
