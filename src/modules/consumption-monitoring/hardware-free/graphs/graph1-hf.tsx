/*
 * Draws the first graph page, either as bars over the period or as a ring around a single value.
 * `Graph1HF` chooses between the no-data message, the ring and the bars, while the figures
 * themselves come from the functions in `graphs-rules`. In the bar chart a tween supplies a growth
 * factor that multiplies the values on each render, and the axis stays fixed. A category index of
 * 0 stands for the whole house; a higher one selects an activity, which is shown against the house
 * in both views.
 */
import Box from '@mui/material/Box';
import { useEffect, useId, useMemo, useState, type CSSProperties } from 'react';
import { Bar, BarChart, XAxis, YAxis } from 'recharts';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { Tween, type TweenClock } from '@/ui-kit/tween';
import { SvgPicture } from '@/ui-kit/svg-picture';
import type { BarItem } from '../../components/bar-figures';
import { asset } from '../../components/button-gradient';
import { CustomRectShape } from '../../components/custom-rect-shape';
import { chartAxes } from '../../chart-axes';
import { kwhTick, themeArgb, useScreenWidth, valueTicks } from '../../components/monthly-graphic';
import { WrapWithCard } from '../../components/wrap-with-card';
import { AutoSizeText } from '../../components/auto-size-text';
import { accentColour, flagKey, NAVY, slotCss, styleKey, styleOr } from '../hardware-free-colours';
import { NoDataWidget } from '../no-data-widget';
import { barWidth, graph1HasData, graph1Ring, graph1RingView, graph1Rows, twoDecimals } from './graphs-rules';

/** The widest text that stays inside the 200-across inner circle near its middle. */
const RING_TEXT_WIDTH = 170;
/**
 * Passed both to the chart and to `chartAxes`, so that the label sizes are worked out with the
 * same margins the chart is drawn with.
 */
const GRAPH1_MARGIN = { left: 0, top: 5, right: 10, bottom: 0 } as const;
/**
 * An ARGB value used for both ends of the default estimated gradient, so those bars have one flat
 * colour until a theme sets its own. The ring's unfilled part uses the same shade.
 */
const ESTIMATED = 0xffe9f2fc;
export const GRAPH1_HEIGHT = 160;
/**
 * Cubic ease-out: fast at first and slow at the end. Halfway through the time, 1 - 0.5 * 0.5 * 0.5
 * = 0.875 of the height is reached.
 */
const easeOut = (t: number): number => 1 - (1 - t) * (1 - t) * (1 - t);

// Tells the records drawn apart on the page, so that a measurement can see the chart of new data arrive.
const recordIds = new WeakMap<ConsumiMonitoraHF, number>();
/**
 * Increased before use, so the first record gets 1. The counter is shared by all charts on the
 * page.
 */
let nextRecordId = 0;
/**
 * Goes by object identity, not content: the same object keeps its number across renders, while an
 * equal copy gets a new one. The weak map does not keep old records in memory.
 */
function recordId(data: ConsumiMonitoraHF): number {
  let id = recordIds.get(data);
  if (id === undefined) recordIds.set(data, (id = ++nextRecordId));
  return id;
}

/** The growth of the bars: 0 to 1 over a second, eased out, from the start again for each new key. */
function useGrowth(key: string, clock?: TweenClock): number {
  const [value, setValue] = useState(0);
  // Runs again when the key or the clock changes, so a caller should pass a stable clock; a new
  // object on each render would restart the growth each time.
  useEffect(() => {
    const tween = new Tween({ initial: 0, durationMs: 1000, clock, onChange: (t) => setValue(easeOut(t)) });
    // Drops the bars to the ground at once; without it the new key's bars would stand at the old
    // growth until the tween's first report.
    setValue(0);
    tween.to(1);
    // Stops the old tween on a key change or unmount, so that two tweens never write to the same
    // state.
    return () => tween.dispose();
  }, [key, clock]);
  return value;
}

/**
 * Each pair is ordered from bottom to top, because the gradients below run upwards: the secondary
 * colour is the foot of the bar and the primary colour its head.
 */
function themeColours(theme: AppTheme | null) {
  return {
    estimated: [
      themeArgb(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_BAR_ESTIMATED_COLOR_SECONDARY', ESTIMATED),
      themeArgb(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_BAR_ESTIMATED_COLOR_PRIMARY', ESTIMATED),
    ],
    measured: [
      themeArgb(theme, 'CONSUMPTION_BAR_COLOR_SECONDARY', 0xff00abfd),
      themeArgb(theme, 'CONSUMPTION_BAR_COLOR_PRIMARY', 0xff0068ff),
    ],
  };
}

/** The animated bar chart of `grafico1`, for the whole house or one activity drawn over the house. */
export function Graph1HFWidget({
  data,
  categoryIndex,
  clock,
}: {
  data: ConsumiMonitoraHF;
  /**
   * 0 draws the house alone; a higher value draws that activity over the house.
   */
  categoryIndex: number;
  /**
   * Optional time source handed on to the tween, which lets a caller control the growth.
   * `Graph1HF` passes none.
   */
  clock?: TweenClock;
}) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  // React's generated id may contain colons, which are removed to give a plain name for
  // `url(#...)`. Gradient ids are global to the page, so each chart needs its own prefix.
  const id = useId().replace(/:/g, '');
  // Keyed by category alone: switching category replays the growth, while new data under the same
  // category is drawn at the growth already reached.
  const growth = useGrowth(String(categoryIndex), clock);
  // Memoised because the growth renders this component again many times in a second, though the
  // rows change only with the record or category.
  const { rows, maxY } = useMemo(() => graph1Rows(data, categoryIndex), [data, categoryIndex]);
  // Written as a negation so that NaN is caught along with zero and negative maxima; none of them
  // can give a usable axis.
  if (rows.length === 0 || !(maxY > 0)) return <NoDataWidget message={data.fraseStato} />;
  const colours = themeColours(theme);
  const size = barWidth(data);
  const rounded = flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_ROUNDED_CORNER');
  const activity = categoryIndex > 0;
  // With an activity, `rows` holds all house rows first and then as many activity rows. For 24
  // rows the count is 12, and label 3 pairs row 3 with row 15.
  const count = activity ? rows.length / 2 : rows.length;
  // One chart row per label: the house's value, and the activity's drawn over it at the same place.
  const chart = Array.from({ length: count }, (_, index) => {
    const home = rows[index]!;
    const over = activity ? rows[index + count]! : null;
    // Only the values are scaled, never `maxY`, so the bars rise against a steady axis. At growth
    // 0.5 a value of 4 is drawn as 2.
    return { index, day: home.day, home: home.consumo * growth, activity: over ? over.consumo * growth : 0 };
  });
  // Returns a renderer bound to one series. The chart calls it for each bar, and it looks up the
  // original row, since the chart data carries neither the type nor the growth mark.
  const shape = (series: 'home' | 'activity') =>
    function Graph1Bar(item: BarItem & { index?: number }) {
      const row = series === 'home' ? rows[item.index ?? -1] : rows[(item.index ?? -1) + count];
      if (!row) return <g />;
      // A row with `isHome` 1 takes the pale gradient whatever its type, which keeps it apart from
      // an activity's measured bar drawn on top.
      const estimated = row.tipoConsumo === 0 || row.isHome === 1;
      const fill = `url(#${id}-${estimated ? 'estimated' : 'measured'})`;
      const bar = new CustomRectShape(row.tipoConsumo, Math.round(size), rounded);
      // The payload is replaced by the one field passed on here, and an empty group stands in when
      // the shape draws nothing.
      return bar.renderItem({ ...item, fill, payload: { crescita: row.crescita } }) ?? <g />;
    };
  // The library's own animation is off because `useGrowth` already animates the values; the two
  // would otherwise run on top of each other.
  const bar = { barSize: size, isAnimationActive: false } as const;
  // The same ticks go to `chartAxes` as text and to the axis as numbers, so the width is computed
  // for the labels that are really shown.
  const ticks = valueTicks(maxY);
  const axes = chartAxes(
    width,
    GRAPH1_MARGIN,
    chart.map((row) => row.day),
    ticks.map(kwhTick),
  );
  // The two series sit on separate horizontal axes, the second one hidden. On a shared axis the
  // chart would place the bars side by side instead of one over the other.
  return (
    <Box
      data-testid="graph1-chart"
      data-record={recordId(data)}
      role="img"
      aria-label="Grafico dei consumi del periodo"
    >
      <BarChart accessibilityLayer={false} width={width} height={GRAPH1_HEIGHT} data={chart} margin={GRAPH1_MARGIN}>
        <defs>
          {(['estimated', 'measured'] as const).map((kind) => (
            <linearGradient key={kind} id={`${id}-${kind}`} x1="0" y1="1" x2="0" y2="0">
              <stop offset="0%" stopColor={colours[kind][0]} />
              <stop offset="100%" stopColor={colours[kind][1]} />
            </linearGradient>
          ))}
        </defs>
        <XAxis
          dataKey="day"
          xAxisId="home"
          height={20}
          interval={0}
          tick={{ fontSize: Math.min(10, axes.categoryFontSize) }}
        />
        <XAxis dataKey="day" xAxisId="activity" hide />
        <YAxis
          type="number"
          domain={[0, maxY]}
          ticks={ticks}
          interval={0}
          tickFormatter={kwhTick}
          width={axes.valueAxisWidth}
          tick={{ fontSize: axes.valueFontSize }}
        />
        <Bar dataKey="home" xAxisId="home" {...bar} shape={shape('home')} />
        {activity && <Bar dataKey="activity" xAxisId="activity" {...bar} shape={shape('activity')} />}
      </BarChart>
    </Box>
  );
}

/**
 * Shows one value inside a ring. For the whole house it adds an arrow and the record's own
 * sentence; for an activity it shows a fixed sentence and a legend of the two colours.
 */
function RingView({ data, categoryIndex }: { data: ConsumiMonitoraHF; categoryIndex: number }) {
  const theme = useAppTheme();
  const accent = accentColour(theme);
  // Masks off the alpha byte and pads to six digits: 0xff00abfd becomes `#00abfd`. Without the
  // padding it would be `#abfd`, which CSS reads as a different colour.
  const surface = theme ? `#${(theme.baseTheme.colorScheme.surface & 0xffffff).toString(16).padStart(6, '0')}` : '#fff';
  const ring = graph1Ring(data, categoryIndex);
  const body = { ...slotCss(theme, 'bodyLarge'), color: NAVY };
  // The fill is a fraction limited to the range 0 to 1 and turned into a percentage: 0.25 gives 25
  // and 1.3 gives 100. The `data-fill` attribute keeps the unlimited value.
  const turn = Math.max(0, Math.min(1, ring.fill)) * 100;
  const whole = categoryIndex === 0;
  // `turns` counts quarter turns of the same triangle: 1 gives green at 180 degrees, 0 or null the
  // accent colour at 90, and any other value red and unturned.
  const arrow =
    data.confronto === 1
      ? { colour: '#4CAF50', turns: 2 }
      : (data.confronto ?? 0) === 0
        ? { colour: accent, turns: 1 }
        : { colour: '#F44336', turns: 0 };
  // The ring is a 220 px disc with a conic gradient, covered by a 200 px disc in the surface
  // colour, which leaves a band 10 px wide.
  return (
    <Box data-testid="graph1-ring" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        data-fill={ring.fill}
        sx={{
          width: 220,
          height: 220,
          borderRadius: '50%',
          background: `conic-gradient(${accent} 0%, ${accent} ${turn}%, #E9F2FC ${turn}%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: 200,
            height: 200,
            borderRadius: '50%',
            bgcolor: surface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: NAVY,
            textAlign: 'center',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', maxWidth: RING_TEXT_WIDTH }}>
            <Box sx={{ minWidth: 0, flex: '0 1 auto' }}>
              <AutoSizeText
                testId="graph1-ring-value"
                text={twoDecimals(ring.value)}
                fontSize={32}
                minFontSize={12}
                maxLines={1}
                style={{ ...body, fontWeight: 700, letterSpacing: '0.46px' }}
              />
            </Box>
            <Box sx={{ minWidth: 0, flex: 'none', mb: '4px' }}>
              <AutoSizeText
                text={data.um ?? ''}
                fontSize={12}
                minFontSize={12}
                maxLines={1}
                style={{ ...body, fontWeight: 700, letterSpacing: '0.15px' }}
              />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', maxWidth: RING_TEXT_WIDTH }}>
            {whole && (
              <Box sx={{ display: 'flex', flex: 'none', transform: `rotate(${arrow.turns * 90}deg)` }}>
                <SvgPicture src={asset('triangleCopy2.svg')} width={10} height={10} color={arrow.colour} />
              </Box>
            )}
            <Box sx={{ minWidth: 0 }}>
              <AutoSizeText
                testId="graph1-ring-percentage"
                text={ring.percentage ?? '--'}
                fontSize={14}
                minFontSize={12}
                maxLines={1}
                style={{ ...body, fontWeight: 700, letterSpacing: '0.77px' }}
              />
            </Box>
          </Box>
          <Box sx={{ px: '8px', pb: '8px', width: RING_TEXT_WIDTH, boxSizing: 'border-box' }}>
            <AutoSizeText
              testId="graph1-ring-sentence"
              text={whole ? (data.frasePercentuale ?? '') : 'Rispetto il consumo\ntotale della casa'}
              fontSize={14}
              minFontSize={12}
              maxLines={3}
              style={{ ...body, fontWeight: 400, letterSpacing: '0.77px' }}
            />
          </Box>
        </Box>
      </Box>
      {!whole && (
        <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', pt: '20px', px: '20px', fontSize: 11 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: accent, mr: '8px' }} />
          <Box sx={{ color: '#757575' }}>Consumo attività</Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#E9F2FC', mr: '8px' }} />
          <Box sx={{ color: '#757575' }}>Consumo casa</Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Gives the size as a number next to the CSS, because the self-sizing text needs a number to
 * shrink from. Both read the same key with the same default of 12, so they must be changed
 * together.
 */
function legendStyle(theme: AppTheme | null): { css: CSSProperties; fontSize: number } {
  const css = styleOr(
    theme,
    'CONSUMPTION_MONITORING_DETAIL_GRAPH_LEGEND_TEXT_STYLE',
    slotCss(theme, 'bodyLarge', { fontSize: 12, letterSpacing: '0.71px', fontWeight: 400, color: '#6D7A8D' }),
  );
  const fontSize = styleKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_LEGEND_TEXT_STYLE')?.fontSize ?? 12;
  return { css, fontSize };
}

/** The first page: the bars of the period, or its single value in a ring. */
export function Graph1HF({
  data,
  categoryIndex,
  appliancesOnly,
}: {
  data: ConsumiMonitoraHF;
  categoryIndex: number;
  /**
   * Used only in choosing between ring and bars; neither view receives it.
   */
  appliancesOnly: boolean;
}) {
  const theme = useAppTheme();
  const legend = legendStyle(theme);
  // The checks go in this order: a record without data shows its status sentence, and only one
  // with data is tested for the ring. The bar chart can still show the message itself if its
  // category has no rows.
  if (!graph1HasData(data)) return <NoDataWidget message={data.fraseStato} />;
  if (graph1RingView(data, appliancesOnly)) return <RingView data={data} categoryIndex={categoryIndex} />;
  // The chart is as wide as the screen, so negative margins cancel the 20 px padding that the
  // legend keeps. The legend's minimum size is at most 8 and never above its starting size: a
  // themed 7 gives a minimum of 7.
  return (
    <WrapWithCard withCard={flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_WITH_CARD')}>
      <Box data-testid="graph1-bars" sx={{ px: '20px' }}>
        <Box sx={{ height: 200, overflow: 'hidden', mx: '-20px' }}>
          <Graph1HFWidget data={data} categoryIndex={categoryIndex} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', gap: '8px' }}>
          <SvgPicture src={asset('ovalCopy14.svg')} width={12} height={12} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <AutoSizeText
              testId="graph1-legend"
              text={tr('consumption_monitoring_detail_consumption_not_ready')}
              fontSize={legend.fontSize}
              minFontSize={Math.min(legend.fontSize, 8)}
              style={{ ...legend.css, textAlign: 'start' }}
            />
          </Box>
        </Box>
      </Box>
    </WrapWithCard>
  );
}
