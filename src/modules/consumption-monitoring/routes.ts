/*
 * Turns a navigator request into a page of the consumption module. `generateConsumptionRoute` logs
 * the request, lets `resolveConsumptionRoute` choose a screen description and the page's settings,
 * and wraps both in a `PageRoute` whose builder calls `screenFor`. The choice is plain data, which
 * keeps it separate from creating React elements. Whatever no rule claims ends on a fallback that
 * depends on whether the home has a device.
 */
import { createElement, type ReactNode } from 'react';
import type { ModuleParams } from '@/framework/domain/app-module';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { ApplianceDetailsScreen } from './appliance-details-page';
import { PageRoute, RouteSettings, type Route } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';

/**
 * The dynamic import lets a bundler split this screen into a chunk of its own; `then` picks the
 * named export out of the loaded module.
 */
export const ConsumptionMonitoringDetailScreen = lazyWidget(() =>
  import('./screens/consumption-monitoring-detail-screen').then((m) => m.ConsumptionMonitoringDetailScreen),
);

export const HardwareFreeMonitoringDetailScreen = lazyWidget(() =>
  import('./hardware-free/hardware-free-monitoring-detail-screen').then((m) => m.HardwareFreeMonitoringDetailScreen),
);

/** What one `mainWidget` call fixes for every route of its view. */
export interface ConsumptionRouteContext {
  /**
   * Stands in for the name `/` alone; null or an empty text leaves `/` as it is.
   */
  initialRoute: string | null;
  params: ModuleParams | null;
  /** The current home had a meter device when the view was made. */
  hasDevice: boolean;
}

/**
 * A null `itemId` means that an id was given but could not be read as an integer. A missing id
 * never gets this far, as it leads to the fallback.
 */
export type ConsumptionScreen =
  { kind: 'detail' } | { kind: 'hardwareFree'; appliancesTab: boolean } | { kind: 'appliance'; itemId: number | null };

const APPLIANCE_ROUTES: ReadonlySet<string> = new Set([
  '/Goto_appliance_detail',
  '/goto_appliance_detail',
  '/homeAppliance',
]);

/** The item id of an appliance route: the value's text read as a decimal integer. */
function itemIdOf(value: unknown): number | null {
  // A number takes the same path as a text, so 42 and "42" agree, while 4.5 becomes "4.5" and is
  // refused below. Other types become an empty text, which is refused too.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // The whole text must match first, because `parseInt` alone would read "4x" as 4.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Which screen a route name opens, and the settings its page gets. */
export function resolveConsumptionRoute(
  settings: RouteSettings,
  context: ConsumptionRouteContext,
): { screen: ConsumptionScreen; settings: RouteSettings } {
  const name = settings.name === '/' && context.initialRoute ? context.initialRoute : (settings.name ?? '');
  // Arguments from the navigator win over the context's parameters; the last step turns null
  // parameters into undefined.
  const made = new RouteSettings({ name, arguments: settings.arguments ?? context.params ?? undefined });
  // Used for unknown names and for appliance routes without an id.
  const fallback: ConsumptionScreen = context.hasDevice
    ? { kind: 'detail' }
    : { kind: 'hardwareFree', appliancesTab: false };
  if (name === '/today') return { screen: { kind: 'detail' }, settings: made };
  // Returns the incoming `settings`, not `made`, so this page gets neither the replaced name nor
  // the context's parameters.
  if (name === '/elettrodomestici') return { screen: { kind: 'hardwareFree', appliancesTab: true }, settings };
  if (APPLIANCE_ROUTES.has(name)) {
    const params = context.params ?? {};
    console.log(`jump paramsMap = ${textForm(params)}`);
    const value = params['id_dispositivo'];
    // Only a missing id falls back; an unreadable one still opens the appliance screen.
    if (value === undefined || value === null) return { screen: fallback, settings: made };
    return { screen: { kind: 'appliance', itemId: itemIdOf(value) }, settings: made };
  }
  return { screen: fallback, settings: made };
}

export function screenFor(screen: ConsumptionScreen): ReactNode {
  switch (screen.kind) {
    case 'detail':
      return createElement(ConsumptionMonitoringDetailScreen, {});
    case 'hardwareFree':
      return createElement(HardwareFreeMonitoringDetailScreen, { openOnAppliances: screen.appliancesTab });
    case 'appliance':
      return createElement(ApplianceDetailsScreen, { itemId: screen.itemId });
  }
}

export function generateConsumptionRoute(settings: RouteSettings, context: ConsumptionRouteContext): Route {
  Logging.d(
    `ConsumptionMonitoringModule onGenerateRoute ${textForm(settings.name)}, params: ${textForm(context.params)}, ` +
      `settings: ${textForm(settings)}, initialRoute: ${textForm(context.initialRoute)}`,
  );
  // The screen is settled here, once per route. The builder merely creates its element, so running
  // it again cannot change the choice.
  const { screen, settings: pageSettings } = resolveConsumptionRoute(settings, context);
  return new PageRoute({ settings: pageSettings, builder: () => screenFor(screen) });
}
