/*
 * Runs the dashboard's behaviour without drawing anything: it decides which page fills the page
 * area, opens and closes the centre menu, and reacts to launch messages and returns to the
 * foreground. Its collaborators come in through the deps object, mostly as getters, and its
 * results go out through three notifiers that the view hands to the drawing code. Presses on the
 * bar and on home cards end in a new `page` value, while launch messages and returns to the
 * foreground share one queued handler. `initState` must run before `firstFrameShown`, because it
 * sets the messaging manager read there, and `dispose` ends the subscriptions and the timers.
 */
import type { AppConfig } from '@/framework/domain/app-config';
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import type { ModuleParams } from '@/framework/domain/app-module';
import type { MessagingManager, NotificationMessage } from '@/framework/domain/messaging-manager';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { NavigatorState, Route } from '@/framework/ui/navigator';
import type { SharedSnackbarManager } from '@/framework/ui/snackbar/shared-snackbar-manager';
import { Logging } from '@/framework/utils/logging';
import { isJsonMap } from '@/lib/json';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { AppLifecycle, AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import type { Preferences } from '@/native/preferences/preferences';
import type { UrlLauncher } from '@/native/url-launcher/url-launcher';
import type { DataRepository } from '@/platform/domain/data-repository';
import type { UserRepository } from '@/platform/domain/user-repository';
import type { AppLogsSender } from '@/platform/utils/app-logs-sender';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import type { AltLayoutVariant } from './alt-layout-variants';
import { SOS_MENU_CHOICES, sosMenuItemText, SOSMenuItem } from './sos-menu-items';

/** What the page area shows: the home page (always under the same key) or a section's module screen. */
export type DashboardPage =
  | { readonly kind: 'home'; readonly serial: number }
  | { readonly kind: 'module'; readonly moduleId: string; readonly route: string | null; readonly serial: number };

/** The bar's state as the dashboard reaches it. */
export interface BottomBarHandle {
  /**
   * `getPageWidget` reads 1 to 3 as an entry of the variant's sections and takes every other value
   * as home.
   */
  readonly currentSection: number;
  selectSection(index: number, options?: { invokeCallback?: boolean }): void;
  toggleSosButton(): void;
}

/** The open menu's state. */
export interface MenuHandle {
  /**
   * Used here only to close: opening happens by setting `menuOpen`, which makes the view mount the
   * menu.
   */
  toggle(): void;
}

/** The coordinator's general alert, which the tenant coordinator adds. */
interface AlertCoordinator {
  showAlertDialog(
    context: BuildContext | null,
    body: string | null,
    title: string | null,
    options?: {
      actions?: readonly AlertAction[] | null;
      addDefaultOkButton?: boolean;
      dismissible?: boolean;
      showCloseButton?: boolean;
    },
  ): Promise<unknown>;
}

/**
 * Tests for the method at run time. The optional chaining lets null and undefined answer false
 * instead of throwing.
 */
function hasAlertDialog(value: unknown): value is AlertCoordinator {
  return typeof (value as Partial<AlertCoordinator> | null)?.showAlertDialog === 'function';
}

export interface PanneDialogRequest {
  readonly messageKey: string;
  /** Absent when the dashboard module supplies no breakdown page. */
  readonly onContinue: (() => void) | null;
}

/**
 * Things that can appear, change or go away are getters and are asked again at each use, so a bar
 * or repository that arrives late is found without building this object anew.
 */
export interface DashboardAltLayoutDeps {
  variant: AltLayoutVariant;
  params: unknown;
  config: () => AppConfig | null;
  users: () => UserRepository | null;
  data: () => DataRepository | null;
  /** The shared preferences, which other parts of the app (the push handler) write meanwhile. */
  preferences: Preferences;
  /**
   * An empty list fails the check at the next return to the foreground and leads to the sign-in
   * page.
   */
  vouchers: () => readonly unknown[];
  analytics: OrvaneAnalytics;
  logsSender: () => AppLogsSender | null;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  translate: (key: string) => string;
  /** The dashboard's context while it is mounted. */
  context: () => BuildContext | null;
  snackbar: () => SharedSnackbarManager | null;
  bar: () => BottomBarHandle | null;
  menu: () => MenuHandle | null;
  /** Pages pushed on the root navigator. */
  routes: {
    newsTips: () => Route;
    unfall: () => Route;
    /** The "LOGIN" module's page, or null without that module. */
    login: () => Route | null;
    /** The breakdown page the dashboard module supplies, if any. */
    breakdown: () => Route | null;
  };
  showPanneDialog: (request: PanneDialogRequest) => Promise<void>;
}

/**
 * All values are milliseconds. Each is the wait before a step, except `RESUME_REFRESH_GAP_MS`,
 * which is the least distance between two returns that both refresh.
 */
const START_STEP_MS = 1000;
const WARNING_DELAY_MS = 1000;
const MENU_CLOSE_MS = 100;
const REFRESH_DELAY_MS = 200;
const REWARDS_DELAY_MS = 500;
const SOS_CALL_DELAY_MS = 500;
const TIP_DELAY_MS = 1000;
const JUMP_DELAY_MS = 1000;
const SDK_STEP_MS = 2000;
/**
 * Counted from the return to the foreground, not from the SDK step: both timers start together, so
 * this one fires about 1000 ms after the other.
 */
const LAUNCH_AFTER_RESUME_MS = 3000;
const RESUME_REFRESH_GAP_MS = 1000;

/**
 * Gives the text and the stack as a pair. The stack is empty when the thrown value is no Error or
 * carries none, so log lines can use both without a check.
 */
function errorText(error: unknown): [string, string] {
  return [textForm(error), error instanceof Error ? (error.stack ?? '') : ''];
}

/**
 * Null and undefined become empty text and strings pass unchanged, so a message without a title or
 * body hands the alert empty text and not the word "null".
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}

/**
 * The layout-1 and layout-4 dashboards apart from their drawing: which page shows, the home-card requests,
 * the centre menu, the launch message and the check at every return to the foreground.
 */
export class DashboardAltLayoutState {
  readonly page: ValueNotifier<DashboardPage> = new ValueNotifier<DashboardPage>({ kind: 'home', serial: 0 });
  readonly menuOpen = new ValueNotifier(false);
  /** Bumped when the home page's header is to recompute what it shows. */
  readonly homeRefresh = new ValueNotifier(0);
  private wasPaused = false;
  /** Numbers the returns to the foreground: a check overtaken by a newer one stops at its next step. */
  private resumes = 0;
  /**
   * Minus infinity lets the first return pass the gap test whatever the clock says.
   */
  private lastResumeRefresh = Number.NEGATIVE_INFINITY;
  /**
   * Goes false in `dispose` and stays false. Steps that have waited for something test it before
   * they touch the page or the navigator.
   */
  private mounted = true;
  private serial = 0;
  /**
   * Errors that the timers report from a delayed step end in the log, as no caller is left to
   * receive them.
   */
  private readonly timers = new Timers((error) => {
    const [text, stack] = errorText(error);
    Logging.e(`dashboard step failed: ${text}\n${stack}`);
  });
  private unsubscribeLifecycle: (() => void) | null = null;
  private messaging: MessagingManager | null = null;
  private launchChain: Promise<void> = Promise.resolve();
  /**
   * Kept in a field so that `addListener` and `removeListener` get the same function object. The
   * value test matters because a finished handling sets the message back to null, and that change
   * must not start another one.
   */
  private readonly onLaunchMessage = (): void => {
    if (this.messaging?.appLaunchMessage.value) void this.handleLaunchNotification();
  };

  constructor(private readonly deps: DashboardAltLayoutDeps) {}

  private get variant(): AltLayoutVariant {
    return this.deps.variant;
  }

  initState(): void {
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => void this.didChangeAppLifecycleState(state));
    // Held in a field so that `dispose` takes the listener off the very object it was added to,
    // even if the configuration has changed by then.
    this.messaging = this.deps.config()?.messagingManager ?? null;
    this.messaging?.appLaunchMessage.addListener(this.onLaunchMessage);
    this.timers.later(START_STEP_MS, () => this.readSignedInUser());
    // Only a caller that really shows older data after a failed refresh says so; any other parameters do not warn.
    if (showsCachedData(this.deps.params)) {
      this.timers.later(WARNING_DELAY_MS, () => {
        this.deps
          .config()
          ?.coordinator.showWarning(
            this.deps.translate('error_showing_cached_data'),
            () => this.deps.snackbar()?.dismissSnackBar(),
            'OK',
            { context: this.deps.context() },
          );
      });
    }
    void this.deps.analytics.setCurrentScreen(this.variant.screenName);
  }

  /** A message that was already there when the dashboard appeared is acted on at once. */
  firstFrameShown(): void {
    // If the listener has already started a handling of the same message, this one waits behind it
    // and finds the message cleared once that has finished normally.
    if (this.messaging?.appLaunchMessage.value) void this.handleLaunchNotification();
  }

  dispose(): void {
    Logging.d('Home page disposed');
    this.mounted = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.messaging?.appLaunchMessage.removeListener(this.onLaunchMessage);
    this.timers.dispose();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private async readSignedInUser(): Promise<void> {
    const users = this.deps.users();
    if (!users) return;
    await users.getUsername();
    await users.getUserId();
  }

  /**
   * Null stands both for a missing configuration and for a module that is not registered; callers
   * treat the two alike.
   */
  private module(id: string) {
    return this.deps.config()?.modules.get(id) ?? null;
  }

  private showHome(): void {
    this.page.value = { kind: 'home', serial: ++this.serial };
  }

  /**
   * Each call takes a new serial, so choosing the same module twice gives two different page keys
   * in the view and the second choice builds a fresh screen.
   */
  private showModule(moduleId: string, route: string | null): void {
    this.page.value = { kind: 'module', moduleId, route, serial: ++this.serial };
  }

  pageSelected(index: number): void {
    console.log(`selected page ${index}`);
    this.getPageWidget();
  }

  /** The bar's own section decides the page; the index handed to `pageSelected` is only printed. */
  getPageWidget(): void {
    const section = this.deps.bar()?.currentSection ?? null;
    // Sections count from 1 and the array from 0, so section 3 reads `sections[2]`; the assertion
    // relies on the variant having an entry for each of the three. Section 0 and a missing bar
    // fall through to home.
    if (section !== null && section >= 1 && section <= 3) {
      const page = this.variant.sections[section - 1]!;
      this.showModule(page.moduleId, page.route);
      return;
    }
    this.deps.snackbar()?.dismissSnackBar();
    this.showHome();
  }

  handleHomeWidgetSelected(moduleId: string): void {
    if (moduleId === 'SETTINGS') {
      this.deps.snackbar()?.dismissSnackBar();
      // A copy with the same serial: it is a new object for the notifier, yet the page key stays
      // the same, so the shown screen keeps its state.
      this.page.value = { ...this.page.value };
      this.refreshHomePage();
      return;
    }
    const request = this.variant.requests.get(moduleId);
    const bar = this.deps.bar();
    // Checked before anything changes, so the bar does not mark a section whose card is unknown to
    // this variant or whose module is not registered.
    if (!request || !bar || !this.module(request.moduleId)) return;
    // Comes before `showModule`: should the selection report back through `pageSelected`, the
    // section's own page is set first and the card's route then replaces it. In the other order
    // the card's route could be lost.
    bar.selectSection(request.section);
    this.showModule(request.moduleId, request.route);
  }

  toggleSosMenu(): void {
    console.log('toggle sos menu');
    // Closing takes two steps. The menu is told to toggle while it is still mounted, and 100 ms
    // later `menuOpen` drops, which makes the view fade it out. Opening only needs the flag.
    if (this.menuOpen.value) {
      this.deps.menu()?.toggle();
      this.timers.later(MENU_CLOSE_MS, () => {
        this.menuOpen.value = false;
      });
      return;
    }
    void this.deps.analytics.logEvent('button_clicked', { parameters: { item_name: 'btn_sos_menu' } });
    if (this.variant.menuScreenName) void this.deps.analytics.setCurrentScreen(this.variant.menuScreenName);
    this.menuOpen.value = true;
  }

  refreshHomePage(): void {
    // The bump waits until the user name has been read, so the header recomputes after that read.
    // The mounted test stands after the wait because the dashboard may have gone during it.
    this.timers.later(REFRESH_DELAY_MS, async () => {
      await this.deps.users()?.getUsername();
      if (this.mounted) this.homeRefresh.value++;
    });
  }

  async sosButtonSelected(item: SOSMenuItem): Promise<void> {
    console.log(`sos selected: ${sosMenuItemText(item)}`);
    this.deps.bar()?.toggleSosButton();
    const choice = SOS_MENU_CHOICES.find((entry) => entry.item === item);
    // A function, because not every choice logs here: ACCIDENT and BREAKDOWN log at once, while
    // SOS leaves its event to `emergencyCall`, which sends it when the delayed step starts.
    const logChoice = (): void =>
      void this.deps.analytics.logEvent('button_clicked', {
        parameters: { item_name: 'btn_sos_menu', item_id: choice?.analyticsId },
      });
    switch (item) {
      case SOSMenuItem.ACCIDENT:
        logChoice();
        void this.rootNavigator()?.push(this.deps.routes.unfall());
        return;
      case SOSMenuItem.BREAKDOWN:
        logChoice();
        await this.showPannePopup();
        return;
      case SOSMenuItem.SOS:
        this.timers.later(SOS_CALL_DELAY_MS, () => this.emergencyCall());
        return;
    }
  }

  /** The user's type, lower-cased, or "" when the settings module gives none. */
  private async userType(): Promise<string> {
    const answer = await this.module('SETTINGS')?.performAction('getUserType', { context: this.deps.context() });
    return typeof answer === 'string' ? answer.toLowerCase() : '';
  }

  /**
   * The user's type picks the message: an answer of `Gold` gives the key
   * `panne_popup_message_gold`, and an empty type leaves the key ending in the underscore. The
   * promise resolves when the dialog's own promise does.
   */
  async showPannePopup(): Promise<void> {
    console.log('mostro popup panne');
    const type = await this.userType();
    if (!this.mounted) return;
    const breakdown = this.deps.routes.breakdown();
    await this.deps.showPanneDialog({
      messageKey: `panne_popup_message_${type}`.toLowerCase(),
      onContinue: breakdown
        ? () => {
            void this.deps.analytics.logEvent('button_clicked', { parameters: { item_name: 'btn_panne' } });
            const navigator = this.rootNavigator();
            // The pop closes the dialog and must come before the push; the other way round it
            // would take away the page just opened.
            navigator?.pop();
            void navigator?.push(breakdown);
          }
        : null,
    });
  }

  private async emergencyCall(): Promise<void> {
    void this.deps.analytics.logEvent('button_clicked', {
      parameters: { item_name: 'btn_sos_menu', item_id: 'emergency' },
    });
    // The default stands twice on purpose: `defValue` serves a repository without the entry, and
    // the `??` serves a missing repository, where the optional call gives undefined. Both end in
    // `tel:112`.
    const number = (await this.deps.data()?.getResource<unknown>('emergency_number', { defValue: '112' })) ?? '112';
    const address = `tel:${textOf(number)}`;
    if (await this.deps.urlLauncher.canLaunch(address)) {
      console.log('chiamo!');
      await this.deps.urlLauncher.launch(address);
    }
  }

  private rootNavigator(): NavigatorState | null {
    // The dashboard's own context comes first. Once that is gone, the app-wide navigator key still
    // lets a late step find a navigator; with neither, the result is null and callers skip their
    // navigation.
    return this.deps.context()?.rootNavigator ?? this.deps.config()?.navigatorKey.currentState ?? null;
  }

  /** Every route goes, and the sign-in's start page alone stays. */
  private goToSignIn(): void {
    const route = this.deps.routes.login();
    // Asks the app-wide key first, the reverse of `rootNavigator`. Without a login route or a
    // navigator the current routes stay as they are.
    const navigator = this.deps.config()?.navigatorKey.currentState ?? this.rootNavigator();
    if (route && navigator) void navigator.pushAndRemoveUntil(route, () => false);
  }

  private async readFlag(key: string): Promise<boolean> {
    try {
      // Flags are stored as text and only the exact word `true` counts, so `TRUE`, `1` and an
      // absent entry read as false. A failed read is logged and also gives false, so an unreadable
      // flag does not ask for a sign-out.
      return (await this.deps.preferences.get(key)) === 'true';
    } catch (error) {
      Logging.e(`the preference ${key} cannot be read: ${textForm(error)}`);
      return false;
    }
  }

  /**
   * A return to the foreground first checks that the user may stay, then either leaves for the
   * sign-in page or refreshes the page and schedules the guide and the launch message. States
   * other than `paused` and `resumed` are ignored.
   */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    Logging.d(`Home page1 app state changed: AppLifecycleState.${state}, _wasPaused: ${this.wasPaused}`);
    if (state === 'paused') {
      this.wasPaused = true;
      return;
    }
    if (state !== 'resumed') return;
    const resume = ++this.resumes;
    // If return 2 begins while return 1 still waits for a preference, `resumes` is 2 and the first
    // one's captured 1 no longer matches, so only the second goes on.
    const current = (): boolean => this.mounted && resume === this.resumes;
    const users = this.deps.users();
    let userId = users ? await users.getUserId() : null;
    await users?.getPhoneId();
    // A failed read and an absent entry both become empty text, which fails the validity test
    // further down.
    const phoneId = (await this.deps.preferences.get('phone_id').catch(() => null)) ?? '';
    const instanceDisabled = await this.readFlag('appInstanceId_disabled');
    const forceLogout = await this.readFlag('force_logout_user');
    if (!current()) return;
    Logging.d(
      `appInstanceId from prefs: ${phoneId}, appInstanceIdDisabled=${instanceDisabled}, force_logout_user = ${forceLogout}`,
    );
    if (instanceDisabled || forceLogout) {
      await this.deps.preferences.remove('appInstanceId_disabled');
      // Dropping the local id makes the validity test fail, so both flags leave by the same path
      // as a user who is not signed in.
      userId = null;
    }
    if (!current()) return;
    // Needs all three: a user id, at least one voucher and a phone id that is not empty. This runs
    // before the time gap is looked at, so even a quick second return can lead to the sign-in
    // page.
    const valid = !!userId && this.deps.vouchers().length > 0 && phoneId !== '';
    if (!valid) {
      Logging.d('No valid userid/contracts, logout user!');
      this.goToSignIn();
      return;
    }
    // Returns to the foreground within a second of the last one that went on (a system dialog, the shade)
    // start no second refresh, guide or launch handling.
    const now = Date.now();
    // With the last refresh at 10000, a return at 10600 stops here and one at 11000 goes on. Only
    // a return that goes on stores its time, so a series of quick ones does not keep pushing the
    // limit ahead.
    if (now - this.lastResumeRefresh < RESUME_REFRESH_GAP_MS) return;
    this.lastResumeRefresh = now;
    this.deps.snackbar()?.dismissSnackBar();
    this.page.value = { ...this.page.value };
    this.refreshHomePage();
    this.timers.later(SDK_STEP_MS, () => {
      console.log('resume: trip recording manager step');
    });
    this.timers.later(LAUNCH_AFTER_RESUME_MS, async () => {
      if (!this.mounted) return;
      // The guide is requested before the launch message because `runLaunchHandling` asks whether
      // a guide is visible and waits for its end before showing anything.
      if (this.module('INAPP_GUIDE')) {
        await this.deps.config()?.coordinator.navigateActionPerformed(this.deps.context(), 'INAPP_GUIDE', {
          sourceModuleId: 'DASHBOARD',
        });
      }
      if (!this.mounted) return;
      console.log('start handleLaunchNotification from appLifecycle');
      await this.handleLaunchNotification();
    });
  }

  /** One handling at a time: a request made during one runs after it. */
  handleLaunchNotification(): Promise<void> {
    const run = this.launchChain.then(() => this.runLaunchHandling());
    // The stored tail has its error caught, so it never rejects: a failed handling is logged and
    // the next one still starts. Callers get this same promise and may drop it.
    this.launchChain = run.catch((error: unknown) => {
      const [text, stack] = errorText(error);
      Logging.e(`launch message handling failed: ${text}\n${stack}`);
    });
    return this.launchChain;
  }

  private async alert(
    body: string | null,
    title: string | null,
    options: Parameters<AlertCoordinator['showAlertDialog']>[3],
  ) {
    const coordinator = this.deps.config()?.coordinator;
    // A coordinator without the general alert shows nothing and the caller simply carries on.
    // Otherwise a caller that awaits the result is held until the dialog's promise settles.
    if (!hasAlertDialog(coordinator)) return undefined;
    return coordinator.showAlertDialog(this.deps.context(), body, title, options);
  }

  /**
   * The order is guide, forced sign-out, local notification, launch message. Since the guide and
   * the alert can stay open for long, the mounted test is repeated after them. A forced sign-out
   * ends the run before the launch message is touched.
   */
  private async runLaunchHandling(): Promise<void> {
    if (!this.mounted) return;
    const guide = this.module('INAPP_GUIDE');
    if (guide) {
      // Anything but a real `true`, such as undefined from the module, counts as no visible guide,
      // so the run does not wait.
      const visible = (await guide.performAction('isGuideVisible', { context: this.deps.context() })) === true;
      console.log(`handleLaunchNotification, guideVisible: ${visible}`);
      if (visible) {
        console.log('attendo fine guida');
        await guide.performAction('waitGuideFinished', { context: this.deps.context() });
        console.log('guida completata');
      }
      if (!this.mounted) return;
    }

    if (await this.readFlag('force_logout_user')) {
      Logging.d('force logout user!');
      const login = this.module('LOGIN');
      if (login) {
        const result = await login.performAction('LOGOUT_USER', { context: this.deps.context() });
        console.log(`logoutResult: ${textForm(result)}`);
      }
      if (!this.mounted) return;
      // Reached whatever value LOGOUT_USER returned, and also without a LOGIN module; the result
      // is only logged.
      this.goToSignIn();
      return;
    }

    const messaging = this.messaging;
    Logging.d(`handleLaunchNotification, launchMessage: ${textForm(messaging?.appLaunchMessage.value ?? null)}`);

    // An unreadable local notification counts as none, so it does not keep the launch message
    // below from being handled.
    const local = await messaging?.handleLocalLaunchNotification().catch((error: unknown) => {
      Logging.w(`local launch data not readable: ${textForm(error)}`);
      return null;
    });
    if (!this.mounted) return;
    if (local) {
      console.log(`local notification data: ${textForm(local)}`);
      // Awaited so that a POPUP launch message further down does not open its alert on top of this
      // one.
      await this.alert(textOf(local.body), textOf(local.title), {
        addDefaultOkButton: true,
        dismissible: true,
        showCloseButton: true,
      });
      if (!this.mounted) return;
    }

    // Read only now, after the waits above, so a message that replaced the earlier one in the
    // meantime is the one acted on.
    const message = messaging?.appLaunchMessage.value ?? null;
    if (message) await this.actOn(message);

    console.log('azzero launch message');
    // Clears only the message just handled. If another one arrived during `actOn`, it stays for
    // the run that its arrival queued behind this one.
    if (messaging && message && messaging.appLaunchMessage.value === message) messaging.appLaunchMessage.value = null;
  }

  private async actOn(message: NotificationMessage): Promise<void> {
    const data = message.data;
    if (data.type === undefined || data.type === null) {
      Logging.d(`Ignoring message ${message.toString()}, data: ${textForm(data)}`);
      return;
    }
    const type = textOf(data.type);
    Logging.d(`Notification message type = ${type}`);
    // The upper-case form serves CHALLENGE, matched as a prefix, and TIP, matched whole; the other
    // types must match exactly. So `challenge_won` and `tip` are recognised, but `popup` is not.
    const upper = type.toUpperCase();
    if (upper.startsWith('CHALLENGE')) {
      Logging.d('handle challenge notification');
      await this.module('CHALLENGES')?.performAction('HANDLE_NOTIFICATION', {
        context: this.deps.context(),
        params: message as unknown as ModuleParams,
      });
    } else if (upper === 'TIP') {
      this.timers.later(TIP_DELAY_MS, () => this.showTip());
    } else if (type === 'SEND_APP_LOGS_REQUEST') {
      await this.sendLogsOnRequest();
    } else if (type === 'POPUP') {
      await this.alert(textOf(data.body), textOf(data.title), {
        addDefaultOkButton: true,
        dismissible: true,
        showCloseButton: true,
      });
    } else if (type === 'JUMP_TO_SECTION') {
      console.log('gestisco messaggio jump to section');
      // Returns without waiting for the jump, so the launch message is cleared before the
      // navigation takes place.
      this.jumpToSection(data);
    }
  }

  /** There is no source for a single tip: the overview is where it ends. */
  private showTip(): void {
    try {
      throw new Error('no source for a single tip');
    } catch (error) {
      const [text, stack] = errorText(error);
      Logging.e(`Error fetching tips, ${text}\n${stack}`);
    }
    void this.rootNavigator()?.push(this.deps.routes.newsTips());
  }

  /** The user may have turned automatic log sending off; a request from the service honours that. */
  private async sendLogsOnRequest(): Promise<void> {
    Logging.d('gestisco richiesta invio log');
    // An unset preference counts as permission, and so does a missing repository; a stored false
    // blocks the sending.
    const allowed = (await this.deps.data()?.getPrefValue<boolean>('autoLogSending')) ?? true;
    const sender = this.deps.logsSender();
    if (!allowed || !sender) {
      Logging.d(`invio log non consentito: autoLogSending=${String(allowed)}`);
      return;
    }
    const result = await sender.sendAppLogs();
    Logging.d(`esito invio log: ${String(result)}`);
  }

  private jumpToSection(data: Readonly<Record<string, unknown>>): void {
    const section = textOf(data.jump_section);
    if (section === '') return;
    // The slash stays with the route: `NEWS/list/2` gives module `NEWS` and route `/list/2`, while
    // plain `NEWS` gives route `/`.
    const slash = section.indexOf('/');
    const moduleId = slash < 0 ? section : section.slice(0, slash);
    const route = slash < 0 ? '/' : section.slice(slash);
    // REWARDS asks first: the alert's button goes through `handleHomeWidgetSelected`, which also
    // selects the matching bar section. A route after the slash is not used in this case.
    if (moduleId === 'REWARDS') {
      const action = new AlertAction(
        'Zu meinen Belohnungen',
        (dialogContext) => {
          // The dialog is closed at once and the page changes 500 ms later, so the two do not
          // happen together.
          (dialogContext.rootNavigator ?? this.rootNavigator())?.pop();
          this.timers.later(REWARDS_DELAY_MS, () => this.handleHomeWidgetSelected('REWARDS'));
        },
        AlertActionStyle.PRIMARY,
      );
      void this.alert(textOf(data.body), textOf(data.title), {
        actions: [action],
        addDefaultOkButton: false,
        dismissible: true,
        showCloseButton: true,
      });
      return;
    }
    // Other modules open through the coordinator, which gets a copy of the whole message data. The
    // context is asked for when the timer fires, so it is the one valid at that moment.
    this.timers.later(JUMP_DELAY_MS, () =>
      this.deps.config()?.coordinator.navigateActionPerformed(this.deps.context(), moduleId, {
        destinationInitialUrl: route,
        params: { ...data },
      }),
    );
  }
}

/**
 * Strict on purpose: `{ cachedData: true }` brings the warning, while the text `'true'`, a missing
 * key or parameters that are no JSON object do not.
 */
function showsCachedData(params: unknown): boolean {
  return isJsonMap(params) && params['cachedData'] === true;
}
