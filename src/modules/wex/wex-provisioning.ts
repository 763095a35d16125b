/*
 * Configures a Wex over Bluetooth and follows it until it reports that it is online.
 * `configureWex` wraps `provisionWex`, which wraps `runSequence`: the innermost does the work, the
 * middle one owns the wake lock, the abort handling and the closing of the link, and the outer one
 * turns failures into result codes. The order inside the sequence matters: connect, compare the
 * MAC, check the record, write, then poll the status. Expected outcomes are returned as codes,
 * while other failures are thrown as `WexFailure`.
 */
import { Logging } from '@/framework/utils/logging';
import { delay, untilAborted } from '@/lib/timers';
import { TimeoutError } from '@/lib/timeout-error';
import { nativePlatform } from '@/native';
import { WexData } from '@/platform/data/device/wex-data';
import { WexManager } from './ble/wex-manager';
import type { WexConnectionStatus } from './ble/wex-enums';
import { WexMeasureTypeEnum, WexOperationModeEnum } from './ble/wex-enums';

import {
  describeFailure,
  failureOf,
  resultCodeOf,
  WexFailure,
  type ConfigureWexResult,
  type WexFailureReason,
  type WexStep,
} from './wex-failure';

export type { ConfigureWexResult } from './wex-failure';

/** Separators differ between the device's form and the records': only the digits are compared. */
export function sameMacAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  // Drops colons and hyphens and ignores case, so "A4:CF:12" and "a4-cf-12" both become "a4cf12".
  // Two missing addresses do not count as equal.
  const bare = (text: string) => text.replace(/[:-]/g, '').toLowerCase();
  return typeof a === 'string' && typeof b === 'string' && bare(a) === bare(b);
}

/**
 * What the writes need, gathered from the record and the call's parameters. A null
 * `measureTypeAux` is the one gap allowed and means that no such write is made.
 */
interface CheckedRecord {
  pin: string;
  operationMode: number;
  measureTypeMain: number;
  measureTypeAux: number | null;
  serverHost: string;
  serverPort: number;
  idAbitazione: number;
  pwdBroker: string;
  ssid: string;
  wifipwd: string;
}

const present = (text: unknown): text is string => typeof text === 'string' && text !== '';

/**
 * The whole configuration before anything is written, so that no device is left half configured. The failure
 * names the field, never its value.
 */
export function checkRecord(data: WexData, params: Record<string, unknown>): CheckedRecord {
  // Stops at the first bad field, so only one is reported. The two modes are checked last, while
  // the result is being built.
  const fail = (field: string): never => {
    throw new WexFailure({ kind: 'invalidRecord', field });
  };
  // A missing mode counts as 0. Only 0 and 1 pass: null gives 0, while 2 or -1 fails with the
  // field's name.
  const mode = (value: number | null, field: string) => {
    const index = value ?? 0;
    return index === 0 || index === 1 ? index : fail(field);
  };
  if (!present(data.pin)) fail('pin');
  if (!present(data.serverHost)) fail('serverHost');
  if (data.serverPort === null || !Number.isInteger(data.serverPort)) fail('serverPort');
  if (data.idAbitazione === null || !Number.isInteger(data.idAbitazione)) fail('idAbitazione');
  if (!present(data.pwdBroker)) fail('pwdBroker');
  const aux = data.measureTypeAux;
  // Zero is a valid type here, so the test is against null and not for a falsy value.
  if (aux !== null && !(Number.isInteger(aux) && aux >= 0 && aux <= 255)) fail('measureTypeAux');
  if (!present(params.ssid)) fail('ssid');
  if (!present(params.wifipwd)) fail('wifipwd');
  // The casts are needed because TypeScript does not narrow the fields through calls to `fail`,
  // whose constant has no type annotation of its own.
  return {
    pin: data.pin as string,
    operationMode: mode(data.operationMode, 'operationMode'),
    measureTypeMain: mode(data.measureTypeMain, 'measureTypeMain'),
    measureTypeAux: aux,
    serverHost: data.serverHost as string,
    serverPort: data.serverPort as number,
    idAbitazione: data.idAbitazione as number,
    pwdBroker: data.pwdBroker as string,
    ssid: params.ssid as string,
    wifipwd: params.wifipwd as string,
  };
}

export interface WexSessionOptions {
  /** Ends the session: its link, its waits and its wake-lock hold; nothing more is written. */
  signal?: AbortSignal | null;
  /**
   * The session takes the manager over and disposes it at the end, so pass one that nothing else
   * still needs.
   */
  manager?: WexManager;
}

/** Why an aborted session ended: its owner's time limit, or a plain cancellation. */
function abortedFailure(signal: AbortSignal): WexFailure {
  // A `WexFailure` given as the abort's reason is kept as it is. A `TimeoutError` becomes a
  // time-out at "configuration", which invites another attempt even on a retry; any other reason
  // is a cancellation.
  const reason = signal.reason as unknown;
  if (reason instanceof WexFailure) return reason;
  const failure: WexFailureReason =
    reason instanceof TimeoutError ? { kind: 'timeout', step: 'configuration' } : { kind: 'cancelled' };
  return new WexFailure(failure, { cause: reason });
}

/**
 * Writes a Wex's whole configuration and follows it until it is online; answers the result code, and turns
 * every failure into its code. An aborted session answers nothing: it fails with the abort's failure once its
 * link is closed and its wake-lock hold released.
 */
export async function configureWex(
  params: Record<string, unknown>,
  options: WexSessionOptions = {},
): Promise<ConfigureWexResult> {
  try {
    return await provisionWex(params, options);
  } catch (error) {
    // An abort is the owner's decision and is passed on; only failures of the session itself
    // become codes.
    if (options.signal?.aborted) throw error;
    // A `WexFailure` keeps its own step; "configuration" is used only for errors that name none.
    const reason = failureOf(error, 'configuration');
    Logging.d(`configureWex failed: ${describeFailure(reason)}`);
    return resultCodeOf(reason, params.isRetry === true);
  }
}

/** The sequence itself: a result code, or a `WexFailure` for the step that failed. */
export async function provisionWex(
  params: Record<string, unknown>,
  { signal = null, manager = new WexManager() }: WexSessionOptions = {},
): Promise<ConfigureWexResult> {
  // Checked before the hold is taken, so there is nothing to release. A listener added to a signal
  // that has already aborted would not be called.
  if (signal?.aborted) throw abortedFailure(signal);
  // A hold of our own: the assistant around us keeps its own hold until it closes.
  const hold = nativePlatform().screenWakeLock.hold();
  // The session goes on without the wake lock if it cannot be had; the handler keeps that
  // rejection from going unhandled.
  hold.acquired.catch(() => {});
  const onAbort = () => manager.dispose();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    return await untilAborted(runSequence(params, manager, signal), signal);
  } catch (error) {
    // Comes first because an abort disposes the manager, and the error seen here may be no more
    // than a consequence of that.
    if (signal?.aborted) throw abortedFailure(signal);
    if (error instanceof WexFailure) throw error;
    throw new WexFailure(failureOf(error, 'configuration'), { cause: error });
  } finally {
    // Runs after success, failure and abort alike. The link is closed before the manager is
    // disposed, and the hold goes last so that it still covers the closing. A failed release must
    // not replace the session's outcome.
    signal?.removeEventListener('abort', onAbort);
    await manager.disconnect();
    manager.dispose();
    await hold.release().catch(() => {});
  }
}

/**
 * Returns a code for a device not found, the wrong device, a write answered with false and the end
 * of the poll. Whatever a manager call or the record check throws before the poll goes up to
 * `provisionWex`.
 */
async function runSequence(
  params: Record<string, unknown>,
  manager: WexManager,
  signal: AbortSignal | null,
): Promise<ConfigureWexResult> {
  const data = params.wexData;
  if (!(data instanceof WexData)) throw new WexFailure({ kind: 'invalidRecord', field: 'wexData' });
  const isRetry = params.isRetry === true;
  // Undefined and null count as a first attempt; a text such as "true" is refused rather than read
  // as false.
  if (params.isRetry !== undefined && params.isRetry !== null && typeof params.isRetry !== 'boolean') {
    throw new WexFailure({ kind: 'invalidRecord', field: 'isRetry' });
  }
  const bleAddress = typeof params.bleAddress === 'string' ? params.bleAddress : null;
  const pause = (ms: number) => delay(ms, signal);
  const noop = () => {};

  // Up to three searches. The first two look for the known address, and the third, after an
  // explicit disconnect, drops it so that a device with another address can still be found.
  let device = await manager.scanAndConnect(noop, { searchMacAddress: bleAddress });
  if (!device) {
    Logging.i('prima connessione fallita, riprovo...');
    await pause(5000);
    device = await manager.scanAndConnect(noop, { searchMacAddress: bleAddress });
  }
  if (!device) {
    Logging.i('seconda connessione fallita, riprovo...');
    await pause(2000);
    await manager.disconnect();
    await pause(5000);
    device = await manager.scanAndConnect(noop);
  }
  if (!device) return resultCodeOf({ kind: 'deviceNotFound' }, isRetry);

  // Compared before any write, so a Wex that belongs to another home is left as it was.
  if (!sameMacAddress(device.macAddress, data.macAddress)) {
    await pause(2000);
    const disconnected = await manager.disconnect();
    Logging.d(
      `atteso wex ${data.macAddress ?? 'null'}, trovato : ${device.macAddress}, disconnectResult = ${disconnected}`,
    );
    return resultCodeOf({ kind: 'wrongDevice' }, isRetry);
  }
  Logging.i('trovato dispositivo giusto!');

  // Placed after the connection but before the first write: a bad record costs the search, yet the
  // device keeps its old settings whole.
  const record = checkRecord(data, params);
  const operationMode = WexOperationModeEnum.at(record.operationMode) ?? 'RT';
  const measureType = WexMeasureTypeEnum.at(record.measureTypeMain) ?? 'P25';
  // The pause is spent after the write, and the step names the write in a failure.
  type Write = [label: string, step: WexStep, write: () => Promise<boolean>, pauseMs: number];
  // An empty list removes the write together with its pause, so a session without the auxiliary
  // type is 1 s shorter.
  const aux: Write[] =
    record.measureTypeAux === null
      ? []
      : [
          [
            'meas type aux',
            'measureTypeAux',
            () => manager.setWexMeasureTypeAUX(record.measureTypeAux as number),
            1000,
          ],
        ];
  // Building the list sends nothing: each entry holds a function that the loop below calls in this
  // order. Its pauses add up to 6 s with the auxiliary type and 5 s without.
  const writes: Write[] = [
    ['pin', 'pin', () => manager.setPin(record.pin), 0],
    ['op mode', 'operationMode', () => manager.setWexOperationMode(operationMode), 1000],
    ['meas type', 'measureType', () => manager.setWexMeasureType(measureType), 1000],
    ...aux,
    ['host', 'host', () => manager.setWexHost(record.serverHost), 1000],
    ['port', 'port', () => manager.setWexPort(String(record.serverPort)), 1000],
    ['user', 'brokerUser', () => manager.setWexBrokerUser(String(record.idAbitazione)), 1000],
    ['pwd', 'brokerPwd', () => manager.setWexBrokerPwd(record.pwdBroker), 0],
    ['wifi sec', 'wifiSecurity', () => manager.setWifiSecurityMode('WPA2'), 0],
    ['ssid', 'ssid', () => manager.setSSID(record.ssid), 0],
    ['wifi pwd', 'wifiPwd', () => manager.setWifiPwd(record.wifipwd), 0],
  ];
  for (const [label, step, write, pauseMs] of writes) {
    const written = await write();
    // Logs the label and the answer but never the value, since passwords and the PIN pass through
    // here.
    Logging.i(`${label}: ${written}`);
    // The manager had no device in use. The code is the same on a first attempt and on a retry; a
    // write that throws takes the other way, through `provisionWex`.
    if (!written) {
      await pause(2000);
      await manager.disconnect();
      return resultCodeOf({ kind: 'notConnected', step }, isRetry);
    }
    if (pauseMs > 0) await pause(pauseMs);
  }

  Logging.i('attendo connessione wex wifi');
  // The starting value also decides the result if the link goes before the first read: the session
  // then ends with a communication code.
  let lastStatus: WexConnectionStatus = 'DISCONNECTED';
  let success = false;
  const linked = () => manager.device !== null && manager.connection !== null;
  try {
    // At least 60 s when no cycle ends early, since each one waits 1 s first; the time of the
    // reads comes on top.
    for (let cycle = 0; cycle < 60; cycle += 1) {
      await pause(1000);
      if (!linked()) {
        Logging.i('disconnected from Wex!');
        break;
      }
      lastStatus = await manager.getWexConnectionStatus();
      Logging.i(`connection status: WexConnectionStatusEnum.${lastStatus}`);
      if (lastStatus === 'CONNECTED') {
        await manager.disconnect();
        success = true;
        break;
      }
      // Checked again after the read, so a link lost meanwhile does not cost another second of
      // waiting.
      if (!linked()) break;
    }
  } catch (error) {
    // Only the owner's cancellation ends the session here; every other error only ends the poll.
    if (signal?.aborted || manager.isDisposed) throw error;
    Logging.d(`generic error ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    // A device last seen in CONNECTING_MQTT had got past the Wi-Fi stage, so a failing read then
    // counts as success. After CONNECTING_WIFI the same error leaves `success` false and leads to
    // the reset below.
    if (lastStatus === 'CONNECTING_MQTT') success = true;
  }

  if (success || lastStatus !== 'CONNECTING_WIFI') {
    await manager.disconnect();
  } else {
    // Reached only when the last status was CONNECTING_WIFI. The password is overwritten before
    // the reboot, with a pause between them, because the restart must come after the write.
    await manager.setWifiPwd('');
    await pause(1000);
    await manager.rebootWex();
    await pause(1000);
    Logging.i('resettato wex');
  }

  if (success) return 'configuration_OK';
  // The last status picks the code. A poll that ran out in CONNECTING_MQTT gives
  // "no_connection_server_retry" on a first attempt; on a retry it shares the communication code
  // with DISCONNECTED.
  if (lastStatus === 'CONNECTING_MQTT')
    return isRetry ? 'error_comunication_bt_no_retry' : 'no_connection_server_retry';
  if (lastStatus === 'CONNECTING_WIFI') return isRetry ? 'error_connection_wifi_no_retry' : 'no_connection_wifi';
  return isRetry ? 'error_comunication_bt_no_retry' : 'error_comunication_bt_retry';
}
