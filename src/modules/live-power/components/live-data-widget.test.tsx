/*
 * Exercises the live-data card with a real LiveDataProvider over a fake repository whose requests
 * stay open until a test settles them. That makes the loading state observable between the request
 * and the reply. The cases follow the card through loading, failure and a received summary, then
 * check the formatting of figure, arrow and HTML text. The last one drives the simulated app
 * lifecycle to see that a resume asks for new data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { ConsumiWidget, LiveData } from '@/platform/data/home-cards/consumi-widget';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { LiveDataProvider } from '../state/live-data-provider';
import { empty, FakePowerRepository, failed, ok, testSession } from '../testing/fake-power-repository';
import { LiveDataProviderContext, LiveDataWidget } from './live-data-widget';

/**
 * Passing null yields a summary whose live part is absent; an object overrides just the named
 * fields of a complete default, so a case states no more than what it tests.
 */
function summary(live: Partial<LiveData> | null): ConsumiWidget {
  return Object.assign(new ConsumiWidget(), {
    live:
      live === null
        ? null
        : Object.assign(new LiveData(), { title: 'Consumo di oggi', consumption: 1, time: '10:15', text: 'ok' }, live),
  });
}

/**
 * The session can be replaced to test a load without an owner or home. The provider and the
 * repository are returned so that a test can act on the same instances the widget uses.
 */
function mount(session: { ownerId: string | null; currentAbitazione: { id: number | null } | null } = testSession()) {
  const repository = new FakePowerRepository();
  const provider = new LiveDataProvider(() => repository.asRepository(), session);
  const lifecycle = new SimulatedAppLifecycle(false);
  render(
    <AppThemeContext.Provider value={buildCalyraAppTheme()}>
      <LiveDataProviderContext.Provider value={provider}>
        <LiveDataWidget lifecycle={lifecycle} />
      </LiveDataProviderContext.Provider>
    </AppThemeContext.Provider>,
  );
  // Works in two steps: the first act starts the load and keeps its promise, the second settles
  // the reply and waits for the load to end. Settling the newest request, at(-1), lets one test
  // load several times. It needs loadData to have issued its request before the first act returns.
  const load = async (reply: Parameters<(typeof repository.summary)[number]['settle']>[0]) => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = provider.loadData();
    });
    await act(async () => {
      repository.summary.at(-1)!.settle(reply);
      await done;
    });
  };
  // For loads that end without a request: load would find nothing to settle there.
  const load0 = () => provider.loadData();
  return { repository, provider, lifecycle, load, load0 };
}

const unavailable = () => screen.queryByText('Dati non disponibili');

describe('LiveDataWidget', () => {
  it('spins while loading, and shows "Dati non disponibili" with "Aggiorna" after a failed reply', async () => {
    const { load, repository } = mount();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await load(failed());
    expect(unavailable()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // One request came from the first load and one from the button; the second is left open, which
    // is why the spinner is still showing.
    expect(repository.summary).toHaveLength(2);
  });

  it.each([
    ['a reply without a record', empty()],
    ['a failed reply', failed()],
  ])('offers "Aggiorna" after %s', async (_, reply) => {
    const { load } = mount();
    await load(reply);
    expect(unavailable()).toBeTruthy();
  });

  it('ends a load that throws with its error', async () => {
    // Without an owner and a home the load throws inside the provider. Its promise still resolves,
    // and the error reaches the card as the same text a failed reply gives.
    const { load0 } = mount({ ownerId: null, currentAbitazione: null });
    await act(() => load0());
    expect(unavailable()).toBeTruthy();
  });

  it.each([
    [{ consumption: 12.3 }, '12,30'],
    [{ consumption: 7 }, '7,00'],
  ])('shows %j as %s', async (live, figure) => {
    const { load } = mount();
    await load(ok(summary(live)));
    expect(screen.getByTestId('live-figure').textContent).toBe(figure);
    expect(screen.getByTestId('live-time').textContent).toBe('10:15');
  });

  it('an absent live part gives "--" in grey and the quarter-turned grey arrow', async () => {
    const { load } = mount();
    await load(ok(summary(null)));
    expect(screen.getByTestId('live-figure').textContent).toBe('--');
    expect(screen.getByTestId('live-figure').style.color).toBe('rgba(120, 133, 152, 1)');
    const arrow = screen.getByTestId('live-arrow');
    // Data attributes are strings, so one quarter turn reads as '1'.
    expect([arrow.dataset.turns, arrow.dataset.colour]).toEqual(['1', 'rgba(120, 133, 152, 1)']);
  });

  it('turns a "BELOW" arrow half and paints it the sent colour, and keeps the table colour for a malformed one', async () => {
    const { load } = mount();
    await load(ok(summary({ status: 'BELOW', arrowColorHex: '#FF0000' })));
    let arrow = screen.getByTestId('live-arrow');
    expect([arrow.dataset.turns, arrow.dataset.colour]).toEqual(['2', 'rgba(255, 0, 0, 1)']);
    // Eight hex digits count as malformed here although they look like a colour with alpha. The
    // arrow keeps its half turn, and its colour comes from the status instead of the reply.
    await load(ok(summary({ status: 'BELOW', arrowColorHex: '#FF4CAF50' })));
    arrow = screen.getByTestId('live-arrow');
    expect([arrow.dataset.turns, arrow.dataset.colour]).toEqual(['2', 'rgba(27, 94, 32, 1)']);
  });

  it('hides an empty time, and strips scripts and javascript: links from the text', async () => {
    const { load } = mount();
    await load(
      ok(summary({ time: '', text: '<b>Bene</b><script>alert(1)</script><a href="javascript:alert(2)">qui</a>' })),
    );
    expect(screen.queryByTestId('live-time')).toBeNull();
    const text = screen.getByTestId('live-text');
    expect(text.querySelector('b')?.textContent).toBe('Bene');
    expect(text.innerHTML).not.toContain('<script');
    expect(text.innerHTML).not.toContain('javascript:');
  });

  it('reloads when the app resumes, asking for at most a minute-old summary', async () => {
    const { lifecycle, repository } = mount();
    act(() => lifecycle.pause());
    act(() => lifecycle.resume());
    expect(repository.summary).toHaveLength(1);
    // The resume accepts a cached summary up to 60,000 ms old.
    expect([repository.summary[0]!.mode, repository.summary[0]!.maxAge]).toEqual([RequestMode.CACHE_FIRST, 60_000]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
