import { createElement, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { AppModule, ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import {
  FadeRoute,
  NavigatorKey,
  PageRoute,
  RouteSettings,
  type NavigatorState,
  type Route,
  type RouteOptions,
  type WillPopCallback,
} from '@/framework/ui/navigator';
import { SharedSnackbarManagerContext } from '@/framework/ui/snackbar/shared-snackbar-manager';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { VirtualAssistantModuleApp } from '@/assistant/ui/screens/virtual-assistant-module-app';
import { nativePlatform } from '@/native';
import type { WakeLockHold } from '@/native/wake-lock/screen-wake-lock';
import { OrvaneApp } from '../ui/orvane-app';
import { showErrorDialog } from '../ui/alert-dialogs/error-dialog';
import { ErrorStateWidget } from '../ui/alert-dialogs/error-state-widget';
import { showLoadingDialog } from '../ui/alert-dialogs/loading-dialog';
import { ModulePageFrame } from '../ui/alert-dialogs/module-page-frame';
import { WarningSnackBarContent } from '../ui/alert-dialogs/warning-snack-bar-content';
import { dataRepository, userRepository } from './repository-slots';
import { VIRTUAL_ASSISTANT_ROUTE } from './virtual-assistant-route';
import { isJsonMap } from '@/lib/json';
import { ValueNotifier } from '@/lib/notifier';

export { VIRTUAL_ASSISTANT_ROUTE };

/** How long the back press on the home pushed without replacement waits before it closes the app. */
export const HOME_EXIT_DELAY_MS = 100;

/**
 * Which navigator a push goes to: the app's root one (`app`), the root-most or the nearest one above the
 * last context, or the assistant's own nested navigator.
 */
export type NavigatorChoice = 'app' | 'lastRoot' | 'lastNearest' | 'assistant';

/** A standard page route, or one that only fades in over `durationMs`. */
export type RouteKind = { readonly kind: 'page' } | { readonly kind: 'fade'; readonly durationMs: number };

/** What the coordinator does for a module id. */
export type NavigationRule =
  /** Asks the guide module for its guide; no route. */
  | { readonly action: 'guide' }
  /** Starts the assistant; no route. */
  | { readonly action: 'assistant' }
  /** The home: replaces the top route, or is pushed on top with a back guard when asked not to replace. */
  | { readonly action: 'home' }
  /** Pushes the module's main page; `withParams` gives `mainWidget` the parameters too, beside the destination. */
  | {
      readonly action: 'push';
      readonly navigator: NavigatorChoice;
      readonly route: RouteKind;
      readonly withParams: boolean;
    };

const PAGE: RouteKind = { kind: 'page' };
const push = (navigator: NavigatorChoice, withParams: boolean, route: RouteKind = PAGE): NavigationRule => ({
  action: 'push',
  navigator,
  route,
  withParams,
});

/**
 * The ids with a navigation of their own; every other registered id is pushed as a plain page on the root
 * navigator of the last context. "NEWS" and "TIPS" name pages of modules this app does not have: they go
 * like "CHALLENGES", and so open nothing here.
 */
export const NAVIGATION_TABLE: ReadonlyMap<string, NavigationRule> = new Map<string, NavigationRule>([
  ['INAPP_GUIDE', { action: 'guide' }],
  ['WIZARD', push('assistant', false, { kind: 'fade', durationMs: 500 })],
  ['DASHBOARD', { action: 'home' }],
  ['CHALLENGES', push('lastRoot', false)],
  ['NEWS', push('lastRoot', false)],
  ['TIPS', push('lastRoot', false)],
  ['ACTIVITIES', push('lastRoot', false)],
  ['SCORINGS', push('lastRoot', true)],
  ['PROPERTYUSERPRESENCE', push('lastNearest', false)],
  ['WEX', push('lastRoot', true)],
  ['TRIPS', push('app', true)],
  ['CARFINDER', push('lastRoot', true)],
  ['VIRTUALASSISTANT', { action: 'assistant' }],
  ['PERMISSIONS', push('app', false)],
  ['TEMPERATURE', push('lastRoot', false)],
  ['SETTINGS', push('app', true)],
]);

const HOME_FADE_MS = 1000;

/** A page that only fades in, over a duration of its own. */
class TimedFadeRoute<T = unknown> extends FadeRoute<T> {
  override readonly transitionDuration: number;

  constructor(options: RouteOptions, durationMs: number) {
    super(options);
    this.transitionDuration = durationMs;
  }
}

function routeOf(kind: RouteKind, options: RouteOptions): Route {
  return kind.kind === 'page' ? new PageRoute(options) : new TimedFadeRoute(options, kind.durationMs);
}

/** "doNotReplace" counts when present with any value but null. */
function asksNotToReplace(params: unknown): boolean {
  return isJsonMap(params) && params['doNotReplace'] !== undefined && params['doNotReplace'] !== null;
}

/** Parameters as a log line may show them: secrets masked. */
function loggable(params: unknown): string {
  return textForm(Utils.anonymize(params));
}

function navigatorText(navigator: NavigatorState | null): string {
  if (!navigator) return 'null';
  return `NavigatorState{routes: ${navigator.history.map((route) => route.settings.name ?? '?').join(' > ')}}`;
}

/** The assistant's nested navigator, once the chat module app has a key for it and shows it. */
function assistantNavigator(): NavigatorState | null {
  const key = VirtualAssistantModuleApp.virtualAssistantNavigatorKey;
  return key instanceof NavigatorKey ? key.currentState : null;
}

/** The device and app facts an intent may ask for by naming them among its parameters. */
type DeviceFacts = Readonly<Record<string, unknown>>;

async function deviceFacts(): Promise<DeviceFacts> {
  const { deviceInfo } = nativePlatform();
  const pkg = await deviceInfo.getPackageInfo();
  const device = await deviceInfo.getDeviceInfo();
  const apiLevel = device.androidSdkVersion ?? null;
  return {
    app_name: pkg.appName,
    app_version: pkg.version,
    app_build: pkg.buildNumber,
    api_level: apiLevel,
    // The API level here too, not the release name: that is what the assistant compares.
    os_version: apiLevel,
    model: device.model,
    vendor: device.manufacturer,
    platform: 'android',
  };
}

/** A text that holds a JSON object or list becomes that object or list; any other value stays. */
function decodedValue(value: unknown): unknown {
  if (value === null || value === undefined || typeof value === 'object') return value;
  const text = String(value);
  if (!text.startsWith('{') && !text.startsWith('[')) return value;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    Logging.d(`error parsing push: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return value;
  }
}

/** Base64 of the UTF-8 bytes of a text. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Who the user is towards the chat: the stored hash, the account's hash, or the digest of the user name. */
async function clientUserId(username: string, storedHash: string | null): Promise<string> {
  if (storedHash !== null) return storedHash;
  const reply = await userRepository.get().getAccountUserInfo(username);
  if (reply.success) {
    Logging.d(`appcoordinator userInfo: ${loggable(reply.value ?? null)}`);
    const hash = reply.value?.hashedId ?? null;
    if (hash) return hash;
  }
  const { md5Hex } = await import('@/lib/md5');
  return base64Utf8(md5Hex(username));
}

/** The launch record: a copy of the caller's map, so that what the caller keeps never holds the app's token. */
async function buildLaunchRecord(intentName: string | null, params: ModuleParams | null): Promise<ModuleParams> {
  const users = userRepository.get();
  const username = await users.getUsername();
  const token = await users.getAccessToken();
  const user = await users.getUser();
  const identity = await clientUserId(username, user?.hashedId ?? null);
  // The identity is the user's pseudonym at the chat service: the line says only that there is one.
  Logging.i(`startAssistant, clientUserId=${identity ? '********' : ''}`);
  const launch: ModuleParams = { ...(params ?? {}) };
  launch['start_intent_name'] = intentName;
  launch['clientUserId'] = identity;
  launch['clientAccessToken'] = token?.accessToken ?? '';
  const given = launch['start_intent_params'];
  let intentParams: Record<string, unknown> | null = isJsonMap(given) ? { ...given } : null;
  if (intentParams && Object.keys(intentParams).length > 0) {
    const facts = await deviceFacts();
    for (const [key, value] of Object.entries(intentParams)) {
      const replaced = Object.hasOwn(facts, key) ? facts[key] : value;
      intentParams[key] = decodedValue(replaced);
    }
  }
  const apiVersion = dataRepository.get().apiVersion;
  if (apiVersion) {
    intentParams ??= {};
    intentParams['apiVersion'] = apiVersion;
  }
  if (intentParams) launch['start_intent_params'] = intentParams;
  return launch;
}

let lastHash = 0;

interface NavigationRequest {
  readonly context: BuildContext | null;
  readonly moduleId: string;
  readonly destination: string | null;
  readonly params: unknown;
  readonly sourceModuleId: string | null;
}

/** The platform's coordinator: every move between modules goes through it, and it shows the standard dialogs. */
export class DefaultAppCoordinator implements AppCoordinator {
  /** The screen context a caller last gave; used when a later call brings none. */
  lastContext: BuildContext | null = null;
  /** Set while an assistant launch is under way, so that only one runs at a time; screens may follow it. */
  readonly assistantRunning = new ValueNotifier(false);

  get isAssistantRunning(): boolean {
    return this.assistantRunning.value;
  }

  set isAssistantRunning(running: boolean) {
    this.assistantRunning.value = running;
  }

  readonly hashCode = ++lastHash;
  private homeExitPending = false;

  protected get typeName(): string {
    return 'DefaultAppCoordinator';
  }

  toString(): string {
    return `${this.typeName}{lastContext: ${this.lastContext ? 'set' : 'null'}, isAssistantRunning: ${this.isAssistantRunning}}`;
  }

  protected remember(context: BuildContext | null): void {
    if (context) this.lastContext = context;
  }

  /** The root navigator of the app; before it is mounted, the root navigator above the last context. */
  protected appNavigator(): NavigatorState | null {
    return AppConfig.instance?.navigatorKey.currentState ?? this.lastContext?.rootNavigator ?? null;
  }

  private navigatorFor(choice: NavigatorChoice): NavigatorState | null {
    switch (choice) {
      case 'app':
        return this.appNavigator();
      case 'lastRoot':
        return this.lastContext?.rootNavigator ?? null;
      case 'lastNearest':
        return this.lastContext?.navigator ?? null;
      case 'assistant':
        return assistantNavigator();
    }
  }

  private moduleOf(id: string): AppModule | null {
    return AppConfig.instance?.modules.get(id) ?? null;
  }

  async navigateActionPerformed(
    context: BuildContext | null,
    moduleId: string,
    options: {
      destinationInitialUrl?: string | null;
      params?: ModuleParams | null;
      sourceModuleId?: string | null;
      useRootNavigator?: boolean;
    } = {},
  ): Promise<unknown> {
    this.remember(context);
    const navigator = this.appNavigator();
    const request: NavigationRequest = {
      context,
      moduleId,
      destination: options.destinationInitialUrl ?? null,
      params: options.params ?? null,
      sourceModuleId: options.sourceModuleId ?? null,
    };
    Logging.d(
      `navigateActionPerformed(${this.hashCode}${this.toString()}) to module ${moduleId}, ` +
        `sourceId: ${String(request.sourceModuleId)},action: null, ` +
        `destinationInitialUrl: ${String(request.destination)}, params: ${loggable(request.params)}, ` +
        `useRootNavigator: ${String(options.useRootNavigator ?? true)}, navigator: ${navigatorText(navigator)}`,
    );
    const rule = NAVIGATION_TABLE.get(moduleId);
    if (!rule) return this.openModulePage(request);
    switch (rule.action) {
      case 'guide':
        return this.showGuide(request);
      case 'assistant':
        return this.startAssistant(this.lastContext, null, isJsonMap(request.params) ? request.params : null, {
          replaceScreen: false,
        });
      case 'home':
        return asksNotToReplace(request.params) ? this.pushHomeWithoutReplace(request) : this.replaceWithHome(request);
      case 'push':
        return this.pushModule(request, rule);
    }
  }

  /** Pushes `route` on the navigator above the last context (its root-most one with `root`); nothing to replace. */
  async pushReplace(route: Route, root: boolean): Promise<unknown> {
    const navigator = root ? this.lastContext?.rootNavigator : this.lastContext?.navigator;
    if (!navigator) return null;
    return (await navigator.push(route)) ?? null;
  }

  private async showGuide(request: NavigationRequest): Promise<unknown> {
    const module = this.moduleOf(request.moduleId);
    if (!module) return null;
    return module.performAction('showGuide', {
      context: request.context,
      params: {
        sourceModule: request.sourceModuleId,
        destinationInitialUrl: request.destination,
        params: request.params,
      },
    });
  }

  private async pushModule(request: NavigationRequest, rule: Extract<NavigationRule, { action: 'push' }>) {
    const module = this.moduleOf(request.moduleId);
    if (!module) return null;
    const navigator = this.navigatorFor(rule.navigator);
    if (!navigator) return null;
    const params = isJsonMap(request.params) ? request.params : null;
    const route = routeOf(rule.route, {
      settings: new RouteSettings({ name: request.moduleId, arguments: request.params }),
      builder: () =>
        rule.withParams ? module.mainWidget(request.destination, { params }) : module.mainWidget(request.destination),
    });
    return (await navigator.push(route)) ?? null;
  }

  private async replaceWithHome(request: NavigationRequest): Promise<unknown> {
    const module = this.moduleOf(request.moduleId);
    const navigator = this.appNavigator();
    if (!module || !navigator) return null;
    const params = isJsonMap(request.params) ? request.params : null;
    const route = new TimedFadeRoute(
      {
        settings: new RouteSettings({ name: 'DASHBOARD', arguments: request.params }),
        builder: () => module.mainWidget(request.destination, { params }),
      },
      HOME_FADE_MS,
    );
    return (await navigator.pushReplacement(route)) ?? null;
  }

  /**
   * The home on top of what is there. Its route never pops by a back press: the press closes the app
   * shortly after, as the home is where the app ends.
   */
  private async pushHomeWithoutReplace(request: NavigationRequest): Promise<unknown> {
    const module = this.moduleOf(request.moduleId);
    const navigator = this.lastContext?.rootNavigator ?? null;
    if (!module || !navigator) return null;
    const params = isJsonMap(request.params) ? request.params : null;
    const page: ReactNode = module.mainWidget(request.destination, { params });
    const route = new TimedFadeRoute(
      { settings: new RouteSettings({ name: 'DASHBOARD', arguments: request.params }), builder: () => page },
      HOME_FADE_MS,
    );
    route.addScopedWillPopCallback(this.homeBackGuard);
    console.log('push home page without replace');
    return (await navigator.push(route)) ?? null;
  }

  private readonly homeBackGuard: WillPopCallback = () => {
    console.log('willPopScope');
    // Presses in quick succession close the app once, not once per press with a pop each.
    if (this.homeExitPending) return false;
    this.homeExitPending = true;
    setTimeout(() => {
      this.homeExitPending = false;
      nativePlatform()
        .appExit.exitApp()
        .catch((error: unknown) => Logging.e('closing the app failed', error));
      console.log('popped system navigator');
      this.appNavigator()?.pop();
    }, HOME_EXIT_DELAY_MS);
    return false;
  };

  private async openModulePage(request: NavigationRequest): Promise<unknown> {
    const module = this.moduleOf(request.moduleId);
    if (!module) return null;
    const params = isJsonMap(request.params) ? request.params : null;
    const settings = new RouteSettings({ name: request.moduleId, arguments: request.params });
    const route = new PageRoute({
      settings,
      builder: () => createElement(ModulePageFrame, null, module.mainWidget(request.destination, { params })),
    });
    console.log(
      `salto a modulo ${request.moduleId}, route settings=RouteSettings{name: ${request.moduleId}, ` +
        `arguments: ${loggable(settings.arguments)}}`,
    );
    return this.pushReplace(route, true);
  }

  navigationCompleted(context: BuildContext | null, moduleId: string, options: { result?: unknown } = {}): void {
    this.remember(context);
    const navigator = this.appNavigator();
    const result = options.result ?? null;
    Logging.d(`navigationCompleted for module ${moduleId}, sourceId: null, result: ${loggable(result)}`);
    if (moduleId !== 'LOGIN') {
      navigator?.pop(result);
      return;
    }
    const home = this.moduleOf('DASHBOARD');
    const root = this.lastContext?.rootNavigator ?? null;
    if (!home || !root) return;
    void root.pushReplacement(
      new PageRoute({
        settings: new RouteSettings({ name: 'DASHBOARD', arguments: result }),
        builder: () => home.mainWidget(null),
      }),
    );
  }

  /**
   * Opens the assistant on the app navigator with a launch record built from `params` (which stay as they
   * were): the intent, who the user is, the app's access token and the device facts the intent asks for.
   * Completes with what the assistant is closed with, or null at once while another one is open.
   */
  async startAssistant(
    context: BuildContext | null,
    intentName: string | null,
    params: ModuleParams | null = null,
    _options: { replaceScreen?: boolean; replaceDynamicParams?: boolean } = {},
  ): Promise<unknown> {
    if (this.isAssistantRunning) {
      Logging.i('not launching assistant, already running!');
      return null;
    }
    void OrvaneApp.analytics
      .logEvent('launch_assistant', { parameters: { item_name: intentName } })
      .catch((error: unknown) => Logging.e('launch_assistant not logged', error));
    this.isAssistantRunning = true;
    let hold: WakeLockHold | null = null;
    try {
      this.remember(context);
      const launch = await buildLaunchRecord(intentName, params);
      if (serviceLocator.isRegistered('lastIntentParams')) serviceLocator.unregister('lastIntentParams');
      // Its readers log it and need only "start_intent_params": the app's token stays with the route.
      const { clientAccessToken: _token, ...lastIntentParams } = launch;
      serviceLocator.registerSingleton('lastIntentParams', lastIntentParams);
      const navigator = AppConfig.instance?.navigatorKey.currentState;
      if (!navigator) throw new Error('startAssistant: the app navigator is not there');
      Logging.d('Enabling screen lock before assistant...');
      hold = nativePlatform().screenWakeLock.hold();
      hold.acquired.catch((error: unknown) => Logging.w(`screen wake lock refused: ${String(error)}`));
      return (await navigator.pushNamed(VIRTUAL_ASSISTANT_ROUTE, { arguments: launch })) ?? null;
    } finally {
      this.isAssistantRunning = false;
      if (hold) {
        void hold.release().catch((error: unknown) => Logging.w(`screen wake lock not released: ${String(error)}`));
      }
    }
  }

  /** A context to show a dialog from when the caller has none: the app navigator's own. */
  protected dialogContext(context: BuildContext | null): BuildContext | null {
    return context ?? AppConfig.instance?.navigatorKey.currentContext ?? null;
  }

  async showError(
    context: BuildContext | null,
    message: string,
    options: {
      title?: string | null;
      error?: unknown;
      onClose?: (() => void) | null;
      onRetry?: (() => void) | null;
      blocking?: boolean;
    } = {},
  ): Promise<void> {
    Logging.i(
      `showError: ${String(options.title ?? null)}, ${message}, blocking:true, error:${textForm(options.error ?? null)}`,
    );
    const target = this.dialogContext(context);
    if (!target) throw new Error('showError: there is no context to show the dialog in');
    await showErrorDialog(target, message, {
      title: options.title ?? null,
      onClose: options.onClose ?? null,
      onRetry: options.onRetry ?? null,
    });
  }

  showWarning(
    message: string,
    callback: (() => void) | null,
    _text?: string | null,
    options: { context?: BuildContext | null } = {},
  ): void {
    const context = options.context ?? this.lastContext;
    const manager = context?.read(SharedSnackbarManagerContext) ?? null;
    if (!manager) return;
    manager.showSnackBar(createElement(WarningSnackBarContent, { message }), callback);
  }

  showLoading(
    context: BuildContext | null,
    message: string,
    options: { title?: string | null; allowAbort?: boolean; useRootNavigator?: boolean } = {},
  ): () => void {
    const target = this.dialogContext(context);
    if (!target) {
      Logging.w('showLoading: there is no context to show the dialog in');
      return () => {};
    }
    return showLoadingDialog(target, message, {
      title: options.title ?? null,
      useRootNavigator: options.useRootNavigator ?? true,
    });
  }

  getErrorStateWidget(_context: BuildContext | null, onRetry: () => void): ReactNode {
    return createElement(ErrorStateWidget, { onRetry });
  }
}
