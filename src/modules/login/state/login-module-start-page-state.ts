import type { ReactNode } from 'react';
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { AppModule } from '@/framework/domain/app-module';
import type { MessagingManager } from '@/framework/domain/messaging-manager';
import type { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext, NavigatorState } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { whenIdle } from '@/lib/idle';
import { ValueNotifier } from '@/lib/notifier';
import { delay } from '@/lib/timers';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { nativePlatform, type NativePlatform } from '@/native';
import type { AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import { stackTraceOf } from '@/native/log-files/log-line-format';
import type { AccessToken } from '@/platform/data/user/access-token';
import { CalyraUser } from '@/platform/data/user/calyra-user';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { DataRepository } from '@/platform/domain/data-repository';
import { calyraRepository, dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { UserRepository } from '@/platform/domain/user-repository';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import type { AlertDialogOptions } from '@/platform/ui/alert-dialogs/alert-dialog';
import { DefaultUserRepository } from '@/repositories/default-user-repository';
import type { LoginModule } from '../login-module';
import { RENEW_TOKEN_ROUTE } from '../route-names';
import {
  ContractsLoad,
  contractsError,
  isJwtTimeValid,
  parseBuildNumber,
  refreshVerdict,
  RefreshVerdict,
  updateDecision,
  UpdateDecision,
} from '../session-rules';

export const START_DELAY_MS = 2000;
export const SHOW_LOGIN_DELAY_MS = 2000;
export const LAUNCH_DATA_DELAY_MS = 1000;
export const ONBOARDING_PASS_DELAY_MS = 1000;
/** The splash's fade into the first page. */
export const CROSS_FADE_MS = 500;
const HOMES_MAX_AGE_MS = 300_000;
const ENERGY_SCORE_MAX_AGE_MS = 10_000;

/** Built-in demonstration accounts ("00", dial code, national number); their homes come from the service. */
export const DEMO_PHONE_NUMBERS = ['00390000000000', '00390000000001'] as const;

export const FORCE_LOGOUT_PREF = 'force_logout_user';
export const NOTIFICATION_DATA_PREF = 'notification_data';
export const ignoreUpgradePref = (build: number): string => `ignore_app_upgrade_${build}`;

/** The tenant coordinator's general alert. */
interface AlertCoordinator {
  showAlertDialog(
    context: BuildContext | null,
    body: string | null,
    title: string | null,
    options?: AlertDialogOptions,
  ): Promise<unknown>;
}

function hasAlertDialog(coordinator: AppCoordinator): coordinator is AppCoordinator & AlertCoordinator {
  return typeof (coordinator as Partial<AlertCoordinator>).showAlertDialog === 'function';
}

/** The push manager's start, which the push step adds to the manager. */
interface StartableMessaging {
  initialize(): Promise<void>;
}

function canInitialize(manager: MessagingManager | null): manager is MessagingManager & StartableMessaging {
  return typeof (manager as Partial<StartableMessaging> | null)?.initialize === 'function';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where the start hands over: the sign-in pages or the home. */
type StartRoad = 'signIn' | 'home';

/** What the start page works with; the defaults are the app's own. */
export interface LoginStartDeps {
  users: UserRepository;
  data: DataRepository;
  tenant: CalyraRepository;
  coordinator: AppCoordinator;
  analytics: OrvaneAnalytics;
  modules: ReadonlyMap<string, AppModule>;
  messaging: MessagingManager | null;
  platform: Pick<NativePlatform, 'isNative' | 'lifecycle' | 'preferences' | 'deviceInfo' | 'urlLauncher' | 'appExit'>;
  /** The app's root navigator, for the onboarding's pops. */
  rootNavigator(): NavigatorState | null;
}

export function defaultLoginStartDeps(): LoginStartDeps {
  const config = AppConfig.instance;
  return {
    users: userRepository.get(),
    data: dataRepository.get(),
    tenant: calyraRepository.get(),
    coordinator: AppCoordinator.of(null),
    analytics: OrvaneApp.analytics,
    modules: config?.modules ?? new Map(),
    messaging: config?.messagingManager ?? null,
    platform: nativePlatform(),
    rootNavigator: () => AppConfig.instance?.navigatorKey.currentState ?? null,
  };
}

/**
 * The first screen's work: the settings, a forced update, the stored login (renewed when it can be), the
 * permission onboarding, the owner's homes, and the hand-over to the home or to the sign-in pages.
 */
export class LoginModuleStartPageState {
  /** The sign-in pages replace the splash. */
  readonly showLogin = new ValueNotifier(false);
  /** Given to the splash page, which animates only while the app is visible. */
  readonly appVisible = new ValueNotifier(false);

  private resourcesLoaded = false;
  private readonly roadsFetched = new Map<StartRoad, Promise<void>>();
  private handOverSeen = false;
  private tokenLoaded = false;
  private tokenValid = false;
  private refreshFailed = false;

  private started = false;
  private disposed = false;
  /** Each session check counts; a hand-over that is no longer the latest does nothing. */
  private sessionRun = 0;
  private context: BuildContext | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly module: LoginModule,
    private readonly deps: LoginStartDeps = defaultLoginStartDeps(),
  ) {}

  /** Once per page: watches the lifecycle and, on the next turn, starts the sequence after its delay. */
  start(context: BuildContext): void {
    this.context = context;
    if (this.started) return;
    this.started = true;
    this.unsubscribeLifecycle = this.deps.platform.lifecycle.subscribe((state) => this.didChangeLifecycle(state));
    this.prefetchNextPages();
    this.after(0, () => {
      Logging.d('Login Start Page initstate');
      this.appVisible.value = true;
      this.after(START_DELAY_MS, () => void this.runStartSequence());
    });
  }

  /**
   * While the splash shows, the code of the page it hands over to: the sign-in pages on a phone without a stored
   * user or with a sign-out pending, else the home. The other road's code waits until the start has handed over
   * and its page is up, so that it does not compete with the start.
   */
  private prefetchNextPages(): void {
    this.nextRoad()
      .then((road) => this.prefetchRoad(road))
      .catch((error: unknown) => Logging.w(`the next pages were not fetched ahead: ${String(error)}`));
  }

  private async nextRoad(): Promise<StartRoad> {
    if (await this.readFlag(FORCE_LOGOUT_PREF)) return 'signIn';
    return (await this.deps.users.getUsername()) === '' ? 'signIn' : 'home';
  }

  /** Each road's code is asked for once. */
  private prefetchRoad(road: StartRoad): Promise<void> {
    let fetched = this.roadsFetched.get(road);
    if (!fetched) {
      const code = road === 'home' ? this.deps.modules.get('DASHBOARD')?.prefetch() : this.module.prefetch();
      fetched = Promise.resolve(code);
      this.roadsFetched.set(road, fetched);
    }
    return fetched;
  }

  /**
   * The start has chosen its page: its code, if it was not the one fetched ahead, and then, once that page is
   * drawn (past the cross-fade) and the main thread is idle, the other road's, for a sign-in or a sign-out later.
   * That last fetch outlives this page: the home replaces it.
   */
  private handedOver(road: StartRoad): void {
    if (this.handOverSeen) return;
    this.handOverSeen = true;
    const other: StartRoad = road === 'home' ? 'signIn' : 'home';
    this.prefetchRoad(road)
      .catch(() => undefined)
      .then(() => delay(CROSS_FADE_MS))
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(() => this.prefetchRoad(other))
      .catch((error: unknown) => Logging.w(`the other pages were not fetched ahead: ${String(error)}`));
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private get mounted(): boolean {
    return !this.disposed && (this.context?.mounted ?? false);
  }

  private after(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /**
   * The full start runs once, from the start callback. A "resumed" that comes before it only marks the app
   * visible: running the session check from here as well would hand over twice.
   */
  private didChangeLifecycle(state: AppLifecycleState): void {
    Logging.i(`Login state changed: ${state}, isAppVisible = ${this.appVisible.value}`);
    if (state === 'resumed' && !this.appVisible.value) this.appVisible.value = true;
  }

  private async runStartSequence(): Promise<void> {
    try {
      await this.checkLogout();
      await this.deps.analytics.logAppOpen();
      await this.deps.analytics.setCurrentScreen('LoginSplashScreen');
      await this.loadConfigurations();
      if (!(await this.checkForcedUpdate())) return;
      if (this.disposed) return;
      await this.loadSession();
    } catch (error) {
      Logging.e('login start failed', error);
      this.showStartError('generic_server_error');
    }
  }

  async checkLogout(): Promise<void> {
    const force = await this.readFlag(FORCE_LOGOUT_PREF);
    Logging.i(`checkLogout: ${force}`);
    if (!force) return;
    const result = await this.module.performAction('LOGOUT_USER', { context: this.context });
    Logging.i(`logout result: ${textForm(result)}`);
  }

  async loadConfigurations(): Promise<void> {
    Logging.d('loadResources...');
    const loaded = await this.deps.data.loadAppResources({ forceReload: true });
    Logging.i(`resources loaded: ${loaded}`);
    this.resourcesLoaded = true;
  }

  /** False when the forced update dialog holds the start: the app goes no further until it is updated. */
  private async checkForcedUpdate(): Promise<boolean> {
    try {
      const { data, platform } = this.deps;
      const build = parseBuildNumber((await platform.deviceInfo.getPackageInfo()).buildNumber);
      const minBuild = parseBuildNumber(await data.getResource<unknown>('MIN_APP_BUILD_ANDROID', { defValue: '0' }));
      const latestBuild = parseBuildNumber(
        await data.getResource<unknown>('LATEST_APP_BUILD_ANDROID', { defValue: '0' }),
      );
      const ignored = await this.readFlag(ignoreUpgradePref(latestBuild));
      Logging.d(`app build: ${build}, minAppBuild: ${minBuild}, latestAppBuild: ${latestBuild}`);
      switch (updateDecision(build, minBuild, latestBuild, ignored)) {
        case UpdateDecision.NONE:
          return true;
        case UpdateDecision.FORCED:
          // Its one action never closes it.
          await this.alert(tr('force_update.min_message'), tr('force_update.min_title'), [this.storeAction()]);
          return false;
        case UpdateDecision.OPTIONAL: {
          const version = await data.getResource<unknown>('LATEST_APP_VERSION_ANDROID', { defValue: '' });
          const notNow = new AlertAction(
            tr('force_update.action_not_now'),
            (context) => void this.ignoreUpdate(latestBuild, context),
            AlertActionStyle.NEUTRAL,
          );
          await this.alert(
            tr('force_update.latest_message', { version: textForm(version) }),
            tr('force_update.latest_title'),
            [this.storeAction(), notNow],
          );
          return true;
        }
      }
    } catch (error) {
      Logging.e(`error checking appVersion:${String(error)}\n${stackTraceOf(error) ?? ''}`);
      return true;
    }
  }

  private alert(body: string, title: string, actions: AlertAction[]): Promise<unknown> {
    const { coordinator } = this.deps;
    if (!hasAlertDialog(coordinator)) throw new Error('this coordinator has no alert dialog');
    return coordinator.showAlertDialog(this.context, body, title, {
      actions,
      dismissible: false,
      showCloseButton: false,
      addDefaultOkButton: false,
    });
  }

  private storeAction(): AlertAction {
    return new AlertAction(tr('force_update.action_store'), () => void this.openStore(), AlertActionStyle.PRIMARY);
  }

  private async openStore(): Promise<void> {
    const url = textForm((await this.deps.data.getResource<unknown>('APP_STORE_ANDROID_URL')) ?? '');
    Logging.d(`App Url Update --> ${url}`);
    const refused = (reason: string): void => Logging.w(`the store address was refused: ${reason}`);
    const launched = url !== '' && (await this.deps.platform.urlLauncher.launch(url, refused).catch(() => false));
    // The dialog stays open either way: the update is the only way on.
    if (!launched) Logging.e(`Could not launch ${url}`);
  }

  private async ignoreUpdate(latestBuild: number, context: BuildContext): Promise<void> {
    try {
      await this.deps.platform.preferences.set(ignoreUpgradePref(latestBuild), 'true');
    } catch (error) {
      Logging.e('the update answer was not stored', error);
    }
    (context.rootNavigator ?? this.deps.rootNavigator())?.pop();
  }

  async loadSession(): Promise<void> {
    const run = ++this.sessionRun;
    this.tokenLoaded = false;
    this.tokenValid = false;
    this.refreshFailed = false;
    const { users, platform } = this.deps;

    if (await this.readFlag(FORCE_LOGOUT_PREF)) {
      Logging.i('complete logout user');
      await platform.preferences.remove(FORCE_LOGOUT_PREF);
      this.tokenLoaded = true;
      void this.loginSuccess(run);
      this.after(LAUNCH_DATA_DELAY_MS, () => void this.showLaunchData());
      return;
    }

    const token = await users.getAccessToken();
    const username = await users.getUsername();
    Logging.i(`check login, username=${Utils.maskPhone(username)}, accToken: ${token ? 'some' : 'null'}`);
    if (username === '') {
      this.tokenLoaded = true;
      void this.loginSuccess(run);
      return;
    }

    Logging.d('check isValid token');
    const valid = this.isValidToken(token);
    Logging.i(`isValidToken=${valid}`);
    if (valid) {
      Logging.d('Token is valid');
      this.tokenValid = true;
      this.tokenLoaded = true;
    } else {
      Logging.e('Token is not valid anymore. Try to refresh');
      if (!token) {
        this.tokenLoaded = true;
        this.showRenewTokenScreen();
        return;
      }
      const reply = await users.refreshToken();
      this.tokenLoaded = true;
      if (run !== this.sessionRun || this.disposed) return;
      if (!this.applyRefresh(reply)) return;
    }
    await this.loginSuccess(run);
  }

  /** False when the user goes to the renewal page. */
  private applyRefresh(reply: Reply<Record<string, unknown>>): boolean {
    const verdict = refreshVerdict(reply);
    if (reply.success) {
      if (verdict !== RefreshVerdict.VALID) {
        Logging.e('Refresh success without an access token: the login must be renewed');
        this.showRenewTokenScreen();
        return false;
      }
      Logging.i('Refresh success');
      this.tokenValid = true;
      return true;
    }
    Logging.e(`Refresh token failed: ${reply.toString()}`);
    if (verdict === RefreshVerdict.RENEW) {
      this.showRenewTokenScreen();
      return false;
    }
    if (verdict === RefreshVerdict.VALID) this.tokenValid = true;
    this.refreshFailed = true;
    return true;
  }

  isValidToken(token: AccessToken | null): boolean {
    const accessToken = token?.accessToken;
    if (!accessToken) return false;
    if (!(this.deps.users instanceof DefaultUserRepository)) return true;
    return isJwtTimeValid(accessToken);
  }

  showRenewTokenScreen(): void {
    if (this.disposed) return;
    const navigator = this.context?.navigator;
    if (!navigator) {
      Logging.e('showRenewTokenScreen: the sign-in navigator is not there');
      return;
    }
    navigator.pushReplacementNamed(RENEW_TOKEN_ROUTE).catch((error: unknown) => {
      Logging.e('the renewal page could not be opened', error);
    });
    this.handedOver('signIn');
  }

  async loginSuccess(run: number = this.sessionRun): Promise<void> {
    Logging.i(
      `configLoaded=${this.resourcesLoaded}, refreshTokenLoaded:${this.tokenLoaded}, refreshTokenValid:${this.tokenValid}`,
    );
    if (!this.resourcesLoaded || !this.tokenLoaded) return;
    const current = () => run === this.sessionRun && !this.disposed;

    if (!this.tokenValid) {
      if (this.refreshFailed) {
        Logging.i('Forzo logout utente per token non valido');
        const result = await this.module.performAction('LOGOUT_USER', { context: this.context });
        Logging.i(`forced logout result: ${textForm(result)}`);
      }
      Logging.i('loginSuccess token not valid. Show login');
      this.after(SHOW_LOGIN_DELAY_MS, () => {
        if (!current() || !this.mounted) return;
        this.showLogin.value = true;
        this.handedOver('signIn');
      });
      return;
    }

    Logging.i('loginSuccess and refresh token is valid. Go to dashboard');
    if (this.deps.modules.has('PERMISSIONS')) {
      const goOn = await this.runPermissionOnboarding();
      if (!goOn) {
        this.aborted();
        return;
      }
    }
    if (!current()) return;
    Logging.d('carico resources');
    await this.deps.data.loadAppResources();

    const first = await this.loadContractsList();
    if (first === ContractsLoad.LOADED) {
      Logging.d('Verifico presenza MessagingManger 2');
      await this.initializeMessaging();
      Logging.d('MessagingManager inizializzato');
    }
    const second = await this.loadContractsList();
    if (!current()) return;
    const error = contractsError(first, second);
    if (error !== null) {
      this.showStartError(error);
      return;
    }
    Logging.d('Verifico presenza MessagingManger 3');
    await this.initializeMessaging();
    this.handedOver('home');
    this.deps.coordinator
      .navigateActionPerformed(this.context, 'DASHBOARD', {
        sourceModuleId: 'LOGIN',
        destinationInitialUrl: 'tabbed',
        // Fresh homes, or homes from the short cache: never older ones after a failed refresh, which end in the
        // start error instead, so the home has no stale-data warning to show.
        params: { cachedData: false },
      })
      .catch((failure: unknown) => Logging.e('the home could not be opened', failure));
  }

  private async initializeMessaging(): Promise<void> {
    const { messaging } = this.deps;
    if (!canInitialize(messaging)) return;
    try {
      await messaging.initialize();
    } catch (error) {
      Logging.w(
        `inizializzazione MessagingManager fallita: ${String(error)}, stacktrace: ${stackTraceOf(error) ?? ''}`,
      );
    }
  }

  /** False when the onboarding screen was left with "abort". */
  private async runPermissionOnboarding(): Promise<boolean> {
    const { data, modules, coordinator } = this.deps;
    const flag = async (key: string) => (await data.getPrefValue<unknown>(key)) === true;
    let completed = await flag('permissionsWizardCompleted');
    let started = await flag('permissionsWizardStarted');
    let recover = await flag('recoverPermissions');
    const answer = await modules.get('PERMISSIONS')?.performAction('shouldLaunchPermissionsIntent', {
      context: this.context,
    });
    if ((answer ?? true) !== true) {
      await data.savePrefValue('permissionsWizardCompleted', true);
      completed = true;
    }
    Logging.d(
      `permissionsWizardCompleted: ${completed}, permissionwizardStarted: ${started}, ` +
        `navigatorKey: ${AppConfig.instance?.navigatorKey ? 'set' : 'null'}`,
    );
    while (!completed || recover) {
      if (this.disposed) return true;
      Logging.d(
        started
          ? 'Il flusso dei permessi non risulta completato, lo riprendo'
          : 'Il flusso dei permessi non risulta avviato, lo rilancio da capo',
      );
      const exitValue = await coordinator.navigateActionPerformed(null, 'PERMISSIONS', {
        sourceModuleId: 'LOGIN',
        destinationInitialUrl: started ? 'resume' : '',
        useRootNavigator: true,
      });
      const wasStarted = started;
      completed = await flag('permissionsWizardCompleted');
      Logging.i(`finished assistant, permissions wizard completed: ${completed}, exitValue=${textForm(exitValue)}`);
      if (completed && wasStarted) {
        await data.savePrefValue('permissionsWizardStarted', false);
        await data.savePrefValue('recoverPermissions', false);
      }
      if (exitValue === 'abort') {
        const root = this.deps.rootNavigator();
        if (root?.canPop()) root.pop('abort');
        return false;
      }
      started = await flag('permissionsWizardStarted');
      recover = await flag('recoverPermissions');
      if (!completed || recover) await this.wait(ONBOARDING_PASS_DELAY_MS);
      if (completed) await this.deps.analytics.logEvent('onboarding_completed');
    }
    return true;
  }

  /**
   * An abort ends the start. A phone closes the app; a browser tab cannot close itself, so it offers the
   * start's retry instead of leaving the user on the splash.
   */
  private aborted(): void {
    const { platform } = this.deps;
    if (platform.isNative) {
      platform.appExit.exitApp().catch((error: unknown) => Logging.e('closing the app failed', error));
      return;
    }
    this.showStartError('login_start_aborted');
  }

  async loadContractsList(): Promise<ContractsLoad> {
    const { users, tenant } = this.deps;
    const username = await users.getUsername();
    const session = new CalyraSessionStorage();
    if (username.startsWith(DEMO_PHONE_NUMBERS[0])) {
      const lastDigit = Number.parseInt(username.slice(-1), 10);
      session.ownerId = username;
      session.selectedIndex = Number.isNaN(lastDigit) ? 0 : lastDigit;
      session.users = [
        new CalyraUser(DEMO_PHONE_NUMBERS[0], 'Deda Zuridodo Razu', '11'),
        new CalyraUser(DEMO_PHONE_NUMBERS[1], 'Casa WEX', '1'),
      ];
    }
    session.ownerId = username;
    const reply = await tenant.getAbitazioniByOwnerId(username, {
      requestMode: RequestMode.CACHE_FIRST,
      maxAge: HOMES_MAX_AGE_MS,
    });
    Logging.i(`contratti calyra: ${reply.value ? reply.value.length : 'null'}`);
    let result: ContractsLoad;
    if (!reply.success) result = ContractsLoad.FAILED;
    else if (!reply.value || reply.value.length === 0) result = ContractsLoad.EMPTY;
    else result = ContractsLoad.LOADED;
    const homes = reply.value;
    if (result === ContractsLoad.LOADED && homes?.[0]) {
      session.houses.value = homes;
      // Warms the cache for the home's header; the answer itself is not needed here.
      await tenant.getEnergyScoreByOwnerIdAndHouseId(session.ownerId ?? '', homes[0].id, ENERGY_SCORE_MAX_AGE_MS);
    }
    if ((await users.getUserId()) === null) await users.setUserId(username);
    return result;
  }

  /** The error dialog over the splash: its retry and its close both run the start again, without the delay. */
  private showStartError(messageKey: string): void {
    if (this.disposed) return;
    const retry = () => void this.retry();
    this.deps.coordinator
      .showError(this.context, tr(messageKey), { title: tr('generic_warning'), onRetry: retry, onClose: retry })
      .catch((error: unknown) => Logging.e('the start error could not be shown', error));
  }

  async retry(): Promise<void> {
    Logging.i('retry login');
    try {
      await this.loadConfigurations();
      await this.loadSession();
    } catch (error) {
      Logging.e('login retry failed', error);
      this.showStartError('generic_server_error');
    }
  }

  /** The push message that launched the app after a forced sign-in: shown once, then forgotten. */
  private async showLaunchData(): Promise<void> {
    const { preferences } = this.deps.platform;
    try {
      const text = await preferences.get(NOTIFICATION_DATA_PREF);
      if (text === null) return;
      let data: unknown = null;
      try {
        data = JSON.parse(text);
      } catch {
        Logging.w('notification_data is not JSON: not shown');
      }
      const { title, body } = isMap(data) ? data : {};
      if (typeof title === 'string' && typeof body === 'string') {
        const { coordinator } = this.deps;
        if (hasAlertDialog(coordinator)) await coordinator.showAlertDialog(this.context, body, title);
      }
      await preferences.remove(NOTIFICATION_DATA_PREF);
    } catch (error) {
      Logging.e('the launch message could not be shown', error);
    }
  }

  /** The first sign-in page, shown in place of the splash. */
  getInitialPage(): ReactNode {
    return this.module.privacyPageBuilder(this.context, this.module);
  }

  /** Stored flags are texts: "true" and nothing else counts. */
  private async readFlag(key: string): Promise<boolean> {
    try {
      return (await this.deps.platform.preferences.get(key)) === 'true';
    } catch (error) {
      Logging.e(`the preference ${key} cannot be read`, error);
      return false;
    }
  }
}
