/*
 * Turns the buttons of a bench screen into calls on a `WexManager` and reports each outcome as a
 * message in `snack`. A scan fills `device` and `connected`; the listener given to the manager
 * clears them when the link ends. Single reads and writes share helpers that send errors to
 * `fail`, which logs them and shows a text. The programming routine instead runs a fixed list of
 * writes with pauses, then polls the status on the console. After `dispose`, messages are dropped
 * and pauses reject, so work still running cannot change what the screen shows.
 */
import { deployment } from '@/config';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import type { BleConnectionState } from '@/native/bluetooth/ble-client';
import {
  WexConnectionStatusEnum,
  WexMeasureTypeEnum,
  WexOperationModeEnum,
  WexWiFiSecurityModeEnum,
  type WexBluetoothDevice,
} from '../ble/wex-enums';
import { WexManager } from '../ble/wex-manager';
import { describeFailure, isWexFailure, userTextOf } from '../wex-failure';
import { isWaitCancelled, PageWaits } from './page-waits';

export const SNACK_COLORS = { value: '#1B5E20', error: '#F44336', disconnected: '#212121' } as const;

export interface WexTestSnack {
  readonly text: string;
  readonly color: string;
  readonly durationMs: number;
  /**
   * Counts up with each message, so two messages with the same text still differ and can be told
   * apart by whoever displays them.
   */
  readonly key: number;
}

/** What the screen's state asks of the screen around it. */
export interface WexTestScreenUi {
  /**
   * An empty answer means "write nothing" to `writeText` and `writeOPMode`, which then return
   * without a message.
   */
  askValue(label: string, title: string, maskValue?: boolean): Promise<string>;
  /** Shows the progress dialog; the answer closes it, if it is still shown. */
  showProgress(): () => void;
  /**
   * Called when a search ends without a device, whether the manager answers null or rejects with
   * 'deviceNotFound'.
   */
  showScanFailed(): void;
}

const SHOW_MS = 4000;

/** A whole decimal integer, blanks around it allowed; anything else is a conversion failure. */
export function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  // The whole text is checked first because `parseInt` stops at the first character it cannot use:
  // '1.0' would pass as 1. A sign is accepted, so '-1' gets through here and the range is left to
  // `memberAt`.
  if (!/^[+-]?\d+$/.test(trimmed))
    throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${text}`);
  return Number.parseInt(trimmed, 10);
}

/**
 * Turns a typed index into an enum member. An index for which `at` answers null throws, so the
 * caller's write is never started with it.
 */
function memberAt<T>(kind: { name: string; at(index: number): T | null }, index: number): T {
  const member = kind.at(index);
  if (member === null)
    throw new Error(`RangeError (index): Invalid value: Not in inclusive range of ${kind.name}: ${index}`);
  return member;
}

const print = (text: string) => console.log(text);

/** The bench screen's logic: its own manager, the connected flag, the held device and the messages. */
export class WexTestHomeScreenState {
  readonly connected = new ValueNotifier(false);
  readonly snack = new ValueNotifier<WexTestSnack | null>(null);
  /**
   * Set by a successful scan and cleared when the link ends; `disconnect` does nothing while it is
   * null.
   */
  device: WexBluetoothDevice | null = null;
  /**
   * Set once and never reset. Code that resumes after an await checks it before touching the
   * screen.
   */
  private disposed = false;
  /** The programming routine's pauses; they end with the screen. */
  private readonly waits = new PageWaits();
  private snacks = 0;

  constructor(
    private readonly ui: WexTestScreenUi,
    readonly manager: WexManager = new WexManager(),
  ) {
    // Prints 65 five times followed by a closing 0, the encoded form of the text.
    print(`cod: [${manager.encodeStr('AAAAA').join(', ')}]`);
  }

  dispose(): void {
    // Set before the rest is torn down, so a 'disconnected' event raised by the manager's disposal
    // is ignored by `connectListener`.
    this.disposed = true;
    this.waits.dispose();
    // Ends a scan still running with the screen; a link left open would also keep the Wex from advertising,
    // so the next visit's scan would not find it.
    this.manager.dispose();
  }

  /**
   * The one place that sets `snack`. A new message replaces the previous one, and after disposal
   * nothing is shown, so callers need no check of their own.
   */
  private show(text: string, color: string, durationMs = SHOW_MS): void {
    if (this.disposed) return;
    this.snacks += 1;
    this.snack.value = { text, color, durationMs, key: this.snacks };
  }

  /**
   * A `WexFailure` is logged in its short form and shown with its user text, for example 'linkLost
   * at identity' in the log and an Italian sentence on screen. Other errors appear as their string
   * in both places. The log line is written even after disposal; only the message is held back.
   */
  private fail(prefix: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    if (isWexFailure(error)) {
      Logging.e(`${prefix}${describeFailure(error.reason)}\n${stack}`);
      this.show(`ERROR: ${userTextOf(error.reason)}`, SNACK_COLORS.error);
      return;
    }
    Logging.e(`${prefix}${String(error)}\n${stack}`);
    this.show(`ERROR: ${String(error)}`, SNACK_COLORS.error);
  }

  /**
   * An arrow property, so it keeps `this` when handed to the manager as a callback. States other
   * than 'disconnected' are ignored, because `scanAndConnect` itself sets the connected flag.
   */
  readonly connectListener = (device: WexBluetoothDevice, state: BleConnectionState): void => {
    if (state !== 'disconnected' || this.disposed) return;
    this.connected.value = false;
    this.show(`Disconnesso da Wex ${device.macAddress}`, SNACK_COLORS.disconnected);
    this.device = null;
  };

  async scanAndConnect(): Promise<void> {
    let close: (() => void) | null = null;
    try {
      close = this.ui.showProgress();
      const device = await this.manager.scanAndConnect(this.connectListener);
      print(`wex: ${device ? device.toString() : 'null'}`);
      close();
      // Cleared once used, so that an error thrown further down does not close the dialog a second
      // time in the catch block.
      close = null;
      if (this.disposed) {
        // Nobody is left to end this link.
        await this.manager.disconnect();
        return;
      }
      this.device = device;
      this.connected.value = device !== null;
      if (device) this.show(`Connesso a WEX ${device.macAddress} Versione ${device.version}`, SNACK_COLORS.value);
      else this.ui.showScanFailed();
    } catch (error) {
      // Comes before the disposal check, so the progress dialog is closed even if the screen went
      // away during the search.
      close?.();
      // A search cut short by leaving the screen ends here, without a log line or a message.
      if (this.disposed) return;
      // A search that found nothing is the dialog's case, however the manager tells it.
      if (isWexFailure(error) && error.reason.kind === 'deviceNotFound') {
        print('wex: null');
        this.device = null;
        this.connected.value = false;
        this.ui.showScanFailed();
        return;
      }
      this.fail('Error connecting to Wex: ', error);
    }
  }

  async disconnect(): Promise<void> {
    // Kept in a local because the listener may set `this.device` to null while the disconnect is
    // awaited, and the message still needs the address.
    const device = this.device;
    if (!device) return;
    await this.manager.disconnect();
    this.connectListener(device, 'disconnected');
  }

  /**
   * Shared path of the read buttons. A null answer is shown as the text 'null' unless `skipEmpty`
   * is set, in which case nothing is shown; an empty string is still shown with its prefix. The
   * callback runs inside the try block, so an error while converting the value is reported like a
   * failed read.
   */
  private async read(prefix: string, errorPrefix: string, read: () => Promise<string | null>, skipEmpty = false) {
    try {
      const value = await read();
      if (value === null && skipEmpty) return;
      this.show(`${prefix}${value ?? 'null'}`, SNACK_COLORS.value);
    } catch (error) {
      this.fail(errorPrefix, error);
    }
  }

  readOPMode = () =>
    this.read('Operation Mode: ', 'Error reading Op Mode from Wex: ', async () =>
      WexOperationModeEnum.text(await this.manager.getWexOperationMode()),
    );
  readMeasureType = () =>
    this.read('Measure Type: ', 'Error reading Measure Type from Wex: ', async () =>
      WexMeasureTypeEnum.text(await this.manager.getWexMeasureType()),
    );
  /**
   * The only read that passes `skipEmpty`, so a null SSID leaves the current message in place.
   */
  readSSID = () => this.read('SSID Attuale: ', 'Error reading SSID from Wex: ', () => this.manager.getSSID(), true);
  readHost = () => this.read('Host Attuale: ', 'Error reading host from Wex: ', () => this.manager.getWexHost());
  readPort = () => this.read('Port Attuale: ', 'Error reading port from Wex: ', () => this.manager.getWexPort());
  readBrokerUser = () =>
    this.read('User Attuale: ', 'Error reading broker user from Wex: ', () => this.manager.getWexBrokerUser());
  readBrokerPwd = () =>
    this.read('Pwd Attuale: ', 'Error reading broker pwd from Wex: ', () => this.manager.getWexBrokerPwd());
  readWexStatus = () =>
    this.read('connection statuse: ', 'Error reading connection status from Wex: ', async () =>
      WexConnectionStatusEnum.text(await this.manager.getWexConnectionStatus()),
    );

  /**
   * Shared path of the text writes: ask, write, confirm. The confirmation appears only after
   * `write` has resolved; a rejection from the dialog or the write goes to `fail` with the given
   * prefix.
   */
  private async writeText(
    dialog: [label: string, title: string, mask: boolean],
    write: (text: string) => Promise<boolean>,
    confirmation: string,
    errorPrefix: string,
  ): Promise<void> {
    try {
      const value = await this.ui.askValue(...dialog);
      if (value === '') return;
      await write(value);
      this.show(confirmation, SNACK_COLORS.value, SHOW_MS);
    } catch (error) {
      this.fail(errorPrefix, error);
    }
  }

  setPin = () =>
    this.writeText(
      ['PIN', 'Imposta il PIN', true],
      (v) => this.manager.setPin(v),
      'PIN SETTATO CORRETTAMENTE',
      'Error writing pin to Wex: ',
    );
  writeSSID = () =>
    this.writeText(
      ['SSID', 'Specifica SSID', false],
      (v) => this.manager.setSSID(v),
      'SSID SETTATO CORRETTAMENTE',
      'Error writing ssid to Wex: ',
    );
  writeWiFiPwd = () =>
    this.writeText(
      ['Password WiFi', 'Imposta la password WiFi', true],
      (v) => this.manager.setWifiPwd(v),
      'PASSWORD WIFI SETTATA CORRETTAMENTE',
      'Error writing wifi pwd to Wex: ',
    );
  writeHost = () =>
    this.writeText(
      ['Host', "Imposta l'host", false],
      (v) => this.manager.setWexHost(v),
      'HOST SETTATO CORRETTAMENTE',
      'Error writing host to Wex: ',
    );
  writePort = () =>
    this.writeText(
      ['Porta', 'Imposta la porta', false],
      (v) => this.manager.setWexPort(v),
      'PORTA SETTATA CORRETTAMENTE',
      'Error writing port to Wex: ',
    );
  writeBrokerUser = () =>
    this.writeText(
      ['Broker User', "Imposta l'user'", false],
      (v) => this.manager.setWexBrokerUser(v),
      'USER SETTATO CORRETTAMENTE',
      'Error writing user to Wex: ',
    );
  writeBrokerPwd = () =>
    this.writeText(
      ['Broker Pwd', 'Imposta la pwd', true],
      (v) => this.manager.setWexBrokerPwd(v),
      'PWD SETTATO CORRETTAMENTE',
      'Error writing pwd to Wex: ',
    );

  async writeOPMode(): Promise<void> {
    try {
      const value = await this.ui.askValue('OP Mode (0 = RT, 1= 3MIN', 'Specifica OP MODE');
      if (value === '') return;
      // Arguments are evaluated before the call, so text that is no whole number, or an index
      // without a member, throws before the manager is asked to write.
      await this.manager.setWexOperationMode(memberAt(WexOperationModeEnum, parseWholeNumber(value)));
      this.show('OP MODE SETTATO CORRETTAMENTE', SNACK_COLORS.value, SHOW_MS);
    } catch (error) {
      this.fail('Error writing op mode to Wex: ', error);
    }
  }

  async writeMeasureType(): Promise<void> {
    try {
      const value = await this.ui.askValue('0 P25, 1 P33', 'Specifica Measure Type');
      // Held in a local because the confirmation names the chosen type.
      const type = memberAt(WexMeasureTypeEnum, parseWholeNumber(value));
      await this.manager.setWexMeasureType(type);
      this.show(`MEASURE TYPE ${type} SETTATO CORRETTAMENTE`, SNACK_COLORS.value, SHOW_MS);
    } catch (error) {
      this.fail('Error writing meas type to Wex: ', error);
    }
  }

  async writeWiFiSecMode(): Promise<void> {
    try {
      const value = await this.ui.askValue('0 AUTO, 1 NONE, 2 WEP, 3 WPA, 4 WPA2', 'Specifica WiFi Sec Mode');
      await this.manager.setWifiSecurityMode(memberAt(WexWiFiSecurityModeEnum, parseWholeNumber(value)));
      this.show('WIFI SEC MODE SETTATO CORRETTAMENTE', SNACK_COLORS.value, SHOW_MS);
    } catch (error) {
      this.fail('Error writing wifi sec mode to Wex: ', error);
    }
  }

  /** Programs the bench configuration, then follows the status on the console. */
  async programmaWex(): Promise<void> {
    const bench = deployment.wexBench;
    // Each write is wrapped in a function so that it starts only when its turn comes; calling them
    // here would start all ten at once. The paired lines are fixed texts and carry no values,
    // which keeps the PIN and the passwords off the console.
    const steps: [() => Promise<boolean>, string][] = [
      [() => this.manager.setPin(bench.pin), 'setPin ok'],
      [() => this.manager.setWexOperationMode('RT'), 'wexop ok'],
      [() => this.manager.setWexMeasureType('P25'), 'meas type ok'],
      [() => this.manager.setWexHost(bench.brokerHost), 'set host ok'],
      [() => this.manager.setWexPort('8883'), 'set port ok'],
      [() => this.manager.setWexBrokerUser(bench.brokerUser), 'set user ok'],
      [() => this.manager.setWexBrokerPwd(bench.brokerPassword), 'setpwd ok'],
      [() => this.manager.setSSID(bench.ssid), 'setwifi ok'],
      [() => this.manager.setWifiPwd(bench.wifiPassword), 'setwifi pwd ok'],
      [() => this.manager.setWifiSecurityMode('AUTO'), 'setWifi sec ok'],
    ];
    try {
      print('programmo wex');
      for (const [index, [write, line]] of steps.entries()) {
        // A rejected write leaves the loop for the catch block, so the later settings are not
        // attempted and the status is not polled.
        await write();
        print(line);
        // Pauses after indexes 0 to 8, giving nine pauses for ten writes. The last write needs
        // none, because the status loop starts with its own wait. The 9 is tied to the length of
        // `steps`: adding or removing a step means changing it too.
        if (index < 9) await this.waits.wait(1000);
      }
      for (let read = 0; read < 20; read += 1) {
        // Waiting before each read spreads the twenty reads over at least 60 seconds. If the
        // screen is disposed during a read or write, the next wait rejects at once and ends the
        // routine.
        await this.waits.wait(3000);
        print(`connection status: ${WexConnectionStatusEnum.text(await this.manager.getWexConnectionStatus())}`);
      }
      print('finito!');
    } catch (error) {
      // Leaving the screen is a normal end of the routine, so it is neither logged nor shown as an
      // error.
      if (isWaitCancelled(error)) return;
      this.fail('Error programming Wex: ', error);
    }
  }
}
