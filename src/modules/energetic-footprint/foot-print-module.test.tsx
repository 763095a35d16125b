/*
 * Checks the cards that the module hands to the chat, with a figure from the message and without
 * one. Session and repository slot are filled first, because the card given null finds the current
 * home and its figure through them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { Ie, WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { hasEnergeticChatCards } from '@/platform/ui/chat-card-modules';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { FootPrintModule } from './foot-print-module';
import { fakeCalyraRepository } from '@/testing/fakes';

describe('FootPrintModule', () => {
  it("gives the chat a figure card with the message's figure, or one that loads the current home's", async () => {
    const session = new CalyraSessionStorage();
    session.ownerId = 'A';
    session.selectedIndex = 0;
    session.users = null;
    session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: 1, tipoWex: 1 } as never)];
    const calls: number[] = [];
    calyraRepository.set(
      fakeCalyraRepository({
        getEnergyScoreByOwnerIdAndHouseId: (_owner: string, houseId: number) => {
          calls.push(houseId);
          // This text differs from the one in the message, so what appears on screen tells which
          // source the card used.
          const record = WexImprontaPunteggioEnergetico.fromJson({ tipologia: 1, ie: { testo: 'Dalla casa' } });
          return Promise.resolve(new Reply(DataOrigin.REMOTE, true, null, record));
        },
      }),
    );
    const footprint = new FootPrintModule(buildCalyraAppTheme());
    // Loads the lazily imported cards up front, so that the renders below do not have to wait for
    // the imports.
    await footprint.prefetch();
    expect(hasEnergeticChatCards(footprint)).toBe(true);

    const given = render(<>{footprint.energeticChatCard(Ie.fromJson({ testo: 'Dal messaggio' }))}</>);
    expect(await screen.findByText('Dal messaggio')).toBeInTheDocument();
    // Checked before the second render, while an empty list still proves that the given figure
    // caused no request.
    expect(calls).toEqual([]);
    // Takes the first card off the screen, so the next search can only find the second one.
    given.unmount();

    render(<>{footprint.energeticChatCard(null)}</>);
    expect(await screen.findByText('Dalla casa')).toBeInTheDocument();
    // Exactly one request, for the id of the only home in the session.
    expect(calls).toEqual([7]);
  });
});
