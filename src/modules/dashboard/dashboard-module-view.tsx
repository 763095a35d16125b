import { useCallback, useEffect, useRef, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import { Navigator, NavigatorKey, type RouteSettings } from '@/framework/ui/navigator';
import type { DashboardModule } from './dashboard-module';
import { DashboardModuleContext } from './dashboard-module-context';
import { initialRouteStack } from './initial-route-stack';
import { generateDashboardRoute } from './routes';

export function DashboardModuleView({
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
  // A home opened over (or in place of) the shown one mounts before the old one leaves: it keeps a key of its own
  // rather than taking the shared one, which would fail and leave a blank screen.
  const [navigatorKey] = useState(() =>
    AppCoordinator.childNavigatorKey.currentState ? new NavigatorKey() : AppCoordinator.childNavigatorKey,
  );
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const navigator = navigatorKey.currentState;
    for (const name of above) void navigator?.pushNamed(name);
    // Only the first mount opens the stack; later renders keep what the user did with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DashboardModuleContext.Provider value={module}>
      <div data-testid={`module-screen-${module.id}`} style={{ height: '100%' }}>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute={bottom}
          onGenerateRoute={onGenerateRoute}
          observers={[module.routeObserver]}
        />
      </div>
    </DashboardModuleContext.Provider>
  );
}
