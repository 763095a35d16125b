/*
 * Gives the activities module a navigator of its own and hands the module instance down through
 * context, so screens below reach it without props. The route name travels only in the settings.
 */
import { useCallback } from 'react';
import { Navigator, PageRoute, type RouteSettings } from '@/framework/ui/navigator';
import type { ActivitiesModule } from './activities-module';
import { ActivitiesModuleContext } from './activities-module-context';
import { ActivitiesPage } from './screens/activities-page';

/** The module's screen: every route of its own navigator, whatever its name, is the demo page. */
export function ActivitiesModuleView({ module, initialRoute }: { module: ActivitiesModule; initialRoute: string }) {
  // Needs no dependencies, since the callback reads nothing from the props; the navigator gets the
  // same function on each render.
  const onGenerateRoute = useCallback(
    (settings: RouteSettings) => new PageRoute({ settings, builder: () => <ActivitiesPage /> }),
    [],
  );
  return (
    <ActivitiesModuleContext.Provider value={module}>
      <div data-testid={`module-screen-${module.id}`} style={{ height: '100dvh', position: 'relative' }}>
        <Navigator initialRoute={initialRoute} onGenerateRoute={onGenerateRoute} />
      </div>
    </ActivitiesModuleContext.Provider>
  );
}
