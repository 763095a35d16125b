/*
 * Checks the order of a dashboard refresh: the homes first, then the card modules, whatever became
 * of the homes request. The bloc runs on the registry's modules and on a repository whose answers
 * the tests release by hand, while listeners log the module ids as they are told. Instances of the
 * session storage share their state, which is how the hooks prepare what the bloc will read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildModules } from '@/entry/module-registry';
import { CalyraDashboardBloc } from './calyra-dashboard-bloc';
import { DashboardModule } from './dashboard-module';
import { fakeCalyraRepository } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());
/**
 * The ids in the order the module map yields them; the log is compared with the whole list, so a
 * missing, extra or misplaced module fails.
 */
const CARD_ORDER = [
  'HEADER',
  'CONSUMPTIONMONITORING',
  'WEX',
  'TRACKING',
  'POWEREFFICIENCY',
  'ENERGETIC_FOOTPRINT',
  'ACTIVITIES',
];

function home(id: number): Abitazioni {
  return new Abitazioni({ id });
}

/** A homes request that the test answers when it likes. */
interface Pending {
  ownerId: string;
  answer(reply: Reply<Abitazioni[]>): void;
}

function setUp() {
  const modules = buildModules(theme, theme);
  const refreshed: string[] = [];
  for (const module of modules.values()) module.notifier.addListener(() => refreshed.push(module.id));
  const pending: Pending[] = [];
  const repository = fakeCalyraRepository({
    // The resolve function itself is kept as the answer, so a request stays open until the test
    // calls it. The index in pending is the order of the requests, not of the answers.
    getAbitazioniByOwnerId: (ownerId: string) =>
      new Promise<Reply<Abitazioni[]>>((resolve) => pending.push({ ownerId, answer: resolve })),
  });
  const session = new CalyraSessionStorage();
  const bloc = new CalyraDashboardBloc({
    modules: () => modules,
    repository: () => repository,
    session: () => session,
  });
  return { bloc, refreshed, pending, session };
}

const ok = (houses: Abitazioni[]) => new Reply(DataOrigin.REMOTE, true, null, houses);

beforeEach(() => {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner-1';
  session.houses.value = [home(1)];
});

// The owner lives in shared state and would otherwise carry over into later tests.
afterEach(() => {
  new CalyraSessionStorage().ownerId = null;
});

describe('CalyraDashboardBloc.refreshHomeWidgets', () => {
  it('a failed homes reload keeps the homes and still refreshes every card module in map order', async () => {
    const { bloc, refreshed, pending, session } = setUp();
    const previous = session.houses.value;
    // The promise is held back rather than awaited, because the next checks look at the moment
    // when the request is out but unanswered.
    const done = bloc.refreshHomeWidgets();
    expect(refreshed).toEqual([]);
    expect(pending.map((p) => p.ownerId)).toEqual(['owner-1']);
    pending[0]!.answer(Reply.error('boom', { errorCode: 500 }));
    await done;
    // toBe compares identity: the very same array must still be there, not an equal copy.
    expect(session.houses.value).toBe(previous);
    expect(refreshed).toEqual(CARD_ORDER);
  });

  it('a successful reload replaces the homes before the cards are told', async () => {
    const { bloc, refreshed, pending, session } = setUp();
    const heardBefore: string[][] = [];
    // Copies the log at the moment the homes change. The expected [[]] therefore means one change,
    // heard while no card had been told.
    const listener = () => heardBefore.push([...refreshed]);
    session.houses.addListener(listener);
    const done = bloc.refreshHomeWidgets();
    const fresh = [home(1), home(2)];
    pending[0]!.answer(ok(fresh));
    await done;
    session.houses.removeListener(listener);
    expect(session.houses.value).toBe(fresh);
    expect(heardBefore).toEqual([[]]);
    expect(refreshed).toEqual(CARD_ORDER);
  });

  it('drops an older homes answer that arrives after a newer one, and both chains still reach the modules', async () => {
    const { bloc, refreshed, pending, session } = setUp();
    const first = bloc.refreshHomeWidgets();
    const second = bloc.refreshHomeWidgets();
    const newer = [home(7)];
    // The second request is answered first, so the first answer arrives late and home 3 must not
    // replace home 7.
    pending[1]!.answer(ok(newer));
    await second;
    pending[0]!.answer(ok([home(3)]));
    await first;
    expect(session.houses.value).toBe(newer);
    // Dropping an answer does not stop its refresh, so the seven ids appear twice.
    expect(refreshed).toEqual([...CARD_ORDER, ...CARD_ORDER]);
  });

  it('DashboardModule.refreshData answers before the homes do, and the cards reload afterwards', async () => {
    const { bloc, refreshed, pending } = setUp();
    const module = new DashboardModule(bloc, theme);
    // This await returns while the request is still open; the cards follow in a chain the test
    // holds no promise for, hence the polling below.
    await module.refreshData();
    expect(pending).toHaveLength(1);
    expect(refreshed).toEqual([]);
    pending[0]!.answer(ok([home(1)]));
    await vi.waitFor(() => expect(refreshed).toEqual(CARD_ORDER));
  });

  it('without an owner the cards are refreshed from what the session holds', async () => {
    const { bloc, refreshed, pending, session } = setUp();
    // A null owner means no request is made, yet the cards are still told.
    session.ownerId = null;
    await bloc.refreshHomeWidgets();
    expect(pending).toEqual([]);
    expect(refreshed).toEqual(CARD_ORDER);
  });
});
