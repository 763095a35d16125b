import type { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import type { CommandContext, CommandRow } from '@/platform/domain/plugin-commands/command-table';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';
import { currentOwnerAndHome, errorStack, pause, wexModule } from './wex-setup-helpers';

type Context = CommandContext<CalyraVirtualAssistantAppPlugin>;
type Row = CommandRow<CalyraVirtualAssistantAppPlugin>;

export const CONFIGURATION_BUBBLE = 'Configurazione WEX in corso...';
export const DATA_CHECK_BUBBLE = 'Verifica comunicazione dati consumo in corso...';
export const CONFIGURATION_LIMIT_MS = 100_000;
export const DATA_POLLS = 10;
export const DATA_POLL_MS = 10_000;

const TIMED_OUT = Symbol('timed out');

/** Waits for `work` at most `ms`; the work itself goes on after the limit. */
function withinLimit<T>(context: Context, work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const cancel = context.timers.later(ms, () => resolve(TIMED_OUT));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/** Writes the home's configuration and the typed Wi-Fi into its Wex over Bluetooth LE. */
async function configureDevice(context: Context): Promise<void> {
  const { plugin } = context;
  if (plugin.setupInProgress) {
    Logging.d('setup wex alreasy in progress, ignore...');
    return;
  }
  plugin.setupInProgress = true;
  try {
    await context.showWorkingBubble(CONFIGURATION_BUBBLE);
    await pause(context, 1000);
    const home = new CalyraSessionStorage().currentAbitazione;
    const mac = home?.macAddress ?? '';
    if (!home || mac === '' || !calyraRepository.isSet) {
      plugin.setupInProgress = false;
      await context.sendResult('device_not_found_no_retry');
      return;
    }
    const reply = await calyraRepository.get().getWexData(mac.toUpperCase());
    // The record's text form masks its PIN and broker password.
    Logging.d(`wexDataReply: ${String(reply)}`);
    if (!reply.success || !reply.value) {
      plugin.setupInProgress = false;
      await context.sendResult('device_not_found_no_retry');
      return;
    }
    try {
      const module = wexModule();
      if (!module) throw new Error('the WEX module is not registered');
      const params = {
        wexData: reply.value,
        ssid: plugin.wifiSsid,
        wifipwd: plugin.wifiPassword,
        isRetry: plugin.isRetry,
        bleAddress: home.macBle,
      };
      const answer = await withinLimit(
        context,
        module.performAction('configureWex', { params }),
        CONFIGURATION_LIMIT_MS,
      );
      if (answer === TIMED_OUT) Logging.i('timeout configurazione wex!');
      const result = typeof answer === 'string' && answer !== '' ? answer : 'error_comunication_bt_retry';
      Logging.i(`esito programmazione wex: ${result}`);
      plugin.isRetry = true;
      plugin.setupInProgress = false;
      await context.sendResult(result);
    } catch (error) {
      Logging.e('error in configurazione wex: ', error, errorStack(error));
      plugin.setupInProgress = false;
      const result = plugin.isRetry ? 'error_comunication_bt_no_retry' : 'error_comunication_bt_retry';
      plugin.isRetry = true;
      await context.sendResult(result);
    }
  } finally {
    plugin.setupInProgress = false;
  }
}

const answered = (reply: Reply<string> | null, ...values: string[]): boolean =>
  reply !== null && reply.success && typeof reply.value === 'string' && values.includes(reply.value);

/** Asks the service whether the home's Wex sends readings: at once, then every 10 s, ten times at most. */
async function checkData(context: Context): Promise<void> {
  await context.showWorkingBubble(DATA_CHECK_BUBBLE);
  await pause(context, 1000);
  const current = currentOwnerAndHome();
  if (!current || !calyraRepository.isSet) return;
  const repository = calyraRepository.get();
  const check = async (): Promise<Reply<string> | null> => {
    try {
      return await repository.checkLetturaPotenza(current.ownerId, current.houseId);
    } catch (error) {
      Logging.w(`checkPotenza failed: ${String(error)}`);
      return null;
    }
  };
  let last = await check();
  Logging.i(`esito checkPotenza: ${String(last)}`);
  if (answered(last, 'true')) {
    await context.sendResult('check_data_device_OK');
    return;
  }
  // Only the polls count: the first check's "false" is often the moment before the first reading.
  let pollSaidFalse = false;
  for (let poll = 0; poll < DATA_POLLS; poll += 1) {
    await pause(context, DATA_POLL_MS);
    last = await check();
    Logging.d(`esito checkPotenza (${poll}): ${String(last)}`);
    if (answered(last, 'true')) {
      await context.sendResult('check_data_device_OK');
      return;
    }
    if (answered(last, 'false')) {
      if (pollSaidFalse) {
        await context.sendResult('check_data_device_KO');
        return;
      }
      pollSaidFalse = true;
    }
  }
  await context.sendResult(answered(last, 'waiting', 'wait') ? 'check_data_device_wait' : 'check_data_device_KO');
}

/** The Wex's configuration and the check that its readings arrive. */
export const wexDeviceCommandRows: readonly Row[] = [
  {
    command: 'checkDataDevice',
    delayMs: 1000,
    onArrival: () => Logging.d('Verifico lettura assorbimento wex'),
    handler: checkData,
  },
  {
    command: 'checkConnectionDevice',
    delayMs: 1000,
    onArrival: () => Logging.i('inizio la programmazione del wex'),
    handler: configureDevice,
  },
];
