/*
 * Checks which screen the consumption routes resolve to and which settings the page receives. The
 * tests call `resolveConsumptionRoute` directly and compare its plain result, so no screen is
 * rendered. The table varies the context while the navigator's name stays `/`, and the last test
 * looks at the settings alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteSettings } from '@/framework/ui/navigator';
import { resolveConsumptionRoute, type ConsumptionRouteContext } from './routes';

// Resolving an appliance route logs its parameters.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The base case is a home with a device and neither an initial route nor parameters; a row names
 * just what differs from it.
 */
const context = (over: Partial<ConsumptionRouteContext> = {}): ConsumptionRouteContext => ({
  initialRoute: null,
  params: null,
  hasDevice: true,
  ...over,
});

describe('the consumption route table', () => {
  // A missing or null id falls back to the home's normal screen, while an unreadable one such as
  // `4x` still opens the appliance screen with a null item. Names match by exact case, so
  // `/Goto_appliance_detail` is known and `/GOTO_appliance_detail` is not.
  it.each([
    ['no initial route, a device', context(), { kind: 'detail' }],
    ['no initial route, no device', context({ hasDevice: false }), { kind: 'hardwareFree', appliancesTab: false }],
    ['"/today" without a device', context({ initialRoute: '/today', hasDevice: false }), { kind: 'detail' }],
    [
      '"/elettrodomestici" with a device',
      context({ initialRoute: '/elettrodomestici' }),
      { kind: 'hardwareFree', appliancesTab: true },
    ],
    [
      'id 42',
      context({ initialRoute: '/homeAppliance', params: { id_dispositivo: 42 } }),
      { kind: 'appliance', itemId: 42 },
    ],
    [
      'id "42"',
      context({ initialRoute: '/homeAppliance', params: { id_dispositivo: '42' } }),
      { kind: 'appliance', itemId: 42 },
    ],
    [
      'id "4x"',
      context({ initialRoute: '/goto_appliance_detail', params: { id_dispositivo: '4x' } }),
      { kind: 'appliance', itemId: null },
    ],
    ['a null id', context({ initialRoute: '/homeAppliance', params: { id_dispositivo: null } }), { kind: 'detail' }],
    ['no id', context({ initialRoute: '/homeAppliance', params: {} }), { kind: 'detail' }],
    [
      'no parameters',
      context({ initialRoute: '/homeAppliance', hasDevice: false }),
      { kind: 'hardwareFree', appliancesTab: false },
    ],
    [
      '"/Goto_appliance_detail"',
      context({ initialRoute: '/Goto_appliance_detail', params: { id_dispositivo: 8 } }),
      { kind: 'appliance', itemId: 8 },
    ],
    [
      '"/GOTO_appliance_detail" is unknown',
      context({ initialRoute: '/GOTO_appliance_detail', params: { id_dispositivo: 8 } }),
      { kind: 'detail' },
    ],
  ])('%s', (_, routeContext, screen) => {
    // The name must be `/` for the context's initial route to take effect.
    expect(resolveConsumptionRoute(new RouteSettings({ name: '/' }), routeContext).screen).toEqual(screen);
  });

  it('hands the parameters to the page unless the navigator gave arguments; "/elettrodomestici" keeps its own', () => {
    const refDate = new Date(2024, 11, 15);
    const fromParams = resolveConsumptionRoute(new RouteSettings({ name: '/' }), context({ params: { refDate } }));
    expect(fromParams.settings).toMatchObject({ name: '/', arguments: { refDate } });
    // Both halves of the settings stay as given: `/x` is not `/`, so no initial route could
    // replace it, and the argument 1 wins over the parameters.
    const own = resolveConsumptionRoute(
      new RouteSettings({ name: '/x', arguments: 1 }),
      context({ params: { refDate } }),
    );
    expect(own.settings).toMatchObject({ name: '/x', arguments: 1 });
    // This route returns the navigator's settings untouched, so the name stays `/` and `refDate`
    // is not handed on.
    const appliances = resolveConsumptionRoute(
      new RouteSettings({ name: '/' }),
      context({ initialRoute: '/elettrodomestici', params: { refDate } }),
    );
    expect(appliances.settings).toMatchObject({ name: '/', arguments: undefined });
  });
});
