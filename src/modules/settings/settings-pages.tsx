// Which page the settings module shows for a route and a layout, and which diagnosis screen it opens.
import type { ReactNode } from 'react';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { AppDiagnosysScreen, AppDiagnosysScreenAltLayout1 } from './diagnosis/lazy-diagnosis';
import { SettingsModuleContext } from './settings-module-context';
import type { SettingsModule } from './settings-module';
import type * as SettingsScreens from './screens/settings-screen';

export const SettingsScreenAltLayout3 = lazyWidget(() =>
  import('./screens/settings-screen-alt-layout3').then((m) => m.SettingsScreenAltLayout3),
);

/** The one module of the three variant screens, asked for once however many of them load at a time. */
let settingsScreens: Promise<typeof SettingsScreens> | null = null;
function loadSettingsScreens() {
  settingsScreens ??= import('./screens/settings-screen').catch((error: unknown) => {
    settingsScreens = null;
    throw error;
  });
  return settingsScreens;
}

const SettingsScreen = lazyWidget(() => loadSettingsScreens().then((m) => m.SettingsScreen));
const SettingsScreenAltLayout2 = lazyWidget(() => loadSettingsScreens().then((m) => m.SettingsScreenAltLayout2));
const SettingsScreenMenuLayout = lazyWidget(() => loadSettingsScreens().then((m) => m.SettingsScreenMenuLayout));
const DefaultPermissionsBannerWidget = lazyWidget(() =>
  import('./banner/default-permissions-banner-widget').then((m) => m.DefaultPermissionsBannerWidget),
);
const SettingsHomeWidgetAltLayout1 = lazyWidget(() =>
  import('./home-card/settings-home-widget-alt-layout1').then((m) => m.SettingsHomeWidgetAltLayout1),
);

/** Fetches the code of every variant page (tests, and starts that show them at once). */
export function preloadSettingsVariants(): Promise<void> {
  return Promise.all(
    [
      SettingsScreen,
      SettingsScreenAltLayout2,
      SettingsScreenMenuLayout,
      DefaultPermissionsBannerWidget,
      SettingsHomeWidgetAltLayout1,
      AppDiagnosysScreen,
      AppDiagnosysScreenAltLayout1,
    ].map((widget) => widget.preload()),
  ).then(() => undefined);
}

export interface SettingsPage {
  /** Whether the page gets the module from a provider above it. */
  readonly provided: boolean;
  build(module: SettingsModule): ReactNode;
}

export const PERMISSIONS_BANNER_PAGE: SettingsPage = {
  provided: false,
  build: () => <DefaultPermissionsBannerWidget />,
};

/** The settings screen by layout; a layout without a row takes `MENU_LAYOUT_PAGE`. */
export const SETTINGS_SCREENS: Partial<Record<LayoutType, SettingsPage>> = {
  [LayoutType.DefaultLayout]: { provided: true, build: () => <SettingsScreen /> },
  [LayoutType.AltLayout3]: { provided: true, build: () => <SettingsScreenAltLayout3 /> },
  [LayoutType.AltLayout2]: { provided: true, build: () => <SettingsScreenAltLayout2 /> },
};

export const MENU_LAYOUT_PAGE: SettingsPage = { provided: false, build: () => <SettingsScreenMenuLayout /> };

/** The diagnosis screen by layout; a layout without a row takes `APP_DIAGNOSIS_PAGE`. */
export const DIAGNOSIS_SCREENS: Partial<Record<LayoutType, SettingsPage>> = {
  [LayoutType.AltLayout1]: { provided: true, build: () => <AppDiagnosysScreenAltLayout1 /> },
};

export const APP_DIAGNOSIS_PAGE: SettingsPage = { provided: true, build: () => <AppDiagnosysScreen /> };

export function settingsHomeCard(_module: SettingsModule): ReactNode {
  return <SettingsHomeWidgetAltLayout1 />;
}

/** The page as the module hands it out: wrapped in the module's provider where the page wants it. */
export function buildSettingsPage(page: SettingsPage, module: SettingsModule): ReactNode {
  const built = page.build(module);
  return page.provided ? (
    <SettingsModuleContext.Provider value={module}>{built}</SettingsModuleContext.Provider>
  ) : (
    built
  );
}
