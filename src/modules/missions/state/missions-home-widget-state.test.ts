/*
 * Exercises the state behind the home's missions: when it loads, which of several overlapping
 * replies wins, and what a completion sets off. Replies are held until a test answers them, which
 * lets it choose the order in which loads end. A test first runs setUp, then firstFrame to start
 * the initial load, and reads the result from the notifiers. The completion tests also run on a
 * fake clock, so that the two-second wait is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import {
  failed,
  heldMissions,
  home,
  mission,
  ok,
  signedIn,
  TestModule,
  type MissionsCall,
} from '../testing/missions-fakes';
import { MissionsHomeWidgetState } from './missions-home-widget-state';

function setUp(ownerId: string | null = 'owner', homes = [home(10), home(11)]) {
  const session = signedIn(ownerId, homes);
  const { repository, calls } = heldMissions();
  const missionsModule = new TestModule('MISSIONS');
  const activities = new TestModule('ACTIVITIES');
  const refreshActivities = vi.spyOn(activities, 'refreshData');
  // Keeps the job handed to afterFirstFrame instead of running it, so a test can look at the state
  // before the first load. The job exists only once initState has run.
  let frame: (() => void) | null = null;
  const state = new MissionsHomeWidgetState({
    repository: () => repository,
    session,
    module: () => missionsModule,
    activities: () => activities,
    afterFirstFrame: (job) => (frame = job),
  });
  state.initState();
  const firstFrame = () => frame!();
  return { state, session, calls, missionsModule, refreshActivities, firstFrame };
}

/**
 * Keeps null apart from an empty list, since the state gives them different meanings.
 */
const ids = (state: MissionsHomeWidgetState) => state.missions.value?.map((m) => m.id) ?? null;
const last = (calls: MissionsCall[]) => calls[calls.length - 1]!;

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // The completion tests install fake timers; left in place, they would freeze the clock for the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MissionsHomeWidgetState loading', () => {
  it('loads cache first after the first frame, and from the server on a refresh of the module', async () => {
    const { state, calls, missionsModule, firstFrame } = setUp();
    expect(calls).toHaveLength(0);
    firstFrame();
    // toMatchObject ignores fields not listed but does compare the array's length, so this also
    // proves that a single call was made.
    expect(calls).toMatchObject([{ ownerId: 'owner', houseId: 10, mode: RequestMode.CACHE_FIRST, maxAge: 60_000 }]);
    await calls[0]!.answer(ok([mission(1)]));
    expect(ids(state)).toEqual([1]);

    // The module and the state are linked only by the module's notifier, so this passes through
    // the listener that initState added.
    await missionsModule.refreshData();
    expect(last(calls).mode).toBe(RequestMode.REMOTE_ONLY);
    await last(calls).answer(ok([mission(1), mission(2)]));
    expect(ids(state)).toEqual([1, 2]);
  });

  it.each([
    ['a failed fetch gives an empty list', failed(), []],
    ['a reply without a list leaves the missions none', ok(null), null],
  ])('%s', async (_name, reply, expected) => {
    const { state, calls, firstFrame } = setUp();
    firstFrame();
    await calls[0]!.answer(reply);
    expect(ids(state)).toEqual(expected);
  });

  it('a read that throws hides the card like a failed one', async () => {
    const repository = heldMissions().repository;
    const throwing = new MissionsHomeWidgetState({
      // The rejection is caught inside loadMissions and becomes a null reply, which is shown as an
      // empty list.
      repository: () => ({ ...repository, getWexMissions: () => Promise.reject(new TypeError('network')) }),
      session: signedIn('owner', [home(10)]),
      module: () => null,
      activities: () => null,
      // Runs the job at once, so the load starts inside initState. Its rejection settles later,
      // hence the waitFor below.
      afterFirstFrame: (job) => job(),
    });
    throwing.initState();
    await vi.waitFor(() => expect(throwing.missions.value).toEqual([]));
  });

  it('loads for another owner at the next change of the homes, not for another current home', async () => {
    const { calls, session, firstFrame } = setUp();
    firstFrame();
    await calls[0]!.answer(ok([mission(1)]));
    session.selectedIndex = 1;
    // Setting the houses is what wakes the state; it finds the same owner and returns without a
    // call.
    session.houses.value = [home(10), home(11)];
    expect(calls).toHaveLength(1);
    session.ownerId = 'other';
    session.houses.value = [home(20)];
    expect(calls).toHaveLength(2);
    expect(last(calls)).toMatchObject({ ownerId: 'other', houseId: 20, mode: RequestMode.CACHE_FIRST });
  });

  it('shows the cached list, then the remote one, and drops a cached list that ends after it', async () => {
    const { state, calls, missionsModule, firstFrame } = setUp();
    firstFrame();
    void missionsModule.refreshData();
    // Not awaited, here and in the tests below: the promise settles only after the held reply is
    // answered, so waiting for it at this point would hang.
    void state.loadMissions();
    // These are loads 1, 2 and 3. Answered in the order they started, each one is at least as new
    // as the last applied, so each replaces the list.
    const [firstCached, remote, lateCached] = calls;
    await firstCached!.answer(ok([mission(1)]));
    expect(ids(state)).toEqual([1]);
    await remote!.answer(ok([mission(1), mission(2)]));
    expect(ids(state)).toEqual([1, 2]);
    // Started after the remote one, so it may still replace it.
    await lateCached!.answer(ok([mission(3)]));
    expect(ids(state)).toEqual([3]);

    void state.loadMissions();
    void missionsModule.refreshData();
    // Loads 4 and 5. The newer is answered first and sets the mark to 5, so load 4 is dropped when
    // it ends: 4 < 5.
    const [older, newer] = calls.slice(3);
    await newer!.answer(ok([mission(4)]));
    await older!.answer(ok([mission(5)]));
    expect(ids(state)).toEqual([4]);
  });

  it('drops a list for a home or an owner that is no longer current', async () => {
    const { state, calls, session, firstFrame } = setUp();
    firstFrame();
    await calls[0]!.answer(ok([mission(1)]));
    void state.loadMissions(true);
    session.selectedIndex = 1;
    session.houses.value = [home(10), home(11)];
    // This reply was asked for home 10, but home 11 is current by now, so the list stays as it
    // was.
    await last(calls).answer(ok([mission(9)]));
    expect(ids(state)).toEqual([1]);

    void state.loadMissions(true);
    expect(last(calls).houseId).toBe(11);
    // The owner changes without a change of the houses, so no new load starts; the check after the
    // reply is what rejects the list.
    session.ownerId = 'other';
    await last(calls).answer(ok([mission(8)]));
    expect(ids(state)).toEqual([1]);
  });

  it.each([
    ['no owner', null, [home(10)]],
    ['no current home', 'owner', []],
  ])('with %s asks nothing and keeps what it shows', async (_name, ownerId, homes) => {
    const { state, calls, session, firstFrame } = setUp();
    firstFrame();
    await calls[0]!.answer(ok([mission(1)]));
    session.ownerId = ownerId;
    session.houses.value = homes;
    await state.loadMissions(true);
    // The load returns before it reaches the repository, so the first call stays the only one and
    // the list is left alone.
    expect(calls).toHaveLength(1);
    expect(ids(state)).toEqual([1]);
  });
});

describe('MissionsHomeWidgetState completion', () => {
  async function completedOne() {
    // Must come before missionCompleted, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const setup = setUp();
    setup.firstFrame();
    await setup.calls[0]!.answer(ok([mission(1), mission(2)]));
    setup.state.missionCompleted(mission(1));
    expect(setup.state.completedMission.value?.id).toBe(1);
    return setup;
  }

  it('keeps the completed card for 2 s through a refresh, then reloads from the server and refreshes the activities', async () => {
    const { state, calls, missionsModule, refreshActivities } = await completedOne();
    await missionsModule.refreshData();
    await last(calls).answer(ok([mission(2), mission(3)]));
    expect(ids(state)).toEqual([2, 3]);
    // The refresh is load 2, and the load allowed to clear the celebration is still infinity until
    // the timer fires, so the new list is applied while the completed card stays.
    expect(state.completedMission.value?.id).toBe(1);

    // Waiting for replies does not move the fake clock, so 1,999 ms stops just short of the
    // deadline and one more millisecond reaches 2,000.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    expect(last(calls).mode).toBe(RequestMode.REMOTE_ONLY);
    // The activities wait for the reload to end, not merely to start.
    expect(refreshActivities).not.toHaveBeenCalled();
    await last(calls).answer(ok([mission(2)]));
    expect(state.completedMission.value).toBeNull();
    expect(ids(state)).toEqual([2]);
    expect(refreshActivities).toHaveBeenCalledTimes(1);
  });

  it('a load started before the reload and ending after it does not bring the old list back', async () => {
    const { state, calls } = await completedOne();
    void state.loadMissions();
    await vi.advanceTimersByTimeAsync(2_000);
    // The first call was answered during the set-up, so it is skipped. The early load is number 2
    // and the reload number 3; once 3 is applied and has cleared the celebration, 2 counts as
    // outdated.
    const [early, reload] = calls.slice(1);
    await reload!.answer(ok([mission(2)]));
    await early!.answer(ok([mission(1), mission(2)]));
    expect(ids(state)).toEqual([2]);
    expect(state.completedMission.value).toBeNull();
  });

  it('still reloads and refreshes the activities when the card is gone, and sets nothing on it', async () => {
    const { state, calls, refreshActivities } = await completedOne();
    // Removes the listeners but not the timer already running, so the reload is still sent.
    state.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls).toHaveLength(2);
    expect(last(calls).mode).toBe(RequestMode.REMOTE_ONLY);
    await last(calls).answer(ok([]));
    expect(refreshActivities).toHaveBeenCalledTimes(1);
    // After dispose the reply is discarded before either notifier is written, so both keep their
    // last values; the load's promise still resolves, which is what lets the activities refresh.
    expect(ids(state)).toEqual([1, 2]);
    expect(state.completedMission.value?.id).toBe(1);
  });
});
