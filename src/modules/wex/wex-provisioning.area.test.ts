/*
 * Runs the whole provisioning sequence against one simulated Wex on a faked clock and compares
 * both the outcome and the second at which it came with a table. Each row of the table is run
 * twice, as a first attempt and as a retry. The device object is shared by the runs, so the hook
 * before each run resets it and installs a fresh platform; only then does the row's `setUp` bend
 * one of them. A summary of each run is kept before the assertions, so the closing figure also
 * counts runs that missed.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inactiveHomeWexRecord } from '../../../server/services/dev-wex';
import { SimulatedWex } from '../../../server/wex/simulated-wex';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { SimulatedBleClient } from '@/native/bluetooth/simulated-ble-client';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexData } from '@/platform/data/device/wex-data';
import { WexManager } from './ble/wex-manager';
import { inProcessWexLink } from './testing/in-process-wex-link';
import { describeFailure, isWexFailure } from './wex-failure';
import { provisionWex } from './wex-provisioning';

const FIXTURES = new URL('../../../fixtures', import.meta.url).pathname;
const record = inactiveHomeWexRecord(FIXTURES);
const wex = new SimulatedWex(record);
let platform: SimulatedPlatform;

/**
 * Built from the same record as the simulated device, so an unchanged copy matches it; `change`
 * comes last and can blank a field with null.
 */
const homeRecord = (change: Record<string, unknown> = {}) =>
  new WexData({
    macAddress: record.macAddress,
    idAbitazione: record.homeId,
    pwdBroker: record.pwdBroker,
    serverHost: record.serverHost,
    serverPort: record.serverPort,
    operationMode: 1,
    measureTypeMain: 0,
    measureTypeAux: 2,
    pin: record.pin,
    ...change,
  });

interface Scenario {
  name: string;
  setUp?: () => void;
  params?: Record<string, unknown>;
  /**
   * Expected outcome with `isRetry` false: a result code, or the text built by `fails`.
   */
  first: string;
  /**
   * Left out when a retry must end like the first attempt.
   */
  retry?: string;
  /**
   * Seconds on the faked clock from the call to its settling, not to the end of the clean-up
   * checks.
   */
  atS: number;
  /** "About": the figure is the sum of the attempt's own waits. */
  toleranceS?: number;
  /**
   * Runs after the common assertions, when the session has closed its link.
   */
  check?: (isRetry: boolean) => void;
}

/** A sequence that fails ends in its typed failure, never in a bare error. */
const fails = (failure: string) => `fails: ${failure}`;

const SCENARIOS: Scenario[] = [
  { name: 'a device on the home network, record matching', first: 'configuration_OK', atS: 12, toleranceS: 1 },
  {
    name: 'Wi-Fi not a network it knows',
    params: { wifipwd: 'not-the-password' },
    first: 'no_connection_wifi',
    retry: 'error_connection_wifi_no_retry',
    atS: 70,
    // The poll ran out in CONNECTING_WIFI, so the password is overwritten before the reboot. The
    // time adds up as 2 s to connect, six write pauses of 1 s, 60 polls of 1 s and two closing
    // pauses of 1 s: 70 s.
    check: () =>
      expect(wex.writes.slice(-2)).toEqual([
        { characteristic: 'wifiPwd', value: [0] },
        { characteristic: 'reboot', value: [1] },
      ]),
  },
  {
    name: 'broker settings not its record’s',
    // Only the device's side changes, so the status stays short of CONNECTED for all 60 polls: 8 s
    // up to the last write plus 60 s gives 68 s.
    setUp: () => (wex.record.pwdBroker = 'another-password'),
    first: 'no_connection_server_retry',
    retry: 'error_comunication_bt_no_retry',
    atS: 68,
  },
  {
    name: 'stuck at DISCONNECTED',
    setUp: () => (wex.statusScript = { sequence: [0], then: 'last' }),
    first: 'error_comunication_bt_retry',
    retry: 'error_comunication_bt_no_retry',
    atS: 68,
  },
  {
    name: 'no status answer',
    // The writes end at 8 s and the first poll waits 1 s; the other 5 s are the wait for the
    // unanswered read.
    setUp: () => (wex.statusScript = { sequence: [], then: 'noAnswer' }),
    first: 'error_comunication_bt_retry',
    retry: 'error_comunication_bt_no_retry',
    atS: 14,
  },
  {
    name: 'CONNECTING_MQTT, then no answer',
    // One answered poll more than the case above, hence 15 s. The failing read counts as success
    // because the last status known was CONNECTING_MQTT.
    setUp: () => (wex.statusScript = { sequence: [2], then: 'noAnswer' }),
    first: 'configuration_OK',
    atS: 15,
  },
  {
    name: 'CONNECTING_MQTT, then the link drops',
    // Success can only come from a status read that throws. A poll that merely finds the link gone
    // leaves the loop with `success` still false.
    setUp: () => {
      wex.statusScript = { sequence: [2], then: 'last' };
      wex.dropAfterStatusReads = 1;
    },
    first: 'configuration_OK',
    atS: 10,
  },
  {
    name: 'link dropped after the Wi-Fi password',
    // With the auxiliary type there are eleven writes, so the link goes right after the last one
    // and no status is ever read.
    setUp: () => (wex.dropAfterWrites = 11),
    first: 'error_comunication_bt_retry',
    retry: 'error_comunication_bt_no_retry',
    atS: 9,
  },
  {
    name: 'another MAC',
    // 2 s to connect and 2 s of pause before the disconnect; the comparison precedes the first
    // write.
    setUp: () => (wex.settings.macAddress = 'A4:CF:12:8B:4F:99'),
    first: 'error_mac_address',
    atS: 4,
    check: () => expect(wex.writes).toEqual([]),
  },
  {
    name: 'out of range, "bleAddress" known',
    // Searching by address takes 40 s and the open search 20 s: 40 + 5 + 40 + 2 + 5 + 20 = 112 s.
    setUp: () => (wex.settings.inRange = false),
    params: { bleAddress: record.bleId },
    first: 'device_not_found_retry',
    retry: 'device_not_found_no_retry',
    atS: 112,
  },
  {
    name: 'out of range, no "bleAddress", not bonded',
    // Three open searches of 20 s with 5 s and 7 s between them make 72 s.
    setUp: () => (wex.settings.inRange = false),
    first: 'device_not_found_retry',
    retry: 'device_not_found_no_retry',
    atS: 72,
  },
  {
    name: 'version of three bytes',
    // Each attempt finds the device and gives it up after about 2 s, so three attempts and 12 s of
    // pauses make 18 s.
    setUp: () => (wex.settings.version = [1, 0, 12]),
    first: 'device_not_found_retry',
    retry: 'device_not_found_no_retry',
    atS: 18,
  },
  {
    name: 'MAC read failing twice, once',
    setUp: () => (wex.failIdentityReads = 3),
    first: 'configuration_OK',
    // 61 s for the first attempt's wait, 5 s, then 7 s to the identity and 10 s of writes and poll.
    atS: 83,
    toleranceS: 1,
  },
  {
    name: 'link dropped after the PIN write',
    // No pause follows the PIN, so the next write meets the lost link in the same second and gives
    // the failure its step.
    setUp: () => (wex.dropAfterWrites = 1),
    first: fails('linkLost at operationMode'),
    atS: 2,
    check: () => expect(wex.writes.map((w) => w.characteristic)).toEqual(['pin']),
  },
  {
    name: 'a write refused (the host)',
    // Three pauses of 1 s precede the host, after 2 s of connecting. The refused write itself is
    // not in the device's list.
    setUp: () => (wex.refuseWriteTo = 'host'),
    first: fails('refused at host'),
    atS: 5,
    check: () =>
      expect(wex.writes.map((w) => w.characteristic)).toEqual([
        'pin',
        'operationMode',
        'measureType',
        'measureTypeAux',
      ]),
  },
  {
    name: 'record without broker password',
    params: { wexData: homeRecord({ pwdBroker: null }) },
    first: fails('invalidRecord (pwdBroker)'),
    atS: 2,
    // The record is checked once the right device is connected, hence 2 s, but before anything is
    // sent.
    check: () => expect(wex.writes).toEqual([]),
  },
  {
    name: 'adapter powered off',
    setUp: () => platform.phone.set((phone) => (phone.bluetoothOn = false)),
    first: fails('bluetoothOff'),
    atS: 0,
  },
  {
    name: 'adapter not ready by 30 s',
    setUp: () => platform.phone.set((phone) => (phone.bluetoothSupported = false)),
    first: fails('bluetoothOff'),
    atS: 30,
  },
];

const lines: string[] = [];
let inTimeAndOutcome = 0;

beforeEach(() => {
  const level = Logging.logLevel;
  Logging.logLevel = 0;
  // Only timers and the date are faked; promises still settle by themselves between the steps of
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  wex.reset(record, true);
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  // Vitest runs a function returned from this hook as the clean-up after each test.
  return () => {
    wex.reset(record, false);
    vi.useRealTimers();
    Logging.logLevel = level;
  };
});

afterAll(() => {
  for (const line of lines) console.log(line);
  console.log(`area figure: ${inTimeAndOutcome} of ${lines.length} runs in their outcome and time`);
});

describe('configureWex against the simulated Wex', () => {
  const runs = SCENARIOS.flatMap((scenario) => [
    { scenario, isRetry: false, expected: scenario.first },
    { scenario, isRetry: true, expected: scenario.retry ?? scenario.first },
  ]);

  it.each(runs)('$scenario.name (retry: $isRetry) → $expected', async ({ scenario, isRetry, expected }) => {
    scenario.setUp?.();
    const client = new SimulatedBleClient(inProcessWexLink(wex), platform.bluetoothAdapter, platform.locationService);
    const manager = new WexManager({ client: async () => client });
    // Stands for the caller's own hold, which the session must leave in place.
    const assistantHold = platform.screenWakeLock.hold();
    const params = {
      wexData: homeRecord(),
      ssid: 'Calyra-Casa',
      wifipwd: 'casa-calyra-24',
      isRetry,
      ...scenario.params,
    };
    const started = Date.now();
    let outcome: string | null = null;
    let endedAt = 0;
    // Not awaited: the sequence waits on faked timers, so it can only go on while the loop below
    // moves the clock. An error that is no `WexFailure` is marked "untyped" and matches no
    // expectation.
    provisionWex(params, { manager }).then(
      (code) => ((outcome = code), (endedAt = Date.now())),
      (error: unknown) => (
        (outcome = isWexFailure(error) ? fails(describeFailure(error.reason)) : `untyped: ${String(error)}`),
        (endedAt = Date.now())
      ),
    );
    // At most 2000 steps of 100 ms, or 200 s, well above the slowest row at 112 s; a hung sequence
    // fails instead of blocking the run.
    for (let step = 0; outcome === null && step < 2000; step += 1) await vi.advanceTimersByTimeAsync(100);
    const elapsedS = (endedAt - started) / 1000;
    const inTime = Math.abs(elapsedS - scenario.atS) <= (scenario.toleranceS ?? 1);
    lines.push(
      `${scenario.name}${isRetry ? ' (retry)' : ''}: ${outcome} at ${elapsedS.toFixed(1)} s; expected ${expected} at ${scenario.atS} s`,
    );
    if (outcome === expected && inTime) inTimeAndOutcome += 1;

    expect(outcome).toBe(expected);
    expect(elapsedS).toBeGreaterThanOrEqual(scenario.atS - (scenario.toleranceS ?? 1));
    expect(elapsedS).toBeLessThanOrEqual(scenario.atS + (scenario.toleranceS ?? 1));
    // Gives late timers the chance to reopen the link or take another hold before the state is
    // checked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.screenWakeLock.holderCount).toBe(1);
    expect(wex.linkOpen).toBe(false);
    scenario.check?.(isRetry);
    await assistantHold.release();
  });
});
