/*
 * Draws two bar series for a period, the appliance's in front of the home's, with Recharts. The
 * points are turned into home rows and appliance rows, which are joined by position into one data
 * array that both series read. The highest consumption sets the value axis and its ticks, and the
 * theme supplies the gradients that fill the bars.
 */
import Box from '@mui/material/Box';
import { useId } from 'react';
import { Bar, BarChart, XAxis, YAxis } from 'recharts';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { GraficoConsumiDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { calculateMaxConsumption, populateDetailsData } from '../chart-rows';
import { CustomRectShape } from './appliance-custom-rect-shape';
import type { BarItem } from './bar-figures';
import {
  CHART_HEIGHT,
  CHART_MARGIN,
  kwhTick,
  themeArgb,
  useScreenWidth,
  valueTicks,
  X_AXIS_HEIGHT,
} from './monthly-graphic';
import { chartAxes } from '../chart-axes';

/**
 * The leading 7f is the alpha, 127 of 255, so this fallback is about half transparent.
 */
const HOME_BAR_COLOR = 0x7fe9f2fc;
const SHAPE = new CustomRectShape(0);

/** Stops of a gradient customization (0xAARRGGBB colours, bottom first), or null when it is not one. */
export function gradientStops(value: unknown): string[] | null {
  // One entry that is not a number rejects the whole list, and so does an empty list, so callers
  // can supply their fallback with `??`.
  if (!Array.isArray(value) || value.length === 0 || !value.every((c) => typeof c === 'number')) return null;
  return value.map((c: number) => argbToCss(c));
}

function GradientDef({ id, stops }: { id: string; stops: readonly string[] }) {
  // The gradient runs from y 1 to y 0, so the first stop is at the foot of the bar. Three stops
  // fall at 0%, 50% and 100%; a single one is put at 0, which avoids dividing 0 by 0.
  return (
    <linearGradient id={id} x1="0" y1="1" x2="0" y2="0">
      {stops.map((colour, i) => (
        <stop key={i} offset={`${stops.length === 1 ? 0 : (i / (stops.length - 1)) * 100}%`} stopColor={colour} />
      ))}
    </linearGradient>
  );
}

/** The appliance's bars drawn over the home's, point by point over the period. */
export function DetailsMonthlyGraphic({
  grafico,
  periodKey,
}: {
  grafico: readonly GraficoConsumiDettaglio[];
  /**
   * Used as the chart's React key: a new value remounts the chart, so the bars grow again from the
   * start.
   */
  periodKey: string;
}) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  // The id keeps the gradients of several charts on one page apart; colons are dropped so that it
  // stays plain inside `url(#...)`.
  const id = useId().replace(/:/g, '');
  // This return must stay below the hooks, which have to run on every render. It also keeps the
  // bar width from being divided by zero.
  if (grafico.length === 0) return null;
  const homeRows = populateDetailsData(grafico, true);
  const applianceRows = populateDetailsData(grafico);
  // Rows are paired by index. A point with no appliance row gets NaN and an empty mark, and its
  // home bar is kept.
  const data = homeRows.map((home, index) => ({
    index,
    day: home.day,
    home: home.consumo,
    appliance: applianceRows[index]?.consumo ?? Number.NaN,
    crescita: applianceRows[index]?.crescita ?? '',
  }));
  const top = calculateMaxConsumption(grafico);
  const ticks = valueTicks(top);
  const axes = chartAxes(
    width,
    CHART_MARGIN,
    data.map((row) => row.day),
    ticks.map(kwhTick),
  );
  // The bars share 65% of the width and the rest is left as gaps: 10 points on 400 pixels give
  // bars of 26.
  const barWidth = (width * 0.65) / grafico.length;
  const homeStops = gradientStops(
    theme?.customValue<unknown>('CONSUMPTION_APPLIANCE_DETAIL_APPLIANCES_GRAPH_LEGEND_HOME_GRADIENT'),
  ) ?? [themeArgb(theme, 'CONSUMPTION_BAR_COLOR_BG', HOME_BAR_COLOR)];
  const applianceStops = [
    themeArgb(theme, 'CONSUMPTION_BAR_COLOR_SECONDARY', 0xff00abfd),
    themeArgb(theme, 'CONSUMPTION_BAR_COLOR_PRIMARY', 0xff0068ff),
  ];
  // Makes the bar renderer for one series. The mark is looked up in `data` by the bar's index and
  // passed on for the appliance only, so it isn't drawn twice; a bar without an index finds no
  // row.
  const shape = (fill: string, withMark: boolean) =>
    function DetailsBar(item: BarItem & { index?: number }) {
      const row = data[item.index ?? -1];
      return SHAPE.renderItem({ ...item, fill, payload: { crescita: withMark ? row?.crescita : '' } }) ?? <g />;
    };
  const bar = { barSize: barWidth, animationBegin: 0, animationDuration: 1000, animationEasing: 'ease-out' } as const;

  // Each series has its own x axis, because Recharts sets bars of the same axis side by side. The
  // home's series comes first, so the appliance's is painted over it.
  return (
    <Box
      data-testid="details-monthly-graphic"
      data-animation-key={periodKey}
      sx={{ display: 'flex', justifyContent: 'center' }}
      role="img"
      aria-label="Grafico dei consumi dell'elettrodomestico e della casa"
    >
      <BarChart
        accessibilityLayer={false}
        key={periodKey}
        width={width}
        height={CHART_HEIGHT}
        data={data}
        margin={CHART_MARGIN}
      >
        <defs>
          <GradientDef id={`${id}-home`} stops={homeStops} />
          <GradientDef id={`${id}-appliance`} stops={applianceStops} />
        </defs>
        <XAxis
          dataKey="day"
          xAxisId="home"
          height={X_AXIS_HEIGHT}
          interval={0}
          tick={{ fontSize: axes.categoryFontSize }}
        />
        <XAxis dataKey="day" xAxisId="appliance" hide />
        <YAxis
          type="number"
          domain={[0, top]}
          ticks={ticks}
          interval={0}
          tickFormatter={kwhTick}
          width={axes.valueAxisWidth}
          tick={{ fontSize: axes.valueFontSize }}
        />
        <Bar dataKey="home" xAxisId="home" {...bar} shape={shape(`url(#${id}-home)`, false)} />
        <Bar dataKey="appliance" xAxisId="appliance" {...bar} shape={shape(`url(#${id}-appliance)`, true)} />
      </BarChart>
    </Box>
  );
}
