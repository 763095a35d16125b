/*
 * Covers how activity lists are loaded and when a screen may show them. Fake timers drive the
 * start delays, and a gated repository holds each request open until the test releases it, so
 * answers can arrive late, out of order or after the screen has gone. The tests change the session
 * between request and answer to show that a list is applied only if it is the latest one and still
 * belongs to the current owner and home. The card and the page share the loader but differ in
 * delay and maximum age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { WexAttivita } from '@/platform/data/device/wex-attivita';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ActivitiesModule } from '../activities-module';
import { CARD_MAX_AGE_MS, loadActivityList, NOT_LOADED } from './activity-list';
import { ActivtiesCardState, FIRST_LOAD_DELAY_MS } from './activties-card-state';
import { SeeAllActivitiesState } from './see-all-activities-state';
import { fakeCalyraRepository } from '@/testing/fakes';

type ListReply = Reply<WexAttivita[]>;
const ok = (...titles: string[]): ListReply =>
  new Reply(
    DataOrigin.REMOTE,
    true,
    null,
    titles.map((titolo) => WexAttivita.fromJson({ titolo, tipo: 1, data_ora: 1 })),
  );

/**
 * Passing no homes leaves `houses` null, so there is no current home. Tests change the returned
 * storage later to simulate a switch of owner or home, which the states read live.
 */
function session(ownerId: string | null, ...homes: { id: number; dataPassaggio2g?: Date | null }[]) {
  const storage = new CalyraSessionStorage();
  storage.ownerId = ownerId;
  storage.selectedIndex = 0;
  storage.users = null;
  storage.houses.value = homes.length === 0 ? null : homes.map((home) => new Abitazioni(home as never));
  return storage;
}

/** A repository whose answers the test releases one by one; every call is recorded. */
function gatedRepository() {
  // Entries are in request order, so `calls[1]` is the second request whichever is answered first.
  // An entry left unreleased is a request still under way.
  const calls: { ownerId: string; houseId: number; maxAge: unknown; release: (reply: ListReply) => void }[] = [];
  const repository = fakeCalyraRepository({
    getActivityList: (ownerId: string, houseId: number, options?: { maxAge?: number }) =>
      new Promise<ListReply>((release) => calls.push({ ownerId, houseId, maxAge: options?.maxAge, release })),
  });
  return { repository, calls };
}

const titles = (state: ActivtiesCardState | SeeAllActivitiesState) =>
  state.list.view.value.activities?.map((activity) => activity.title) ?? null;

/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, so a released answer
 * reaches the view before the next check.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Only these three are faked; promises and microtasks keep running natively, which the gated
// answers rely on.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('loadActivityList', () => {
  // The view cannot tell these failures from a home without activities: all three end as 'loaded'
  // with an empty list, and the rejection never reaches the caller.
  it.each([
    { name: 'a failed reply', reply: () => Promise.resolve(Reply.error<WexAttivita[]>('down', { errorCode: 500 })) },
    {
      name: 'a reply without data',
      // Success with null data is a separate path: the loader takes the reply's value and falls
      // back to an empty list.
      reply: () => Promise.resolve(new Reply<WexAttivita[]>(DataOrigin.REMOTE, true, null, null)),
    },
    { name: 'a request that threw', reply: () => Promise.reject(new Error('x')) },
  ])('gives a loaded empty list for $name', async ({ reply }) => {
    const repository = fakeCalyraRepository({ getActivityList: reply });
    const result = await loadActivityList({ repository: () => repository, session: session('A', { id: 7 }) });
    expect(result).toMatchObject({ status: 'loaded', activities: [] });
  });

  it('gives a loaded empty list without a repository, and asks nothing without an owner or a current home', async () => {
    expect(await loadActivityList({ repository: () => null, session: session('A', { id: 7 }) })).toMatchObject({
      status: 'loaded',
      activities: [],
    });
    const { repository, calls } = gatedRepository();
    // One storage lacks the owner, the other the home; either is enough to skip the request.
    for (const storage of [session(null, { id: 7 }), session('A')]) {
      expect(await loadActivityList({ repository: () => repository, session: storage })).toEqual({ status: 'skipped' });
    }
    expect(calls).toHaveLength(0);
  });

  it('passes the maximum age it is given, and none for the page', async () => {
    const { repository, calls } = gatedRepository();
    const deps = { repository: () => repository, session: session('A', { id: 7 }) };
    // Not awaited, because nobody releases this request. The repository is still called
    // synchronously, so it is the first entry in `calls`.
    void loadActivityList(deps, { maxAge: CARD_MAX_AGE_MS });
    const page = new SeeAllActivitiesState({ ...deps, setCurrentScreen: vi.fn() });
    page.initState();
    // The page waits 1 ms before loading, so without this step only the card's request would be
    // recorded.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.maxAge)).toEqual([30_000, undefined]);
  });
});

describe('ActivtiesCardState', () => {
  // Shared by all the cards below, and its refresh starts a load in each one still listening, so
  // every test disposes the cards it makes.
  const module = new ActivitiesModule(buildCalyraAppTheme());

  function card(storage: CalyraSessionStorage, repository: CalyraRepository, layout = LayoutType.AltLayout2) {
    const state = new ActivtiesCardState({
      repository: () => repository,
      session: storage,
      module: () => module,
      layout,
    });
    state.initState();
    return state;
  }

  it('loads 600 ms after it starts and again on each refresh of the module', async () => {
    const { repository, calls } = gatedRepository();
    const state = card(session('A', { id: 7 }), repository);
    // At 599 ms nothing has been asked; the single millisecond added next reaches 600 and starts
    // the load.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    calls[0]!.release(ok('uno', 'due'));
    await settle();
    expect(state.list.view.value).toMatchObject({ loaded: true, hasActivities: true });
    // Returns although the request it triggers is still unanswered: a module refresh starts the
    // card's load but doesn't wait for it.
    await module.refreshData();
    expect(calls).toHaveLength(2);
    calls[1]!.release(ok());
    await settle();
    expect(state.list.view.value).toMatchObject({ loaded: true, hasActivities: false, activities: [] });
    state.dispose();
  });

  it('starts exactly one load for a new owner and keeps the old rows until its list arrives', async () => {
    const { repository, calls } = gatedRepository();
    const storage = session('A', { id: 7 });
    const state = card(storage, repository);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    calls[0]!.release(ok('di A'));
    await settle();
    storage.ownerId = 'B';
    // The first call sees owner B and starts a load; the second finds that load already begun for
    // B and adds none, even though no answer has come yet.
    state.rebuilt();
    state.rebuilt();
    expect(calls.map((call) => call.ownerId)).toEqual(['A', 'B']);
    expect(titles(state)).toEqual(['di A']);
    calls[1]!.release(ok('di B'));
    await settle();
    expect(titles(state)).toEqual(['di B']);
    state.dispose();
  });

  it('drops a load overtaken by a later one, and one for an owner or home that is no longer current', async () => {
    const { repository, calls } = gatedRepository();
    const storage = session('A', { id: 7 }, { id: 8 });
    const state = card(storage, repository);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    await module.refreshData();
    // The refresh made a second request while the first was open. The newer is answered first, so
    // the older answer arriving after it must not replace the rows.
    calls[1]!.release(ok('nuova'));
    await settle();
    calls[0]!.release(ok('vecchia'));
    await settle();
    expect(titles(state)).toEqual(['nuova']);

    await module.refreshData();
    // The request went out for home 7 and the selection moves to home 8 before the answer. Nothing
    // calls rebuilt() in between, so the comparison with the session has to happen when the answer
    // arrives.
    storage.selectedIndex = 1;
    calls[2]!.release(ok('della casa 7'));
    await settle();
    expect(titles(state)).toEqual(['nuova']);
    await module.refreshData();
    // Same check for the owner: the request was for A and home 8, the home still matches, and the
    // changed owner alone is enough to drop it.
    storage.ownerId = 'B';
    calls[3]!.release(ok('di A, casa 8'));
    await settle();
    expect(titles(state)).toEqual(['nuova']);
    state.dispose();
  });

  it('keeps what it showed when a load finds no owner, and drops a load that ends after the card', async () => {
    const { repository, calls } = gatedRepository();
    const storage = session('A', { id: 7 });
    const state = card(storage, repository);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    calls[0]!.release(ok('uno'));
    await settle();
    storage.ownerId = null;
    // Without an owner the load is skipped, so it finishes without any release and adds no entry
    // to `calls`; the rows stay as they were.
    await state.load();
    expect(titles(state)).toEqual(['uno']);
    // The owner has to be back before the refresh, or that load would be skipped too and
    // `calls[1]` would not exist.
    storage.ownerId = 'A';
    await module.refreshData();
    // Disposed with the request still open, so the answer released next has no card to update.
    state.dispose();
    calls[1]!.release(ok('tardi'));
    await settle();
    expect(titles(state)).toEqual(['uno']);
  });

  it('follows the current home for the "new" tag in the app\'s layout only', () => {
    const { repository } = gatedRepository();
    // Home 7 has a fresh `dataPassaggio2g` and counts as new; home 8 has none and doesn't.
    const storage = session('A', { id: 7, dataPassaggio2g: new Date() }, { id: 8, dataPassaggio2g: null });
    const alt = card(storage, repository);
    const dormant = card(storage, repository, LayoutType.DefaultLayout);
    expect([alt.isNewHome.value, dormant.isNewHome.value]).toEqual([true, true]);
    storage.selectedIndex = 1;
    // Both cards read the tag when they start, but only the one with the app's layout reads it
    // again on a rebuild. The other keeps true although home 8 is selected.
    alt.rebuilt();
    dormant.rebuilt();
    expect([alt.isNewHome.value, dormant.isNewHome.value]).toEqual([false, true]);
    alt.dispose();
    dormant.dispose();
  });
});

describe('SeeAllActivitiesState', () => {
  it('reports its screen, loads once after 1 ms and drops a load that ends after the page', async () => {
    const { repository, calls } = gatedRepository();
    const setCurrentScreen = vi.fn();
    const page = new SeeAllActivitiesState({
      repository: () => repository,
      session: session('A', { id: 7 }),
      setCurrentScreen,
    });
    page.initState();
    expect(setCurrentScreen).toHaveBeenCalledWith('ActivitiesScreen');
    // Reporting the screen happened synchronously in initState; the request itself needs this 1
    // ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    page.dispose();
    calls[0]!.release(ok('tardi'));
    await settle();
    // Compares by identity: the view is still the initial constant, so nothing was applied, not
    // even an equal-looking empty view.
    expect(page.list.view.value).toBe(NOT_LOADED);
  });
});
