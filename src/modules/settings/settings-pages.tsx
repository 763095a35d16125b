// Which page the settings module shows for a route and a layout, and which diagnosis screen it opens.
import type { ReactNode } from 'react';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModuleHomeCardPlaceholder, ModulePlaceholderPage } from '@/framework/ui/lazy-module-placeholder';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { SettingsModuleContext } from './settings-module-context';
import type { SettingsModule } from './settings-module';

export const SettingsScreenAltLayout3 = lazyWidget(() =>
  import('./screens/settings-screen-alt-layout3').then((m) => m.SettingsScreenAltLayout3),
);

export interface SettingsPage {
  /** Whether the page gets the module from a provider above it. */
  readonly provided: boolean;
  build(module: SettingsModule): ReactNode;
}

function placeholder(testId: string): (module: SettingsModule) => ReactNode {
  return (module) => <ModulePlaceholderPage moduleId={module.id} title={module.title} testId={testId} />;
}

export const PERMISSIONS_BANNER_PAGE: SettingsPage = {
  provided: false,
  build: placeholder('settings-permissions-banner'),
};

/** The settings screen by layout; a layout without a row takes `MENU_LAYOUT_PAGE`. */
export const SETTINGS_SCREENS: Partial<Record<LayoutType, SettingsPage>> = {
  [LayoutType.DefaultLayout]: { provided: true, build: placeholder('settings-screen-default') },
  [LayoutType.AltLayout3]: { provided: true, build: () => <SettingsScreenAltLayout3 /> },
  [LayoutType.AltLayout2]: { provided: true, build: placeholder('settings-screen-alt-layout2') },
};

export const MENU_LAYOUT_PAGE: SettingsPage = { provided: false, build: placeholder('settings-screen-menu-layout') };

/** The diagnosis screen by layout; a layout without a row takes `APP_DIAGNOSIS_PAGE`. */
export const DIAGNOSIS_SCREENS: Partial<Record<LayoutType, SettingsPage>> = {
  [LayoutType.AltLayout1]: { provided: true, build: placeholder('settings-diagnosis-alt-layout1') },
};

export const APP_DIAGNOSIS_PAGE: SettingsPage = { provided: true, build: placeholder('settings-diagnosis') };

export function settingsHomeCard(module: SettingsModule): ReactNode {
  return <ModuleHomeCardPlaceholder moduleId={module.id} />;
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
