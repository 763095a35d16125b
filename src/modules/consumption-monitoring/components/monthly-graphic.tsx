import Box from '@mui/material/Box';
import { useId, useSyncExternalStore } from 'react';
import { Bar, BarChart, XAxis, YAxis } from 'recharts';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { formatShortDecimal } from '@/lib/italian-number';
import { chartAxes } from '../chart-axes';
import { populateData, type ChartRow } from '../chart-rows';
import type { BarItem } from './bar-figures';
import { CustomRectShape } from './custom-rect-shape';

export const CHART_HEIGHT = 160;
// The axes take 55 on the left (more when a value label needs it) and 20 below. The value axis does not
// clip the bars: a mark over the tallest bar stands above the drawing area.
export const CHART_MARGIN = { left: 0, top: 5, right: 10, bottom: 0 } as const;
export const X_AXIS_HEIGHT = 20;
const ESTIMATE_FILL = '#E9F2FC';
const DEFAULT_BAR_PRIMARY = 0xff0068ff;
const DEFAULT_BAR_SECONDARY = 0xff00abfd;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width in CSS pixels; the charts are drawn at it explicitly. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 412,
  );
}

export function themeArgb(theme: AppTheme | null, key: string, fallback: number): string {
  const value = theme?.customValue<unknown>(key);
  return argbToCss(typeof value === 'number' ? value : fallback);
}

/** Value ticks from 0 by a round step (1, 2, 2.5 or 5 times a power of ten), about four of them up to `top`. */
export function valueTicks(top: number): number[] {
  if (!(top > 0) || !Number.isFinite(top)) return [0];
  const rough = top / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = ([1, 2, 2.5, 5, 10].find((f) => f * power >= rough) ?? 10) * power;
  const ticks: number[] = [];
  for (let i = 0; i * step <= top * (1 + 1e-9); i++) ticks.push(Number((i * step).toFixed(6)));
  return ticks;
}

/** A tick's text: the value in the Italian form, at most two decimals, followed by "kWh". */
export function kwhTick(value: unknown): string {
  return `${typeof value === 'number' ? formatShortDecimal(value, 2) : String(value)}kWh`;
}

export interface MonthlyGraphicProps {
  periodType: ConsumiPeriodType;
  points: readonly unknown[];
  /** A new key grows the bars again from the base line. */
  animationKey: string;
  noData: boolean;
}

/** The bar chart of one consumption series, 160 high, growing in over a second for each new key. */
export function MonthlyGraphic({ periodType, points, animationKey, noData }: MonthlyGraphicProps) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  const gradientId = `monthly-bars-${useId().replace(/:/g, '')}`;
  const { rows, maximum } = populateData(points, periodType);
  if (rows.length === 0) return <Box sx={{ height: CHART_HEIGHT }} data-testid="monthly-graphic-empty" />;
  const barWidth = periodType === ConsumiPeriodType.WEEK ? 20 : 6;
  const fillOf = (row: ChartRow): string =>
    noData ? 'transparent' : row.tipoConsumo === 0 ? ESTIMATE_FILL : `url(#${gradientId})`;
  const shapes = new Map<number, CustomRectShape>();
  const shapeOf = (kind: number): CustomRectShape => {
    let shape = shapes.get(kind);
    if (!shape) shapes.set(kind, (shape = new CustomRectShape(kind, barWidth, false)));
    return shape;
  };
  const data = rows.map((row, index) => ({ ...row, index, fill: fillOf(row) }));
  const ticks = valueTicks(maximum);
  const axes = chartAxes(
    width,
    CHART_MARGIN,
    rows.map((row) => row.day),
    ticks.map(kwhTick),
  );

  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center' }}
      data-testid="monthly-graphic"
      data-no-data={noData ? 'true' : 'false'}
      data-animation-key={animationKey}
      role="img"
      aria-label="Grafico dei consumi"
    >
      <BarChart
        accessibilityLayer={false}
        key={`tweenAnim-${animationKey}`}
        width={width}
        height={CHART_HEIGHT}
        data={data}
        margin={CHART_MARGIN}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor={themeArgb(theme, 'CONSUMPTION_BAR_COLOR_SECONDARY', DEFAULT_BAR_SECONDARY)} />
            <stop offset="100%" stopColor={themeArgb(theme, 'CONSUMPTION_BAR_COLOR_PRIMARY', DEFAULT_BAR_PRIMARY)} />
          </linearGradient>
        </defs>
        <XAxis dataKey="day" height={X_AXIS_HEIGHT} interval={0} tick={{ fontSize: axes.categoryFontSize }} />
        <YAxis
          type="number"
          domain={[0, maximum]}
          ticks={ticks}
          interval={0}
          tickFormatter={kwhTick}
          width={axes.valueAxisWidth}
          tick={{ fontSize: axes.valueFontSize }}
        />
        <Bar
          dataKey="consumo"
          barSize={barWidth}
          isAnimationActive
          animationBegin={0}
          animationDuration={1000}
          animationEasing="ease-out"
          shape={(item: BarItem & { index?: number }) => {
            const row = data[item.index ?? -1];
            return shapeOf(row?.tipoConsumo ?? 1).renderItem({ ...item, fill: row?.fill, payload: row }) ?? <g />;
          }}
        />
      </BarChart>
    </Box>
  );
}
