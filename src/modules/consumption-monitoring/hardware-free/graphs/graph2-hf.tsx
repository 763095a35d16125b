import Box from '@mui/material/Box';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import type { Grafico2 } from '@/platform/data/hardware-free/grafici';
import { useScreenWidth } from '../../components/monthly-graphic';
import { WrapWithCard } from '../../components/wrap-with-card';
import { flagKey } from '../hardware-free-colours';
import { NoDataWidget } from '../no-data-widget';
import { graph2HasData, RING_DIAMETER, shareArcs, shareLabelPlacement, sortShares } from './graphs-rules';
import { measureText, wrapText } from './text-measure';

export const GRAPH2_HEIGHT = 280;
const DEFAULT_COLOURS = [0xff00ceca, 0xff72b3ff, 0xffbbdcff, 0xff0351ad, 0xff0477ff, 0xff0097d1, 0xffb7edcd];
const TEXT_SIZE = 11;
const LINE = 13;
const FONT_FAMILY = 'Roboto, sans-serif';

/** An arc of the ring, clockwise from `start` (radians from 12 o'clock). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const point = (angle: number) => [cx + r * Math.sin(angle), cy - r * Math.cos(angle)] as const;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const [x0, y0] = point(start);
    const [x1, y1] = point(start + Math.PI);
    return `M${x0},${y0} A${r},${r} 0 1 1 ${x1},${y1} A${r},${r} 0 1 1 ${x0},${y0}`;
  }
  const [x0, y0] = point(start);
  const [x1, y1] = point(start + sweep);
  return `M${x0},${y0} A${r},${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1},${y1}`;
}

export function Graph2HFPainter({
  entries,
  colours,
  width,
}: {
  entries: readonly Grafico2[];
  colours: readonly number[];
  width: number;
}) {
  const cx = width / 2;
  const cy = GRAPH2_HEIGHT / 2;
  const arcs = shareArcs(entries, colours);
  const shareFont = `700 ${TEXT_SIZE}px ${FONT_FAMILY}`;
  const nameFont = `400 ${TEXT_SIZE}px ${FONT_FAMILY}`;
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
        const share = `${Math.round(entry.percentuale ?? 0)}%`;
        const nameLines = wrapText(entry.elettrodomestico ?? '', (width - RING_DIAMETER) / 2, (line) =>
          measureText(line, nameFont, TEXT_SIZE),
        );
        const nameWidth = Math.max(0, ...nameLines.map((line) => measureText(line, nameFont, TEXT_SIZE)));
        const shareWidth = Math.min(Math.max(measureText(share, shareFont, TEXT_SIZE), nameWidth), width);
        const placed = shareLabelPlacement(
          arc.mid,
          { shareWidth, shareHeight: LINE, nameWidth, nameHeight: LINE * nameLines.length },
          { width, cx, cy },
        );
        return (
          <g
            key={`label-${index}`}
            data-testid="graph2-label"
            fill="#6D7A8D"
            fontSize={TEXT_SIZE}
            fontFamily={FONT_FAMILY}
          >
            <text
              x={placed.share.x + shareWidth / 2}
              y={placed.share.y + LINE - 2}
              textAnchor="middle"
              fontWeight={700}
            >
              {share}
            </text>
            {nameLines.map((line, n) => (
              <text
                key={n}
                data-testid="graph2-name"
                x={placed.name.x + nameWidth / 2}
                y={placed.name.y + LINE * (n + 1) - 2}
                textAnchor="middle"
                fontWeight={400}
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
  const custom = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_GRAPH_2_COLORS');
  const colours =
    Array.isArray(custom) && custom.length > 0 && custom.every((c) => typeof c === 'number')
      ? (custom as number[])
      : DEFAULT_COLOURS;
  return (
    <WrapWithCard withCard={flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_GRAPH_WITH_CARD')}>
      <Box data-testid="graph2">
        <Graph2HFPainter entries={sortShares(data.grafico2 ?? [])} colours={colours} width={width} />
      </Box>
    </WrapWithCard>
  );
}
