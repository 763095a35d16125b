import { useId, type ReactNode } from 'react';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';

// The band is drawn at this width and stretched to the block's; only the curve's middle depends on it.
const WIDTH = 400;

/** The settings header's band: a vertical gradient whose bottom edge bulges down in the middle. */
export function HeaderCustomPaint({ colors, height }: { colors: [ArgbColor, ArgbColor]; height: number }): ReactNode {
  const id = useId();
  const h = height;
  const path = `M0 0 L0 ${h - 30} Q${WIDTH / 2} ${h + 100} ${WIDTH} ${h - 30} L${WIDTH} 0 Z`;
  return (
    <svg
      data-testid="settings-header-paint"
      width="100%"
      height={h}
      viewBox={`0 0 ${WIDTH} ${h}`}
      preserveAspectRatio="none"
      aria-hidden
      style={{ position: 'absolute', top: 0, left: 0, overflow: 'visible', display: 'block' }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2={h} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={argbToCss(colors[0])} />
          <stop offset="0.8" stopColor={argbToCss(colors[1])} />
        </linearGradient>
      </defs>
      <path d={path} fill={`url(#${id})`} />
    </svg>
  );
}
