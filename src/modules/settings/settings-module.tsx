/*
 * Connects settings and diagnostics to the app's module system. The layout given to the
 * constructor selects the settings page and the diagnosis page from tables, and buildSettingsPage
 * adds the module provider where a page asks for it. Other code can also reach the module by
 * action name through performAction.
 */
import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { PageRoute } from '@/framework/ui/navigator/page-route';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import {
  APP_DIAGNOSIS_PAGE,
  buildSettingsPage,
  DIAGNOSIS_SCREENS,
  MENU_LAYOUT_PAGE,
  PERMISSIONS_BANNER_PAGE,
  SETTINGS_SCREENS,
  SettingsScreenAltLayout3,
  settingsHomeCard,
} from './settings-pages';

type SettingsActionHandler = (module: SettingsModule, context: BuildContext | null) => Promise<unknown>;

/**
 * Keys are the public action names. Each handler receives the module, as the table is shared by
 * its instances.
 */
const ACTIONS: Readonly<Record<string, SettingsActionHandler>> = {
  openAppDiagnosisSection: (module, context) => module.openAppDiagnosisSection(context),
  getRequireBluetoothPermissions: (module) => Promise.resolve(module.requireBluetoothPermissions),
};

/** Settings and diagnostics. */
export class SettingsModule extends AppModule {
  /** The choices, in minutes, the settings offer for timed options. */
  readonly minutes: readonly number[];
  readonly requireBluetoothPermissions: boolean;

  /** `layout` is for tests and development starts; the app always runs layout 3. */
  constructor(theme: AppTheme, layout: LayoutType = LayoutType.AltLayout3) {
    super('SETTINGS', layout, theme, 'Settings', {
      menuIcon: 'assets/images/settings.svg',
      menuTitle: 'settings_menu_title',
    });
    this.minutes = [30, 60, 360, 720];
    this.requireBluetoothPermissions = false;
  }

  override async prefetch(): Promise<void> {
    // Fetches the layout-3 screen only; the other screens load when first shown.
    await Promise.all([prefetchModulePlaceholders(), SettingsScreenAltLayout3.preload()]);
  }

  mainWidget(destinationInitialUrl?: string | null, _options?: { params?: ModuleParams | null }): ReactNode {
    // The banner route is tested before the layout. Any other URL is ignored: 'x' under AltLayout4
    // has no table row and gives MENU_LAYOUT_PAGE.
    const page =
      destinationInitialUrl === 'permissionsBanner'
        ? PERMISSIONS_BANNER_PAGE
        : (SETTINGS_SCREENS[this.layout] ?? MENU_LAYOUT_PAGE);
    return buildSettingsPage(page, this);
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return settingsHomeCard(this);
  }

  /** Names are matched exactly, case included; an unknown name answers null. */
  override performAction(
    action: string,
    options: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    // The own-property test is needed because a plain lookup of 'toString' would find the function
    // inherited from Object.prototype and call it.
    const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
    return handler ? handler(this, options.context ?? null) : Promise.resolve(null);
  }

  /** Opens the diagnosis screen on the navigator nearest to `context`; answers what it is popped with. */
  async openAppDiagnosisSection(context: BuildContext | null): Promise<unknown> {
    const navigator = context?.navigator;
    // Thrown inside an async method, so callers see a rejected promise and not a synchronous
    // error.
    if (!navigator) throw new Error('openAppDiagnosisSection: there is no navigator above the context');
    const page = DIAGNOSIS_SCREENS[this.layout] ?? APP_DIAGNOSIS_PAGE;
    // The promise stays pending while the page is open; popping it with 'done' resolves it to
    // 'done'.
    return navigator.push(new PageRoute({ builder: () => buildSettingsPage(page, this) }));
  }
}
