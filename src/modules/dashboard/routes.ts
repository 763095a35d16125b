import { createElement, type ReactNode } from 'react';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage } from '@/framework/ui/lazy-module-placeholder';
import { PageRoute, type Route, type RouteSettings } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { DashboardModule } from './dashboard-module';
import { TabbedPage, TabbedPageKey } from './screens/tabbed-page';

// The secondary pages and the alternative dashboards come in a later step: each opens an empty page until then.
const SECONDARY_ROUTES: ReadonlyMap<string, string> = new Map([
  ['/contracts', 'ContractsPage'],
  ['/startAssistant', 'StartAssistantPage'],
  ['/dashboard', 'DashboardPage'],
  ['/assistant', 'AssistantPage'],
]);

function placeholder(name: string): ReactNode {
  return createElement(ModulePlaceholderPage, { moduleId: 'DASHBOARD', title: name });
}

/** Every name gets a full-screen page: one of the secondary pages, or the home for its layout. */
export function generateDashboardRoute(module: DashboardModule, settings: RouteSettings, params: unknown): Route {
  Logging.d(
    `dashboardModule onGenerateRoute ${textForm(settings.name)}, params: ${textForm(params)}, settings: ${textForm(settings)}`,
  );
  const secondary = SECONDARY_ROUTES.get(settings.name ?? '');
  if (secondary) return new PageRoute({ settings, builder: () => placeholder(secondary) });
  if (module.layout === LayoutType.AltLayout1) {
    return new PageRoute({ settings, builder: () => placeholder('DashboardAltLayout1') });
  }
  if (module.layout === LayoutType.AltLayout4) {
    return new PageRoute({ settings, builder: () => placeholder('DashboardAltLayout4') });
  }
  const key = new TabbedPageKey();
  module.tabbedPageKey = key;
  return new PageRoute({ settings, builder: () => createElement(TabbedPage, { layout: module.layout, pageKey: key }) });
}
