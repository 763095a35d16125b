/*
 * Renders the two chat cards into a test DOM with fake dependencies and checks what the user would
 * see. The advice card is fed from the phone's store, the chart card from a fake server answer,
 * and stub charts expose their inputs as data attributes. The loads are asynchronous, so the tests
 * wait for the drawn result before they check it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { ConsumptionChatCards } from '@/platform/ui/chat-card-modules';
import { AssistantAdviseCard } from './assistant-advise-card';
import type { AdviceDeps } from './assistant-advise-card-state';
import { MessageChatCard } from './message-chat-card';
import type { ChartDeps } from './message-chat-card-state';

const ADVICE = {
  titolo_consiglio: 'Usa il programma eco',
  text_consiglio: 'Consumi meno.',
  url_icona_consiglio: 'https://img.test/icona.svg',
  colore_card_consiglio: '#1A2B3C',
  colore_testo_consiglio: '#FFFFFF',
};

describe('AssistantAdviseCard', () => {
  it('draws the advice in its colours, the network icon as a white-tinted picture', async () => {
    const deps: AdviceDeps = {
      data: () => ({
        getPrefValue: async <T,>() => ADVICE as T,
        savePrefValue: async () => {},
        // A request would make the load fail and leave the card empty, so finding the card below
        // also proves that the stored advice was enough.
        callUrl: async () => {
          throw new Error('the stored advice needs no request');
        },
      }),
      session: () => ({ ownerId: 'o', currentAbitazione: null }),
    };
    render(<AssistantAdviseCard messageId="m1" params={{}} deps={deps} />);
    // A section has the region role only with an accessible name, so this also checks the card's
    // aria-label.
    const card = await screen.findByRole('region', { name: 'Usa il programma eco' });
    expect(card).toHaveStyle({ backgroundColor: 'rgba(26, 43, 60, 1)', borderRadius: '20px' });
    expect(screen.getByRole('heading', { name: 'Usa il programma eco' })).toHaveStyle({
      color: 'rgba(255, 255, 255, 1)',
    });
    // The picture has an empty alt text and so no img role; it has to be found by its tag.
    const icon = card.querySelector('img')!;
    expect(icon).toHaveAttribute('src', 'https://img.test/icona.svg');
    expect(icon).toHaveStyle({ filter: 'brightness(0) invert(1)', height: '120px' });
    // The icon's markup must not be inlined into the page, and the spinner, itself an svg, must be
    // gone.
    expect(card.querySelector('svg')).toBeNull();
  });
});

describe('MessageChatCard', () => {
  const cards: ConsumptionChatCards = {
    detailsChartChatCard: () => <div data-testid="details" />,
    monthlyChartChatCard: (points, key) => <div data-testid="monthly" data-key={key} data-points={points.length} />,
    hardwareFreeChartChatCard: () => <div data-testid="hf" />,
  };

  it('loads once across rebuilds and draws the chart of the answer', async () => {
    // This answer has no "success" field, so it is taken as the record itself, and its errorCode
    // of 0 doesn't count as a failure.
    const callUrl = vi.fn(
      async () => new Reply<unknown>(DataOrigin.REMOTE, true, null, { errorCode: 0, dettagli: [{ x: '1' }] }),
    );
    const deps: ChartDeps = {
      data: () => ({ callUrl: <T,>() => callUrl() as Promise<Reply<T>> }),
      session: () => ({ currentAbitazione: new Abitazioni({ id: 10234, tipoWex: 1 }) }),
      allowedOrigin: () => 'https://tenant.test',
      // A fixed clock makes the chart's key predictable: the stub shows 42, not the card's own
      // key.
      now: () => 42,
    };
    const params = { url_plot: 'https://tenant.test/calyra/x' };
    const { rerender } = render(<MessageChatCard key="m1" cardKey="m1" params={params} cards={cards} deps={deps} />);
    expect(await screen.findByTestId('monthly')).toHaveAttribute('data-key', '42');
    // The same key keeps the component mounted, while the copied params are a new object with
    // equal content, as on a rebuild of the chat; this must not lead to a second request.
    rerender(<MessageChatCard key="m1" cardKey="m1" params={{ ...params }} cards={cards} deps={deps} />);
    await waitFor(() => expect(screen.getByTestId('monthly')).toHaveAttribute('data-points', '1'));
    expect(callUrl).toHaveBeenCalledTimes(1);
  });

  it('shows "Dati non disponibili" without an address', async () => {
    render(<MessageChatCard cardKey="Graph" params={{}} cards={cards} />);
    expect(await screen.findByText('Dati non disponibili')).toBeVisible();
  });
});
