/*
 * Puts three consumption charts into chat messages. Each card passes its props on to one chart
 * widget and sends the result through the same clipping frame, under a test id of its own. The
 * cards hold no state and fetch nothing, so the caller must supply series and animation key
 * together.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { GraficoConsumiDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { Graph1HFWidget } from '../hardware-free/graphs/graph1-hf';
import { DetailsMonthlyGraphic } from './details-monthly-graphic';
import { MonthlyGraphic } from './monthly-graphic';

// The charts are drawn at the screen's width; inside a message they are cut to the card's.
const frame = (testId: string, child: ReactNode) => (
  <Box data-testid={testId} sx={{ overflow: 'hidden', width: '100%' }}>
    {child}
  </Box>
);

export function DetailsChartChatCard({
  grafico,
  animationKey,
}: {
  grafico: readonly GraficoConsumiDettaglio[];
  animationKey: string;
}): ReactNode {
  // The same animation key goes in here under the prop name periodKey.
  return frame('chat-chart-details', <DetailsMonthlyGraphic grafico={grafico} periodKey={animationKey} />);
}

export function MonthlyChartChatCard({
  points,
  animationKey,
  noData,
}: {
  points: readonly unknown[];
  animationKey: string;
  noData: boolean;
}): ReactNode {
  // The period type is fixed to MONTH, so points must be a month's series; noData is passed on and
  // not worked out from an empty list.
  return frame(
    'chat-chart-monthly',
    <MonthlyGraphic periodType={ConsumiPeriodType.MONTH} points={points} animationKey={animationKey} noData={noData} />,
  );
}

export function HardwareFreeChartChatCard({
  data,
  categoryIndex,
  animationKey,
}: {
  data: ConsumiMonitoraHF;
  categoryIndex: number;
  animationKey: string;
}): ReactNode {
  // A new key mounts the chart afresh, so that its bars grow in again.
  return frame(
    'chat-chart-hardware-free',
    <Graph1HFWidget key={animationKey} data={data} categoryIndex={categoryIndex} />,
  );
}
