/*
 * Exercises the mission cards from rendering to the outcome of a tap, with a fake assistant and a
 * fake repository behind a real `Navigator`. `configured` installs the global configuration and
 * returns the spies, `signedIn` and `answering` supply the session and the missions, and `inApp`
 * renders. The home widget fetches once it is rendered, so its tests do the setup first. The
 * configuration is global state and is cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { LayoutType } from '@/framework/domain/layout-type';
import { RequestMode } from '@/framework/domain/request-mode';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { hasMissionChatCards } from '@/platform/ui/chat-card-modules';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { SimulatedClickFeedback } from '@/native/feedback';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MissionModule } from '../mission-module';
import { failed, home, mission, ok, signedIn, TestModule, type MissionsReply } from '../testing/missions-fakes';
import { MissionCard } from './mission-card';
import { MissionsHomeWidget } from './missions-home-widget';
import { CompletedMissionCard, MissionResultCard } from './other-mission-cards';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

const appTheme = buildCalyraAppTheme();
/**
 * The extra entries come last, so they win over a customization of the same name. The map is new,
 * which leaves `appTheme` unchanged for the other tests.
 */
const themed = (extra: Record<string, unknown>) =>
  new AppTheme(
    appTheme.baseTheme,
    appTheme.statusBarLight,
    new Map([...appTheme.customizations, ...Object.entries(extra)]),
  );

function inApp(content: ReactNode, theme: AppTheme = appTheme) {
  return render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={new NavigatorKey()} home={content} />
    </AppThemeContext.Provider>,
  );
}

/** The app's configuration with a coordinator whose assistant answers `result`, and the modules the cards call. */
function configured(result: unknown) {
  // Records its arguments in the order context, intent name, options; later checks pick them out
  // by that position. Being async, it gives `result` as a promise.
  const startAssistant = vi.fn(async (..._args: unknown[]) => result);
  const missions = new MissionModule('MISSIONS', LayoutType.DefaultLayout, appTheme, 'Le tue missioni (2)');
  const dashboard = new TestModule('DASHBOARD');
  const activities = new TestModule('ACTIVITIES');
  // The cards look up the coordinator and the modules through this global, so no provider is
  // needed for them in `inApp`. The map keys have to be the names the code asks for, such as
  // 'DASHBOARD'.
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator({ startAssistant }),
    modules: new Map<string, TestModule | MissionModule>([
      ['DASHBOARD', dashboard],
      ['MISSIONS', missions],
      ['ACTIVITIES', activities],
    ]),
    theme: appTheme,
  });
  // `vi.spyOn` still calls the real `refreshData`; it only adds the counting.
  return {
    startAssistant,
    missions,
    refreshDashboard: vi.spyOn(dashboard, 'refreshData'),
    refreshActivities: vi.spyOn(activities, 'refreshData'),
  };
}

/**
 * The returned array is the live one: it grows with each fetch, so a test reads it after the
 * fetches it expects. `reply` receives the mode, which lets a test answer the cache and the server
 * differently.
 */
function answering(reply: (mode: RequestMode) => MissionsReply) {
  const modes: RequestMode[] = [];
  calyraRepository.set(
    fakeCalyraRepository({
      getWexMissions: async (_owner: string, _house: number, mode: RequestMode) => {
        modes.push(mode);
        return reply(mode);
      },
    }),
  );
  return modes;
}

const slot = () => screen.getByTestId('missions-card');
/**
 * Waits 40 ms of real time inside `act`, so pending promises and the state updates they cause are
 * applied. It would hang under fake timers, as nothing would advance its `setTimeout`.
 */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

// Keeps the cards' console output out of the test report; `restoreAllMocks` below puts the real
// function back.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  AppConfig.instance = null;
  // Done here rather than in the test that fakes the timers, so the real ones return even if that
  // test fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MissionsHomeWidget', () => {
  const three = [mission(1), mission(2), mission(3)];
  // `stato` decides before the list does: 0 and null give the preview even when missions arrive.
  // With 1, the list decides: none shows nothing, one shows a plain card, and three show a pager.
  it.each<{ name: string; stato: number | null; reply: MissionsReply; shows: string }>([
    { name: 'a failed fetch', stato: 1, reply: failed(), shows: 'nothing' },
    { name: 'an empty list', stato: 1, reply: ok([]), shows: 'nothing' },
    { name: 'a reply without a list', stato: 1, reply: ok(null), shows: 'nothing' },
    { name: 'a home not activated', stato: 0, reply: ok(three), shows: 'preview' },
    { name: 'a home without an activation state', stato: null, reply: ok([mission(1)]), shows: 'preview' },
    { name: 'one mission', stato: 1, reply: ok([mission(1)]), shows: 'one card' },
    { name: 'three missions', stato: 1, reply: ok(three), shows: 'pager' },
  ])('shows $shows for $name', async ({ stato, reply, shows }) => {
    configured(null);
    signedIn('owner', [home(10, stato)]);
    answering(() => reply);
    inApp(<MissionsHomeWidget />);
    await frames();
    const cards = within(slot()).queryAllByTestId('mission-card');
    if (shows === 'nothing') expect(cards).toHaveLength(0);
    if (shows === 'one card') {
      expect(cards).toHaveLength(1);
      // A lone mission has to appear without the pager's region around it.
      expect(within(slot()).queryByRole('region')).toBeNull();
    }
    if (shows === 'pager') {
      const pager = within(slot()).getByRole('region', { name: 'Le tue missioni' });
      expect(within(pager).getAllByTestId('mission-page')).toHaveLength(3);
    }
    if (shows === 'preview') {
      expect(within(slot()).getByText('Missione frigorifero')).toBeInTheDocument();
      expect(within(slot()).getByTestId('missions-veil')).toHaveTextContent(
        'Completando le missioni potrai scoprire i trucchi per risparmiare energia',
      );
      // The fetched missions must not show through: the preview displays its own sample instead.
      expect(within(slot()).queryByText('Missione 1')).toBeNull();
    }
  });

  it("the preview's veil takes the taps meant for the sample mission", async () => {
    const { startAssistant } = configured(null);
    signedIn('owner', [home(10, 0)]);
    answering(() => ok([mission(1)]));
    inApp(<MissionsHomeWidget />);
    await frames();
    // `fireEvent` reaches an element whatever lies over it on the screen. The first click
    // therefore checks that the sample's button itself starts nothing, and the second checks the
    // veil.
    fireEvent.click(within(slot()).getByText('Gioca'));
    fireEvent.click(within(slot()).getByTestId('missions-veil'));
    await frames();
    expect(startAssistant).not.toHaveBeenCalled();
  });

  it('plays a mission: the completed card for 2 s, then a reload from the server and the activities refreshed', async () => {
    // Set before rendering, so that the timers the widget starts run on the test's clock.
    vi.useFakeTimers();
    const { startAssistant, refreshActivities, refreshDashboard } = configured('mission_completed');
    signedIn('owner', [home(10)]);
    // The cached reply has two missions and the server's has one, so a single card at the end
    // proves that the second reply is the one on display.
    const modes = answering((mode) =>
      ok(
        mode === RequestMode.REMOTE_ONLY
          ? [mission(2)]
          : [mission(1, { id_dispositivo: 4, intent_name: 'gioca' }), mission(2)],
      ),
    );
    inApp(<MissionsHomeWidget />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    const first = within(slot()).getAllByTestId('mission-card')[0]!;
    fireEvent.click(within(first).getByRole('button', { name: 'Gioca' }));
    // Advancing by 0 lets the assistant's answer come through without using up any of the 2 s.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The device id comes from the mission and joins the owner's data; house 10 is sent as the
    // text '10'.
    expect(startAssistant).toHaveBeenCalledWith(expect.anything(), 'gioca', {
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, owner_id: 'owner', house_id: '10', id_dispositivo: 4 },
    });
    expect(within(slot()).getByText('Missione completata!')).toBeInTheDocument();
    // The panel is checked on both sides of its 2 s: still there at 1,900 ms, gone after another
    // 500, at 2,400 ms.
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    expect(within(slot()).getByText('Missione completata!')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Compares the whole list, so an extra fetch or a different order would fail too.
    expect(modes).toEqual([RequestMode.CACHE_FIRST, RequestMode.REMOTE_ONLY]);
    expect(within(slot()).queryByText('Missione completata!')).toBeNull();
    expect(within(slot()).getAllByTestId('mission-card')).toHaveLength(1);
    expect(refreshActivities).toHaveBeenCalledTimes(1);
    // Completing a mission refreshes the activities; the dashboard is refreshed on the other
    // results, as the `MissionCard` tests check.
    expect(refreshDashboard).not.toHaveBeenCalled();
  });
});

describe('MissionCard', () => {
  it('starts the conversation with the intent params winning over the owner, and the empty intent when it has none', async () => {
    const { startAssistant } = configured(null);
    signedIn('owner', [home(10)]);
    inApp(
      <>
        <MissionCard
          mission={mission(1, { intent_name: 'm', intent_params: { owner_id: 'X', id_missione: 1 } })}
          onCompleted={vi.fn()}
        />
        <MissionCard mission={mission(2, { cta: 'Altra' })} onCompleted={vi.fn()} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Gioca' }));
    fireEvent.click(screen.getByRole('button', { name: 'Altra' }));
    await frames();
    // `slice(1)` drops the build context. In the first call the mission's 'X' replaces 'owner'
    // while `house_id` stays '10'; the second mission has no intent name and sends ''.
    expect(startAssistant.mock.calls.map((call) => call.slice(1))).toEqual([
      [
        'm',
        {
          startEmpty: true,
          start_intent_params: { force_clear_user_state: true, owner_id: 'X', house_id: '10', id_missione: 1 },
        },
      ],
      [
        '',
        { startEmpty: true, start_intent_params: { force_clear_user_state: true, owner_id: 'owner', house_id: '10' } },
      ],
    ]);
  });

  it('answers a tap on its button with the click sound', async () => {
    configured(null);
    signedIn('owner', [home(10)]);
    // The test keeps the same instance it installs in the platform, so it can read the count after
    // the tap.
    const clicks = new SimulatedClickFeedback();
    installNativePlatform(createSimulatedPlatform({ clickFeedback: clicks }));
    inApp(<MissionCard mission={mission(1)} onCompleted={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gioca' }));
    await frames();
    expect(clicks.clicks).toBe(1);
  });

  // An empty text and null count like any other result that is not 'mission_completed': the home
  // is refreshed once and `onCompleted` stays uncalled.
  it.each([
    ['another result', 'abort'],
    ['the empty text', ''],
    ['none (an assistant already open)', null],
  ])('%s refreshes the home and completes nothing', async (_name, result) => {
    const { refreshDashboard } = configured(result);
    signedIn('owner', [home(10)]);
    const onCompleted = vi.fn();
    inApp(<MissionCard mission={mission(1)} onCompleted={onCompleted} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gioca' }));
    await frames();
    expect(onCompleted).not.toHaveBeenCalled();
    expect(refreshDashboard).toHaveBeenCalledTimes(1);
  });

  // Null and '' both hide the countdown line. The uppercase flag also applies to the default
  // label, turning 'Gioca' into 'GIOCA', but leaves the words 'Scade tra' as they are.
  it.each<{ countdown: string | null; cta: string | null; upper: boolean; line: string | null; label: string }>([
    { countdown: null, cta: null, upper: false, line: null, label: 'Gioca' },
    { countdown: '', cta: null, upper: true, line: null, label: 'GIOCA' },
    { countdown: '2 GIORNI', cta: 'Scopri', upper: true, line: 'Scade tra 2 GIORNI', label: 'SCOPRI' },
  ])('countdown $countdown and cta $cta read "$line" and "$label"', ({ countdown, cta, upper, line, label }) => {
    configured(null);
    inApp(
      <MissionCard mission={mission(1, { countdown, cta })} onCompleted={vi.fn()} />,
      themed(upper ? { MISSION_BUTTON_LABEL_UPPERCASE: true } : {}),
    );
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, and the
    // first two rows need that.
    const shown = screen.queryByTestId('mission-countdown');
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });
});

describe('MissionModule "GET_WIDGET"', () => {
  // Each call installs a new configuration, asks the module for its element and renders it.
  // `getByTestId` accepts exactly one match, so a second call in the same test needs the first
  // card gone.
  async function widget(params: Record<string, unknown>, theme: AppTheme = appTheme) {
    const { missions } = configured(null);
    const element = (await missions.performAction('GET_WIDGET', { params })) as ReactNode;
    inApp(element, theme);
    return screen.getByTestId('mission-card');
  }

  // Of these, only type 3 gets the trophy; a missing type falls back to the same picture as type
  // 4.
  it.each([
    [3, 'trophy3.svg'],
    [4, 'clessidraSmall.svg'],
    [undefined, 'clessidraSmall.svg'],
  ])('mission type %s shows %s', async (type, picture) => {
    const card = await widget({ mission_type: type, titolo: 'Valuta' });
    expect(within(card).getByTestId('mission-background')).toHaveAttribute('data-picture', picture);
    expect(within(card).getByRole('heading', { name: 'Valuta' })).toBeInTheDocument();
  });

  it('takes the elevation it is given unless the theme sets the cards’ elevation', async () => {
    expect(await widget({ elevation: 16 })).toHaveAttribute('data-elevation', '16');
    AppConfig.instance = null;
    // Takes the first card out of the document, since the next `widget` call would otherwise find
    // two.
    document.body.innerHTML = '';
    expect(await widget({ elevation: 16 }, themed({ CARD_ELEVATION: 2 }))).toHaveAttribute('data-elevation', '2');
  });

  // The two outcomes exclude each other: a completed mission calls the callback and leaves the
  // home alone, while 'abort' does the reverse.
  it.each([
    ['mission_completed', 1, 0],
    ['abort', 0, 1],
  ])('on %s calls the callback %i times and refreshes the home %i times', async (result, calls, refreshes) => {
    const { missions, refreshDashboard, startAssistant } = configured(result);
    signedIn('owner', [home(10)]);
    const callback = vi.fn();
    const element = (await missions.performAction('GET_WIDGET', {
      params: { cta: 'Valuta', intent_name: 'rating', intent_params: { a: 1 }, callback },
    })) as ReactNode;
    inApp(element);
    fireEvent.click(screen.getByRole('button', { name: 'Valuta' }));
    await frames();
    // Index 2 is the options argument. The given `a: 1` is added to the owner's data without
    // replacing any of it.
    expect(startAssistant.mock.calls[0]?.[2]).toEqual({
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, owner_id: 'owner', house_id: '10', a: 1 },
    });
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(refreshDashboard).toHaveBeenCalledTimes(refreshes);
  });

  it('answers null for any other action', async () => {
    const { missions } = configured(null);
    // The name differs from the known action by one final letter, so a match on the beginning
    // alone would fail here.
    expect(await missions.performAction('GET_WIDGETS', { params: {} })).toBeNull();
  });
});

describe('CompletedMissionCard and MissionResultCard', () => {
  it('a completed card without a mission is the panel alone', () => {
    inApp(<CompletedMissionCard />);
    expect(screen.getByRole('status')).toHaveTextContent('Missione completata!');
    expect(screen.queryByTestId('mission-card')).toBeNull();
  });

  it('the module gives the chat its result card', async () => {
    const { missions } = configured(null);
    // Awaited before the module is asked for its chat card. `findByTestId` below then also allows
    // for a card that appears only after a further render.
    await missions.prefetch();
    expect(hasMissionChatCards(missions)).toBe(true);
    inApp(missions.missionResultChatCard(null, 'Classe A+++'));
    expect(await screen.findByTestId('mission-result-card')).toHaveTextContent('Classe A+++');
  });

  it('a result card without a picture is its text; a picture that fails gives the grey help icon', () => {
    const { unmount } = inApp(<MissionResultCard text="Ottimo lavoro" />);
    expect(screen.getByTestId('mission-result-card')).toHaveTextContent('Ottimo lavoro');
    expect(screen.getByTestId('mission-result-card').querySelector('img, svg')).toBeNull();
    // Leaves one result card in the document, as the next `getByTestId` requires.
    unmount();
    inApp(<MissionResultCard imageUrl="https://host.example/x.png" text="Ottimo" />);
    const card = screen.getByTestId('mission-result-card');
    // The failure is raised by hand, so the result does not depend on a network request for the
    // picture.
    fireEvent.error(card.querySelector('img')!);
    expect(within(card).getByTestId('mission-result-fallback')).toBeInTheDocument();
    // The broken picture has to be removed, not just covered by the icon.
    expect(card.querySelector('img')).toBeNull();
  });
});
