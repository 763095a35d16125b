import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import { WexData } from '@/platform/data/device/wex-data';
import { WexManager } from './ble/wex-manager';
import type { WexConnectionStatus } from './ble/wex-enums';
import { WexMeasureTypeEnum, WexOperationModeEnum } from './ble/wex-enums';

export type ConfigureWexResult =
  | 'configuration_OK'
  | 'device_not_found_retry'
  | 'device_not_found_no_retry'
  | 'error_mac_address'
  | 'failed_connection_bt_retry'
  | 'no_connection_wifi'
  | 'error_connection_wifi_no_retry'
  | 'no_connection_server_retry'
  | 'error_comunication_bt_retry'
  | 'error_comunication_bt_no_retry';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Separators differ between the device's form and the records': only the digits are compared. */
export function sameMacAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  const bare = (text: string) => text.replace(/[:-]/g, '').toLowerCase();
  return typeof a === 'string' && typeof b === 'string' && bare(a) === bare(b);
}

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
 * The whole configuration before anything is written, so that no device is left half configured. The error
 * names the field, never its value.
 */
export function checkRecord(data: WexData, params: Record<string, unknown>): CheckedRecord {
  const fail = (field: string): never => {
    throw new Error(`configureWex: ${field} is missing or not valid`);
  };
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
  if (aux !== null && !(Number.isInteger(aux) && aux >= 0 && aux <= 255)) fail('measureTypeAux');
  if (!present(params.ssid)) fail('ssid');
  if (!present(params.wifipwd)) fail('wifipwd');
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

/** Writes a Wex's whole configuration and follows it until it is online; answers the result code. */
export async function configureWex(
  params: Record<string, unknown>,
  manager: WexManager = new WexManager(),
): Promise<ConfigureWexResult> {
  // A hold of our own: the assistant around us keeps its own hold until it closes.
  const hold = nativePlatform().screenWakeLock.hold();
  hold.acquired.catch(() => {});
  try {
    return await runSequence(params, manager);
  } finally {
    await manager.disconnect();
    await hold.release().catch(() => {});
  }
}

async function runSequence(params: Record<string, unknown>, manager: WexManager): Promise<ConfigureWexResult> {
  const data = params.wexData;
  if (!(data instanceof WexData)) throw new Error('configureWex: wexData is missing or not valid');
  const isRetry = params.isRetry === true;
  if (params.isRetry !== undefined && params.isRetry !== null && typeof params.isRetry !== 'boolean') {
    throw new Error('configureWex: isRetry is not valid');
  }
  const bleAddress = typeof params.bleAddress === 'string' ? params.bleAddress : null;
  const noop = () => {};

  let device = await manager.scanAndConnect(noop, { searchMacAddress: bleAddress });
  if (!device) {
    Logging.i('prima connessione fallita, riprovo...');
    await delay(5000);
    device = await manager.scanAndConnect(noop, { searchMacAddress: bleAddress });
  }
  if (!device) {
    Logging.i('seconda connessione fallita, riprovo...');
    await delay(2000);
    await manager.disconnect();
    await delay(5000);
    device = await manager.scanAndConnect(noop);
  }
  if (!device) return isRetry ? 'device_not_found_no_retry' : 'device_not_found_retry';

  if (!sameMacAddress(device.macAddress, data.macAddress)) {
    await delay(2000);
    const disconnected = await manager.disconnect();
    Logging.d(
      `atteso wex ${data.macAddress ?? 'null'}, trovato : ${device.macAddress}, disconnectResult = ${disconnected}`,
    );
    return 'error_mac_address';
  }
  Logging.i('trovato dispositivo giusto!');

  const record = checkRecord(data, params);
  const operationMode = WexOperationModeEnum.at(record.operationMode) ?? 'RT';
  const measureType = WexMeasureTypeEnum.at(record.measureTypeMain) ?? 'P25';
  type Write = [label: string, write: () => Promise<boolean>, pauseMs: number];
  const aux: Write[] =
    record.measureTypeAux === null
      ? []
      : [['meas type aux', () => manager.setWexMeasureTypeAUX(record.measureTypeAux as number), 1000]];
  const writes: Write[] = [
    ['pin', () => manager.setPin(record.pin), 0],
    ['op mode', () => manager.setWexOperationMode(operationMode), 1000],
    ['meas type', () => manager.setWexMeasureType(measureType), 1000],
    ...aux,
    ['host', () => manager.setWexHost(record.serverHost), 1000],
    ['port', () => manager.setWexPort(String(record.serverPort)), 1000],
    ['user', () => manager.setWexBrokerUser(String(record.idAbitazione)), 1000],
    ['pwd', () => manager.setWexBrokerPwd(record.pwdBroker), 0],
    ['wifi sec', () => manager.setWifiSecurityMode('WPA2'), 0],
    ['ssid', () => manager.setSSID(record.ssid), 0],
    ['wifi pwd', () => manager.setWifiPwd(record.wifipwd), 0],
  ];
  for (const [label, write, pauseMs] of writes) {
    const written = await write();
    Logging.i(`${label}: ${written}`);
    if (!written) {
      await delay(2000);
      await manager.disconnect();
      return 'failed_connection_bt_retry';
    }
    if (pauseMs > 0) await delay(pauseMs);
  }

  Logging.i('attendo connessione wex wifi');
  let lastStatus: WexConnectionStatus = 'DISCONNECTED';
  let success = false;
  const linked = () => manager.device !== null && manager.connection !== null;
  try {
    for (let cycle = 0; cycle < 60; cycle += 1) {
      await delay(1000);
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
      if (!linked()) break;
    }
  } catch (error) {
    Logging.d(`generic error ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    if (lastStatus === 'CONNECTING_MQTT') success = true;
  }

  if (success || lastStatus !== 'CONNECTING_WIFI') {
    await manager.disconnect();
  } else {
    await manager.setWifiPwd('');
    await delay(1000);
    await manager.rebootWex();
    await delay(1000);
    Logging.i('resettato wex');
  }

  if (success) return 'configuration_OK';
  if (lastStatus === 'CONNECTING_MQTT')
    return isRetry ? 'error_comunication_bt_no_retry' : 'no_connection_server_retry';
  if (lastStatus === 'CONNECTING_WIFI') return isRetry ? 'error_connection_wifi_no_retry' : 'no_connection_wifi';
  return isRetry ? 'error_comunication_bt_no_retry' : 'error_comunication_bt_retry';
}
