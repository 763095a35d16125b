/*
 * Exercises the home module through its rendered pages: which cards appear and in what order, how
 * routes stack over the home, how the background follows the scroll, and when cards get a rebuild
 * signal. The shared setup installs a simulated platform and a module map in AppConfig.instance.
 * Tests then fill repository slots or session storage and render with show or showLayout, in that
 * order, so the page finds its data from the first render. Slots and session values outlive a test
 * and are therefore emptied again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ValueNotifier } from '@/lib/notifier';
import { prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { installNativePlatform, nativePlatform } from '@/native';
import type { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { calyraRepository, dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { MotorSessionStorage } from '@/platform/domain/session/motor-session-storage';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { Voucher } from '@/platform/data/user/platform-records';
import { Logging } from '@/framework/utils/logging';
import { useHomeCardRebuild } from '@/platform/ui/home-card-rebuild';
import { Reply } from '@/framework/domain/reply';
import { fakeCalyraRepository, fakeDataRepository, testAppConfig } from '@/testing/fakes';
import { emptySlot } from '@/testing/slots';
import { CalyraDashboardBloc } from './calyra-dashboard-bloc';
import { DashboardModule, initialRouteStack } from './dashboard-module';

const theme = new AppTheme(testBaseTheme(), true, new Map());

class CardModule extends AppModule {
  /**
   * Keeps the params of the latest mainWidget call; undefined means that no call has passed any
   * yet. Tests read the scroll controller and the menu callback from here.
   */
  headerParams: ModuleParams | null | undefined = undefined;
  constructor(id: string, hasHomeWidget: boolean, layout = LayoutType.DefaultLayout) {
    super(id, layout, theme, id, { hasHomeWidget });
  }
  mainWidget(_url?: string | null, options?: { params?: ModuleParams | null }): ReactNode {
    this.headerParams = options?.params;
    return <div data-testid={`main-${this.id}`} />;
  }
  /**
   * Writes the layout it was given into the element, which lets a test see which layout the home
   * handed to the card.
   */
  override getHomeWidget(_theme: AppTheme, layout: LayoutType): ReactNode {
    return <div data-testid={`module-card-${this.id}`} data-layout={layout} />;
  }
}

let dashboard: DashboardModule;
let header: CardModule;

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waiting queries such
  // as findByText can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  installNativePlatform(createSimulatedPlatform());
  header = new CardModule('HEADER', true, LayoutType.AltLayout2);
  dashboard = new DashboardModule(new CalyraDashboardBloc(), theme);
  // The order matters: the expected cards follow this map and not the alphabet, hence ZETA before
  // ALPHA. LOGIN and SETTINGS have no home card and must not turn up among them.
  const modules: AppModule[] = [
    new CardModule('LOGIN', false),
    header,
    dashboard,
    new CardModule('ZETA', true, LayoutType.AltLayout5),
    new CardModule('SETTINGS', false),
    new CardModule('ALPHA', true),
  ];
  AppConfig.instance = testAppConfig({
    modules: new Map(modules.map((module) => [module.id, module])),
    theme,
  });
  // Loaded ahead of rendering, because most tests look for the page right after show without
  // waiting.
  await Promise.all([dashboard.prefetch(), prefetchModulePlaceholders()]);
});

afterEach(() => {
  // The config is global, so it is reset for whatever runs next.
  AppConfig.instance = null;
  vi.useRealTimers();
});

/**
 * Reads the dashboard variable and AppConfig.instance at the time of the call, so a test may
 * replace the module or extend the map beforehand.
 */
function show(destination: string | null) {
  return render(
    <AppConfigContext.Provider value={AppConfig.instance}>
      <AppThemeContext.Provider value={theme}>{dashboard.mainWidget(destination)}</AppThemeContext.Provider>
    </AppConfigContext.Provider>,
  );
}

describe('DashboardModule home', () => {
  // Covers a route name, the root path, no destination and an unknown name; they all have to end
  // on the same home.
  it.each(['tabbed', '/', null, 'other'])(
    'opened at %s shows the home with the header over the cards in map order',
    (destination) => {
      show(destination);
      expect(screen.getByTestId('home-page')).toBeInTheDocument();
      // querySelectorAll returns nodes in document order, so the list also proves the order on
      // screen.
      const cards = [...document.querySelectorAll('[data-testid^="module-card-"]')].map((node) =>
        node.getAttribute('data-testid'),
      );
      expect(cards).toEqual(['module-card-HEADER', 'module-card-ZETA', 'module-card-ALPHA']);
      // Each card keeps its own module's layout.
      expect(screen.getByTestId('module-card-ZETA').dataset.layout).toBe(LayoutType.AltLayout5);
      expect(screen.getByTestId('main-HEADER')).toBeInTheDocument();
      // The header needs the live notifier itself, not a copied number, to follow later scrolling.
      expect(header.headerParams?.scrollController).toBeInstanceOf(ValueNotifier);
    },
  );

  it('opened at a secondary route shows that page over the home', async () => {
    // Owner and repository are set before show, so that the contracts page can load the one home
    // returned here.
    new CalyraSessionStorage().ownerId = 'owner-1';
    calyraRepository.set(
      fakeCalyraRepository({
        getAbitazioniByOwnerId: async () =>
          new Reply(null, true, null, [Abitazioni.fromJson({ id: 1, nome_fornitura: 'Casa al mare' })]),
      }),
    );
    try {
      show('/contracts');
      // The page has loaded its homes: what it shows now stays.
      expect(await screen.findByText('Casa al mare', undefined, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: /contracts_page_title|I tuoi contratti/ })).toBeInTheDocument();
      // The secondary route is on top of the shared navigator, while the single home page below it
      // is still mounted.
      expect(AppCoordinator.childNavigatorKey.currentState?.currentRoute?.settings.name).toBe('/contracts');
      expect(screen.getAllByTestId('home-page')).toHaveLength(1);
    } finally {
      // A fresh instance reaches the same stored value, so the id would leak into later tests;
      // finally clears it even when an assertion fails.
      new CalyraSessionStorage().ownerId = null;
      emptySlot(calyraRepository);
    }
  });

  // A path opens the root and then its growing prefixes: /a/b gives /, /a and /a/b. A name without
  // a leading slash stands alone.
  it.each([
    ['tabbed', ['tabbed']],
    ['/', ['/']],
    ['/contracts', ['/', '/contracts']],
    ['/a/b', ['/', '/a', '/a/b']],
  ])('the initial route %s opens %j', (route, stack) => {
    expect(initialRouteStack(route)).toEqual(stack);
  });

  it('the background follows the list scroll and never moves down past the top', () => {
    show('tabbed');
    // The scrolling element is the parent of the card list.
    const probe = screen.getByTestId('home-cards').parentElement!;
    const background = screen.getByTestId('header-background');
    act(() => {
      // The test DOM has no layout to scroll, so the position is set by hand and the event is
      // fired separately.
      probe.scrollTop = 120;
      fireEvent.scroll(probe);
    });
    // A scroll of 120 moves the background up by the same amount, whether the value comes from an
    // inline style or from a style sheet.
    expect(background.style.top || getComputedStyle(background).top).toBe('-120px');
    act(() => {
      probe.scrollTop = -40;
      fireEvent.scroll(probe);
    });
    // An overscroll of -40 would put the background at +40; it must stop at 0. The pattern also
    // accepts -0px, which negating a zero can produce.
    expect(getComputedStyle(background).top).toMatch(/^-?0px$/);
    // The notifier still carries the raw -40: the limit applies to the background and not to the
    // reported position.
    expect((header.headerParams?.scrollController as ValueNotifier<number>).value).toBe(-40);
  });

  it('pushing "tabbed" again builds a second tabbed page, and the module refers to the newest', async () => {
    show('tabbed');
    // Kept so that the key can be compared after the second page has replaced it in the module.
    const first = dashboard.tabbedPageKey;
    expect(first).not.toBeNull();
    await act(async () => {
      void AppCoordinator.childNavigatorKey.currentState?.pushNamed('tabbed');
    });
    expect(dashboard.tabbedPageKey).not.toBe(first);
    // The first page stays mounted under the new one, so both are found.
    expect(screen.getAllByTestId('home-page')).toHaveLength(2);
  });
});

/** Remote settings as the data repository serves them, with the few calls the home page makes at start. */
function installSettings(settings: Record<string, unknown>): void {
  // Testing with "in" separates a setting that is present from one that is absent, even if its
  // value is falsy. An absent one yields the caller's default, or null without one.
  const read = (key: string, options?: { defValue?: unknown }) =>
    key in settings ? settings[key] : (options?.defValue ?? null);
  // The synchronous and asynchronous getters share one reader, so they cannot disagree about a
  // setting.
  dataRepository.set(
    fakeDataRepository({
      getResourceSync: read,
      getResource: async (key: string, options?: { defValue?: unknown }) => read(key, options),
      getPrefValue: async () => null,
      savePrefValue: async () => {},
      handlePendingConversations: async () => {},
    }),
  );
}

/**
 * The ids of the rendered cards in document order, which makes one comparison cover both presence
 * and order.
 */
function shownCards(): (string | null)[] {
  return [...document.querySelectorAll('[data-testid^="module-card-"]')].map((node) =>
    node.getAttribute('data-testid'),
  );
}

describe('DashboardModule home cards in layout 2', () => {
  // Both hold global state that the next test would otherwise inherit.
  afterEach(() => {
    emptySlot(dataRepository);
    new CalyraSessionStorage().houses.value = null;
  });

  // This layout ignores the settings: even with ZETA, ALPHA and HEADER set to false the three
  // cards remain.
  it.each([
    ['enabled', { MODULE_ZETA_ENABLED: 'true', MODULE_ALPHA_ENABLED: 'true' }],
    ['disabled', { MODULE_ZETA_ENABLED: 'false', MODULE_ALPHA_ENABLED: 'false', MODULE_HEADER_ENABLED: 'false' }],
    ['absent', {}],
  ])('keeps every module card when the MODULE_<id>_ENABLED settings are %s', (_case, settings) => {
    installSettings(settings);
    show('tabbed');
    expect(shownCards()).toEqual(['module-card-HEADER', 'module-card-ZETA', 'module-card-ALPHA']);
  });

  // Null and an empty list are separate inputs, and neither may bring up the message in this
  // layout.
  it.each([
    ['no list of homes', null],
    ['an empty list of homes', []],
  ])('with %s and no vouchers still builds the cards and no "Nessun servizio trovato"', (_case, houses) => {
    installSettings({});
    new CalyraSessionStorage().houses.value = houses;
    show('tabbed');
    expect(shownCards()).toEqual(['module-card-HEADER', 'module-card-ZETA', 'module-card-ALPHA']);
    expect(screen.queryByText('Nessun servizio trovato')).not.toBeInTheDocument();
  });
});

describe('DashboardModule home cards in the other layouts', () => {
  // Builds the module anew for the given layout and puts it in the map before rendering. Setting
  // an existing key keeps its place in a Map, while a new id goes to the end, which is why SUPPORT
  // comes last in the expected lists.
  async function showLayout(layout: LayoutType, extra: AppModule[] = []) {
    const modules = AppConfig.instance!.modules as Map<string, AppModule>;
    dashboard = new DashboardModule(new CalyraDashboardBloc(), theme, layout);
    modules.set('DASHBOARD', dashboard);
    for (const module of extra) modules.set(module.id, module);
    // The setup prefetched the earlier module, so this new one has to load its own pages before it
    // is shown.
    await dashboard.prefetch();
    return show('tabbed');
  }

  afterEach(() => {
    emptySlot(dataRepository);
    new CalyraSessionStorage().houses.value = null;
    new MotorSessionStorage().vouchers.value = [];
  });

  // A row holds its title, a function that prepares the session, the settings, the expected cards
  // and whether the message shows. The first row drops ZETA by its setting, and ALPHA shows that a
  // missing setting counts as enabled.
  it.each<[string, () => void, Record<string, unknown>, string[], boolean]>([
    [
      'a home: the enabled cards, the header first',
      () => (new CalyraSessionStorage().houses.value = [new Abitazioni({ id: 1 })]),
      { MODULE_ZETA_ENABLED: 'false' },
      ['module-card-HEADER', 'module-card-ALPHA', 'module-card-SUPPORT'],
      false,
    ],
    [
      'a voucher and no home: every enabled card',
      () => (new MotorSessionStorage().vouchers.value = [{} as Voucher]),
      {},
      ['module-card-HEADER', 'module-card-ZETA', 'module-card-ALPHA', 'module-card-SUPPORT'],
      false,
    ],
    [
      'no voucher and no home: the header card, the message and the support card',
      () => (new CalyraSessionStorage().houses.value = []),
      {},
      ['module-card-HEADER', 'module-card-SUPPORT'],
      true,
    ],
  ])('%s', async (_case, arrange, settings, cards, noServices) => {
    installSettings(settings);
    // Runs before rendering, so the page already sees the homes or vouchers when it chooses its
    // cards.
    arrange();
    await showLayout(LayoutType.DefaultLayout, [new CardModule('SUPPORT', true)]);
    expect(shownCards()).toEqual(cards);
    // Compared as a boolean so that one assertion serves the rows with and without the message.
    expect(screen.queryByText('Nessun servizio trovato') !== null).toBe(noServices);
  });

  it('gives the header the menu action, which logs "mostro menu"', async () => {
    installSettings({});
    const log = vi.spyOn(Logging, 'd');
    await showLayout(LayoutType.DefaultLayout);
    const callback = header.headerParams?.callback;
    expect(typeof callback).toBe('function');
    (callback as () => void)();
    expect(log).toHaveBeenCalledWith('mostro menu');
  });

  it('in layout 5 gives the header the scroll controller and every card but the first its side margins', async () => {
    installSettings({});
    // Without a home or voucher the module cards would give way to the message, and there would be
    // no ZETA and ALPHA margins to measure.
    new CalyraSessionStorage().houses.value = [new Abitazioni({ id: 1 })];
    await showLayout(LayoutType.AltLayout5);
    expect(header.headerParams?.scrollController).toBeInstanceOf(ValueNotifier);
    const margins = ['HEADER', 'ZETA', 'ALPHA'].map((id) => {
      // The margins sit on a wrapper two levels above the card's own element.
      const style = getComputedStyle(screen.getByTestId(`module-card-${id}`).parentElement!.parentElement!);
      return [style.marginLeft, style.marginRight, style.marginBottom];
    });
    // HEADER comes first and spans the full width; the other two are inset by 16px, and the bottom
    // gap is the same for the three.
    expect(margins).toEqual([
      ['0px', '0px', '4px'],
      ['16px', '16px', '4px'],
      ['16px', '16px', '4px'],
    ]);
  });
});

/**
 * Prints the hook's current value as text, which lets the test read the signal as a card would
 * receive it.
 */
function RebuildProbe() {
  return <div data-testid="rebuild-signal">{useHomeCardRebuild()}</div>;
}

/**
 * Replaces the plain card with the probe, so the hook runs inside the home page's own tree.
 */
class RebuildModule extends CardModule {
  override getHomeWidget(): ReactNode {
    return <RebuildProbe />;
  }
}

describe('the home page rebuild signal of its cards', () => {
  it('counts returns to the page and to the foreground, not replacements of the homes', async () => {
    // Added before show, because the cards are built from the map while the page renders.
    (AppConfig.instance!.modules as Map<string, AppModule>).set('PROBE', new RebuildModule('PROBE', true));
    show('tabbed');
    // Looks the element up on each call, so a value from before a re-render is not compared by
    // mistake.
    const signal = () => screen.getByTestId('rebuild-signal').textContent;
    expect(signal()).toBe('0');

    // Replacing the homes may redraw the page, but the counter has to stay at 0.
    act(() => {
      new CalyraSessionStorage().houses.value = [];
    });
    expect(signal()).toBe('0');

    const lifecycle = nativePlatform().lifecycle as SimulatedAppLifecycle;
    // Pause and resume go in separate act calls, so React handles the background state before the
    // return; the pair adds one.
    act(() => lifecycle.pause());
    act(() => lifecycle.resume());
    expect(signal()).toBe('1');

    const navigator = AppCoordinator.childNavigatorKey.currentState!;
    // Covering the page with another route and letting a second pass gives the transition time to
    // end before the pop.
    await act(async () => {
      void navigator.push(
        new PageRoute({ settings: new RouteSettings({ name: '/other' }), builder: () => <p>other</p> }),
      );
      await vi.advanceTimersByTimeAsync(1000);
    });
    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The round trip adds exactly one to the earlier 1, so leaving the page and returning to it do
    // not both count.
    expect(signal()).toBe('2');
  });
});
