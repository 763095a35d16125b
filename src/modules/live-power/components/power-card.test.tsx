/*
 * Exercises the card at three levels: mounted for polling, as a bare PowerCardState for taps, and
 * inside LivePowerBlock for the choice of home. Fake timers run in each test and the fake
 * repository's calls are answered by hand with settle, so a test decides when time passes and when
 * a reply arrives. The repository's call lists are the main evidence, read by position and by
 * request mode.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { SimulatedVisibilityDetector } from '@/native/visibility/visibility-detector';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ManualTweenClock } from '@/ui-kit/tween';
import { VisibilityDetectorContext } from '@/ui-kit/visibility-detector';
import { PowerCardState, TROUBLESHOOTING_INTENT } from '../state/power-card-state';
import type { PowerSession } from '../state/power-provider';
import { LiveDataProvider } from '../state/live-data-provider';
import {
  empty,
  FakePowerRepository,
  ok,
  potenza,
  screen as infoScreen,
  testSession,
} from '../testing/fake-power-repository';
import { LivePowerBlock } from './live-power-block';
import { PowerCard, type PowerCardEnvironment } from './power-card';
import { fakeBuildContext } from '@/testing/fakes';

const theme = buildCalyraAppTheme();

/**
 * Gives the card a complete environment on fakes. The lifecycle is returned as well, because tests
 * pause and resume through the same object the card holds.
 */
function environment(repository: FakePowerRepository, session: PowerSession = testSession()) {
  const lifecycle = new SimulatedAppLifecycle(false);
  const env: PowerCardEnvironment = {
    repository: () => repository.asRepository(),
    session,
    lifecycle,
    logEvent: vi.fn(),
    clock: new ManualTweenClock(),
  };
  return { env, lifecycle, session };
}

/**
 * Mounts a card on its own repository and detector. The detector goes in through the context,
 * which is how a fraction set by see reaches the card.
 */
function mountCard() {
  const repository = new FakePowerRepository();
  const detector = new SimulatedVisibilityDetector();
  const { env, lifecycle } = environment(repository);
  const view = render(
    <VisibilityDetectorContext.Provider value={detector}>
      <PowerCard moduleTheme={theme} build={1} environment={env} />
    </VisibilityDetectorContext.Provider>,
  );
  // The load made on mount lands in the same list under another mode. Without this filter every
  // expected count would be one too high.
  const polls = () => repository.power.filter((call) => call.mode === RequestMode.REMOTE_ONLY).length;
  const see = (fraction: number) => act(() => detector.setFraction(fraction));
  // The async variant also lets promise callbacks run between timers, and act applies the React
  // updates they cause.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { repository, lifecycle, view, polls, see, tick };
}

// The fake clock has to be in place before a card mounts, or its timers would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PowerCard polling', () => {
  it('polls 5 s after reaching 20 %, ignores 10 %, stops at 0 and starts again 5 s after coming back', async () => {
    const { polls, see, tick, repository } = mountCard();
    // No fraction has been reported yet, so even two full intervals bring no poll.
    await tick(10_000);
    expect(polls()).toBe(0);
    see(0.2);
    await tick(4_999);
    expect(polls()).toBe(0);
    await tick(1);
    expect(polls()).toBe(1);
    repository.power.at(-1)!.settle(ok(potenza()));
    // 0.1 is too little to start polling but does not stop a running timer, so the second poll
    // still comes 5 s after the first.
    see(0.1);
    await tick(5_000);
    expect(polls()).toBe(2);
    repository.power.at(-1)!.settle(ok(potenza()));
    // Only 0 stops the timer: four intervals pass with the count still at 2. Coming back to 0.2
    // then waits a full 5 s again.
    see(0);
    await tick(20_000);
    expect(polls()).toBe(2);
    see(0.2);
    await tick(4_999);
    expect(polls()).toBe(2);
    await tick(1);
    expect(polls()).toBe(3);
  });

  it('stops in the background and starts again in the foreground even off screen, with one timer', async () => {
    const { polls, see, tick, lifecycle, repository } = mountCard();
    see(0.5);
    // The pause comes before the first 5 s are over, so the poll that was due is not sent.
    act(() => lifecycle.pause());
    await tick(20_000);
    expect(polls()).toBe(0);
    // The card leaves the screen while paused, so the polls counted below can only come from the
    // resume.
    see(0);
    act(() => lifecycle.resume());
    // A second pause and resume checks that timers do not pile up. With two of them running, the
    // count after 5 s would be 2, not 1.
    act(() => lifecycle.pause());
    act(() => lifecycle.resume());
    await tick(5_000);
    expect(polls()).toBe(1);
    repository.power.at(-1)!.settle(ok(potenza()));
    await tick(5_000);
    expect(polls()).toBe(2);
  });

  it('stops polling when it goes', async () => {
    const { polls, see, tick, view } = mountCard();
    see(1);
    // Unmounting runs the effect cleanup, which disposes the state while its first poll is still
    // waiting.
    view.unmount();
    await tick(20_000);
    expect(polls()).toBe(0);
  });
});

describe('PowerCard tap', () => {
  const context = fakeBuildContext();

  // Runs a PowerCardState without rendering, with spies for the three things a tap can open. The
  // cached load is answered first, then polling starts and each reply answers one poll. The tap
  // comes last, so it sees the state the final reply left behind.
  async function tapAfter(replies: Parameters<FakePowerRepository['power'][number]['settle']>[0][]) {
    const repository = new FakePowerRepository();
    const session = testSession('owner-7');
    const deps = {
      ...environment(repository, session).env,
      startAssistant: vi.fn(async () => null),
      openServerSheet: vi.fn(async () => null),
      openFixedSheet: vi.fn(),
    };
    const state = new PowerCardState(deps);
    state.provider.addListener(() => undefined);
    state.initState();
    // The cached record has a screen, which a tap before any poll does not use.
    repository.power[0]!.settle(ok(potenza({ screen: infoScreen() })));
    // Advancing by 0 ms lets the code waiting on the settled reply finish before polling starts.
    await vi.advanceTimersByTimeAsync(0);
    state.provider.startUpdate();
    for (const reply of replies) {
      // One interval sends one poll, which is then the last call in the list and takes this reply.
      await vi.advanceTimersByTimeAsync(5_000);
      repository.power.at(-1)!.settle(reply);
      await vi.advanceTimersByTimeAsync(0);
    }
    await state.tapped(context);
    state.dispose();
    const opened = deps.startAssistant.mock.calls.length
      ? 'assistant'
      : deps.openServerSheet.mock.calls.length
        ? 'server sheet'
        : deps.openFixedSheet.mock.calls.length
          ? 'fixed sheet'
          : 'nothing';
    return { opened, deps };
  }

  // The last two rows carry a screen and still open the assistant, so an unreadable meter goes
  // before the screen. In the third row the empty reply discards the screen of the poll before it.
  it.each([
    ['before the first poll', [], 'fixed sheet'],
    ['after a poll with a screen', [ok(potenza({ screen: infoScreen() }))], 'server sheet'],
    ['after a later poll without data', [ok(potenza({ screen: infoScreen() })), empty()], 'fixed sheet'],
    ['after a poll without a screen', [ok(potenza())], 'fixed sheet'],
    ['with a power of −0.5', [ok(potenza({ potenza: -0.5, screen: infoScreen() }))], 'assistant'],
    ['with status 5', [ok(potenza({ stato: 5, screen: infoScreen() }))], 'assistant'],
  ])('%s opens the %s', async (_, replies, opened) => {
    const result = await tapAfter(replies);
    expect(result.opened).toBe(opened);
    expect(result.deps.logEvent).toHaveBeenCalledWith('button_clicked', { item_name: 'INSTANT_POWER_CARD' });
  });

  it('starts the troubleshooting conversation with exactly the launch parameters', async () => {
    const { deps } = await tapAfter([ok(potenza({ stato: 5 }))]);
    // The parameter object is compared in depth, so a changed value or an additional key fails
    // here. The owner id is the one given to the session in tapAfter.
    expect(deps.startAssistant).toHaveBeenCalledWith(context, TROUBLESHOOTING_INTENT, {
      startEmpty: true,
      start_intent_params: {
        check_data: 'down',
        platform: 'android',
        api_level: 0,
        os_version: 0,
        owner_id: 'owner-7',
      },
    });
    expect(TROUBLESHOOTING_INTENT).toBe('calyra_setting_troubleshooting_new');
  });
});

describe('LivePowerBlock', () => {
  // Writes through a CalyraSessionStorage of its own, and the instances made in mountBlock read
  // the same data. Call it before mounting, since the block looks at the home on its first render.
  function setHome(fields: object): void {
    const session = new CalyraSessionStorage();
    session.ownerId = 'owner-1';
    session.selectedIndex = 0;
    session.users = null;
    session.houses.value = [new Abitazioni({ id: 1, ...fields } as never)];
  }

  // The provider is created once, outside block, so a rerender changes the build number but keeps
  // the provider and its loads.
  function mountBlock() {
    const repository = new FakePowerRepository();
    const { env } = environment(repository, new CalyraSessionStorage());
    const provider = new LiveDataProvider(() => repository.asRepository(), new CalyraSessionStorage());
    const block = (build: number) => (
      <VisibilityDetectorContext.Provider value={new SimulatedVisibilityDetector()}>
        <LivePowerBlock moduleTheme={theme} title="Live" provider={provider} build={build} environment={env} />
      </VisibilityDetectorContext.Provider>
    );
    const view = render(block(1));
    return { repository, view, block };
  }

  // Each row breaks one of two conditions: tipoWex must be above 0 and statoAttivazione exactly 1.
  // The pair 1 and 1 is the one that shows the block in the next test.
  it.each([
    [{ tipoWex: null, statoAttivazione: 1 }],
    [{ tipoWex: 0, statoAttivazione: 1 }],
    [{ tipoWex: -1, statoAttivazione: 1 }],
    [{ tipoWex: 1, statoAttivazione: null }],
    [{ tipoWex: 1, statoAttivazione: 0 }],
    [{ tipoWex: 1, statoAttivazione: 2 }],
  ])('is an empty box without title for %j', (home) => {
    setHome(home);
    const { view, repository } = mountBlock();
    expect(view.queryByText('Live')).toBeNull();
    expect(view.getByTestId('live-power-block-empty').childElementCount).toBe(0);
    // The cards are not mounted at all here, so not even the cached load is requested.
    expect(repository.power).toHaveLength(0);
  });

  it('shows the title and both squares for an active device, and loads only on a new build', async () => {
    setHome({ tipoWex: 1, statoAttivazione: 1 });
    const { view, repository, block } = mountBlock();
    expect(view.getByRole('heading', { name: 'Live' })).toBeTruthy();
    expect(view.getByTestId('power-card')).toBeTruthy();
    expect(view.getByTestId('live-data-card')).toBeTruthy();
    expect([repository.power.length, repository.summary.length]).toEqual([1, 1]);
    // The build number stays at 1, so these are plain re-renders and must not load again.
    view.rerender(block(1));
    view.rerender(block(1));
    expect([repository.power.length, repository.summary.length]).toEqual([1, 1]);

    // The homes are replaced: the next build reads the new home for both cards, and later polls use it.
    act(() => {
      new CalyraSessionStorage().houses.value = [new Abitazioni({ id: 9, tipoWex: 1, statoAttivazione: 1 } as never)];
    });
    view.rerender(block(2));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // House 1 comes from the mount and house 9 from build 2, which shows that the home is read at
    // each load and not kept from the first.
    expect(repository.power.map((call) => call.house)).toEqual([1, 9]);
    expect(repository.summary.map((call) => call.house)).toEqual([1, 9]);
  });
});
