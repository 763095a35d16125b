import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  createInheritedContext,
  Navigator,
  NavigatorKey,
  RouteSettings,
  useBackGuard,
  useBuildContext,
  useRoute,
} from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { StatusBarIcons } from '@/native/status-bar/status-bar';
import type { WexModule } from '../wex-module';
import { initialWizardRoute } from './wizard-catalogue';
import { getWizardPages, isUnknownWizardRoute } from './wizard-routes';

export const WexModuleContext = createInheritedContext<WexModule | null>(null, 'WexModule');

/** Light icons over the photographs while the wizard is open; the style before it comes back when it goes. */
function useLightStatusBar(): void {
  useEffect(() => {
    const statusBar = nativePlatform().statusBar;
    const previous: Promise<StatusBarIcons | null> = statusBar
      .getIcons()
      .catch(() => null)
      .then(async (icons) => {
        await statusBar.setIcons('light');
        return icons;
      })
      .catch((error: unknown) => {
        Logging.w(`status bar style not set: ${String(error)}`);
        return null;
      });
    return () => {
      void previous.then((icons) =>
        statusBar
          .setIcons(icons ?? 'default')
          .catch((error: unknown) => Logging.w(`status bar not restored: ${String(error)}`)),
      );
    };
  }, []);
}

/**
 * The installation wizard: a navigator of its own showing one page at a time. The system back does nothing on
 * a page (each page has its own way out); on the page of a route no table knows it leaves the wizard.
 */
export function WexWizardView({
  module,
  route,
  params,
}: {
  module: WexModule;
  route: string;
  params: Record<string, unknown> | null;
}): ReactNode {
  const context = useBuildContext();
  const hostRoute = useRoute();
  const [navigatorKey] = useState(() => new NavigatorKey());
  const wizardType = typeof params?.wizardType === 'string' ? params.wizardType : '';
  const onGenerateRoute = useMemo(
    () =>
      getWizardPages(
        context,
        wizardType,
        hostRoute?.settings ?? new RouteSettings({ name: module.id, arguments: params }),
      ),
    // One generator for the wizard's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useBackGuard(() => isUnknownWizardRoute(navigatorKey.currentState?.currentRoute ?? null));
  useLightStatusBar();
  return (
    <WexModuleContext.Provider value={module}>
      <div data-testid={`module-screen-${module.id}`} style={{ height: '100%', background: '#000' }}>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute={initialWizardRoute(wizardType, route)}
          onGenerateRoute={onGenerateRoute}
        />
      </div>
    </WexModuleContext.Provider>
  );
}
