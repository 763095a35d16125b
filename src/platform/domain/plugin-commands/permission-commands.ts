/*
 * Holds the rows that check the phone's connections, ask for permissions and open permission
 * settings on behalf of the assistant. The work goes to the "PERMISSIONS" module, and its answer
 * code returns to the chat as a result command, except that a successful connection check outside
 * the light wizards opens the "WIZARD" module instead. The prompt and settings rows come from two
 * factories that look the module up on arrival and keep it per context until the delayed handler
 * runs. Settings rows also store their command in the preferences until the result is sent.
 */
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import { dataRepository } from '../repository-slots';
import type { OrvaneVirtualAssistantAppPlugin } from '../orvane-virtual-assistant-app-plugin';
import {
  permissionsManagerOf,
  type PermissionsModule,
  type VirtualAssistantPermissionsManager,
} from '../virtual-assistant-permissions-manager';
import { printableArgs } from '../printable-args';
import type { CommandContext, CommandRow } from './command-table';
import { isJsonMap } from '@/lib/json';

type Context = CommandContext<OrvaneVirtualAssistantAppPlugin>;
type Row = CommandRow<OrvaneVirtualAssistantAppPlugin>;

/** The "PERMISSIONS" module as the plugins reach it: looked up when the work runs, null when missing or foreign. */
export function permissionsModule(): PermissionsModule | null {
  return permissionsManagerOf(AppConfig.instance?.modules);
}

/**
 * A device that reports no Android version counts as level 0, so a test such as `apiLevel >= 30`
 * takes the branch for older systems.
 */
export async function androidApiLevel(): Promise<number> {
  return (await nativePlatform().deviceInfo.getDeviceInfo()).androidSdkVersion ?? 0;
}

/** The module's answer to an action, or null without a module (the results then carry the text null). */
async function moduleAnswer(action: string): Promise<string> {
  // An answer that is not text is turned into text, and a missing one becomes "null". Without a
  // module, checkConnectionGps therefore sends "check_connection_error_null" rather than nothing.
  const answer = await permissionsModule()?.performAction(action);
  return typeof answer === 'string' ? answer : String(answer ?? null);
}

/** A launch argument, else the same key inside "start_intent_params". */
export function launchArgument(key: string): unknown {
  const args = VirtualAssistantLaunchArgs.current();
  if (!args) return null;
  // A null at the top level does not hide the inner value: { wizardType: null,
  // start_intent_params: { wizardType: 'LITE' } } gives 'LITE'. Other values, false included, win
  // over the inner one.
  if (args[key] !== undefined && args[key] !== null) return args[key];
  const inner = args.start_intent_params;
  return isJsonMap(inner) ? (inner[key] ?? null) : null;
}

/**
 * For these wizard types checkConnection reports a plain result even on success and does not open
 * "WIZARD" itself. The match is exact, letter case included.
 */
const LITE_WIZARDS = new Set(['LITE', 'CIA_STEP1', 'RICALIBRAZIONE', 'CAMBIO_DISPOSITIVO', 'CAMBIO_VEICOLO']);

// The three results with fixed parameters keep the assistant's spacing; each value goes in as JSON text.
export function connectionsErrorCommand(answer: string): string {
  // The whole name is stringified, not just the answer, so a quote inside the answer is escaped
  // and the text stays valid JSON. The answer "gps" gives "error_enables_connections_gps".
  const name = JSON.stringify(`error_enables_connections_${answer}`);
  return `{"command":${name}, "params":{"platform":"android","from":"start_activation_wizard"}}`;
}

export function gpsCheckCommand(answer: string, appName: string): string {
  const app = JSON.stringify(appName);
  // The space before the closing braces belongs to this text only; the error text below has none.
  // The tests compare both character by character, so the two templates cannot be merged into one.
  if (answer === 'ok') return `{"command":"check_connection_ok", "params":{"platform":"android", "app_name":${app} }}`;
  const name = JSON.stringify(`check_connection_error_${answer}`);
  return `{"command":${name}, "params":{"platform":"android", "app_name":${app}}}`;
}

async function checkConnection(context: Context): Promise<void> {
  const answer = await moduleAnswer('checkConnections');
  const launchArgs = VirtualAssistantLaunchArgs.current();
  Logging.d(`Completato check connections, esito=${answer}, launchArgs: ${printableArgs(launchArgs)}`);
  const wizardType = launchArgument('wizardType');
  // The light wizards are tested before the answer, so "ok" ends here with a result. For the
  // others "ok" opens the wizard and sends nothing, and a failure sends the longer command with
  // its fixed parameters.
  if (typeof wizardType === 'string' && LITE_WIZARDS.has(wizardType)) {
    await context.sendResult(answer === 'ok' ? 'check_connection_ok' : `check_connection_error_${answer}`);
    return;
  }
  if (answer === 'ok') {
    Logging.d('Avvio Install wizard');
    // Without a text under this top-level key the destination is null. Unlike wizardType, the key
    // is not looked for inside "start_intent_params".
    const resume = launchArgs?.wizardResumeName;
    await AppConfig.instance?.coordinator.navigateActionPerformed(null, 'WIZARD', {
      destinationInitialUrl: typeof resume === 'string' ? resume : null,
    });
    return;
  }
  await context.store.sendSysCommandMessage(connectionsErrorCommand(answer));
}

async function checkConnectionGps(context: Context): Promise<void> {
  const answer = await moduleAnswer('checkConnectionGps');
  Logging.d(
    `Completato check_connection_gps, esito=${answer}, launchArgs: ${printableArgs(VirtualAssistantLaunchArgs.current())}`,
  );
  await context.store.sendSysCommandMessage(gpsCheckCommand(answer, tr('app_name')));
}

type Operation = (module: VirtualAssistantPermissionsManager, apiLevel: number) => Promise<string>;

/**
 * A permission prompt: the module is taken as the command arrives, the operation runs after the delay and
 * its code goes back unchanged. Without the module the command stops without a result.
 */
function promptRow(command: string, logText: string, operation: Operation, readsApiLevel = false): Row {
  // The row is one object shared by all presses of its button, so what the arrival step finds is
  // kept per context and not in a plain variable, where a second press within the delay would
  // overwrite it. The weak keys let an entry go together with its context.
  const modules = new WeakMap<Context, { module: PermissionsModule | null }>();
  return {
    command,
    delayMs: 1000,
    onArrival: (context) => {
      modules.set(context, { module: permissionsModule() });
    },
    handler: async (context) => {
      const module = modules.get(context)?.module ?? null;
      if (!module) return;
      // Read after the delay, and only for a row that asks for it. The others get 0, which their
      // operations ignore.
      const apiLevel = readsApiLevel ? await androidApiLevel() : 0;
      const code = await operation(module, apiLevel);
      Logging.d(`${logText}${code}`);
      await context.sendResult(code);
    },
  };
}

/**
 * A settings visit: the command is saved before the settings open, so that an onboarding interrupted there
 * runs it again at the next start; it is cleared only once the result has gone out.
 */
function settingsRow(command: string, logText: string, errorText: string, operation: Operation): Row {
  const state = new WeakMap<Context, { module: PermissionsModule | null; apiLevel: number }>();
  return {
    command,
    delayMs: 1000,
    // runCommand awaits this step before it answers and schedules the handler. If the level cannot
    // be read or the command cannot be saved, the error is logged there and the settings do not
    // open.
    onArrival: async (context) => {
      const module = permissionsModule();
      // Only the location operation uses the level, so the other settings rows skip the device
      // query.
      const apiLevel = command === 'open_location_permission_settings' ? await androidApiLevel() : 0;
      state.set(context, { module, apiLevel });
      await dataRepository.get().savePrefValue('pending_device_command', command);
    },
    handler: async (context) => {
      const { module, apiLevel } = state.get(context) ?? { module: null, apiLevel: 0 };
      if (!module) return;
      const code = await operation(module, apiLevel);
      Logging.d(`${logText}${code}`);
      try {
        // Sending comes before clearing: a send that rejects jumps to the catch, and the saved
        // command stays for the next start. A failed clearing ends in the same catch, though the
        // result has then already gone out.
        await context.sendResult(code);
        await dataRepository.get().savePrefValue('pending_device_command', null);
      } catch (error) {
        Logging.e(errorText, error, error instanceof Error ? (error.stack ?? null) : null);
      }
    },
  };
}

export const permissionCommandRows: readonly Row[] = [
  {
    command: 'try_enable_bt',
    delayMs: 1000,
    // The bubble is awaited before the module is asked, so it is on its way before any result. If
    // showing it fails, the Bluetooth step does not start.
    handler: async (context) => {
      await context.showWorkingBubble('Verifica Bluetooth in corso...');
      let answer: string;
      try {
        answer = await moduleAnswer('tryEnableBT');
      } catch (error) {
        // Without an answer the working bubble would spin for good and the assistant would wait for ever.
        Logging.e('tryEnableBT failed', error);
        answer = 'autoenable_bt_ko';
      }
      Logging.d(`check BT result: ${answer}`);
      await context.sendResult(answer);
    },
  },
  { command: 'check_connection_gps', delayMs: 500, handler: checkConnectionGps },
  { command: 'check_connection', delayMs: 500, handler: checkConnection },
  promptRow('show_battery_popup', 'esito battery optimization exemption: ', (m) =>
    m.requestBatteryOptimizationExemption(),
  ),
  promptRow('open_notification_permission_dialog', 'esito notification exemption: ', (m) =>
    m.requestNotificationPermissions(),
  ),
  settingsRow(
    'open_notification_permission_settings',
    'esito notification settings: ',
    'Error confirming esito notification settings, ',
    (m) => m.showNotificationPermissionSettings(),
  ),
  promptRow(
    'open_location_permission_dialog',
    'esito popup location: ',
    (m, apiLevel) => m.requestLocationPermissions(apiLevel >= 30),
    true,
  ),
  settingsRow(
    'open_location_permission_settings',
    'esito location settings: ',
    'error confirming esito location settings: ',
    (m, apiLevel) => m.showLocationPermissionSettings(apiLevel),
  ),
  promptRow('open_fitness_permission_dialog', 'esito popup fitness: ', (m) => m.requestFitnessPermissions()),
  settingsRow(
    'open_fitness_permission_settings',
    'esito fitness settings: ',
    'Error confirming esito fitness settings ',
    (m) => m.showFitnessPermissionSettings(),
  ),
  promptRow('open_bluetooth_permission_dialog', 'esito popup bluetooth: ', (m) =>
    m.requestBluetoothPermissions({ requestAndroid12Permissions: false }),
  ),
  settingsRow(
    'open_bluetooth_permission_settings',
    'esito bluetooth settings: ',
    'Error confirming esito bluetooth settings, ',
    (m) => m.showBluetoothPermissionSettings(),
  ),
];
