import type { ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { RouteObserver } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { textForm } from '@/framework/utils/text-form';
import type { CalyraDashboardBloc } from './calyra-dashboard-bloc';
import type { TabbedPageKey } from './screens/tabbed-page';

export { initialRouteStack } from './initial-route-stack';

const DashboardModuleView = lazyWidget(() => import('./dashboard-module-view').then((m) => m.DashboardModuleView));

/** The tabbed home made of the modules' cards, and the app-wide refresh. */
export class DashboardModule extends AppModule {
  /** The key of the newest tabbed page; a new one each time the default route is built. */
  tabbedPageKey: TabbedPageKey | null = null;
  /** Tells the home page when a page pushed over it in the home navigator is closed. */
  readonly routeObserver = new RouteObserver();

  /** The app's home is layout 2; another layout is for the development configuration only. */
  constructor(
    readonly bloc: CalyraDashboardBloc,
    theme: AppTheme,
    layout: LayoutType = LayoutType.AltLayout2,
  ) {
    super('DASHBOARD', layout, theme, 'Dashboard', { hasHomeWidget: false });
  }

  /** The home's code: its own screens, the header and every module's card. */
  override async prefetch(): Promise<void> {
    const others = [...(AppConfig.instance?.modules.values() ?? [])].filter(
      (module) => module !== this && (module.hasHomeWidget || module.id === 'HEADER'),
    );
    await Promise.all([DashboardModuleView.preload(), ...others.map((module) => module.prefetch())]);
  }

  mainWidget(destinationInitialUrl?: string | null, options?: { params?: ModuleParams | null }): ReactNode {
    return (
      <DashboardModuleView module={this} initialRoute={destinationInitialUrl ?? '/'} params={options?.params ?? null} />
    );
  }

  /** Starts the reload of the homes and of every card; the caller never waits for it. */
  override refreshData(): Promise<void> {
    console.log(`refreshData on dashboardModule!, bloc=${textForm(this.bloc)}`);
    this.bloc.refreshHomeWidgets().catch((error: unknown) => console.log(`refresh failed: ${textForm(error)}`));
    return Promise.resolve();
  }
}
