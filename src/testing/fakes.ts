// Typed test doubles of the app's interfaces. Each fake names every member of its interface, so a member added
// there is a type error here, not a run-time surprise in a test. A method the test did not give fails the test with
// its name; a test gives what it needs as overrides.
import { AppConfig } from '@/framework/domain/app-config';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import { AppModule, type AppModuleOptions, type ModuleParams } from '@/framework/domain/app-module';
import { AsyncValue } from '@/framework/domain/async-value';
import { LayoutType } from '@/framework/domain/layout-type';
import { MessagingManager } from '@/framework/domain/messaging-manager';
import { NavigatorKey, NavigatorState, PageRoute, type NavigatorObserver, type Route } from '@/framework/ui/navigator';
import { detachedBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { ValueNotifier } from '@/lib/notifier';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { RESOURCE_KEYS, type DashboardWidgetsSnapshot, type DataRepository } from '@/platform/domain/data-repository';
import type { UserRepository } from '@/platform/domain/user-repository';
import type { AlertDialogOptions } from '@/platform/ui/alert-dialogs/alert-dialog';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import type { ReactNode } from 'react';

/** The test's members; a class instance would lose its methods to the spread, so only a plain object is taken. */
function plain<T extends object>(overrides: T, name: string): T {
  const prototype: unknown = Object.getPrototypeOf(overrides);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new Error(`${name}: give the members as a plain object, not a class instance`);
  }
  return overrides;
}

/** A method the test did not give: calling it fails with its name. */
export function notExpected(name: string): (...args: unknown[]) => never {
  return () => {
    throw new Error(`not expected in this test: ${name}`);
  };
}

/** The tenant coordinator's general alert, which some screens use when the app's coordinator has one. */
export type AlertDialog = (
  context: BuildContext | null,
  body: string | null,
  title: string | null,
  options?: AlertDialogOptions,
) => Promise<unknown>;

/** A coordinator with the test's members; `showAlertDialog` is there only when the test gives it. */
export function fakeAppCoordinator(
  overrides: Partial<AppCoordinator> & { showAlertDialog?: AlertDialog } = {},
): AppCoordinator {
  return {
    navigateActionPerformed: notExpected('AppCoordinator.navigateActionPerformed'),
    navigationCompleted: notExpected('AppCoordinator.navigationCompleted'),
    startAssistant: notExpected('AppCoordinator.startAssistant'),
    showError: notExpected('AppCoordinator.showError'),
    showWarning: notExpected('AppCoordinator.showWarning'),
    showLoading: notExpected('AppCoordinator.showLoading'),
    getErrorStateWidget: notExpected('AppCoordinator.getErrorStateWidget'),
    ...plain(overrides, 'fake AppCoordinator'),
  };
}

export function fakeCalyraRepository(overrides: Partial<CalyraRepository> = {}): CalyraRepository {
  return {
    extraHeaders: null,
    getAbitazioniByOwnerId: notExpected('CalyraRepository.getAbitazioniByOwnerId'),
    getProvince: notExpected('CalyraRepository.getProvince'),
    getConsumiWidget: notExpected('CalyraRepository.getConsumiWidget'),
    getPotenzaWidget: notExpected('CalyraRepository.getPotenzaWidget'),
    getEnergyScoreByOwnerIdAndHouseId: notExpected('CalyraRepository.getEnergyScoreByOwnerIdAndHouseId'),
    getEnergyCoachingMsg: notExpected('CalyraRepository.getEnergyCoachingMsg'),
    consumiTrend: notExpected('CalyraRepository.consumiTrend'),
    getSavingsRecommendationsWidget: notExpected('CalyraRepository.getSavingsRecommendationsWidget'),
    getWexMissions: notExpected('CalyraRepository.getWexMissions'),
    getActivityList: notExpected('CalyraRepository.getActivityList'),
    getWexHomesAppliencesWithDetails: notExpected('CalyraRepository.getWexHomesAppliencesWithDetails'),
    checkLetturaPotenza: notExpected('CalyraRepository.checkLetturaPotenza'),
    getWexProfile: notExpected('CalyraRepository.getWexProfile'),
    getConsumiMonitora: notExpected('CalyraRepository.getConsumiMonitora'),
    getConsumiMonitoraDettaglio: notExpected('CalyraRepository.getConsumiMonitoraDettaglio'),
    getConsumiMonitoraHF: notExpected('CalyraRepository.getConsumiMonitoraHF'),
    getWexData: notExpected('CalyraRepository.getWexData'),
    correctValue: notExpected('CalyraRepository.correctValue'),
    postAppliances: notExpected('CalyraRepository.postAppliances'),
    deleteElettrodomestico: notExpected('CalyraRepository.deleteElettrodomestico'),
    ...plain(overrides, 'fake CalyraRepository'),
  };
}

export function fakeDataRepository(overrides: Partial<DataRepository> = {}): DataRepository {
  // One notifier under both names, as the real repository has it.
  const dashboardWidgets =
    overrides.dashboardWidgets ??
    overrides.dashboardWidgetsNotifier ??
    new ValueNotifier<DashboardWidgetsSnapshot>(AsyncValue.loading());
  return {
    resourceKeys: RESOURCE_KEYS,
    analyticsUrl: '',
    apiVersion: null,
    apiKey: '',
    headerBannerNotifier: new ValueNotifier(false),
    dashboardWidgets,
    dashboardWidgetsNotifier: dashboardWidgets,
    setEnvironmentParams: notExpected('DataRepository.setEnvironmentParams'),
    getPrefValue: notExpected('DataRepository.getPrefValue'),
    savePrefValue: notExpected('DataRepository.savePrefValue'),
    getSecurePrefValue: notExpected('DataRepository.getSecurePrefValue'),
    saveSecurePrefValue: notExpected('DataRepository.saveSecurePrefValue'),
    deleteSecurePrefValue: notExpected('DataRepository.deleteSecurePrefValue'),
    getSecurePrefsKey: notExpected('DataRepository.getSecurePrefsKey'),
    loadAppResources: notExpected('DataRepository.loadAppResources'),
    getResource: notExpected('DataRepository.getResource'),
    getResourceSync: notExpected('DataRepository.getResourceSync'),
    callUrl: notExpected('DataRepository.callUrl'),
    internalMakeGetRequest: notExpected('DataRepository.internalMakeGetRequest'),
    internalMakePostRequest: notExpected('DataRepository.internalMakePostRequest'),
    handlePendingConversations: notExpected('DataRepository.handlePendingConversations'),
    deletePendingConversation: notExpected('DataRepository.deletePendingConversation'),
    sendReadNotify: notExpected('DataRepository.sendReadNotify'),
    sendAnalyticsEvent: notExpected('DataRepository.sendAnalyticsEvent'),
    uploadAnalyticsEvent: notExpected('DataRepository.uploadAnalyticsEvent'),
    ...plain(overrides, 'fake DataRepository'),
  };
}

/**
 * Preferences kept in the test's map. A stored value is read back as the type its caller asks for, as the real
 * store's decoded values are.
 */
export function prefsIn(prefs: Map<string, unknown>): Pick<DataRepository, 'getPrefValue' | 'savePrefValue'> {
  return {
    getPrefValue: async <T>(key: string) => (prefs.get(key) ?? null) as T | null,
    savePrefValue: async (key, value) => void prefs.set(key, value),
  };
}

export function fakeUserRepository(overrides: Partial<UserRepository> = {}): UserRepository {
  return {
    customerProgramName: '',
    apiBaseUrl: '',
    ssoBaseUrl: '',
    apiVersion: '',
    organization: '',
    organizationOverride: null,
    userInfoPath: '',
    tokenUrl: '',
    sendCodePath: '',
    clientId: '',
    usernameField: '',
    extraHeaders: null,
    setEnvironmentParams: notExpected('UserRepository.setEnvironmentParams'),
    sendVerificationCode: notExpected('UserRepository.sendVerificationCode'),
    signupWithPhone: notExpected('UserRepository.signupWithPhone'),
    getAccountUserInfo: notExpected('UserRepository.getAccountUserInfo'),
    refreshToken: notExpected('UserRepository.refreshToken'),
    getAccessToken: notExpected('UserRepository.getAccessToken'),
    getPartialRefreshToken: notExpected('UserRepository.getPartialRefreshToken'),
    getPhoneId: notExpected('UserRepository.getPhoneId'),
    getUserId: notExpected('UserRepository.getUserId'),
    setUserId: notExpected('UserRepository.setUserId'),
    getUsername: notExpected('UserRepository.getUsername'),
    setUsername: notExpected('UserRepository.setUsername'),
    getUser: notExpected('UserRepository.getUser'),
    requestAccountDeletion: notExpected('UserRepository.requestAccountDeletion'),
    makePostRequest: notExpected('UserRepository.makePostRequest'),
    internalMakePostRequest: notExpected('UserRepository.internalMakePostRequest'),
    ...plain(overrides, 'fake UserRepository'),
  };
}

export function fakeAnalytics(overrides: Partial<OrvaneAnalytics> = {}): OrvaneAnalytics {
  return {
    setUserId: notExpected('OrvaneAnalytics.setUserId'),
    logAppOpen: notExpected('OrvaneAnalytics.logAppOpen'),
    setCurrentScreen: notExpected('OrvaneAnalytics.setCurrentScreen'),
    logEvent: notExpected('OrvaneAnalytics.logEvent'),
    logRequestEvent: notExpected('OrvaneAnalytics.logRequestEvent'),
    queueAnalyticsEvent: notExpected('OrvaneAnalytics.queueAnalyticsEvent'),
    flushAnalyticsEvents: notExpected('OrvaneAnalytics.flushAnalyticsEvents'),
    sendAnalyticsEvent: notExpected('OrvaneAnalytics.sendAnalyticsEvent'),
    isAnalyticsEnabled: notExpected('OrvaneAnalytics.isAnalyticsEnabled'),
    setAnalyticsEnabled: notExpected('OrvaneAnalytics.setAnalyticsEnabled'),
    ...plain(overrides, 'fake OrvaneAnalytics'),
  };
}

/** Push that a test does not look at: every step succeeds and does nothing; no message is waiting. */
export class FakeMessagingManager extends MessagingManager {
  async initialize(): Promise<void> {}
  async handleLocalLaunchNotification(): Promise<Record<string, unknown> | null> {
    return null;
  }
  async onUserSignedOut(): Promise<void> {}
  async unsubscribeTopics(): Promise<void> {}
}

/**
 * A screen context outside any tree: the navigators and the provided values that the test gives (values keyed by
 * their inherited context).
 */
export function fakeBuildContext(
  parts: {
    mounted?: boolean;
    navigator?: NavigatorState | null;
    rootNavigator?: NavigatorState | null;
    values?: ReadonlyMap<object, unknown>;
  } = {},
): BuildContext {
  const detached = detachedBuildContext(parts.values);
  const navigator = parts.navigator === undefined ? detached.navigator : parts.navigator;
  return {
    mounted: parts.mounted ?? true,
    navigator,
    rootNavigator: parts.rootNavigator === undefined ? (navigator?.root ?? null) : parts.rootNavigator,
    read: detached.read,
  };
}

/** A plain page, named when the test gives a name. */
export const testPage = (name?: string): PageRoute => new PageRoute({ builder: () => null, settings: { name } });

/** A real navigator with no view: a plain first page, then the given routes, without transitions. */
export function testNavigator(...routes: Route[]): NavigatorState {
  const navigator = new NavigatorState({ home: testPage('/'), reduceMotion: true });
  for (const route of routes) void navigator.push(route);
  return navigator;
}

/** A key attached to a real navigator with no view (see `testNavigator`). */
export function testNavigatorKey(navigator: NavigatorState): NavigatorKey {
  const key = new NavigatorKey();
  key.attach(navigator, fakeBuildContext({ navigator }));
  return key;
}

/** The theme of tests that need one but look at none of it. */
export const testTheme = (): AppTheme => new AppTheme(testBaseTheme(), true, new Map());

/** A real `AppConfig` with inert parts where the test gives none. */
export function testAppConfig(
  parts: {
    coordinator?: AppCoordinator;
    modules?: ReadonlyMap<string, AppModule>;
    theme?: AppTheme;
    messagingManager?: MessagingManager;
    navigatorKey?: NavigatorKey;
    navigatorObservers?: readonly NavigatorObserver[];
  } = {},
): AppConfig {
  return new AppConfig(
    parts.coordinator ?? fakeAppCoordinator(),
    parts.modules ?? new Map(),
    parts.theme ?? testTheme(),
    parts.messagingManager ?? new FakeMessagingManager(),
    parts.navigatorKey ?? new NavigatorKey(),
    parts.navigatorObservers ?? [],
  );
}

/** A module whose members are the test's: `performAction`, `refreshData` and the rest as given. */
export class FakeModule extends AppModule {
  constructor(
    id: string,
    private readonly parts: {
      mainWidget?: (url?: string | null, options?: { params?: ModuleParams | null }) => ReactNode;
      performAction?: AppModule['performAction'];
      refreshData?: AppModule['refreshData'];
      getHomeWidget?: AppModule['getHomeWidget'];
      layout?: LayoutType;
      theme?: AppTheme;
      title?: string;
      options?: AppModuleOptions;
    } = {},
  ) {
    super(id, parts.layout ?? LayoutType.DefaultLayout, parts.theme ?? testTheme(), parts.title ?? id, parts.options);
  }

  mainWidget(url?: string | null, options?: { params?: ModuleParams | null }): ReactNode {
    return this.parts.mainWidget ? this.parts.mainWidget(url, options) : notExpected(`${this.id}.mainWidget`)();
  }

  override performAction(
    action: string,
    options: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    return this.parts.performAction ? this.parts.performAction(action, options) : super.performAction(action, options);
  }

  override refreshData(): Promise<void> {
    return this.parts.refreshData ? this.parts.refreshData() : super.refreshData();
  }

  override getHomeWidget(theme: AppTheme, layout: LayoutType): ReactNode {
    return this.parts.getHomeWidget ? this.parts.getHomeWidget(theme, layout) : super.getHomeWidget(theme, layout);
  }
}
