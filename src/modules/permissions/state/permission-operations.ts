/*
 * Asks for the phone's permissions, by system dialog or by a visit to the settings page, and turns
 * what the phone reports into short result codes such as "location_always". Most steps follow one
 * path: request, pause on the host's timers so that the answer can settle, read the status, log an
 * event without waiting for it, answer the code. Steps that may leave the app share one slot,
 * `host.resumeCompleter`, which `withResumeWaiter` fills before the work starts and clears or
 * hands back after it. The retry counters live on the host as well, so they outlast a call; the
 * Bluetooth one is reset at the start of its step, the battery one is not.
 */
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { isJsonMap } from '@/lib/json';
import { nativePlatform } from '@/native';
import type { PermissionStatus, RuntimePermission } from '@/native/permissions/runtime-permissions';
import type { VirtualAssistantPermissionsManager } from '@/platform/domain/virtual-assistant-permissions-manager';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { Completer, TimeoutError } from './completer';
import type { PermissionsHost } from './permissions-host';

export const SETTINGS_RETURN_LIMIT_MS = 300_000;
/** Lets the permission layer report what the user has just set in the settings. */
export const SETTINGS_SETTLE_MS = 3_000;
const BLUETOOTH_ATTEMPTS = 3;
const RECOVER_ERRORS = 'RECOVER_ERRORS';

/** The status as the popup events carry it. */
export function statusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

/**
 * Any other adapter state counts as usable, since these checks are about access and not about
 * whether Bluetooth is ready.
 */
const unusable = (state: string) => state === 'unknown' || state === 'unauthorized';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The permission steps of the "PERMISSIONS" module, each answering its result code. */
export class PermissionOperations implements VirtualAssistantPermissionsManager {
  constructor(private readonly host: PermissionsHost) {}

  /**
   * The cancel function that `later` gives back is dropped here, so a pause once begun runs its
   * full time.
   */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.timers.later(ms, resolve));
  }

  /** The waiter, or a `TimeoutError` after `ms`. */
  waitAtMost(waiter: Promise<void>, ms: number): Promise<void> {
    // The no-op only satisfies the type checker: a promise executor runs synchronously, so
    // `cancel` is the real one before the race below is built.
    let cancel = () => {};
    const limit = new Promise<never>((_, reject) => {
      cancel = this.host.timers.later(ms, () => reject(new TimeoutError('permission answer', ms)));
    });
    // Cancelling in `finally` stops the timer when the waiter wins, so no timer of up to 300 s is
    // left behind. Losing the race does not settle `waiter`; it stays pending and can still be
    // completed later.
    return Promise.race([waiter, limit]).finally(cancel);
  }

  /** Not awaited: storing and uploading the event must neither hold the step's answer nor fail it. */
  private event(name: string, result: string): void {
    OrvaneApp.analytics
      .logEvent(name, { parameters: { result } })
      .catch((error: unknown) => Logging.e(`analytics event ${name} not sent`, error));
  }

  private get platform() {
    return nativePlatform();
  }

  /**
   * Only an exact "granted" passes; limited, restricted and the denied statuses all give false.
   */
  private granted(permission: RuntimePermission): Promise<boolean> {
    return this.platform.permissions.status(permission).then((status) => status === 'granted');
  }

  /**
   * Runs `work` with a new resume waiter while the module observes the lifecycle. An operation started while
   * another one waits takes the waiter over: the user's return then ends both waits, and when the newer one
   * ends first the older one gets its waiter back, so that neither waits for a return that has been missed.
   */
  async withResumeWaiter<T>(work: (waiter: Completer) => Promise<T>): Promise<T> {
    const host = this.host;
    host.startObserving();
    const previous = host.resumeCompleter;
    // The slot is filled before `work` is called and with no await in between, so `work` can open
    // a dialog or page knowing that its waiter is already in place.
    const waiter = (host.resumeCompleter = new Completer());
    if (previous) void waiter.promise.then(() => previous.complete());
    try {
      // The `await` matters: without it `finally` would run as soon as `work` returned its
      // promise, and the waiter would be gone while the operation still needed it.
      return await work(waiter);
    } finally {
      // Tells a newer operation that this one has ended, so that it does not put a waiter back
      // that nobody awaits any more.
      waiter.released = true;
      // If the slot holds another waiter, a newer operation is still running, and both the slot
      // and the observation are left to it. Say A waits and B takes over: if B ends first, A's
      // waiter returns to the slot and observing goes on; if A ends first, only its flag is set,
      // and B's end then empties the slot and stops observing.
      if (host.resumeCompleter === waiter) {
        if (previous && !previous.isCompleted && !previous.released) {
          host.resumeCompleter = previous;
        } else {
          host.resumeCompleter = null;
          host.stopObserving();
        }
      }
    }
  }

  /** Waits for the return from a settings page, at most 300 s; a time-out goes on as a return. */
  async awaitReturn(waiter: Completer): Promise<void> {
    // Swallowing the time-out is harmless to the result, because the settings steps read the
    // phone's state again after the visit and build their code from that.
    try {
      await this.waitAtMost(waiter.promise, SETTINGS_RETURN_LIMIT_MS);
    } catch (error) {
      console.log(`settings exception: ${String(error)}`);
    }
    console.log('finito completer settings');
  }

  /** Opens the app's settings page and waits for the app to come back, at most 300 s, then 3 s more. */
  settingsVisit(): Promise<void> {
    return this.withResumeWaiter(async (waiter) => {
      await this.platform.systemSettings.openAppSettings();
      console.log('aperta app settings, attendo completer ');
      await this.awaitReturn(waiter);
      // The pause lies inside the work, so the lifecycle is still observed during it. A rejection
      // from opening the page skips it and reaches the caller, after the waiter has been cleaned
      // up.
      await this.wait(SETTINGS_SETTLE_MS);
    });
  }

  /**
   * The argument alone picks the branch; the host's flag of the same name is merely logged. With
   * no trip out of the app and a refusal each time, the plain branch takes about 8 s: three rounds
   * of 2 s, then 2 s before the answer.
   */
  async requestBluetoothPermissions({ requestAndroid12Permissions = false } = {}): Promise<string> {
    const host = this.host;
    const { permissions, bluetoothAdapter } = this.platform;
    Logging.d(
      `avvio RequestBluetoothPermission requestAndroid12Permissions=${requestAndroid12Permissions}, ` +
        `requestAndroid12Permissions(module): ${host.requestAndroid12Permissions}`,
    );
    const status = await this.withResumeWaiter(async (waiter) => {
      let status: PermissionStatus;
      // Serves the log of the plain branch only: in the first round it is the status before the
      // dialog, later the one read at the end of the round before.
      let previous = await permissions.status('bluetooth');
      // Reset on entry so that each call gets its full number of rounds, whatever an earlier call
      // left.
      host.bluetoothRetries = 0;
      do {
        if (requestAndroid12Permissions) {
          const answers = await permissions.requestAll(['bluetooth', 'bluetoothScan', 'bluetoothConnect']);
          await this.wait(2000);
          Logging.d(
            `Permessi android 12 dopo popup: ${textForm(answers)}, app state: ${String(host.lastLifecycleState)}`,
          );
        } else {
          // The answer is read below, once the system dialog has had its time.
          void permissions.request('bluetooth').catch((error: unknown) => Logging.e('bluetooth request failed', error));
          await this.wait(2000);
          Logging.d(
            `bluetooth permission after popup: ${statusText(previous)}, app state: ${String(host.lastLifecycleState)}`,
          );
        }
        // The last state seen may be stale (an earlier visit that timed out while away): only an app that is
        // still away has a return to wait for.
        const away = host.lastLifecycleState !== null && host.lastLifecycleState !== 'resumed';
        if (away && this.platform.lifecycle.state !== 'resumed') await waiter.promise;
        // With the Android 12 permissions, connect decides the outcome; a refused scan shows up
        // only in the logged answers.
        status = await permissions.status(requestAndroid12Permissions ? 'bluetoothConnect' : 'bluetooth');
        Logging.d(
          `bluetooth permission after completer: ${statusText(status)}, app state: ${String(host.lastLifecycleState)}`,
        );
        previous = status;
        // Counted after the check, so the limit is the total of rounds and not of repeats:
        // refusals bring the counter to 1, 2 and 3, and at 3 the loop ends.
        host.bluetoothRetries++;
      } while (status !== 'granted' && host.bluetoothRetries < BLUETOOTH_ATTEMPTS);
      return status;
    });
    this.event('perm_bluetooth_popup', statusText(status));
    await this.wait(2000);
    // Restricted and limited leave the app without Bluetooth as much as a refusal does.
    if (status !== 'granted') return 'bluetooth_never';
    // The permission is granted by now, so an adapter that cannot be read is logged and does not
    // turn the answer into a refusal.
    try {
      const state = await bluetoothAdapter.state();
      Logging.d(`BluetoothState=${state}`);
      if (unusable(state)) return 'bluetooth_never';
    } catch (error) {
      Logging.d(`error retrieving bluetooth state: ${String(error)}\n${stackOf(error)}`);
    }
    return 'bluetooth_always';
  }

  async showBluetoothPermissionSettings(): Promise<string> {
    const { permissions, bluetoothAdapter } = this.platform;
    console.log('show bluetooth permission settings...');
    // Not guarded as in the request step: a failure to read the adapter rejects the whole step.
    const state = await bluetoothAdapter.state();
    const permission = await permissions.status('bluetooth');
    console.log(`BluetoothState=${state}, bluetoothPerm:${statusText(permission)}`);
    if (!unusable(state) && permission === 'granted') {
      this.event('perm_bluetooth_settings', 'bluetooth_settings_always');
      return 'bluetooth_settings_always';
    }
    await this.settingsVisit();
    const after = await bluetoothAdapter.state();
    console.log(`BluetoothState2=${after}`);
    await this.wait(1000);
    const code = unusable(after) ? 'bluetooth_settings_never' : 'bluetooth_settings_always';
    this.event('perm_bluetooth_settings', code);
    return code;
  }

  /**
   * The wider grant is tried first, so having both answers "always". The prefix tells the steps
   * apart: "location_settings_" with only the in-use grant gives "location_settings_using_app".
   * Null means neither is granted and lets the caller choose between "never" and a further
   * attempt.
   */
  private async locationCode(prefix: string): Promise<string | null> {
    if (await this.granted('locationAlways')) return `${prefix}always`;
    if (await this.granted('locationWhenInUse')) return `${prefix}using_app`;
    return null;
  }

  async requestLocationPermissions(whenInUseOnly: boolean): Promise<string> {
    const { permissions } = this.platform;
    // A missing entry in the answers is taken as denied. This status feeds just the log and the
    // event; the returned code comes from a fresh read after the pause.
    const status = whenInUseOnly
      ? await permissions.request('locationWhenInUse')
      : ((await permissions.requestAll(['locationWhenInUse', 'locationAlways'])).locationAlways ?? 'denied');
    Logging.d(`permesso locationalways=${statusText(status)}`);
    this.event(whenInUseOnly ? 'perm_loc_inuse_popup' : 'perm_loc_always_popup', statusText(status));
    await this.wait(3000);
    return (await this.locationCode('location_')) ?? 'location_never';
  }

  async showLocationPermissionSettings(osVersion: number): Promise<string> {
    const { permissions } = this.platform;
    console.log(`show location permission settings...osVersion = ${osVersion}`);
    if (osVersion >= 30) {
      const always = await permissions.status('locationAlways');
      console.log(`locAlwaysPermission = ${statusText(always)}`);
      // A permanently denied permission brings up no dialog any more, so that case goes straight
      // to the settings page.
      if (always !== 'permanentlyDenied') {
        const answer = await permissions.request('locationAlways');
        Logging.d(`permesso locationalways=${statusText(answer)}`);
        this.event('perm_loc_always_popup', statusText(answer));
        await this.wait(3000);
        const code = await this.locationCode('location_settings_');
        // Either grant ends the step here, so a user who keeps the in-use grant but refuses
        // "always" is not sent to the settings. The settings event is then not logged, only the
        // popup one.
        if (code) return code;
      }
    }
    await this.settingsVisit();
    const code = (await this.locationCode('location_settings_')) ?? 'location_settings_never';
    this.event('perm_loc_always_settings', code);
    return code;
  }

  /**
   * Requests run strictly one after another, in-use location before "always", which Android grants
   * only on top of it. The answers are ignored, but a request that rejects stops those after it.
   */
  async askPermissionsFast(): Promise<null> {
    const { permissions, batteryOptimization } = this.platform;
    await permissions.request('locationWhenInUse');
    await permissions.request('locationAlways');
    await permissions.request('activityRecognition');
    await batteryOptimization.request();
    await this.wait(2000);
    await batteryOptimization.request();
    await permissions.requestAll(['bluetoothScan', 'bluetoothConnect']);
    return null;
  }

  async requestFitnessPermissions(): Promise<string> {
    const answer = await this.platform.permissions.request('activityRecognition');
    Logging.d(`permesso fitness=${statusText(answer)}`);
    this.event('perm_fitness_popup', statusText(answer));
    await this.wait(3000);
    // Judged by the dialog's own answer, not by a second read as for location, so the pause above
    // cannot change the code.
    return answer === 'granted' ? 'fitness_always' : 'fitness_never';
  }

  async showFitnessPermissionSettings(): Promise<string> {
    if (!(await this.granted('activityRecognition'))) {
      console.log('show fitness permission settings...');
      await this.settingsVisit();
    }
    // An already granted permission skips the visit but still passes here, so its event is logged
    // too.
    const code = (await this.granted('activityRecognition')) ? 'fitness_settings_always' : 'fitness_settings_never';
    this.event('perm_fitness_settings', code);
    return code;
  }

  async requestNotificationPermissions(): Promise<string> {
    const { notificationPermission } = this.platform;
    await notificationPermission.request();
    await this.wait(3000);
    const status = await notificationPermission.status();
    Logging.d(`notification perm status=${statusText(status)}`);
    return status === 'granted' ? 'notifications_always' : 'notifications_never';
  }

  async showNotificationPermissionSettings(): Promise<string> {
    const { notificationPermission } = this.platform;
    // Without a visit the code is the one the popup step uses, lacking "settings", so callers have
    // to accept three codes from this step.
    if ((await notificationPermission.status()) === 'granted') return 'notifications_always';
    await this.settingsVisit();
    return (await notificationPermission.status()) === 'granted'
      ? 'notifications_settings_always'
      : 'notifications_settings_never';
  }

  async requestBatteryOptimizationExemption(): Promise<string> {
    const { batteryOptimization } = this.platform;
    const host = this.host;
    await batteryOptimization.request();
    await this.wait(1000);
    await batteryOptimization.status();
    await this.wait(1000);
    const status = await batteryOptimization.status();
    // May be absent or of any shape, hence the map checks below before anything is read from it.
    const intentParams = serviceLocator.maybeGet<unknown>('lastIntentParams');
    Logging.d(
      `battery perm status=${statusText(status)}, retries count = ${host.batteryRetries}, ` +
        `intentParams: ${textForm(Utils.anonymize(intentParams))}`,
    );
    if (status !== 'granted') {
      const inner = isJsonMap(intentParams) ? intentParams['start_intent_params'] : null;
      // In this mode every refusal answers "ko", without touching the counter or logging an event.
      if (isJsonMap(inner) && inner['operation_mode'] === RECOVER_ERRORS) return 'show_battery_popup_ko';
      // The first refusal finds 0, raises it to 1 and answers "ko"; the next finds 1 and falls
      // through to "ok". The code "ok" therefore does not prove that the exemption was granted.
      if (host.batteryRetries < 1) {
        host.batteryRetries++;
        this.event('perm_battery_popup', 'show_battery_popup_ko');
        return 'show_battery_popup_ko';
      }
    }
    // A second refusal counts as done, so that the onboarding does not ask for ever.
    this.event('perm_battery_popup', 'show_battery_popup_ok');
    return 'show_battery_popup_ok';
  }

  /**
   * Only reads the current state and shows no dialog. Its in-use code is "location_when_in_use",
   * not the "using_app" form, which is why `locationCode` is not used.
   */
  async currentLocationPermissions(): Promise<string> {
    if (await this.granted('locationAlways')) return 'location_always';
    if (await this.granted('locationWhenInUse')) return 'location_when_in_use';
    return 'location_none';
  }
}
