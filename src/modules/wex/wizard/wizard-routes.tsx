import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { PageRoute, RouteSettings, type BuildContext, type Route, type RouteFactory } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { loggableParams } from '../loggable-params';
import { wizardTableFor, type WizardRouteEntry } from './wizard-catalogue';

const WizardBasePage = lazyWidget(() => import('./wizard-base-page').then((m) => m.WizardBasePage));

/** Routes the wizard's tables do not name: their page has no controls, so the system back leaves the wizard. */
const unknownRoutes = new WeakSet<Route>();

export function isUnknownWizardRoute(route: Route | null): boolean {
  return route !== null && unknownRoutes.has(route);
}

function UnknownWizardPage(): ReactNode {
  return <Box data-testid="wizard-unknown-page" sx={{ position: 'absolute', inset: 0, bgcolor: '#FFEB3B' }} />;
}

/** What a route name gives in the wizard of that type; null for a name its table does not know. */
export function wizardRouteFor(wizardType: string, routeName: string): WizardRouteEntry | null {
  return wizardTableFor(wizardType).get(routeName) ?? null;
}

/**
 * The route generator of one wizard. Every page route carries the settings of the page that hosts the module,
 * whatever was asked for.
 */
export function getWizardPages(_context: BuildContext | null, wizardType: string, host: RouteSettings): RouteFactory {
  Logging.d(`wexModule getWizardPages, wizardType = ${wizardType}`);
  return (settings) => {
    Logging.d(
      `wex wizard route request: RouteSettings{name: ${String(settings.name)}, arguments: ${loggableParams(settings.arguments ?? null)}}`,
    );
    const entry = wizardRouteFor(wizardType, settings.name ?? '');
    const hostSettings = new RouteSettings({ name: host.name, arguments: host.arguments });
    if (!entry) {
      const route = new PageRoute({ settings: hostSettings, builder: () => <UnknownWizardPage /> });
      unknownRoutes.add(route);
      return route;
    }
    return new PageRoute({
      settings: hostSettings,
      builder: () => (
        <WizardBasePage
          pageId={entry.page.id}
          steps={entry.page.steps}
          nextRoute={entry.nextRoute ?? null}
          ending={entry.ending ?? null}
          help={entry.page.help}
        />
      ),
    });
  };
}
