import type { Reply } from '@/framework/domain/reply';
import type { WexData } from '@/platform/data/device/wex-data';
import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { TimeoutError } from '@/lib/timeout-error';
import type { CommandContext, CommandRow } from '@/platform/domain/plugin-commands/command-table';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';
import { currentOwnerAndHome, errorStack, wexModule } from './wex-setup-helpers';

type Context = CommandContext<CalyraVirtualAssistantAppPlugin>;
type Row = CommandRow<CalyraVirtualAssistantAppPlugin>;

export const CONFIGURATION_BUBBLE = 'Configurazione WEX in corso...';
export const DATA_CHECK_BUBBLE = 'Verifica comunicazione dati consumo in corso...';
export const CONFIGURATION_LIMIT_MS = 100_000;
export const DATA_POLLS = 10;
export const DATA_POLL_MS = 10_000;

const TIMED_OUT = Symbol('timed out');

/** How long a work that does not end on its signal is still waited for after the limit. */
export const SESSION_END_GRACE_MS = 5000;

/**
 * Runs `work` for at most `ms`: the limit aborts the work's signal, which ends its device session, and the
 * answer waits until the session has ended (link closed, wake-lock hold released, slot free), so that a retry
 * finds the device free. An answer that comes after the limit is not used.
 */
function withinLimit<T>(
  context: Context,
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
): Promise<T | typeof TIMED_OUT> {
  const limit = new AbortController();
  return new Promise((resolve, reject) => {
    const cancel = context.timers.later(ms, () => {
      limit.abort(new TimeoutError('configureWex', ms));
      // A work that does not end on its signal is not waited for without end.
      context.timers.later(SESSION_END_GRACE_MS, () => resolve(TIMED_OUT));
    });
    work(limit.signal).then(
      (value) => {
        cancel();
        resolve(limit.signal.aborted ? TIMED_OUT : value);
      },
      (error: unknown) => {
        cancel();
        if (limit.signal.aborted) resolve(TIMED_OUT);
        else reject(error);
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
    await delay(1000, context.timers.signal);
    const home = new CalyraSessionStorage().currentAbitazione;
    const mac = home?.macAddress ?? '';
    if (!home || mac === '' || !calyraRepository.isSet) {
      plugin.setupInProgress = false;
      await context.sendResult('device_not_found_no_retry');
      return;
    }
    let reply: Reply<WexData> | null = null;
    try {
      reply = await calyraRepository.get().getWexData(mac.toUpperCase());
    } catch (error) {
      // A repository that throws rather than answering a failure is a failed answer all the same.
      Logging.w(`getWexData failed: ${String(error)}`);
    }
    // The record's text form masks its PIN and broker password.
    Logging.d(`wexDataReply: ${String(reply)}`);
    if (!reply?.success || !reply.value) {
      plugin.setupInProgress = false;
      await context.sendResult('device_not_found_no_retry');
      return;
    }
    let result: string;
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
        (signal) => module.performAction('configureWex', { params, signal }),
        CONFIGURATION_LIMIT_MS,
      );
      if (answer === TIMED_OUT) Logging.i('timeout configurazione wex!');
      result = typeof answer === 'string' && answer !== '' ? answer : 'error_comunication_bt_retry';
      Logging.i(`esito programmazione wex: ${result}`);
      plugin.isRetry = true;
      plugin.setupInProgress = false;
    } catch (error) {
      Logging.e('error in configurazione wex: ', error, errorStack(error));
      plugin.setupInProgress = false;
      result = plugin.isRetry ? 'error_comunication_bt_no_retry' : 'error_comunication_bt_retry';
      plugin.isRetry = true;
    }
    // Outside the failure path: a result that cannot be sent is lost, not followed by an error code.
    await context.sendResult(result);
  } finally {
    plugin.setupInProgress = false;
  }
}

const answered = (reply: Reply<string> | null, ...values: string[]): boolean =>
  reply !== null && reply.success && typeof reply.value === 'string' && values.includes(reply.value);

/** Asks the service whether the home's Wex sends readings: at once, then every 10 s, ten times at most. */
async function checkData(context: Context): Promise<void> {
  await context.showWorkingBubble(DATA_CHECK_BUBBLE);
  await delay(1000, context.timers.signal);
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
    await delay(DATA_POLL_MS, context.timers.signal);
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
