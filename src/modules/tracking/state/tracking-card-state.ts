/*
 * Holds what the tracking card displays and runs its activation and help conversations.
 * Preferences are the source of truth: actions write a flag there first, and `loadInfos` later
 * copies both flags, together with the side of step 4, into `view`. Loads start on initialisation,
 * on a new configuration, on a module refresh and after a conversation. Failures in storage,
 * device, permission or assistant calls are logged and replaced by a default, so an activation
 * carries on. Call `initState` once before use and `dispose` at the end, after which `view` no
 * longer changes.
 */
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { AppModule } from '@/framework/domain/app-module';
import { RefreshActionNotification } from '@/framework/domain/module-action-notification';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { Timers } from '@/lib/timers';
import { ValueNotifier } from '@/lib/notifier';
import type { DeviceInfoFacility } from '@/native/device-info/device-info';
import type { DataRepository } from '@/platform/domain/data-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { DELIVERED_STEP } from './tracking-home-widget-state';

export const INSTALLATION_INTENT = 'calyra_installazione_dispositivo';
export const SUPPORT_INTENT = 'calyra_support_configuration';
/**
 * This and the next constant are the keys under which the flags are stored; changing one makes
 * flags saved earlier read as false.
 */
export const ACTIVATION_STARTED = 'activationStarted';
export const ACTIVATION_HELP_REQUESTED = 'activationHelpRequested';
export const CONFIRM_EXIT_MESSAGE =
  'È necessario completare il processo di configurazione del dispositivo per raccogliere i dati di consumo ' +
  'energetico.\n\nAbbandonare ugualmente?';
/** After the conversation, the refreshed homes have had time to arrive before the preferences are read again. */
export const RELOAD_AFTER_ACTIVATION_MS = 2000;

export interface TrackingCardView {
  /**
   * Follows the step only when a load ends, so during a crossing it still describes the previous
   * side.
   */
  readonly isActive: boolean;
  readonly loading: boolean;
  readonly activationStarted: boolean;
  readonly activationHelpRequested: boolean;
}

/**
 * Apart from the session, the collaborators are functions called at the moment of use, so a
 * repository or module that appears later is still found.
 */
export interface TrackingCardDeps {
  session: CalyraSessionStorage;
  dataRepository: () => DataRepository | null;
  modules: () => ReadonlyMap<string, AppModule> | null;
  coordinator: (context: BuildContext | null) => AppCoordinator | null;
  deviceInfo: () => DeviceInfoFacility;
  /** Resolves once the frame being drawn is on screen. */
  afterFrame?: () => Promise<void>;
}

/**
 * The fallback when no `afterFrame` is given: it yields one timer turn and does not itself wait
 * for a paint.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Logs get the error's name or type and never its message, which could carry user data.
 */
const failure = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** The tracking card's state: which view it shows, the two activation preferences and the activation itself. */
export class TrackingCardState {
  readonly view = new ValueNotifier<TrackingCardView>({
    isActive: false,
    loading: false,
    activationStarted: false,
    activationHelpRequested: false,
  });
  /** Bumped by the empty state update after a conversation. */
  readonly rebuilds = new ValueNotifier<number>(0);
  private readonly timers = new Timers((error) => Logging.e(`tracking card: ${failure(error)}`));
  /**
   * Remembered so that `dispose` detaches from the same module that `initState` attached to,
   * whatever the map holds by then.
   */
  private module: AppModule | null = null;
  private disposed = false;

  constructor(
    private readonly deps: TrackingCardDeps,
    private step: number,
  ) {}

  get currentStep(): number {
    return this.step;
  }

  initState(): void {
    // The initial view already fits a shipping step, so only a delivered one has to hide it behind
    // loading.
    if (this.step === DELIVERED_STEP) this.update({ loading: true });
    void this.loadInfos();
    this.module = this.deps.modules()?.get('TRACKING') ?? null;
    this.module?.notifier.addListener(this.onModuleNotification);
  }

  /** The home card handed over a new configuration. */
  didUpdateWidget(step: number): void {
    Logging.d('activation card didupdatewidget');
    // A view of the other state must not show until the preferences of this one are read.
    const crossing = (step === DELIVERED_STEP) !== this.view.value.isActive;
    this.step = step;
    this.update(crossing ? { loading: true } : {});
    void this.loadInfos();
  }

  dispose(): void {
    // Work already waiting on a promise cannot be cancelled; it checks this flag when it resumes.
    this.disposed = true;
    this.timers.dispose();
    this.module?.notifier.removeListener(this.onModuleNotification);
    this.module = null;
  }

  /**
   * The step is looked up after both reads, so one that changed while they ran is the one that
   * counts. The four fields are set in a single update, so no listener sees a half-loaded view.
   */
  async loadInfos(): Promise<void> {
    await (this.deps.afterFrame ?? nextFrame)();
    if (this.disposed) return;
    const activationStarted = await this.readFlag(ACTIVATION_STARTED);
    const activationHelpRequested = await this.readFlag(ACTIVATION_HELP_REQUESTED);
    this.update({ isActive: this.step === DELIVERED_STEP, loading: false, activationStarted, activationHelpRequested });
  }

  /**
   * Permission and SDK level are gathered before the flag is saved, and the conversation is
   * awaited to its end before anything is refreshed. The returned promise does not cover the final
   * delayed reload.
   */
  async startActivation(context: BuildContext | null): Promise<void> {
    const sdk = await this.sdkLevel();
    // Only this exact answer counts as missing; null, from an absent or failing module, leads to
    // `skip_permissions`.
    const missingLocation = (await this.locationPermission(context)) === 'location_none';
    await this.saveFlag(ACTIVATION_STARTED, true);
    await this.startAssistant(context, INSTALLATION_INTENT, {
      startEmpty: true,
      showConfirmExitDialog: true,
      confirmExitMessage: CONFIRM_EXIT_MESSAGE,
      start_intent_params: {
        force_clear_user_state: true,
        platform: 'android',
        os_version: sdk,
        ...(missingLocation ? { request_loc_permissions: true } : { skip_permissions: true }),
        owner_id: this.deps.session.ownerId,
      },
    });
    if (!this.disposed) this.rebuilds.value++;
    // The app-wide refresh runs whether or not the card is still there: the homes may have changed.
    const dashboard = this.deps.modules()?.get('DASHBOARD') ?? null;
    // A failed refresh is caught here so that the reload below is still scheduled.
    try {
      await dashboard?.refreshData();
    } catch (error) {
      Logging.w(`tracking: dashboard refresh failed: ${failure(error)}`);
    }
    // Going through `timers` ties the wait to the card: `dispose` ends it.
    this.timers.later(RELOAD_AFTER_ACTIVATION_MS, () => this.loadInfos());
  }

  /**
   * Unlike an activation, help does not refresh the dashboard and reads the preferences as soon as
   * the conversation ends.
   */
  async requestHelp(context: BuildContext | null): Promise<void> {
    await this.saveFlag(ACTIVATION_HELP_REQUESTED, true);
    await this.startAssistant(context, SUPPORT_INTENT, {
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, owner_id: this.deps.session.ownerId },
    });
    await this.loadInfos();
  }

  /** "Riprova" once help was asked: the help flag goes first, so that the prompt offers help again. */
  async retryAfterHelp(context: BuildContext | null): Promise<void> {
    await this.saveFlag(ACTIVATION_HELP_REQUESTED, false);
    await this.startActivation(context);
  }

  /**
   * An arrow property keeps `this` bound and gives `addListener` and `removeListener` the same
   * function reference; a method bound at each call could not be removed.
   */
  private readonly onModuleNotification = (): void => {
    const value = this.module?.notifier.value ?? null;
    Logging.d(`c'è una notifica del modulo tracking! ${textForm(value)}`);
    if (value instanceof RefreshActionNotification) {
      Logging.d('devo ricaricare il widget tracking');
      void this.loadInfos();
    }
  };

  private update(change: Partial<TrackingCardView>): void {
    if (this.disposed) return;
    // A fresh object is assigned even for an empty change, and the fields not named keep their
    // values.
    this.view.value = { ...this.view.value, ...change };
  }

  private async readFlag(key: string): Promise<boolean> {
    const repository = this.deps.dataRepository();
    if (repository === null) return false;
    try {
      // Strict comparison: null, 1 or the text "true" all count as false.
      return (await repository.getPrefValue<unknown>(key)) === true;
    } catch (error) {
      Logging.w(`tracking: ${key} not read: ${failure(error)}`);
      return false;
    }
  }

  /**
   * A failed save is only logged, so the conversation still opens, but a later load may then show
   * the old value.
   */
  private async saveFlag(key: string, value: boolean): Promise<void> {
    try {
      await this.deps.dataRepository()?.savePrefValue(key, value);
    } catch (error) {
      Logging.w(`tracking: ${key} not saved: ${failure(error)}`);
    }
  }

  /** 0 when the phone does not tell. */
  private async sdkLevel(): Promise<number> {
    try {
      const level = (await this.deps.deviceInfo().getDeviceInfo()).androidSdkVersion;
      // A level of 30 is passed on as 30; a missing, textual or fractional one becomes 0.
      return typeof level === 'number' && Number.isInteger(level) ? level : 0;
    } catch (error) {
      Logging.w(`tracking: no device information: ${failure(error)}`);
      return 0;
    }
  }

  /** A module that is not there, that fails or that throws tells nothing: location counts as granted. */
  private async locationPermission(context: BuildContext | null): Promise<unknown> {
    const permissions = this.deps.modules()?.get('PERMISSIONS') ?? null;
    if (permissions === null) return null;
    try {
      // The `await` is needed inside the `try`: returning the bare promise would let a rejection
      // bypass the `catch`.
      return await permissions.performAction('get_current_location_permissions', { context });
    } catch (error) {
      Logging.w(`tracking: location permission not known: ${failure(error)}`);
      return null;
    }
  }

  private async startAssistant(
    context: BuildContext | null,
    intent: string,
    params: Record<string, unknown>,
  ): Promise<void> {
    // Callers continue after a failure as they do after a normal close. Without a coordinator
    // nothing opens and they continue at once.
    try {
      await this.deps.coordinator(context)?.startAssistant(context, intent, params);
    } catch (error) {
      Logging.w(`tracking: ${intent} ended with a failure: ${failure(error)}`);
    }
  }
}
