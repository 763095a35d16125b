/*
 * Wires the session's homes to a state object that decides whether a card is due, then draws what
 * that object publishes, so this component only subscribes, triggers evaluations and disposes.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useListenable } from '@/lib/notifier';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { TrackingHomeWidgetState } from '../state/tracking-home-widget-state';
import { TrackingCard } from './tracking-card';

/** The home's tracking card, or an empty box of no size when the current home has nothing to follow. */
export function TrackingHomeWidget() {
  const session = new CalyraSessionStorage();
  const [state] = useState(
    () =>
      new TrackingHomeWidgetState({
        session,
        repository: () => calyraRepository.orNull(),
      }),
  );
  const homes = useListenable(session.houses);
  // `homes` is listed only as a trigger: `evaluate()` reads the homes from the session itself, and
  // without the dependency a changed list would leave the old card up.
  useEffect(() => state.evaluate(), [state, homes]);
  useEffect(() => () => state.dispose(), [state]);
  const card = useListenable(state.card);
  return (
    <Box data-testid="module-card-TRACKING">
      {card === null ? null : <TrackingCard step={card.step} configuration={card.configuration} />}
    </Box>
  );
}
