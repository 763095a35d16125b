/*
 * Draws the consumption chart of a chat message by following the view that a state object
 * publishes. The component keeps one state while it is mounted, starts its load in an effect and
 * listens to its notifier, so the spinner gives way to a chart or to the no-data text when the
 * load ends. The charts themselves come from the `cards` passed in.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import type { JsonMap } from '@/platform/data/json-reader';
import type { ConsumptionChatCards } from '@/platform/ui/chat-card-modules';
import { MessageChatCardState, type ChartDeps, type ChartView } from './message-chat-card-state';

/**
 * Each kind of ChartView has its case, so there is no default; a new kind needs its own case here,
 * or nothing is returned for it.
 */
function chartOf(view: ChartView, cards: ConsumptionChatCards): ReactNode {
  switch (view.kind) {
    case 'loading':
      return (
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label="Caricamento del grafico" />
        </Box>
      );
    case 'unavailable':
      return (
        <Box sx={{ width: '100%', boxSizing: 'border-box', px: '10px', py: '30px', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>Dati non disponibili</Typography>
        </Box>
      );
    case 'details':
      return cards.detailsChartChatCard(view.grafico, view.animationKey);
    case 'monthly':
      return cards.monthlyChartChatCard(view.points, view.animationKey, view.noData);
    case 'hardwareFree':
      return cards.hardwareFreeChartChatCard(view.data, view.categoryIndex, view.animationKey);
  }
}

/** A consumption chart read from the address the conversation was started with; it loads once. */
export function MessageChatCard({
  cardKey,
  params,
  cards,
  deps,
}: {
  cardKey: string;
  params: JsonMap;
  cards: ConsumptionChatCards;
  deps?: ChartDeps;
}): ReactNode {
  // useState keeps the first state across renders, so later `params` or `deps` do not reach it.
  const [state] = useState(() => {
    Logging.d(`messageChatCard initstate! ${cardKey}`);
    return new MessageChatCardState(params, deps);
  });
  useEffect(() => {
    void state.load();
    // After this, a load that is still waiting leaves the view alone.
    return () => state.dispose();
  }, [state]);
  // New parameters on a rebuild do not load again.
  const firstParams = useRef(params);
  useEffect(() => {
    // Compared by identity: a new object with equal content is logged as well.
    if (params !== firstParams.current) Logging.d('messageChatCard didUpdateWidget');
  }, [params]);
  const view = useListenable(state.view);
  return (
    <Box sx={{ mx: '8px', mb: '4px' }}>
      <Box sx={{ mx: '30px' }}>
        <Box
          data-testid="chat-chart-card"
          data-chart={view.kind}
          sx={{ border: '0.5px solid #CDCDCB', borderRadius: '10px', overflow: 'hidden' }}
        >
          {view.kind === 'loading' ? chartOf(view, cards) : <Box sx={{ p: '8px' }}>{chartOf(view, cards)}</Box>}
        </Box>
      </Box>
    </Box>
  );
}
