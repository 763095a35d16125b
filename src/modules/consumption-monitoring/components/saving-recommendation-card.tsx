/*
 * Reads the savings recommendations through a home list state and shows them as a section of the
 * home. It subscribes to that state, logs each new read, and draws something only once a read has
 * ended with at least one item.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native/index';
import type { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { HomeListState, recommendationsRead } from '../state/consumption-home-card-state';
import { consumptionModule, repository, useHomeList } from './home-card-shared';
import { SavingsRecommendationsSection } from './savings-recommendations-section';

/** The home's savings recommendations, when it has any. */
export function SavingRecommendationCard({ build }: { build?: unknown }) {
  const session = new CalyraSessionStorage();
  const state = useHomeList(
    () =>
      new HomeListState<SavingRecommendation>({
        session,
        module: consumptionModule,
        lifecycle: nativePlatform().lifecycle,
        read: recommendationsRead(repository),
        forceOnRefresh: false,
        label: 'SavingRecommendationCard',
      }),
    build,
  );
  const read = useListenable(state.value);
  // Runs once per new read and not on every render. A failed read also counts as done, logging
  // ConnectionState.done with hasError:true and hasData: false.
  useEffect(() => {
    const connection = read.status === 'pending' ? 'ConnectionState.waiting' : 'ConnectionState.done';
    console.log(
      `SavingRecommendation future ${connection}, hasError:${read.status === 'failed'}, hasData: ${read.status === 'done'}`,
    );
  }, [read]);
  // Pending, failed and empty reads look the same to the user; the 16px spacer goes too, so no gap
  // is left.
  if (read.status !== 'done' || read.list.length === 0) return null;
  return (
    <>
      <Box sx={{ height: 16 }} />
      <SavingsRecommendationsSection items={read.list} />
    </>
  );
}
