/*
 * Renders a test app around a root Navigator, with the configuration and theme contexts above it.
 * The coordinator, configuration and navigator key are new for each call and are returned with the
 * view, so a test can drive or inspect them.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { testAppConfig } from '@/testing/fakes';

export const testTheme = new AppTheme(testBaseTheme(), true, new Map());

/** A page on the app's root navigator, with the app's configuration and theme above it. */
export function renderInApp(page: ReactNode, modules: ReadonlyMap<string, AppModule> = new Map()) {
  // The configuration and the Navigator get the same key, so code that goes through the
  // configuration reaches the navigator rendered here.
  const navigatorKey = new NavigatorKey();
  const coordinator = new CalyraAppCoordinator();
  const config = testAppConfig({ coordinator, modules, theme: testTheme, navigatorKey });
  // Set before rendering, because components may read the static instance during their first
  // render. It stays set until something replaces it.
  AppConfig.instance = config;
  const view = render(
    <AppConfigContext.Provider value={config}>
      <AppThemeContext.Provider value={testTheme}>
        <Navigator navigatorKey={navigatorKey} home={<div data-testid="first-route" />} />
      </AppThemeContext.Provider>
    </AppConfigContext.Provider>,
  );
  return { view, navigatorKey, coordinator, config, page };
}
