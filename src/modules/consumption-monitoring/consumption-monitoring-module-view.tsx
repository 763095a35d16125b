/*
 * Hosts the module's own nested navigator and connects it to the app around it. The module
 * supplies the navigator key, which the back guard and the `Navigator` must share so that a back
 * request acts on the pages shown here. The module is also put in context for the screens that the
 * route generator builds.
 */
import { useCallback, useMemo } from 'react';
import { Navigator, useBackGuard, type RouteSettings } from '@/framework/ui/navigator';
import { consumptionBackGuard } from './consumption-monitoring-back-guard';
import type { ConsumptionMonitoringModule } from './consumption-monitoring-module';
import { ConsumptionMonitoringModuleContext } from './consumption-monitoring-module-context';
import { generateConsumptionRoute, type ConsumptionRouteContext } from './routes';

export function ConsumptionMonitoringModuleView({
  module,
  routeContext,
}: {
  module: ConsumptionMonitoringModule;
  routeContext: ConsumptionRouteContext;
}) {
  // Kept for as long as the module is the same. It can be made before the navigator is mounted
  // because the guard reads the key's current state only when a back request comes.
  const guard = useMemo(() => consumptionBackGuard(module.navigatorKey), [module]);
  useBackGuard(guard);
  // The callback keeps its identity until `routeContext` changes; a new object there, even with
  // equal values, makes a new callback.
  const onGenerateRoute = useCallback(
    (settings: RouteSettings) => generateConsumptionRoute(settings, routeContext),
    [routeContext],
  );
  return (
    <ConsumptionMonitoringModuleContext.Provider value={module}>
      <div data-testid={`module-screen-${module.id}`} style={{ height: '100dvh', position: 'relative' }}>
        <Navigator navigatorKey={module.navigatorKey} initialRoute="/" onGenerateRoute={onGenerateRoute} />
      </div>
    </ConsumptionMonitoringModuleContext.Provider>
  );
}
