/*
 * Draws the second graph page, a ring whose arcs show each appliance's share, with percentage and
 * name placed near each arc. `Graph2HF` handles theme and data: it sorts the shares, checks the
 * colours and resolves the label styles. The painter then works in plain pixels, measuring the
 * texts before asking `shareLabelPlacement` where they go. Angles are in radians, clockwise from
 * the top.
 */
import Box from '@mui/material/Box';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { fontFamilyToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import type { Grafico2 } from '@/platform/data/hardware-free/grafici';
import { useScreenWidth } from '../../components/monthly-graphic';
import { WrapWithCard } from '../../components/wrap-with-card';
import { flagKey, styleKey } from '../hardware-free-colours';
import { NoDataWidget } from '../no-data-widget';
import { graph2HasData, RING_DIAMETER, shareArcs, shareLabelPlacement, sortShares } from './graphs-rules';
import { measureText, wrapText } from './text-measure';

export const GRAPH2_HEIGHT = 280;
/**
 * ARGB values, taken as a whole list when the theme gives no usable one.
 */
const DEFAULT_COLOURS = [0xff00ceca, 0xff72b3ff, 0xffbbdcff, 0xff0351ad, 0xff0477ff, 0xff0097d1, 0xffb7edcd];
// Without a theme to name the app's font.
const FALLBACK_FONT_FAMILY = 'sans-serif';
const LABEL_GREY = 0xff6d7a8d;

/** How one kind of label is drawn: the theme's style over the default, resolved for the canvas. */
export interface LabelLook {
  /**
   * In pixels, used both for measuring the text and for drawing it.
   */
  readonly size: number;
  readonly weight: number;
  readonly colour: string;
  readonly family: string;
}

/** `appFont`: the CSS family a style without its own font is drawn in, the app's font. */
export function labelLook(style: TextStyle | undefined, weight: number, appFont = FALLBACK_FONT_FAMILY): LabelLook {
  // Each property falls back separately: a style that sets only a colour still gets size 11, the
  // caller's weight and the app's font.
  return {
    size: style?.fontSize ?? 11,
    weight: style?.fontWeight ?? weight,
    colour: argbToCss(style?.color ?? LABEL_GREY),
    family: style?.fontFamily ? fontFamilyToCss(style.fontFamily) : appFont,
  };
}

const DEFAULT_SHARE_LOOK = labelLook(undefined, 700);
const DEFAULT_NAME_LOOK = labelLook(undefined, 400);
/**
 * Line height is 1.2 times the font size, rounded to whole pixels: size 11 gives 13.
 */
const lineOf = (look: LabelLook): number => Math.round(look.size * 1.2);

/** An arc of the ring, clockwise from `start` (radians from 12 o'clock). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // Sine goes to x and minus cosine to y because SVG's y axis points down: angle 0 is the top of
  // the ring, and a quarter turn is its right side.
  const point = (angle: number) => [cx + r * Math.sin(angle), cy - r * Math.cos(angle)] as const;
  // SVG draws nothing for an arc whose two ends coincide, so a full ring is made of two half
  // circles. The small tolerance catches sums that fall just short of a full turn through
  // rounding.
  if (sweep >= 2 * Math.PI - 1e-9) {
    const [x0, y0] = point(start);
    const [x1, y1] = point(start + Math.PI);
    return `M${x0},${y0} A${r},${r} 0 1 1 ${x1},${y1} A${r},${r} 0 1 1 ${x0},${y0}`;
  }
  // The first flag selects the longer way round for sweeps above half a turn: a quarter gives 0,
  // three quarters gives 1. The second flag stays 1, which means clockwise.
  const [x0, y0] = point(start);
  const [x1, y1] = point(start + sweep);
  return `M${x0},${y0} A${r},${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1},${y1}`;
}

export function Graph2HFPainter({
  entries,
  colours,
  width,
  shareLook = DEFAULT_SHARE_LOOK,
  nameLook = DEFAULT_NAME_LOOK,
}: {
  /**
   * Drawn in the order given; the caller sorts them beforehand.
   */
  entries: readonly Grafico2[];
  colours: readonly number[];
  width: number;
  shareLook?: LabelLook;
  nameLook?: LabelLook;
}) {
  const cx = width / 2;
  const cy = GRAPH2_HEIGHT / 2;
  // Labels find their entry by the arc's index, so there must be one arc per entry, in the same
  // order.
  const arcs = shareArcs(entries, colours);
  // Must describe the same weight, size and family as the text elements below, or the measured
  // widths would not match the drawn text.
  const shareFont = `${shareLook.weight} ${shareLook.size}px ${shareLook.family}`;
  const nameFont = `${nameLook.weight} ${nameLook.size}px ${nameLook.family}`;
  const shareLine = lineOf(shareLook);
  const nameLine = lineOf(nameLook);
  // All arcs come before all labels, so no arc covers a text. An empty sweep is skipped because
  // its round caps could still leave a dot, but its label is drawn.
  return (
    <svg
      data-testid="graph2-canvas"
      width={width}
      height={GRAPH2_HEIGHT}
      role="img"
      aria-label="Ripartizione dei consumi per elettrodomestico"
    >
      {arcs.map((arc, index) =>
        arc.sweep > 0 ? (
          <path
            key={`arc-${index}`}
            data-testid="graph2-arc"
            d={arcPath(cx, cy, RING_DIAMETER / 2, arc.start, arc.sweep)}
            fill="none"
            stroke={argbToCss(arc.colour)}
            strokeWidth={12}
            strokeLinecap="round"
          />
        ) : null,
      )}
      {arcs.map((arc, index) => {
        const entry = entries[index]!;
        // Each share is rounded separately, so the labels need not add up to 100: three shares of
        // 33.4 read 33% each. Null shows as 0%.
        const share = `${Math.round(entry.percentuale ?? 0)}%`;
        // Names wrap to the free space on one side of the ring, half of what the diameter leaves
        // of the width.
        const nameLines = wrapText(entry.elettrodomestico ?? '', (width - RING_DIAMETER) / 2, (line) =>
          measureText(line, nameFont, nameLook.size),
        );
        // The leading 0 covers an empty list of lines, for which `Math.max` would return minus
        // infinity.
        const nameWidth = Math.max(0, ...nameLines.map((line) => measureText(line, nameFont, nameLook.size)));
        // The percentage's box is at least as wide as the name's, up to the full width: 25 px of
        // text over an 80 px name gives a box of 80.
        const shareWidth = Math.min(Math.max(measureText(share, shareFont, shareLook.size), nameWidth), width);
        const placed = shareLabelPlacement(
          arc.mid,
          { shareWidth, shareHeight: shareLine, nameWidth, nameHeight: nameLine * nameLines.length },
          { width, cx, cy },
        );
        // Placement gives the top left corner of each box, whereas SVG text is set by its baseline
        // and here by its middle. Hence half the width is added to x, and the line height less 2
        // px to y: 11 px down for a 13 px line.
        return (
          <g key={`label-${index}`} data-testid="graph2-label">
            <text
              data-testid="graph2-share"
              x={placed.share.x + shareWidth / 2}
              y={placed.share.y + shareLine - 2}
              textAnchor="middle"
              fill={shareLook.colour}
              fontSize={shareLook.size}
              fontFamily={shareLook.family}
              fontWeight={shareLook.weight}
            >
              {share}
            </text>
            {nameLines.map((line, n) => (
              <text
                key={n}
                data-testid="graph2-name"
                x={placed.name.x + nameWidth / 2}
                y={placed.name.y + nameLine * (n + 1) - 2}
                textAnchor="middle"
                fill={nameLook.colour}
                fontSize={nameLook.size}
                fontFamily={nameLook.family}
                fontWeight={nameLook.weight}
              >
                {line}
              </text>
            ))}
          </g>
        );
      })}
    </svg>
  );
}

/** The second page: the appliances' shares of the period as a ring of arcs. */
export function Graph2HF({ data }: { data: ConsumiMonitoraHF }) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  if (!graph2HasData(data)) return <NoDataWidget message={data.fraseStato} />;
  // Theme values are untyped, so the list is used only if it is a non-empty array of numbers; a
  // single wrong element rejects it entirely.
  const custom = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_GRAPH_2_COLORS');
  const colours =
    Array.isArray(custom) && custom.length > 0 && custom.every((c) => typeof c === 'number')
      ? (custom as number[])
      : DEFAULT_COLOURS;
  // Passed to both label looks, so that a style without its own font is measured and drawn in the
  // app's font.
  const appFont = theme ? fontFamilyToCss(theme.baseTheme.fontFamily) : FALLBACK_FONT_FAMILY;
  return (
    <WrapWithCard withCard={flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_WITH_CARD')}>
      <Box data-testid="graph2">
        <Graph2HFPainter
          entries={sortShares(data.grafico2 ?? [])}
          colours={colours}
          width={width}
          shareLook={labelLook(
            styleKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_2_LEGEND_PERCENTAGE_STYLE'),
            700,
            appFont,
          )}
          nameLook={labelLook(
            styleKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_2_LEGEND_LABEL_STYLE'),
            400,
            appFont,
          )}
        />
      </Box>
    </WrapWithCard>
  );
}
