import { createRoot, type Root } from 'react-dom/client';
import { calyraChatAppConfig } from '@/assistant/data/chat-app-config';
import { DefaultAppStore } from '@/assistant/data/default-app-store';
import { VirtualAssistantModuleApp } from '@/assistant/ui/screens/virtual-assistant-module-app';
import { Logger } from '@/assistant/utils/logger';
import { deployment, resourcesUrl, tenantApiBase, tokenUrl, translationsRemoteBase } from '@/config';
import { AppConfig } from '@/framework/domain/app-config';
import { initTranslationFacility, prefetchTranslationFacility } from '@/framework/ui/i18n';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { APP_START_LOCALE, APP_TRANSLATIONS_PATH } from '@/framework/ui/orvane-modular-app';
import { NavigatorKey, RouteObserver } from '@/framework/ui/navigator';
import { RemoteTranslationsLoader } from '@/framework/ui/translations/remote-translations-loader';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { loadNativePlatform } from '@/native';
import {
  calyraRepository,
  dataRepository,
  supportEmailSender,
  userRepository,
} from '@/platform/domain/repository-slots';
import type { Configuration } from '@/platform/data/configuration';
import { chatNavigatorBuilder } from '@/platform/ui/chat-navigator';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { CalyraDataRepository } from '@/repositories/calyra-data-repository';
import { DefaultUserRepository } from '@/repositories/default-user-repository';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { CalyraVirtualAssistantAppPlugin } from '@/tenant/calyra-virtual-assistant-app-plugin';
import { SupportEmailSender } from '@/tenant/support-email-sender';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { buildCalyraLoginTheme } from '@/tenant/theme/calyra-login-theme';
import { setDrawerSessions } from '@/ui-kit/drawer/drawer-sessions';
import { MotorSessionStorage } from '@/platform/domain/session/motor-session-storage';
import { PropertySessionStorage } from '@/platform/domain/session/property-session-storage';
import { afterFirstPage } from './boot-splash';
import { DeferredAnalytics } from './deferred-analytics';
import { deferredCalyraRepository } from './deferred-calyra-repository';
import { DeferredMessagingManager } from './deferred-messaging-manager';
import { LoginModuleStartPage } from '@/modules/login/routes';
import type { DevStartOption } from '@/dev-harness/start-options/types';
import { buildModules } from './module-registry';
import { prepareLogFiles } from './prepare-log-files';
import { loadForStart, startErrorDialog, type ShowStartError } from './start-load-error';
import { ScreenLogObserver } from '@/framework/utils/screen-log-observer';
import { maskConsole } from '@/framework/utils/private-values';

const CALYRA_HEADERS = { customerCode: 'CALYRA', customerProgram: 'CALYRA' } as const;
const V6_HEADERS = { Accept: 'application/v6+json', ...CALYRA_HEADERS } as const;

export const BOT_NOT_RESPONDING_MESSAGE = 'Il servizio non è al momento disponibile. Si prega di riprovare più tardi';
export const BOT_NOT_RESPONDING_ATTACHMENT = JSON.stringify({
  is_new_flow: false,
  force_clear_screen: false,
  buttons: [
    { code: 'device_command', command: 'retry_connect', l: 'RIPROVA', ga: '' },
    { code: 'device_command', command: 'close_assistant', l: 'CHIUDI', ga: '' },
  ],
});

const WidgetSegnalazioni = lazyWidget(() => import('@/tenant/widget-segnalazioni').then((m) => m.WidgetSegnalazioni));

/** The code the start waits for before it builds anything; a failed load offers the error dialog's retry. */
export interface StartLoads {
  loadPlatform?: typeof loadNativePlatform;
  showError?: ShowStartError;
}

export interface StartedApp {
  app: OrvaneApp;
  config: AppConfig;
  root: Root;
}

/** The start-up sequence: every long-lived object is built here once, in this order. */
export async function main(
  container: HTMLElement = document.getElementById('root') as HTMLElement,
  devStart: DevStartOption | null = null,
  loads: StartLoads = {},
): Promise<StartedApp> {
  // Fetched while the app boots, so that the first page's code is there when the root draws it.
  void LoginModuleStartPage.preload();
  prefetchTranslationFacility();
  const showError = loads.showError ?? startErrorDialog(() => buildCalyraAppTheme());
  const platform = await loadForStart(loads.loadPlatform ?? loadNativePlatform, showError);
  // In a browser the preferences' code is fetched on their first use, which is the start page's first step.
  platform.preferences.keys().catch(() => undefined);
  // The table is fetched beside the rest of the start; the root app takes it over when it first draws.
  const translationsLoader = new RemoteTranslationsLoader(translationsRemoteBase());
  translationsLoader.prefetch(APP_TRANSLATIONS_PATH, APP_START_LOCALE);

  // 1. The UI binding: the page's root element.
  if (!container) throw new Error('no root element');

  // 2. The translation facility, without its table: the root app loads it.
  await loadForStart(() => initTranslationFacility('it'), showError);

  // 3. The extra root certificate.
  try {
    const pem = await platform.assets.load('assets/translations/isrg_x1.pem');
    await platform.trustStore.addTrustedRoot(pem);
  } catch (error) {
    console.log(`error in set cert: ${String(error)}`);
  }

  // 4.
  console.log('enableDevicePreview = false');
  console.log('wexMode = false');

  // 5. Themes.
  const appTheme = buildCalyraAppTheme();
  const loginTheme = buildCalyraLoginTheme();

  // 6. Modules, in registration order.
  let modules = buildModules(appTheme, loginTheme);
  if (devStart?.modules) modules = devStart.modules(modules, { appTheme, loginTheme });

  // 7. Coordinator, push manager, navigation, and the configuration that holds them.
  const coordinator = new CalyraAppCoordinator();
  coordinator.isAssistantRunning = false;
  // Its code is fetched once the first page is up.
  const messagingManager = new DeferredMessagingManager();
  const routeObserver = new RouteObserver();
  const navigatorKey = new NavigatorKey();
  const config = new AppConfig(coordinator, modules, appTheme, messagingManager, navigatorKey, [
    routeObserver,
    new ScreenLogObserver(),
  ]);
  AppConfig.instance = config;

  // 8.
  console.log(`FAKEREPOX --> NO, BASEURL --> ${tenantApiBase()}`);

  // 9. A new report card for every request; the second argument (the appliance's id) is not used.
  serviceLocator.registerFactory('WidgetSegnalazioni', (dettaglio: unknown, _id?: number) => (
    <WidgetSegnalazioni dettaglio={dettaglio} />
  ));

  // 10. User repository.
  const user = new DefaultUserRepository().applyEnvironmentDefaults();
  user.clientId = 'calyra_mobile';
  user.tokenUrl = tokenUrl();
  user.organizationOverride = 'calyra';
  user.userInfoPath = 'Wex/getuserinfo/';
  user.usernameField = 'username';
  user.extraHeaders = { ...CALYRA_HEADERS };

  // 11. Data repository.
  const data = new CalyraDataRepository().applyEnvironmentDefaults();
  data.resourcesUrl = resourcesUrl();
  data.organization = 'CALYRA';
  data.customerProgram = 'CALYRA';
  data.apiVersion = 'v6';
  data.assistantServicesUrl = deployment.assistantServicesUrl;
  data.analyticsUrl = `${tenantApiBase()}Wex/AppActivities/`;
  data.apiKey = deployment.analyticsApiKey;
  data.extraHeaders = { ...V6_HEADERS };
  // Pending conversations are read with the user's chat token.
  data.chatTokenSource = () => OrvaneApp.loginToConversation();
  userRepository.set(user);
  dataRepository.set(data);
  // The start's first forced settings load takes this answer: the request goes out beside the code.
  data.prefetchAppResources();

  // 12. Tenant repository: in its slot now, its code fetched once the first page is up.
  const tenant = deferredCalyraRepository();
  tenant.repository.extraHeaders = { ...V6_HEADERS };
  calyraRepository.set(tenant.repository);

  // 13.
  supportEmailSender.set(new SupportEmailSender());

  // 14.
  const chatTheme = buildCalyraChatTheme();

  // 15. Push and analytics backend.
  await platform.pushBackend.initialize(deployment.pushBackend);

  // 16. Its code is fetched once the first page is up, or by its first call.
  const analytics = new DeferredAnalytics();
  OrvaneApp.analytics = analytics;

  // 17. Chat plugin and store.
  const plugin = new CalyraVirtualAssistantAppPlugin();
  plugin.isRetry = false;
  plugin.setupInProgress = false;
  const store = new DefaultAppStore(plugin);
  store.botNotRespondingMessage = BOT_NOT_RESPONDING_MESSAGE;
  store.botNotRespondingAttachment = BOT_NOT_RESPONDING_ATTACHMENT;
  store.navigatorKey = AppConfig.instance.navigatorKey;
  serviceLocator.registerSingleton('AppStore', store);

  // 18. Date formats: the formatting library's Italian table comes with the code that formats dates, and
  // English is its built-in default, so both are ready without being held here.
  console.log('inizializzato dateformat');

  // 19. Daily log files, shared by the app's and the chat's log facades.
  maskConsole();
  const logProvider = await prepareLogFiles(platform.files, deployment.logFilePrefix);
  if (logProvider) {
    Logger.provider = logProvider;
    const logLevel = devStart?.logLevel ?? deployment.logLevel;
    Logger.setLogLevel(logLevel);
    Logging.provider = logProvider;
    Logging.logLevel = logLevel;
  }

  // The side menu's account sections read the session's lists.
  setDrawerSessions({
    motorEntries: () => new MotorSessionStorage().vouchers.value,
    propertyEntries: () => new PropertySessionStorage().vouchers.value,
  });

  // 20. The chat module app.
  VirtualAssistantModuleApp.virtualAssistantNavigatorKey = new NavigatorKey();
  const chatApp = new VirtualAssistantModuleApp(calyraChatAppConfig, chatTheme, store, chatNavigatorBuilder);

  // 21. Portrait only.
  try {
    await platform.orientation.lockPortraitUp();
  } catch (error) {
    console.warn(`orientation lock failed: ${String(error)}`);
  }

  // 22.-24. Translations loader, configuration list, root app.
  const configurations: Configuration[] = [];
  const app = new OrvaneApp(config, appTheme, configurations, chatApp, navigatorKey, translationsLoader);
  app.sdkManager = devStart?.sdkManager ?? null;
  await devStart?.setup?.();
  const root = createRoot(container);
  root.render(app.build());
  afterFirstPage(container, () => {
    void tenant.preload();
    void messagingManager.preload();
    void analytics.preload();
  });
  return { app, config, root };
}
