/*
 * Gives the app one entry point to the permission features while keeping their code out of the
 * first load. Named actions and typed methods both wait for the same lazily imported runtime,
 * which receives the module as its host, and then forward to the runtime's operations, checks or
 * conversations. The module holds the state that must outlive a single call: retry counts, timers,
 * the last lifecycle state and the completer for a user's return from the settings. Lifecycle
 * events reach that completer only between `startObserving` and `stopObserving`. The main view
 * hands the module to the lazily loaded onboarding screen through a React context.
 */
import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import {
  PERMISSIONS_MODULE_ID,
  type VirtualAssistantPermissionsManager,
} from '@/platform/domain/virtual-assistant-permissions-manager';
import { PermissionsModuleContext, type PermissionsScreenModule } from './permissions-module-context';
import type { Completer } from './state/completer';
import type { PermissionsHost } from './state/permissions-host';
import type { PermissionsRuntime } from './state/permissions-runtime';

/** Builds the assistant's welcome screen shown before the permission requests. */
export type WelcomeScreenBuilder = () => ReactNode;

/**
 * The screen's code is fetched when first needed or when `prefetch` asks for it. The `then` picks
 * the named export out of the imported module.
 */
const AssistantPermissionsScreen = lazyWidget(() =>
  import('./screens/assistant-permissions-screen').then((m) => m.AssistantPermissionsScreen),
);

/**
 * Both fields may be missing or null; the table folds the two cases into null before calling a
 * conversation.
 */
type ActionOptions = { context?: BuildContext | null; params?: ModuleParams | null };
type Action = (module: VirtualAssistantPermissionsModule, options: ActionOptions) => Promise<unknown>;

/**
 * Adapts a function of the runtime to a table entry. If the runtime cannot be loaded the action
 * rejects instead of answering null. Entries written without this wrapper answer without loading
 * the runtime.
 */
const runtimeAction =
  (run: (runtime: PermissionsRuntime, options: ActionOptions) => Promise<unknown>): Action =>
  async (module, options) =>
    run(await module.runtime(), options);

/** The named actions, matched exactly; any other name answers null. */
export const PERMISSIONS_ACTIONS: ReadonlyMap<string, Action> = new Map<string, Action>([
  ['askPermissionsFast', runtimeAction((r) => r.operations.askPermissionsFast())],
  [
    'getNextPermissionIntent',
    async (module) => {
      console.log(`getNextPermissionIntent, neededPermissions=${String(module.neededPermissions)}`);
      return null;
    },
  ],
  ['shouldLaunchPermissionsIntent', async (module) => module.shouldLaunchPermissionsIntent],
  ['getWelcomeScreen', async (module) => module.welcomeScreenBuilder()],
  ['get_current_location_permissions', runtimeAction((r) => r.operations.currentLocationPermissions())],
  ['checkTripRecordingPermissions', runtimeAction((r) => r.checks.checkPermission())],
  ['checkConnections', runtimeAction((r) => r.checks.checkConnections())],
  ['checkConnectionGps', runtimeAction((r) => r.checks.checkConnectionGps())],
  [
    'launchPermissionAssistant',
    runtimeAction((r, o) => r.conversations.launchPermissionAssistant(o.context ?? null, o.params ?? null)),
  ],
  ['resolveLocationIssue', runtimeAction((r, o) => r.conversations.resolveLocationIssue(o.context ?? null))],
  ['resolveBluetoothIssue', runtimeAction((r, o) => r.conversations.resolveIssue(o.context ?? null, 'bt_settings'))],
  ['resolveFitnessIssue', runtimeAction((r, o) => r.conversations.resolveIssue(o.context ?? null, 'fitness_settings'))],
  ['resolveGpsOffIssue', runtimeAction((r, o) => r.conversations.resolveIssue(o.context ?? null, 'location_off'))],
  ['resolveBackgroundIssue', runtimeAction((r, o) => r.conversations.resolveIssue(o.context ?? null, 'battery'))],
  ['tryEnableBT', runtimeAction((r) => r.checks.tryEnableBt())],
  ['collectHealthCheckData', runtimeAction((r) => r.checks.collectHealthCheckData())],
]);

/**
 * Runtime permissions and the visits to the system settings, on the assistant's commands; its main view runs
 * the permission onboarding. It watches the app's lifecycle only while it waits for the user to come back.
 */
export class VirtualAssistantPermissionsModule
  extends AppModule
  implements VirtualAssistantPermissionsManager, PermissionsHost, PermissionsScreenModule
{
  /** This app never starts the permission conversation at sign-in. */
  readonly shouldLaunchPermissionsIntent = false;
  readonly requestBluetoothAutoActivate = false;
  readonly requestAndroid12Permissions = false;
  /**
   * Stays null until the first event seen while observing, and keeps its value after
   * `stopObserving`, so it may be older than the app's present state.
   */
  lastLifecycleState: AppLifecycleState | null = null;
  /**
   * This class only completes it, when the app is resumed; whoever waits for the user's return has
   * to set it.
   */
  resumeCompleter: Completer | null = null;
  /** Refusals of the battery exemption, for the life of the process. */
  batteryRetries = 0;
  bluetoothRetries = 0;
  readonly neededPermissions: readonly string[] | null = null;
  /**
   * A delayed step has no caller left to receive its error, so the error goes to the log.
   */
  readonly timers = new Timers((error) => Logging.e('permissions: a delayed step failed', error));
  /**
   * Holds the function that ends the subscription, and doubles as the flag behind `isObserving`.
   */
  private unobserve: (() => void) | null = null;
  /**
   * The promise is stored, not the finished runtime, so callers that arrive during the import
   * share it. It is null before the first request and again after a failed import.
   */
  private loading: Promise<PermissionsRuntime> | null = null;

  constructor(
    readonly welcomeScreenBuilder: WelcomeScreenBuilder,
    theme: AppTheme,
  ) {
    super(PERMISSIONS_MODULE_ID, LayoutType.DefaultLayout, theme, 'Permissions');
  }

  override prefetch(): Promise<void> {
    // A runtime that fails to load does not fail the prefetch, since a later call may try again.
    // The last `then` drops the array of results to fit the return type.
    return Promise.all([AssistantPermissionsScreen.preload(), this.runtime().catch(() => undefined)]).then(() => {});
  }

  runtime(): Promise<PermissionsRuntime> {
    // The assignment happens before anything is awaited: two calls in a row start one import and
    // get the same runtime, with its single set of state.
    this.loading ??= import('./state/permissions-runtime').then(
      (m) => m.createPermissionsRuntime(this),
      (error: unknown) => {
        // Left in place, the rejected promise would be handed to every later caller and the import
        // never retried. Rethrowing still tells the present caller about the failure.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Only the exact value 'resume' continues an earlier onboarding; null, undefined or another
   * address starts a fresh one.
   */
  mainWidget(destinationInitialUrl?: string | null): ReactNode {
    return (
      <PermissionsModuleContext.Provider value={this}>
        <AssistantPermissionsScreen resume={destinationInitialUrl === 'resume'} />
      </PermissionsModuleContext.Provider>
    );
  }

  override async performAction(action: string, options: ActionOptions = {}): Promise<unknown> {
    const run = PERMISSIONS_ACTIONS.get(action);
    // An unknown name resolves to null without loading the runtime, so a caller cannot tell it
    // from an action whose answer is null.
    return run ? run(this, options) : null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Logging.d(`PermissionModule, app lifecycle changed: ${state}`);
    // Stored before the completer is completed, so code waiting for the return already finds
    // 'resumed' here.
    this.lastLifecycleState = state;
    // The app can be resumed several times during one wait; the check keeps the completer from
    // being completed twice.
    if (state === 'resumed' && this.resumeCompleter && !this.resumeCompleter.isCompleted)
      this.resumeCompleter.complete();
  }

  startObserving(): void {
    // With a subscription already in place the right-hand side is not evaluated, so repeated calls
    // never add a second listener.
    this.unobserve ??= nativePlatform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  stopObserving(): void {
    // Without a subscription this does nothing. Clearing the field afterwards is what lets a later
    // `startObserving` subscribe again.
    this.unobserve?.();
    this.unobserve = null;
  }

  /** True while the module is a lifecycle observer. */
  get isObserving(): boolean {
    return this.unobserve !== null;
  }

  /**
   * Like the methods after it, this waits for the shared runtime, so the first call may include
   * the import and rejects if that import fails.
   */
  async requestBluetoothPermissions(options: { requestAndroid12Permissions?: boolean } = {}): Promise<string> {
    return (await this.runtime()).operations.requestBluetoothPermissions(options);
  }

  async showBluetoothPermissionSettings(): Promise<string> {
    return (await this.runtime()).operations.showBluetoothPermissionSettings();
  }

  async requestLocationPermissions(whenInUseOnly: boolean): Promise<string> {
    return (await this.runtime()).operations.requestLocationPermissions(whenInUseOnly);
  }

  async showLocationPermissionSettings(osVersion: number): Promise<string> {
    return (await this.runtime()).operations.showLocationPermissionSettings(osVersion);
  }

  async requestFitnessPermissions(): Promise<string> {
    return (await this.runtime()).operations.requestFitnessPermissions();
  }

  async showFitnessPermissionSettings(): Promise<string> {
    return (await this.runtime()).operations.showFitnessPermissionSettings();
  }

  async requestNotificationPermissions(): Promise<string> {
    return (await this.runtime()).operations.requestNotificationPermissions();
  }

  async showNotificationPermissionSettings(): Promise<string> {
    return (await this.runtime()).operations.showNotificationPermissionSettings();
  }

  async requestBatteryOptimizationExemption(): Promise<string> {
    return (await this.runtime()).operations.requestBatteryOptimizationExemption();
  }

  /**
   * Settles when the conversation is over, with its exit value, not when the assistant has merely
   * opened.
   */
  async launchPermissions(context: BuildContext | null): Promise<unknown> {
    return (await this.runtime()).conversations.launchPermissions(context);
  }

  async resumePermissions(context: BuildContext | null): Promise<unknown> {
    return (await this.runtime()).conversations.resumePermissions(context);
  }
}
