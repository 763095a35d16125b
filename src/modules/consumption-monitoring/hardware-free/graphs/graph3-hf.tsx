/*
 * Draws consumption split into four bands of the day, stacked as filled SVG areas with a legend
 * below. Graph3HF checks that there is data and memoises the axis values, Graph3HFWidget turns the
 * screen width and theme into a canvas width and colours, and Graph3Painter turns the numbers of
 * graph3Geometry into SVG. Axis values and points travel separately but must come from the same
 * record and category, because the spacing is taken from one and the corners from the other.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { themeArgb, useScreenWidth } from '../../components/monthly-graphic';
import { WrapWithCard } from '../../components/wrap-with-card';
import { flagKey } from '../hardware-free-colours';
import { NoDataWidget } from '../no-data-widget';
import {
  graph3Geometry,
  graph3HasData,
  graph3Points,
  GRAPH3_HEIGHT,
  updateGraphValues,
  type Bands,
  type Graph3Values,
} from './graphs-rules';
import { formatDecimal } from '@/lib/italian-number';

export interface BandColours {
  readonly morning: string;
  readonly afternoon: string;
  readonly evening: string;
  readonly night: string;
}

const AXIS_TEXT = { fill: '#6D7A8D', fontSize: 11, fontWeight: 400 } as const;
// Filled from the top band down so that the lower bands cover the upper ones.
const PAINT_ORDER = [3, 2, 1, 0] as const;
/**
 * Indexes follow the cumulative stacks of graph3Geometry: path 0 is morning alone, path 3 the sum
 * of all four. Reordering this list alone would give the areas the wrong colours.
 */
const BAND_KEYS: (keyof BandColours)[] = ['morning', 'afternoon', 'evening', 'night'];

/**
 * Each path reaches from the base line up to its cumulative total, so the areas overlap and a band
 * shows only where the lower ones do not cover it. This relies on opaque fills: a translucent
 * colour would let the bands behind it show through.
 */
export function Graph3Painter({
  points,
  values,
  colours,
  width,
}: {
  points: readonly Bands[];
  values: Graph3Values;
  colours: BandColours;
  /**
   * Whole canvas width, including the 50 on the left and 10 on the right that graph3Geometry keeps
   * outside the plot.
   */
  width: number;
}) {
  const geometry = graph3Geometry(values, points, width);
  return (
    <svg
      data-testid="graph3-canvas"
      width={width}
      height={GRAPH3_HEIGHT}
      role="img"
      aria-label="Consumi per fascia oraria"
    >
      {geometry.labels.map((label, index) => (
        <text
          key={`x-${index}`}
          data-testid="graph3-x-label"
          x={label.x}
          y={GRAPH3_HEIGHT - 2}
          textAnchor="middle"
          {...AXIS_TEXT}
        >
          {label.text}
        </text>
      ))}
      {geometry.grid.map((line) => (
        <g key={`y-${line.value}`}>
          <text data-testid="graph3-y-label" x={0} y={line.y - 2} {...AXIS_TEXT} textLength={undefined}>
            {`${formatDecimal(line.value, 0)}kWh`}
          </text>
          <line
            data-testid="graph3-grid"
            data-dashed={line.dashed ? 'true' : 'false'}
            x1={geometry.lineFrom}
            y1={line.y}
            x2={geometry.lineTo}
            y2={line.y}
            stroke="#979797"
            strokeWidth={1}
            strokeDasharray={line.dashed ? '6 6' : undefined}
          />
        </g>
      ))}
      {PAINT_ORDER.map((band) => (
        <path
          key={BAND_KEYS[band]}
          data-testid="graph3-area"
          data-band={BAND_KEYS[band]}
          d={`M${geometry.paths[band]!.map(([x, y]) => `${x},${y}`).join(' L')} Z`}
          fill={colours[BAND_KEYS[band]!]}
        />
      ))}
    </svg>
  );
}

export function Graph3HFWidget({
  data,
  categoryIndex,
  values,
}: {
  data: ConsumiMonitoraHF;
  /**
   * 0 is the whole house; n above 0 is the activity at n - 1 in `listaAttivita`.
   */
  categoryIndex: number;
  values: Graph3Values;
}) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  // Has to equal the horizontal padding Graph3HF puts around this widget, or the SVG no longer
  // fits its box. On a 412 wide screen the canvas is 396 with the card and 372 without; the floor
  // of 80 below leaves a plot 20 wide after the 60 of margins.
  const inset = flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_WITH_CARD') ? 8 : 20;
  const colours = bandColours(theme);
  return (
    <Graph3Painter
      points={graph3Points(data, categoryIndex)}
      values={values}
      colours={colours}
      width={Math.max(width - 2 * inset, 80)}
    />
  );
}

/**
 * Serves both the areas and the legend dots, so a band has the same colour in each. It takes the
 * theme as an argument instead of calling a hook, which lets Graph3HF use it after its early
 * return.
 */
function bandColours(theme: ReturnType<typeof useAppTheme>): BandColours {
  return {
    morning: themeArgb(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_3_MORNING_COLOR', 0xff0477ff),
    afternoon: themeArgb(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_3_AFTERNOON_COLOR', 0xffbbdcff),
    evening: themeArgb(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_3_EVENING_COLOR', 0xff72b3ff),
    night: themeArgb(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_3_NIGHT_COLOR', 0xff0351ad),
  };
}

/**
 * Read two entries per table row, from offsets 0 and 2, so a fifth entry would not appear unless
 * the row offsets grew too.
 */
const LEGEND: [keyof BandColours, string][] = [
  ['morning', 'Mattina (6-12)'],
  ['afternoon', 'Pomeriggio (12-20)'],
  ['evening', 'Sera (20 - 00)'],
  ['night', 'Notte (00 - 6)'],
];

/** The last page: the period's points split into four bands of the day, stacked. */
export function Graph3HF({ data, categoryIndex }: { data: ConsumiMonitoraHF; categoryIndex: number }) {
  const theme = useAppTheme();
  // Stays above the early return because hooks must run in the same order on every render. The
  // memo compares `data` by reference, so a record changed in place would keep its old scale and
  // labels.
  const values = useMemo(() => updateGraphValues(data, categoryIndex), [data, categoryIndex]);
  if (!graph3HasData(data)) return <NoDataWidget message={data.fraseStato} />;
  const withCard = flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_WITH_CARD');
  const colours = bandColours(theme);
  return (
    <WrapWithCard withCard={withCard}>
      <Box data-testid="graph3" sx={{ px: withCard ? '8px' : '20px' }}>
        <Box sx={{ height: 20 }} />
        <Graph3HFWidget data={data} categoryIndex={categoryIndex} values={values} />
        <Box sx={{ height: 20 }} />
        <Box
          component="table"
          sx={{
            width: '100%',
            borderCollapse: 'collapse',
            fontSize: 11,
            color: '#757575',
            '& td': { p: 0, verticalAlign: 'middle' },
          }}
        >
          {/* Four columns: a dot 20 wide, its text taking the rest, a dot 20 wide, its text as wide as it is. */}
          <colgroup>
            <col style={{ width: 20 }} />
            <col />
            <col style={{ width: 20 }} />
            <col style={{ width: '1%' }} />
          </colgroup>
          <tbody>
            {[0, 2].map((row) => (
              <tr key={row}>
                {LEGEND.slice(row, row + 2).flatMap(([band, text], column) => [
                  <td key={`${band}-dot`} data-testid="graph3-legend-dot">
                    <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colours[band] }} />
                  </td>,
                  <Box component="td" key={band} sx={column === 1 ? { whiteSpace: 'nowrap' } : undefined}>
                    {text}
                  </Box>,
                ])}
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </WrapWithCard>
  );
}
