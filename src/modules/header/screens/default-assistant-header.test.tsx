/*
 * Renders the default layout's header together with its home-list widget, both fed by one
 * dashboard notifier, and follows a banner from display to dismissal. The fake repository empties
 * the header list after a read notice, and that change removes the banner and brings in the
 * ask-something content. The assistant is a promise the test resolves by hand, so what happens
 * during and after a conversation can be checked separately. The last group tests the stored-name
 * lookup without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { AsyncValue } from '@/framework/domain/async-value';
import { LayoutType } from '@/framework/domain/layout-type';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { DashboardWidgetAction, DashboardWidgets, HeaderWidget } from '@/platform/data/dashboard/dashboard-widgets';
import type { DashboardWidgetsSnapshot, DataRepository } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import { HeaderModule } from '../header-module';
import { HeaderAskSomethingState } from '../state/header-ask-something-state';
import { fakeAppCoordinator, fakeDataRepository, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(0xff112233), true, new Map());
/**
 * The layout must be given, since the constructor defaults to layout 2, which would render other
 * screens.
 */
const module = new HeaderModule(theme, LayoutType.DefaultLayout);

let platform: SimulatedPlatform;
let widgets: ValueNotifier<DashboardWidgetsSnapshot>;
let readNotices: unknown[];
/**
 * Called afresh for each notice, so a test can swap in a failing answer after the repository has
 * been built.
 */
let readAnswer: () => Promise<boolean>;
let storedName: unknown;
/**
 * Resolves the promise of the latest `startAssistant` call. It is assigned inside that call, so a
 * test has to trigger the assistant before using it.
 */
let assistantClosed: () => void;
const startAssistant = vi.fn();

/** The repository's part the headers use: the read notice empties the header list once it has been sent. */
function fakeRepository(): DataRepository {
  // The notifier is captured when this runs, so `beforeEach` has to create `widgets` first; the
  // name and the answer are read later, at call time.
  return fakeDataRepository({
    dashboardWidgetsNotifier: widgets,
    // The stored name is what the test put there, of whatever type the header asks for.
    getPrefValue: async <T,>() => storedName as T,
    sendReadNotify: vi.fn(async (id: unknown) => {
      // Recorded before the answer is awaited, so a notice that fails still counts as sent.
      readNotices.push(id);
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past the
        // `catch`.
        return await readAnswer();
      } catch {
        return false;
      } finally {
        // Runs after success and failure alike, so the banner goes either way. A snapshot without
        // data is left alone.
        const record = widgets.value.value;
        // An empty list, not null, together with a new `AsyncValue`, so the notifier holds a
        // different object and its listeners can react.
        if (record) widgets.value = AsyncValue.data(record.copyWith({ headerWidgets: [] }));
      }
    }),
  });
}

const action = (label: string, intent: unknown, params: unknown = null) =>
  new DashboardWidgetAction({ label, intent, params });
/**
 * The given fields are spread last and override the defaults. `dismissable` has no default here,
 * which lets a row test its absence.
 */
const banner = (fields: ConstructorParameters<typeof HeaderWidget>[0]) =>
  new HeaderWidget({ id: 'w1', title: 'Avviso', text: 'Consumi alti', ...fields });
const record = (headerWidgets: HeaderWidget[] | null) => AsyncValue.data(new DashboardWidgets({ headerWidgets }));

/**
 * The snapshot is set before rendering, so the first render already sees it. Both widgets are
 * mounted together because one shows the banner and the other the content that replaces it.
 */
function show(snapshot: DashboardWidgetsSnapshot, onMenu = () => undefined) {
  widgets.value = snapshot;
  return render(
    <AppThemeContext.Provider value={theme}>
      {module.mainWidget('', { params: { callback: onMenu } })}
      {module.getHomeWidget(theme, module.layout)}
    </AppThemeContext.Provider>,
  );
}

/**
 * Names come back in document order, so comparing the arrays also checks the order of the buttons.
 * The `aria-label` is preferred, as an icon button has no text.
 */
const bannerButtons = () =>
  screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);

beforeAll(async () => {
  // Several tests query right after `show` without waiting, which works only if the lazy screens
  // are already loaded.
  await module.prefetch();
  await initTranslationFacility('it');
  // Only the greeting gets a real text, to check that the name is filled in; the tests find the
  // other labels by their raw keys.
  i18n.addResourceBundle('it', 'translation', { good_morning_msg: 'Buongiorno {{user}}' });
});

beforeEach(() => {
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  widgets = new ValueNotifier<DashboardWidgetsSnapshot>(new AsyncValue<DashboardWidgets>(false));
  readNotices = [];
  readAnswer = async () => true;
  storedName = 'Giulia';
  startAssistant.mockReset();
  // `mockReset` drops the implementation, so it is set again for each test. The promise stays
  // pending until the test calls `assistantClosed`, as if the conversation were still open.
  startAssistant.mockImplementation(() => new Promise<void>((resolve) => (assistantClosed = resolve)));
  dataRepository.set(fakeRepository());
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator({ startAssistant }),
    modules: new Map([['HEADER', module]]),
    theme,
  });
});

afterEach(() => {
  AppConfig.instance = null;
  // Undoes the fake clock of the delayed-close test even when that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DefaultAssistantHeader and HeaderAskSomethingWidget', () => {
  // Each row gives the snapshot, the banner text or null, the button names in order, and whether
  // the ask-something content shows. At most two actions appear, and those without an intent are
  // passed over: "Link", "Due", "Tre" leaves "Due" and "Tre". CLOSE comes after the first action.
  // A missing record and an empty list differ, as only the empty list brings the ask-something
  // content.
  it.each<[string, DashboardWidgetsSnapshot, string | null, string[], boolean]>([
    ['no record: the white band, menu button and avatar only', new AsyncValue(false), null, ['Menu'], false],
    ['an empty list: no banner, the ask-something content', record([]), null, ['Menu', 'ask_something_button'], true],
    [
      'two widgets: only the first shows',
      record([banner({ title: 'Primo' }), banner({ id: 'w2', title: 'Secondo' })]),
      'Primo',
      ['Menu'],
      false,
    ],
    [
      'three actions and dismissable: first action, CLOSE, second action',
      record([banner({ dismissable: true, actions: [action('Uno', 'i1'), action('Due', 'i2'), action('Tre', 'i3')] })]),
      'Avviso',
      ['Uno', 'CLOSE', 'Due', 'Menu'],
      false,
    ],
    [
      'a first action without an intent: the next two with one',
      record([banner({ actions: [action('Link', null), action('Due', 'i2'), action('Tre', 'i3')] })]),
      'Avviso',
      ['Due', 'Tre', 'Menu'],
      false,
    ],
    [
      'not dismissable and no actions: a banner without buttons',
      record([banner({ dismissable: false, actions: null })]),
      'Avviso',
      ['Menu'],
      false,
    ],
    [
      'a widget without a title or "dismissable": its text alone, no CLOSE',
      record([banner({ title: null })]),
      'Consumi alti',
      ['Menu'],
      false,
    ],
  ])('%s', async (_case, snapshot, shownText, buttons, askSomething) => {
    show(snapshot);
    // The status bar is written after rendering, so waiting for its first entry keeps the later
    // check on the icons from running too early.
    await waitFor(() => expect(platform.statusBar.history.length).toBeGreaterThan(0));
    if (shownText) expect(screen.getByText(shownText)).toBeInTheDocument();
    else expect(screen.queryByTestId('header-alert-banner')).toBeNull();
    expect(screen.queryByText('Secondo')).toBeNull();
    expect(bannerButtons()).toEqual(buttons);
    // With a banner the band takes the test theme's colour, 0xff112233, which is 17, 34, 51 in
    // decimal; without one it is white. The status bar icons switch to light or dark to match.
    expect(screen.getByTestId('assistant-header-band').style.backgroundColor).toBe(
      shownText ? 'rgba(17, 34, 51, 1)' : '#FFFFFF',
    );
    expect(screen.queryByText('how_can_help_msg') !== null).toBe(askSomething);
    expect(platform.statusBar.icons).toBe(shownText ? 'light' : 'dark');
  });

  it('the menu button runs the action it was given', () => {
    const onMenu = vi.fn();
    show(new AsyncValue(false), onMenu);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(onMenu).toHaveBeenCalledOnce();
  });

  it('an action starts its intent; the banner closes a second after the conversation, with its read notice', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so `waitFor` and
    // `findByText` can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const log = vi.spyOn(Logging, 'd');
    show(record([banner({ actions: [action('Vai', 'intent_alert', { casa: 1 }), action('Altro', 'i2', [1])] })]));
    fireEvent.click(screen.getByRole('button', { name: 'Vai' }));
    expect(startAssistant).toHaveBeenCalledWith(expect.anything(), 'intent_alert', {
      startEmpty: true,
      start_intent_params: { casa: 1 },
    });
    // The one-second delay starts here, when the conversation ends, and not at the click.
    await act(async () => assistantClosed());
    expect(log).toHaveBeenCalledWith('finito trigger bottone header');
    // At 900 ms the notice is unsent and the banner still shows; the next 100 ms complete the
    // second.
    await act(async () => void vi.advanceTimersByTime(900));
    expect(readNotices).toEqual([]);
    expect(screen.getByText('Avviso')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(100));
    expect(readNotices).toEqual(['w1']);
    await waitFor(() => expect(screen.queryByTestId('header-alert-banner')).toBeNull());
    // Only the last two entries are compared: light icons for the banner, then dark ones once it
    // has gone.
    expect(platform.statusBar.history.slice(-2)).toEqual(['light', 'dark']);
    // The emptied list is the ask-something header's cue.
    expect(await screen.findByText('how_can_help_msg')).toBeInTheDocument();
  });

  it('an action whose params are no map starts the assistant without "start_intent_params"', () => {
    show(record([banner({ actions: [action('Vai', 'i1', 'testo')] })]));
    fireEvent.click(screen.getByRole('button', { name: 'Vai' }));
    // `toHaveBeenCalledWith` compares the whole options object, so a `start_intent_params` key
    // holding the text would fail here.
    expect(startAssistant).toHaveBeenCalledWith(expect.anything(), 'i1', { startEmpty: true });
  });

  it('still sends the read notice when the header is gone before the delayed close, and throws nothing', async () => {
    const view = show(record([banner({ actions: [action('Vai', 'i1')] })]));
    fireEvent.click(screen.getByRole('button', { name: 'Vai' }));
    // Unmounting while the assistant is open means the close has no screen to update. The notice
    // is expected as soon as the promise settles, with real timers and no second's wait.
    view.unmount();
    await act(async () => assistantClosed());
    expect(readNotices).toEqual(['w1']);
  });

  it('a refused or failed read notice still clears the banner for good', async () => {
    // The fake repository turns this rejection into false and still empties the list, so the
    // banner must not depend on the answer.
    readAnswer = async () => {
      throw new Error('offline');
    };
    show(record([banner({ dismissable: true })]));
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    // Checked without waiting: CLOSE sends its notice during the click, unlike an action, which
    // waits for the conversation.
    expect(readNotices).toEqual(['w1']);
    await waitFor(() => expect(screen.queryByTestId('header-alert-banner')).toBeNull());
    expect(widgets.value.value?.headerWidgets).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['the stored name', 'Giulia', 'Buongiorno Giulia'],
    ['no name when the stored one is unreadable', 42, 'Buongiorno'],
  ])('the greeting carries %s', async (_case, name, greeting) => {
    // Must come before `show`, because the header reads the name once it is rendered. The number
    // 42 counts as no name; the text query trims the space left after "Buongiorno".
    storedName = name;
    show(record([]));
    expect(await screen.findByText(greeting)).toBeInTheDocument();
  });

  it('the ask-something button opens the assistant on "widget_ASK_SOMETHING"', async () => {
    show(record([]));
    fireEvent.click(await screen.findByRole('button', { name: 'ask_something_button' }));
    expect(startAssistant).toHaveBeenCalledWith(expect.anything(), 'widget_ASK_SOMETHING', {
      startEmpty: true,
      start_intent_params: { app_name: 'DA Ruzo' },
    });
  });
});

describe('HeaderAskSomethingState.getNomeUtente', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a stored name', async () => 'Giulia', 'Giulia'],
    ['no name', async () => null, ''],
    ['a name of another type', async () => 42, ''],
    [
      'a failed read',
      async () => {
        throw new Error('box closed');
      },
      '',
    ],
  ])('%s', async (_case, getPrefValue, expected) => {
    vi.spyOn(Logging, 'w').mockImplementation(() => undefined);
    // Built directly with just the two functions it needs, so a failing read can be passed in
    // without a repository.
    const state = new HeaderAskSomethingState({ getPrefValue, startAssistant });
    // Null, a number and a rejected read each end as an empty string, so the greeting can use the
    // result without a check or a `catch`.
    expect(await state.getNomeUtente()).toBe(expected);
  });
});
