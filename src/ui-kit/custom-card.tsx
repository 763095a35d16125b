import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';

/** The four corner radii of a box, in logical pixels. */
export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomRight?: number;
  readonly bottomLeft?: number;
}

export interface CustomCardProps {
  children?: ReactNode;
  margin?: number;
  padding?: number;
  borderRadius?: number | CornerRadii;
  color?: ArgbColor;
  /** A CSS gradient drawn over the colour, such as "linear-gradient(90deg, ...)". */
  gradient?: string | null;
}

function radiusToCss(radius: number | CornerRadii): string {
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** The kit's card: a softly shadowed box holding a row. */
export function CustomCard({
  children,
  margin = 4,
  padding = 16,
  borderRadius = 0,
  color = 0xffffffff,
  gradient = null,
}: CustomCardProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'row',
        boxSizing: 'border-box',
        m: `${margin}px`,
        p: `${padding}px`,
        borderRadius: radiusToCss(borderRadius),
        backgroundColor: argbToCss(color),
        ...(gradient ? { backgroundImage: gradient } : {}),
        boxShadow: '0.1px 0.9px 2px 0.4px rgba(158, 158, 158, 0.2)',
      }}
    >
      {children}
    </Box>
  );
}
