/*
 * Turns a route's name into a full-screen page: a fixed table of secondary pages is tried first,
 * and whatever it lacks becomes the home for the module's layout. The secondary pages and two of
 * the home layouts sit behind dynamic imports, while the tabbed page is imported with this code.
 * Building the tabbed home also stores a fresh key on the module, so generating a route changes
 * shared state.
 */
import { createElement, type ReactNode } from 'react';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { PageRoute, type Route, type RouteSettings } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { DashboardModule } from './dashboard-module';
import { TabbedPage, TabbedPageKey } from './screens/tabbed-page';

/**
 * The four pages share one module, which import() loads once however often it is called.
 */
const secondary = () => import('./secondary/secondary-pages');

export const DashboardPage = lazyWidget(() => secondary().then((m) => m.DashboardPage));
export const ContractsPage = lazyWidget(() => secondary().then((m) => m.ContractsPage));
export const StartAssistantPage = lazyWidget(() => secondary().then((m) => m.StartAssistantPage));
export const AssistantPage = lazyWidget(() => secondary().then((m) => m.AssistantPage));

/**
 * Names match exactly, so "/contracts/1" is not found here and ends at the home.
 */
const SECONDARY_ROUTES: ReadonlyMap<string, () => ReactNode> = new Map([
  ['/contracts', () => createElement(ContractsPage)],
  ['/startAssistant', () => createElement(StartAssistantPage)],
  ['/dashboard', () => createElement(DashboardPage)],
  ['/assistant', () => createElement(AssistantPage)],
]);

const DashboardAltLayout1 = lazyWidget(() =>
  import('./alt-layouts/dashboard-alt-layout1').then((m) => m.DashboardAltLayout1),
);
const DashboardAltLayout4 = lazyWidget(() =>
  import('./alt-layouts/dashboard-alt-layout4').then((m) => m.DashboardAltLayout4),
);

/** Every name gets a full-screen page: one of the secondary pages, or the home for its layout. */
export function generateDashboardRoute(module: DashboardModule, settings: RouteSettings, params: unknown): Route {
  Logging.d(
    `dashboardModule onGenerateRoute ${textForm(settings.name)}, params: ${textForm(params)}, settings: ${textForm(settings)}`,
  );
  // Looked up before the layout is considered, so "/contracts" opens the same page in every
  // layout.
  const page = SECONDARY_ROUTES.get(settings.name ?? '');
  if (page) return new PageRoute({ settings, builder: page });
  if (module.layout === LayoutType.AltLayout1) {
    return new PageRoute({ settings, builder: () => createElement(DashboardAltLayout1, { params }) });
  }
  if (module.layout === LayoutType.AltLayout4) {
    return new PageRoute({ settings, builder: () => createElement(DashboardAltLayout4, { params }) });
  }
  // Made once per route, outside the builder, so building the same route again keeps its key.
  // Layouts 1 and 4 return earlier and leave tabbedPageKey as it was.
  const key = new TabbedPageKey();
  module.tabbedPageKey = key;
  // The builder uses the local key, not module.tabbedPageKey, so an older tabbed route keeps its
  // own key after a newer one replaces the module's.
  return new PageRoute({ settings, builder: () => createElement(TabbedPage, { layout: module.layout, pageKey: key }) });
}

export const NewsTipsOverviewPage = lazyWidget(() =>
  import('./secondary/news-tips-overview-page').then((m) => m.NewsTipsOverviewPage),
);
