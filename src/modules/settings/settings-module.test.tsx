/*
 * Checks which page, action result and home card a SettingsModule gives for each layout. The real
 * screens are replaced by small markers with a test id, so the tests look at routing and not at
 * screen content. Before each test the app config is set and the lazy pages are preloaded, which
 * lets the markers be found soon after rendering. The module provider is checked on the returned
 * element, and navigation is checked with two nested navigators.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import { LayoutType } from '@/framework/domain/layout-type';
import { prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import {
  detachedBuildContext,
  Navigator,
  NavigatorContext,
  NavigatorKey,
  type NavigatorState,
} from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { useSettingsModule } from './settings-module-context';
import { SettingsModule } from './settings-module';
import { preloadSettingsVariants, SettingsScreenAltLayout3 } from './settings-pages';
import { testAppConfig } from '@/testing/fakes';

vi.mock('./screens/settings-screen-alt-layout3', () => ({
  // This marker also reads the module context, so its `data-provided` shows that the value arrives
  // through the lazy wrapper and not only that a provider was returned.
  SettingsScreenAltLayout3: function Marker() {
    return <div data-testid="settings-screen-alt-layout3" data-provided={String(useSettingsModule() !== null)} />;
  },
}));

/**
 * A function declaration is hoisted, which matters because vitest moves the vi.mock calls, whose
 * factories use it, to the top of the file.
 */
function marker(testId: string) {
  return function Marker() {
    return <div data-testid={testId} />;
  };
}
vi.mock('./screens/settings-screen', () => ({
  SettingsScreen: marker('settings-screen-default'),
  SettingsScreenAltLayout2: marker('settings-screen-alt-layout2'),
  SettingsScreenMenuLayout: marker('settings-screen-menu-layout'),
}));
vi.mock('./banner/default-permissions-banner-widget', () => ({
  DefaultPermissionsBannerWidget: marker('settings-permissions-banner'),
}));
vi.mock('./home-card/settings-home-widget-alt-layout1', () => ({
  SettingsHomeWidgetAltLayout1: marker('settings-home-widget-alt-layout1'),
}));
vi.mock('./diagnosis/app-diagnosys-screen', () => ({ AppDiagnosysScreen: marker('settings-diagnosis') }));
vi.mock('./diagnosis/app-diagnosys-screen-alt-layout1', () => ({
  AppDiagnosysScreenAltLayout1: marker('settings-diagnosis-alt-layout1'),
}));

const theme = new AppTheme(testBaseTheme(), true, new Map());

beforeEach(async () => {
  // Set anew for each test, as `show` reads this global when it builds the provider.
  AppConfig.instance = testAppConfig({ theme });
  // With the code already fetched, the mainWidget tests can use the synchronous getByTestId.
  await Promise.all([prefetchModulePlaceholders(), SettingsScreenAltLayout3.preload(), preloadSettingsVariants()]);
});

afterEach(() => {
  // The instance is global, so it is cleared to keep one test's config out of the next.
  AppConfig.instance = null;
});

/**
 * Supplies the two contexts that widgets below may read, app config and theme. No navigator is
 * included; tests that need one pass it in as the node.
 */
function show(node: ReactNode) {
  return render(
    <AppConfigContext.Provider value={AppConfig.instance}>
      <AppThemeContext.Provider value={theme}>{node}</AppThemeContext.Provider>
    </AppConfigContext.Provider>,
  );
}

describe('SettingsModule.mainWidget', () => {
  // The layout-3 marker reports whether the module is provided above it; the other pages are found by marker.
  it.each([
    [LayoutType.AltLayout3, null, 'settings-screen-alt-layout3', true],
    [LayoutType.AltLayout3, '/', 'settings-screen-alt-layout3', true],
    [LayoutType.AltLayout3, 'anything', 'settings-screen-alt-layout3', true],
    [LayoutType.AltLayout3, 'permissionsBanner', 'settings-permissions-banner', false],
    [LayoutType.DefaultLayout, null, 'settings-screen-default', true],
    [LayoutType.DefaultLayout, 'permissionsBanner', 'settings-permissions-banner', false],
    [LayoutType.AltLayout2, '/', 'settings-screen-alt-layout2', true],
    [LayoutType.AltLayout2, 'permissionsBanner', 'settings-permissions-banner', false],
    [LayoutType.AltLayout1, null, 'settings-screen-menu-layout', false],
    [LayoutType.AltLayout4, 'x', 'settings-screen-menu-layout', false],
    [LayoutType.AltLayout5, null, 'settings-screen-menu-layout', false],
    [LayoutType.AltLayout1, 'permissionsBanner', 'settings-permissions-banner', false],
  ] as const)('layout %s, route %s: %s (provided %s)', (layout, url, testId, provided) => {
    // In the rows, the banner route wins over the layout and comes without a provider. Other
    // routes, such as null, '/' or 'anything', select by layout alone.
    const module = new SettingsModule(theme, layout);
    const element = module.mainWidget(url);
    show(element);
    const page = screen.getByTestId(testId);
    expect(page).toBeTruthy();
    // Only the layout-3 marker carries this attribute, so for the other pages the provider is
    // judged from the element by isProvided.
    if (testId === 'settings-screen-alt-layout3') expect(page.dataset.provided).toBe('true');
    expect(isProvided(element)).toBe(provided);
  });

  it('is fixed to layout 3 with its own values when built with the theme only', () => {
    const module = new SettingsModule(theme);
    expect(module.id).toBe('SETTINGS');
    expect(module.layout).toBe(LayoutType.AltLayout3);
    expect(module.hasHomeWidget).toBe(false);
    expect(module.minutes).toEqual([30, 60, 360, 720]);
    expect(module.menuIcon).toBe('assets/images/settings.svg');
    expect(module.menuTitle).toBe('settings_menu_title');
  });
});

/** Whether the element is the module's provider. */
function isProvided(element: ReactNode): boolean {
  // Works because buildSettingsPage puts the provider outermost with the module as its `value`; a
  // page returned bare has no such prop.
  return (
    typeof element === 'object' &&
    element !== null &&
    'props' in element &&
    (element.props as { value?: unknown }).value instanceof SettingsModule
  );
}

describe('SettingsModule.performAction', () => {
  // The first row answers false and not null, which separates a known action from an unknown one.
  // The 'toString' row makes sure that names inherited from Object.prototype do not count as
  // actions.
  it.each([
    ['getRequireBluetoothPermissions', false],
    ['GETREQUIREBLUETOOTHPERMISSIONS', null],
    ['getrequirebluetoothpermissions', null],
    ['', null],
    ['toString', null],
    ['unknown', null],
  ])('%j answers %j', async (action, answer) => {
    await expect(new SettingsModule(theme).performAction(action)).resolves.toBe(answer);
  });

  // Both a missing context and a context without a navigator must reject, since the method needs a
  // navigator to push on.
  it('openAppDiagnosisSection without a context fails and pushes nothing', async () => {
    const module = new SettingsModule(theme);
    await expect(module.performAction('openAppDiagnosisSection')).rejects.toThrow();
    await expect(
      module.performAction('openAppDiagnosisSection', { context: detachedBuildContext() }),
    ).rejects.toThrow();
  });

  it.each([
    [LayoutType.AltLayout1, 'settings-diagnosis-alt-layout1'],
    [LayoutType.DefaultLayout, 'settings-diagnosis'],
    [LayoutType.AltLayout3, 'settings-diagnosis'],
  ])(
    'openAppDiagnosisSection under %s opens %s on the nearest navigator and answers its pop value',
    async (layout, testId) => {
      const module = new SettingsModule(theme, layout);
      const rootKey = new NavigatorKey();
      const innerKey = new NavigatorKey();
      // One navigator is nested in another, so the test can tell the nearest one from the root.
      show(<Navigator navigatorKey={rootKey} home={<Navigator navigatorKey={innerKey} home={<div />} />} />);
      const inner = innerKey.currentState as NavigatorState;
      // A hand-made context that resolves the navigator to the inner one, standing for a widget
      // placed below it.
      const context = detachedBuildContext(new Map([[NavigatorContext, inner]]));
      // Starts as 'pending' because the action's promise settles only when the page is popped.
      let answer: unknown = 'pending';
      act(() => {
        void module.performAction('openAppDiagnosisSection', { context }).then((value) => (answer = value));
      });
      expect(await screen.findByTestId(testId)).toBeTruthy();
      // The inner navigator holds its home plus the diagnosis page, which makes 2, while the root
      // still holds only its home, 1.
      expect(inner.history).toHaveLength(2);
      expect(rootKey.currentState?.history).toHaveLength(1);
      // The async act lets the pop's promise callbacks run before `answer` is compared.
      await act(async () => inner.pop('done'));
      expect(answer).toBe('done');
    },
  );
});

describe('SettingsModule.getHomeWidget', () => {
  // The layout passed to getHomeWidget differs from the module's own in two rows, and neither of
  // them changes the card.
  it.each([
    [LayoutType.AltLayout1, LayoutType.AltLayout1],
    [LayoutType.AltLayout3, LayoutType.AltLayout2],
    [LayoutType.DefaultLayout, LayoutType.AltLayout5],
  ])('module %s asked for %s gives the one home card', async (moduleLayout, layout) => {
    show(new SettingsModule(theme, moduleLayout).getHomeWidget(theme, layout));
    expect(await screen.findByTestId('settings-home-widget-alt-layout1')).toBeTruthy();
  });
});
