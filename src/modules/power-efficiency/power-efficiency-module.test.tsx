/*
 * Checks that the module can build a score card for a chat message from the given score alone. The
 * fake repository throws when asked for data, and its call list must still be empty once the card
 * is on screen.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hasPowerEfficiencyChatCards } from '@/platform/ui/chat-card-modules';
import { efficiency, fakeRepository, module, renderInNavigator, setHomes } from './testing/efficiency-fixtures';
import { calyraRepository } from '@/platform/domain/repository-slots';

describe('PowerEfficiencyModule', () => {
  it("gives the chat a score card built from the message's score, which loads nothing", async () => {
    setHomes({ id: 7 });
    const { repository, calls } = fakeRepository(() => {
      throw new Error('no load expected');
    });
    calyraRepository.set(repository);
    const powerEfficiency = module();
    // Fetches the lazy components beforehand, as the card is loaded on demand.
    await powerEfficiency.prefetch();
    expect(hasPowerEfficiencyChatCards(powerEfficiency)).toBe(true);
    renderInNavigator(<>{powerEfficiency.powerEfficiencyChatCard(efficiency({ punteggio: 7, percentuale: 70 }))}</>);
    expect(await screen.findByTestId('power-efficiency-card')).toHaveTextContent('+70%');
    expect(calls).toEqual([]);
  });
});
