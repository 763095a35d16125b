import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { Navigator, RouteObserver, type RouteSettings } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { textForm } from '@/framework/utils/text-form';
import type { CalyraDashboardBloc } from './calyra-dashboard-bloc';
import { DashboardModuleContext } from './dashboard-module-context';
import { generateDashboardRoute } from './routes';
import type { TabbedPageKey } from './screens/tabbed-page';

/** The tabbed home made of the modules' cards, and the app-wide refresh. */
export class DashboardModule extends AppModule {
  /** The key of the newest tabbed page; a new one each time the default route is built. */
  tabbedPageKey: TabbedPageKey | null = null;
  /** Tells the home page when a page pushed over it in the home navigator is closed. */
  readonly routeObserver = new RouteObserver();

  constructor(
    readonly bloc: CalyraDashboardBloc,
    theme: AppTheme,
  ) {
    super('DASHBOARD', LayoutType.AltLayout2, theme, 'Dashboard', { hasHomeWidget: false });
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

/** The routes an initial route opens, bottom first: "/a/b" opens "/", "/a" and "/a/b"; "tabbed" only itself. */
export function initialRouteStack(initialRoute: string): string[] {
  if (!initialRoute.startsWith('/') || initialRoute === '/') return [initialRoute];
  const stack = ['/'];
  const parts = initialRoute.slice(1).split('/');
  for (let end = 1; end <= parts.length; end++) stack.push(`/${parts.slice(0, end).join('/')}`);
  return stack;
}

function DashboardModuleView({
  module,
  initialRoute,
  params,
}: {
  module: DashboardModule;
  initialRoute: string;
  params: ModuleParams | null;
}) {
  const onGenerateRoute = useCallback(
    (settings: RouteSettings) => generateDashboardRoute(module, settings, params),
    [module, params],
  );
  const [bottom = '/', ...above] = initialRouteStack(initialRoute);
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const navigator = AppCoordinator.childNavigatorKey.currentState;
    for (const name of above) void navigator?.pushNamed(name);
    // Only the first mount opens the stack; later renders keep what the user did with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DashboardModuleContext.Provider value={module}>
      <div data-testid={`module-screen-${module.id}`} style={{ height: '100%' }}>
        <Navigator
          navigatorKey={AppCoordinator.childNavigatorKey}
          initialRoute={bottom}
          onGenerateRoute={onGenerateRoute}
          observers={[module.routeObserver]}
        />
      </div>
    </DashboardModuleContext.Provider>
  );
}
