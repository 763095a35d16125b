/*
 * Renders the home page of layouts 1 and 4 and the damage card against fake modules, a fake
 * repository and a simulated platform without assets, and checks structure, scroll effects,
 * rebuild counts and themes. The fakes and the tests share module-level state: beforeEach resets
 * the counters, recorded themes, permission and banner flag, while setUp empties the alert list.
 * Each test calls setUp before rendering, because the page and its providers read
 * AppConfig.instance at that moment.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { ValueNotifier } from '@/lib/notifier';
import { installNativePlatform } from '@/native';
import { MemoryAssetBundle } from '@/native/assets/memory-asset-bundle';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { dataRepository } from '@/platform/domain/repository-slots';
import { HomePageAltLayout1, SosHomeWidget } from './home-page-alt-layout1';
import type { AlertDialogOptions } from '@/platform/ui/alert-dialogs/alert-dialog';
import { fakeAppCoordinator, fakeDataRepository, FakeModule, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());
/**
 * Reaches the page through the fake repository, so setting it in a test plays a change of the
 * header flag.
 */
const banner = new ValueNotifier(false);
const cardsBuilt = new Map<string, number>();
const cardThemes = new Map<string, AppTheme>();
let permissionGranted = false;

/** The settings card decides at mount whether the phone still needs something. */
function SettingsCard() {
  // The lazy initialiser runs once per mount, so a later change of permissionGranted shows only
  // after a remount; the refresh test relies on this.
  const [granted] = useState(() => permissionGranted);
  return granted ? null : <div data-testid="settings-card-body" />;
}

/**
 * Counts how often the page asks for the card and keeps the theme of the latest request. With
 * declares set to false it still returns a card, so a test can tell whether the page respects the
 * declaration or ignores it.
 */
function cardModule(id: string, declares = true): AppModule {
  return new FakeModule(id, {
    options: { hasHomeWidget: declares },
    getHomeWidget: (cardTheme) => {
      cardsBuilt.set(id, (cardsBuilt.get(id) ?? 0) + 1);
      cardThemes.set(id, cardTheme);
      return id === 'SETTINGS' ? <SettingsCard /> : <div data-testid={`card-${id}`} />;
    },
    performAction: async () => null,
  });
}

const alerts: { title: unknown; body: unknown; actions: string[] }[] = [];

/**
 * Installs the global configuration with a coordinator that logs alerts instead of showing them.
 * Actions are reduced to their labels, so a whole alert can be compared as plain data.
 */
function setUp(modules: AppModule[]) {
  alerts.length = 0;
  const coordinator = {
    showAlertDialog: async (_c: unknown, body: unknown, title: unknown, options?: AlertDialogOptions) => {
      alerts.push({ title, body, actions: (options?.actions ?? []).map((action) => action.label) });
    },
  };
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator(coordinator),
    modules: new Map(modules.map((module) => [module.id, module])),
    theme,
  });
}

/**
 * A function rather than a constant, so each test gets new modules. NEWS declares no card, yet the
 * page is expected to show the one it returns.
 */
const ALL = () => [
  cardModule('SETTINGS'),
  cardModule('SCORINGS'),
  cardModule('TRIPS'),
  cardModule('CHALLENGES'),
  cardModule('REWARDS'),
  cardModule('NEWS', false),
];

beforeEach(() => {
  // The picture is not there: the background is its grey box.
  installNativePlatform(createSimulatedPlatform({ assets: new MemoryAssetBundle() }));
  cardsBuilt.clear();
  cardThemes.clear();
  permissionGranted = false;
  banner.value = false;
  dataRepository.set(fakeDataRepository({ headerBannerNotifier: banner, getPrefValue: async () => null }));
});

afterEach(() => {
  AppConfig.instance = null;
});

function show(node: ReactNode) {
  return render(
    <AppConfigContext.Provider value={AppConfig.instance}>
      <AppThemeContext.Provider value={theme}>{node}</AppThemeContext.Provider>
    </AppConfigContext.Provider>,
  );
}

/**
 * Names each direct child by its test id, or by its lower-case tag when it has none: a spacer
 * comes out as "div", the greeting as "h1".
 */
const testIds = (element: Element): string[] =>
  [...element.children].map((child) => (child as HTMLElement).dataset.testid ?? child.tagName.toLowerCase());

function scroller(): HTMLElement {
  // The marker sits directly inside the scrolling element, so its parent is the one whose
  // scrollTop the page follows.
  return screen.getByTestId('home-page-alt').querySelector('[data-home-scroller]')!.parentElement!;
}

describe('the home page of layouts 1 and 4', () => {
  it('fades the top bar in at a 1-pixel scroll and out at the top; the background follows, clamped', () => {
    setUp(ALL());
    show(<HomePageAltLayout1 layout={1} refresh={new ValueNotifier(0)} />);
    const opacity = () => screen.getByTestId('TopBarBackground').dataset.opacity;
    const offset = () => screen.getByTestId('home-background').dataset.offset;
    const scrollTo = (top: number) =>
      act(() => {
        // The position is set before the event, because the page's handler reads scrollTop when
        // the event arrives.
        scroller().scrollTop = top;
        fireEvent.scroll(scroller());
      });
    expect(opacity()).toBe('0');
    scrollTo(1);
    expect([opacity(), offset()]).toEqual(['1', '1']);
    // 20000 lies beyond the limit, so the background stops at 10000.
    scrollTo(20_000);
    expect(offset()).toBe('10000');
    scrollTo(0);
    expect([opacity(), offset()]).toEqual(['0', '0']);
  });

  it('shows the grey box without a spinner once the background picture turns out missing', async () => {
    setUp(ALL());
    show(<HomePageAltLayout1 layout={1} refresh={new ValueNotifier(0)} />);
    const background = screen.getByTestId('home-background');
    // The first render still shows the spinner; the failed load removes it only after its promise
    // has settled.
    await waitFor(() => expect(background.querySelector('[role="progressbar"]')).toBeNull());
    expect(background.querySelector('img')).toBeNull();
  });

  it('layout 1 with "REWARDS" declaring no card lists the challenges and news cards, then the damage card', () => {
    // REWARDS is replaced by a module that would return a card but does not declare one, and it
    // must drop out. NEWS is in the same position and stays, because the page does not ask for its
    // declaration.
    setUp([...ALL().filter((module) => module.id !== 'REWARDS'), cardModule('REWARDS', false)]);
    show(<HomePageAltLayout1 layout={1} refresh={new ValueNotifier(0)} />);
    // The leading divs are the scroll marker and the spacer behind the top bar; the last one is
    // the bottom spacer.
    expect(testIds(scroller())).toEqual([
      'div',
      'div',
      'home-header',
      'home-card-CHALLENGES',
      'home-card-NEWS',
      'sos-home-widget',
      'div',
    ]);
  });

  it.each([
    { layout: 1 as const, header: ['h1', 'header-settings-card', 'header-card-SCORINGS', 'header-card-TRIPS'] },
    { layout: 4 as const, header: ['h1', 'header-settings-card', 'div', 'header-card-SCORINGS', 'header-card-TRIPS'] },
  ])('layout $layout: the header lists $header; layout 4 ends with the news card only', ({ layout, header }) => {
    setUp(ALL());
    show(<HomePageAltLayout1 layout={layout} refresh={new ValueNotifier(0)} />);
    expect(testIds(screen.getByTestId('home-header'))).toEqual(header);
    if (layout === 4) {
      // The third child, after the greeting and the settings card, is the plain wrapper around the
      // battery and recording pieces, which layout 1 leaves out altogether.
      const recording = screen.getByTestId('home-header').children[2]!;
      expect(testIds(recording)).toEqual(['battery-banner', 'recording-header-hidden']);
      expect(screen.queryByTestId('sos-home-widget')).toBeNull();
      expect(screen.getByTestId('home-card-NEWS')).toBeTruthy();
      expect(screen.queryByTestId('home-card-CHALLENGES')).toBeNull();
    }
  });

  it('a change of the banner flag builds the settings card again, and only it', () => {
    setUp(ALL());
    show(<HomePageAltLayout1 layout={1} refresh={new ValueNotifier(0)} />);
    // Copied, because cardsBuilt itself goes on counting during the change.
    const before = new Map(cardsBuilt);
    act(() => {
      banner.value = true;
    });
    expect(cardsBuilt.get('SETTINGS')).toBe(before.get('SETTINGS')! + 1);
    expect(cardsBuilt.get('SCORINGS')).toBe(before.get('SCORINGS'));
    expect(cardsBuilt.get('CHALLENGES')).toBe(before.get('CHALLENGES'));
  });

  it('after a home refresh the settings card decides afresh: a permission granted meanwhile hides it', () => {
    setUp(ALL());
    const refresh = new ValueNotifier(0);
    show(<HomePageAltLayout1 layout={1} refresh={refresh} />);
    expect(screen.queryByTestId('settings-card-body')).not.toBeNull();
    // Changing the variable rebuilds nothing by itself. The refresh going from 0 to 1 changes the
    // card's key, which remounts it and runs its initialiser again.
    permissionGranted = true;
    act(() => {
      refresh.value++;
    });
    expect(screen.queryByTestId('settings-card-body')).toBeNull();
  });

  it('builds the header cards in the theme provided above the dashboard', () => {
    setUp(ALL());
    // A different object from the theme in the configuration: toBe compares identity, so a card
    // built with the configuration's theme would fail.
    const provided = new AppTheme(testBaseTheme(), true, new Map([['CARD_COLOR', 0xff00ff00]]));
    render(
      <AppConfigContext.Provider value={AppConfig.instance}>
        <AppThemeContext.Provider value={provided}>
          <HomePageAltLayout1 layout={4} refresh={new ValueNotifier(0)} />
        </AppThemeContext.Provider>
      </AppConfigContext.Provider>,
    );
    for (const id of ['SETTINGS', 'SCORINGS', 'TRIPS']) expect(cardThemes.get(id)).toBe(provided);
  });

  // Theme colours are packed as alpha, red, green, blue: 0xff112233 has the parts ff, 11, 22 and
  // 33, which read in decimal give 17, 34, 51 at full opacity.
  it.each([
    ['the primary text theme colour', { displayLarge: { fontSize: 23, color: 0xff112233 } }, 'rgba(17, 34, 51, 1)'],
    ['white when the style has none', null, '#FFFFFF'],
  ])('writes the greeting in %s', (_, primaryTextTheme, colour) => {
    setUp(ALL());
    const provided = new AppTheme({ ...testBaseTheme(), primaryTextTheme }, true, new Map());
    render(
      <AppConfigContext.Provider value={AppConfig.instance}>
        <AppThemeContext.Provider value={provided}>
          <HomePageAltLayout1 layout={1} refresh={new ValueNotifier(0)} />
        </AppThemeContext.Provider>
      </AppConfigContext.Provider>,
    );
    expect(getComputedStyle(screen.getByRole('heading', { level: 1 })).color).toBe(colour);
  });

  it('leaves out the cards of modules that are not registered', () => {
    setUp([cardModule('SETTINGS')]);
    show(<HomePageAltLayout1 layout={1} refresh={new ValueNotifier(0)} />);
    expect(testIds(screen.getByTestId('home-header'))).toEqual(['h1', 'header-settings-card']);
    expect(testIds(scroller())).toEqual(['div', 'div', 'home-header', 'sos-home-widget', 'div']);
  });

  // The module answers in upper case and the key ends in lower case, so PRIVATO leads to
  // claim.damage_popup.title_privato. The expected texts are the bare keys.
  it.each([
    { type: 'PRIVATO', suffix: 'privato' },
    { type: null, suffix: '' },
  ])('the damage card asks with the keys of type "$suffix" and offers back, no continue', async ({ type, suffix }) => {
    const settings = new FakeModule('SETTINGS', {
      options: { hasHomeWidget: true },
      performAction: async (action: string) => (action === 'getUserType' ? type : null),
    });
    setUp([settings]);
    show(<SosHomeWidget />);
    fireEvent.click(screen.getByRole('button', { name: /Hier melden/ }));
    // The tap handler waits for the user type before it opens the alert; this empty async act lets
    // those promises settle first.
    await act(async () => {});
    expect(alerts).toEqual([
      {
        title: `claim.damage_popup.title_${suffix}`,
        body: `claim.damage_popup.message_${suffix}`,
        actions: ['back_button_title'],
      },
    ]);
  });
});
