/*
 * Tests the request logic of the home card and of the figure card without React. Apart from the
 * ordering case, which uses a fake, the states talk to the harness's repository with its real
 * cache, and `t.requests` holds what was really sent, so its length tells a cached answer from a
 * new one. Homes are set through `setHomes`; since session instances share their contents, a state
 * given a fresh `CalyraSessionStorage` still sees them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageState } from '@/framework/domain/page-state';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Ie, WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { json, setUpTenantHarness, type SeenRequest } from '@/repositories/default-calyra-repository-test-kit';
import { FigureLoadState, FootPrintWidgetState, type FootPrintRequest } from './foot-print-states';
import { fakeCalyraRepository } from '@/testing/fakes';

const t = setUpTenantHarness();
// The repository answers through its real cache: on a loaded machine that takes more than vi.waitFor's default.
const SETTLED = { timeout: 10_000 };
/**
 * The home id is the last segment of the request's path: a path ending in `/7` gives 7.
 */
const houseOf = (request: SeenRequest): number => Number(request.url.pathname.split('/').pop());
/**
 * The figure's number equals the home's id, so the number on show reveals which home it was loaded
 * for.
 */
const figureFor = (houseId: number) => ({ titolo: `Casa ${houseId}`, numero: houseId, post_numero: 'kg' });

function setHomes(...ids: number[]): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = ids.map((id) => new Abitazioni({ id, statoAttivazione: 1, tipoWex: 1 } as never));
  return session;
}

/**
 * Reduces a request to one comparable value: the figure's number once it is done, 'none' if it
 * ended without a figure, otherwise the status itself.
 */
const shownHouse = (request: FootPrintRequest): number | string =>
  request.status === 'done' ? (request.reply?.value?.ie?.numero ?? 'none') : request.status;

describe('FootPrintWidgetState', () => {
  it('asks twice at creation, the second answered from the cache', async () => {
    setHomes(7);
    t.answer = (request) => json({ errorCode: 0, tipologia: 1, ie: figureFor(houseOf(request)) });
    const state = new FootPrintWidgetState({ repository: () => t.repository, session: new CalyraSessionStorage() });
    state.initState();
    await vi.waitFor(() => expect(shownHouse(state.request.value)).toBe(7), SETTLED);
    // `initState` loads, then loads again because home 7 differs from the remembered null. Only
    // the first of the two reaches the server.
    expect(t.requests).toHaveLength(1);
  });

  it('hides the card on a switch of home, shows the new figure, and answers a switch back from the cache', async () => {
    const session = setHomes(7, 8);
    t.answer = (request) => json({ errorCode: 0, tipologia: 1, ie: figureFor(houseOf(request)) });
    const state = new FootPrintWidgetState({ repository: () => t.repository, session });
    const seen: (number | string)[] = [];
    // Added before `initState`, so that every value the notifier takes is recorded in order.
    state.request.addListener(() => seen.push(shownHouse(state.request.value)));
    state.initState();
    await vi.waitFor(() => expect(shownHouse(state.request.value)).toBe(7), SETTLED);

    // Changing the index notifies nobody here, so the test does the widget's part by hand: it
    // replaces the list and calls `homesChanged`. Index 1 makes home 8 the current one.
    session.selectedIndex = 1;
    session.houses.value = [...session.houses.value!];
    state.homesChanged();
    await vi.waitFor(() => expect(shownHouse(state.request.value)).toBe(8), SETTLED);
    session.selectedIndex = 0;
    session.houses.value = [...session.houses.value];
    state.homesChanged();
    await vi.waitFor(() => expect(shownHouse(state.request.value)).toBe(7), SETTLED);
    // Only the last four values are compared, two per switch; the earlier ones belong to the
    // double request at creation.
    expect(seen.slice(-4)).toEqual(['pending', 8, 'pending', 7]);
    // Three different loads were shown, 7, 8 and 7 again, but just two were sent: the switch back
    // comes within the 60,000 ms the home card accepts for a cached answer.
    expect(t.requests.map(houseOf)).toEqual([7, 8]);

    // The same current home in a new list: nothing asked, the card stays.
    session.houses.value = [...session.houses.value];
    // The id is still the remembered 7, so `homesChanged` returns before it loads, and no pending
    // state appears even for a moment.
    state.homesChanged();
    expect(shownHouse(state.request.value)).toBe(7);
    expect(seen.at(-1)).toBe(7);
  });

  it('shows only the request assigned last, whatever order the replies come in', async () => {
    setHomes(7);
    // One resolver for each request, in the order they were made, so that the test can answer them
    // in reverse.
    const replies: ((numero: number) => void)[] = [];
    const repository = fakeCalyraRepository({
      getEnergyScoreByOwnerIdAndHouseId: () =>
        new Promise((resolve) => {
          replies.push((numero) =>
            resolve(
              new Reply(DataOrigin.REMOTE, true, null, WexImprontaPunteggioEnergetico.fromJson({ ie: { numero } })),
            ),
          );
        }),
    });
    const state = new FootPrintWidgetState({ repository: () => repository, session: new CalyraSessionStorage() });
    // These two calls take sequence numbers 1 and 2; only the reply that matches the latest number
    // may be shown.
    state.rebuilt();
    state.rebuilt();
    replies[1]!(2);
    await vi.waitFor(() => expect(shownHouse(state.request.value)).toBe(2), SETTLED);
    // The older reply arrives last. Its number 1 no longer equals the current 2, so it is dropped
    // and the figure stays 2.
    replies[0]!(1);
    // The promise callbacks run before this timer fires, so a reply wrongly accepted would already
    // be visible.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownHouse(state.request.value)).toBe(2);
  });

  // Covers the two gaps in turn: first an owner without a home, then a home without an owner. In
  // the second part id 7 is new to the state, so `homesChanged` does go on to load, which stops at
  // the missing owner.
  it('asks nothing without an owner or a current home', () => {
    const session = setHomes();
    const state = new FootPrintWidgetState({ repository: () => t.repository, session });
    state.initState();
    session.ownerId = null;
    session.houses.value = [new Abitazioni({ id: 7 } as never)];
    state.homesChanged();
    state.rebuilt();
    expect(state.request.value).toEqual({ status: 'none' });
    expect(t.requests).toHaveLength(0);
  });
});

describe('FigureLoadState', () => {
  it.each([
    { name: 'a figure', answer: () => json({ errorCode: 0, tipologia: 1, ie: figureFor(7) }), state: PageState.READY },
    { name: 'a record without one', answer: () => json({ errorCode: 0, tipologia: 1 }), state: PageState.ERROR },
    { name: 'no data', answer: () => json({ errorCode: 40420, message: '' }), state: PageState.ERROR },
    { name: 'a failure', answer: () => json({ message: 'down' }, 500), state: PageState.ERROR },
  ])('goes from LOADING to $state on $name', async ({ answer, state: expected }) => {
    setHomes(7);
    t.answer = answer;
    const state = new FigureLoadState({ repository: () => t.repository, session: new CalyraSessionStorage() }, null);
    state.initFigureCard();
    // Loading runs synchronously only up to its first await, so the outcome cannot have replaced
    // LOADING yet.
    expect(state.pageState.value).toBe(PageState.LOADING);
    await vi.waitFor(() => expect(state.pageState.value).toBe(expected), SETTLED);
  });

  it('is ready at once with a figure given, keeps it on new inputs, and reloads from an error', async () => {
    setHomes(7);
    t.answer = () => json({ message: 'down' }, 500);
    const given = Ie.fromJson({ titolo: 'Dal messaggio', numero: 3 });
    const state = new FigureLoadState({ repository: () => t.repository, session: new CalyraSessionStorage() }, given);
    state.initFigureCard();
    // The state is READY, holds a figure and is offered another, which is the one case where an
    // update is ignored: number 3 stays and 4 is not taken over.
    state.figureCardUpdated(Ie.fromJson({ numero: 4 }));
    expect([state.pageState.value, state.figure.value, t.requests.length]).toEqual([PageState.READY, given, 0]);

    const empty = new FigureLoadState({ repository: () => t.repository, session: new CalyraSessionStorage() }, null);
    empty.initFigureCard();
    await vi.waitFor(() => expect(empty.pageState.value).toBe(PageState.ERROR), SETTLED);
    t.answer = () => json({ errorCode: 0, tipologia: 1, ie: figureFor(7) });
    // From ERROR an update loads again whatever it is given, here null. The server now answers,
    // and the earlier failure does not stand in the way.
    empty.figureCardUpdated(null);
    await vi.waitFor(() => expect(empty.figure.value?.titolo).toBe('Casa 7'), SETTLED);
  });

  it('goes to ERROR without a request when there is no owner or no current home', () => {
    const session = setHomes();
    const state = new FigureLoadState({ repository: () => t.repository, session }, null);
    state.initFigureCard();
    // No waiting is needed: without a home the method sets ERROR before it reaches its first
    // await.
    expect(state.pageState.value).toBe(PageState.ERROR);
    session.ownerId = null;
    session.houses.value = [new Abitazioni({ id: 7 } as never)];
    // `reload` goes through LOADING and ends in ERROR again within the same call, this time
    // because the owner is missing.
    state.reload();
    expect([state.pageState.value, t.requests.length]).toEqual([PageState.ERROR, 0]);
  });
});
