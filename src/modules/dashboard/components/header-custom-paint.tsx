/*
 * Draws an SVG shape as large as its box and fills it with a vertical gradient. An effect measures
 * the svg element after mounting and again on resizes; the measured size sets both the path and
 * the gradient's lower end. The first render therefore holds no path, as the size still is 0 by 0.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { DEFAULT_STOPS, headerShapePath } from '../header-background';

/**
 * A null colour becomes a transparent stop, so it keeps its index and the other colours keep their
 * positions.
 */
function cssColor(color: ArgbColor | null): string {
  return color === null ? 'transparent' : argbToCss(color);
}

/** The header's background shape, filled top to bottom with the gradient, in whatever size its box has. */
export function HeaderCustomPaint({
  colors,
  stops,
}: {
  colors: readonly (ArgbColor | null)[];
  stops: readonly number[] | null;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The fill refers to the gradient by a document-wide id, so two headers on one page need
  // different ones.
  const gradientId = useId();

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      // Handing back the old object when neither side changed lets React skip the render.
      setSize((old) => (old.width === box.width && old.height === box.height ? old : box));
    };
    measure();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Colours beyond the end of the stops are spaced evenly: index 1 of 3 falls at 0.5.
  const usedStops = stops ?? DEFAULT_STOPS;
  return (
    <svg
      ref={ref}
      data-testid="header-custom-paint"
      width="100%"
      height="100%"
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={size.height}>
          {colors.map((color, index) => (
            <stop
              key={index}
              offset={usedStops[index] ?? (colors.length > 1 ? index / (colors.length - 1) : 0)}
              stopColor={cssColor(color)}
            />
          ))}
        </linearGradient>
      </defs>
      {size.width > 0 ? <path d={headerShapePath(size.width, size.height)} fill={`url(#${gradientId})`} /> : null}
    </svg>
  );
}
