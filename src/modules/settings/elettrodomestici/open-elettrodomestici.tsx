import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { PageRoute } from '@/framework/ui/navigator/page-route';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { SettingsModuleContext } from '../settings-module-context';
import type { SettingsModule } from '../settings-module';

export const ElettrodomesticiScreen = lazyWidget(() =>
  import('./elettrodomestici-screen').then((m) => m.ElettrodomesticiScreen),
);

/** Pushes the counts screen of `home` on the nearest navigator; completes when it is closed. */
export function openElettrodomestici(
  context: BuildContext,
  home: Abitazioni,
  module: SettingsModule | null,
): Promise<unknown> {
  const navigator = context.navigator;
  if (!navigator) return Promise.reject(new Error('the appliances screen needs a navigator'));
  // The screen closes its own page, whatever was pushed above it meanwhile.
  const route: PageRoute = new PageRoute({
    builder: () => (
      <SettingsModuleContext.Provider value={module}>
        <ElettrodomesticiScreen
          useRemoteIcons
          home={home}
          close={() => {
            if (route.isCurrent) navigator.pop();
            else if (route.isActive) navigator.removeRoute(route);
          }}
        />
      </SettingsModuleContext.Provider>
    ),
  });
  return navigator.push(route);
}
