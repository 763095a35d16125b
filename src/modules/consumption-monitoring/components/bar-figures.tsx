// The figures of one bar, shared by both bar shapes: a filled bar with an optional label over it, or a pale
// dashed bar for an estimate.
import type { ReactElement } from 'react';

export const GROWTH_MARK_COLOR = '#DE2F2F';
const DASH_COLOR = '#9E9E9E';

/** What a bar shape receives for one bar: recharts' rectangle, the fill and the row. */
export interface BarItem {
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly fill?: string;
  readonly payload?: { readonly crescita?: string; readonly tipoConsumo?: number };
}

export interface BarOutline {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly foot: number;
}

/** The bar's outline centred on its place, `barWidth` wide (15 when none); null when a value is not finite. */
export function barOutline(item: BarItem, barWidth: number | null): BarOutline | null {
  const { x = Number.NaN, y = Number.NaN, width = 0, height = Number.NaN } = item;
  if (![x, y, width, height].every(Number.isFinite)) return null;
  const w = barWidth ?? 15;
  const centre = x + width / 2;
  return { left: centre - w / 2, right: centre + w / 2, top: Math.min(y, y + height), foot: Math.max(y, y + height) };
}

function topRoundedPath({ left, right, top, foot }: BarOutline, radius: number): string {
  const r = Math.max(0, Math.min(radius, (right - left) / 2, foot - top));
  return (
    `M${left},${foot} L${left},${top + r} Q${left},${top} ${left + r},${top} ` +
    `L${right - r},${top} Q${right},${top} ${right},${top + r} L${right},${foot} Z`
  );
}

export function filledBar(
  outline: BarOutline,
  fill: string | undefined,
  options: { rounded: boolean; label: string },
): ReactElement {
  const radius = options.rounded ? 6 : 0;
  return (
    <g data-bar-kind="filled" data-rounded={options.rounded ? 'true' : 'false'}>
      <path d={topRoundedPath(outline, radius)} fill={fill} />
      {options.label !== '' && (
        <text
          x={(outline.left + outline.right) / 2}
          y={outline.top - 10}
          textAnchor="middle"
          fontSize={8}
          fill={GROWTH_MARK_COLOR}
          style={{ lineHeight: 1 }}
        >
          {options.label}
        </text>
      )}
    </g>
  );
}

export function dashedBar(outline: BarOutline, fill: string | undefined): ReactElement {
  const width = outline.right - outline.left;
  const height = outline.foot - outline.top;
  return (
    <g data-bar-kind="dashed">
      <rect x={outline.left} y={outline.top} width={width} height={height} fill={fill} />
      <rect
        x={outline.left}
        y={outline.top}
        width={width}
        height={height}
        fill="none"
        stroke={DASH_COLOR}
        strokeWidth={2}
        strokeDasharray="6 6"
      />
    </g>
  );
}
