/*
 * Turns two themes into the app's map of modules, keyed by module id. Every module is constructed
 * here with the collaborators it needs: the dashboard gets its bloc, while the sign-in and
 * assistant-permission modules get functions that build a screen. The list is written first and
 * then indexed, so its order carries over into the map. Nothing is cached, so a second call builds
 * a separate set of modules.
 */
import type { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { ActivitiesModule } from '@/modules/activities/activities-module';
import { ConsumptionMonitoringModule } from '@/modules/consumption-monitoring/consumption-monitoring-module';
import { CalyraDashboardBloc } from '@/modules/dashboard/calyra-dashboard-bloc';
import { DashboardModule } from '@/modules/dashboard/dashboard-module';
import { FootPrintModule } from '@/modules/energetic-footprint/foot-print-module';
import { HeaderModule } from '@/modules/header/header-module';
import { ConsumoIstantaneoModule } from '@/modules/live-power/consumo-istantaneo-module';
import { LoginModule } from '@/modules/login/login-module';
import { PrivacyPage2 } from '@/modules/login/routes';
import { MissionModule } from '@/modules/missions/mission-module';
import { VirtualAssistantPermissionsModule } from '@/modules/permissions/virtual-assistant-permissions-module';
import { PowerEfficiencyModule } from '@/modules/power-efficiency/power-efficiency-module';
import { SettingsModule } from '@/modules/settings/settings-module';
import { SplashScreenModule } from '@/modules/splash-screen/splash-screen-module';
import { TrackingModule } from '@/modules/tracking/tracking-module';
import { WexModule } from '@/modules/wex/wex-module';
import { lazyWidget } from '@/framework/ui/lazy-widget';

/**
 * A dynamic import keeps this screen out of the static imports above. It resolves to the whole
 * module object, so the named export is picked out for the wrapper.
 */
const CalyraAssistantWelcomeScreen = lazyWidget(() =>
  import('@/tenant/calyra-assistant-welcome-screen').then((m) => m.CalyraAssistantWelcomeScreen),
);

/**
 * The app's modules in registration order: the first one's main screen is the first screen, and the
 * home lists and refreshes the cards in this order. Only the sign-in module gets the login theme.
 */
export function buildModules(appTheme: AppTheme, loginTheme: AppTheme): Map<string, AppModule> {
  // Moving a line here changes what the user sees first and the order of the home cards, not just
  // the layout of the code.
  const modules: AppModule[] = [
    new LoginModule(() => <PrivacyPage2 theme={loginTheme} />, loginTheme),
    new SplashScreenModule(appTheme),
    new HeaderModule(appTheme),
    new DashboardModule(new CalyraDashboardBloc(), appTheme),
    new SettingsModule(appTheme),
    new VirtualAssistantPermissionsModule(() => <CalyraAssistantWelcomeScreen />, appTheme),
    new ConsumptionMonitoringModule(appTheme),
    new WexModule('WEX', LayoutType.DefaultLayout, appTheme, 'wex_title', { hasHomeWidget: true }),
    new TrackingModule(appTheme),
    new MissionModule('MISSIONS', LayoutType.DefaultLayout, appTheme, 'Le tue missioni (2)'),
    new ConsumoIstantaneoModule(appTheme),
    new PowerEfficiencyModule(appTheme),
    new FootPrintModule(appTheme),
    new ActivitiesModule(appTheme),
  ];
  // A Map iterates in insertion order, which preserves the list's order. Ids must be distinct:
  // with ids A, B, A the map would hold two entries, A first, but pointing at the third module.
  return new Map(modules.map((m) => [m.id, m]));
}
