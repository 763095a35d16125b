/*
 * Runs the real screen state and the real `WexManager` against a scripted Bluetooth client on fake
 * timers. The usual path is to start an action without awaiting it, advance the clock past its
 * pauses, then await it and compare the client's writes, the collected log lines and the last
 * message. Several cases dispose the state midway to show that nothing continues for a screen that
 * has gone. Where only the outcome of a failed search matters, a small manager subclass rejects
 * straight away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexManager } from '../ble/wex-manager';
import { encodeStr } from '../ble/wex-enums';
import { ScriptedBleClient } from '../testing/scripted-ble-client';
import { WexFailure, type WexFailureReason } from '../wex-failure';
import { parseWholeNumber, WexTestHomeScreenState, type WexTestScreenUi } from './wex-test-home-screen-state';

const WEX_ID = 'A4:CF:12:8B:4F:11';
const BENCH_SECRETS = ['804917', 'z9x8c7v6', 'lampion58'];
let client: ScriptedBleClient;
let lines: string[];
const ui: WexTestScreenUi = { askValue: async () => '', showProgress: () => () => {}, showScanFailed: vi.fn() };

beforeEach(() => {
  // Only timers and the date are faked. The scripted client reports a connection through
  // `queueMicrotask`, which is not in this list and so does not wait for the clock to move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  installNativePlatform(createSimulatedPlatform());
  client = new ScriptedBleClient();
  client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
  // Without this entry the client accepts the subscription but never reports 'connected'.
  client.reachable.add(WEX_ID);
  lines = [];
  // `Logging` and `console.log` both feed `lines`, so the check for secrets covers what goes
  // through either of them.
  Logging.provider = {
    debug: (t) => lines.push(t),
    info: (t) => lines.push(t),
    warning: (t) => lines.push(t),
    error: (t) => lines.push(t),
  };
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
  // Vitest runs the function returned from `beforeEach` as the teardown of that test.
  return () => {
    Logging.provider = null;
    vi.restoreAllMocks();
    vi.useRealTimers();
  };
});

/**
 * Gives a state that already holds a device. The scan is started first and awaited only after the
 * clock has moved; awaiting it at once would hang, since its fake timers would never fire.
 */
async function connected(screenUi: WexTestScreenUi = ui): Promise<WexTestHomeScreenState> {
  const state = new WexTestHomeScreenState(screenUi, new WexManager({ client: async () => client }));
  const scan = state.scanAndConnect();
  await vi.advanceTimersByTimeAsync(3000);
  await scan;
  expect(state.connected.value).toBe(true);
  return state;
}

describe('WexTestHomeScreenState', () => {
  it('prints the string encoding of "AAAAA" at start', () => {
    new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
    expect(lines).toContain('cod: [65, 65, 65, 65, 65, 0]');
  });

  it('"PROGRAMMA WEX" writes the bench settings in order and no secret reaches a log line', async () => {
    const state = await connected();
    const run = state.programmaWex();
    // The routine needs 69 seconds: nine pauses of 1 s between the ten writes, then twenty status
    // reads with 3 s before each. 70 s therefore reaches the end.
    await vi.advanceTimersByTimeAsync(70_000);
    await run;
    // Order matters in this comparison as well as content: the PIN comes first and the Wi-Fi
    // security mode last.
    expect(client.writes).toEqual([
      { name: 'pin', value: encodeStr('804917') },
      { name: 'operationMode', value: [0] },
      { name: 'measureType', value: [0] },
      { name: 'host', value: encodeStr('broker.calyra.example') },
      { name: 'port', value: encodeStr('8883') },
      { name: 'brokerUser', value: encodeStr('42') },
      { name: 'brokerPwd', value: encodeStr('z9x8c7v6') },
      { name: 'ssid', value: encodeStr('WXLAB') },
      { name: 'wifiPwd', value: encodeStr('lampion58') },
      { name: 'wifiSecurity', value: [0] },
    ]);
    expect(lines).toContain('finito!');
    // Comparing the filtered list with an empty one, rather than a flag, makes a failure print the
    // offending lines.
    expect(lines.filter((line) => BENCH_SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('leaving the screen during "PROGRAMMA WEX" stops it: no later write, status read, line or message', async () => {
    const state = await connected();
    const run = state.programmaWex();
    // With pauses of 1,000 ms, this leaves the routine part-way: some writes are done and others
    // still to come.
    await vi.advanceTimersByTimeAsync(2_500);
    const written = client.writes.length;
    const linesThen = lines.length;
    const snackThen = state.snack.value;
    state.dispose();
    // Awaited before the clock moves again, so `dispose` by itself has to end the pause.
    await run;
    await vi.advanceTimersByTimeAsync(70_000);
    expect(written).toBeGreaterThan(0);
    expect(client.writes).toHaveLength(written);
    // Disposing also closes the link, so lines about the disconnect are allowed; any other new
    // line would mean the routine went on.
    expect(lines.slice(linesThen).filter((line) => !line.includes('disconnect'))).toEqual([]);
    expect(state.snack.value).toBe(snackThen);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a scan that answers after the screen is gone disconnects and shows nothing', async () => {
    const state = new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
    const scan = state.scanAndConnect();
    // Disposed before the clock has moved at all, while the search is still under way.
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await scan;
    expect(client.open.size).toBe(0);
    expect(state.snack.value).toBeNull();
    expect(state.connected.value).toBe(false);
  });

  it('leaving the screen while the scan still looks for a Wex ends the search: no further scan, link or timer', async () => {
    // With nothing advertised the search stays open, so the disposal lands in the middle of it.
    client.adverts = [];
    const state = new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
    const scan = state.scanAndConnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.scans).toHaveLength(1);
    state.dispose();
    await scan;
    await vi.advanceTimersByTimeAsync(60_000);
    // The count from before the disposal must still hold a minute later, which rules out a
    // repeated scan.
    expect(client.scans).toHaveLength(1);
    expect(client.connects).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.snack.value).toBeNull();
  });

  describe('a search that fails with the device failure', () => {
    /** A manager whose search fails as given, as the platform's own would. */
    class FailingManager extends WexManager {
      constructor(private readonly reason: WexFailureReason) {
        super({ client: async () => client });
      }
      /**
       * Rejects instead of resolving to null, the other way in which a search without a result can
       * reach the screen.
       */
      override scanAndConnect(): Promise<null> {
        return Promise.reject(new WexFailure(this.reason));
      }
    }

    it('shows "SCAN FALLITO" for a Wex not found, and no error', async () => {
      const showScanFailed = vi.fn();
      const state = new WexTestHomeScreenState(
        { ...ui, showScanFailed },
        new FailingManager({ kind: 'deviceNotFound' }),
      );
      await state.scanAndConnect();
      expect(showScanFailed).toHaveBeenCalledOnce();
      expect(state.snack.value).toBeNull();
      expect(state.connected.value).toBe(false);
    });

    // Each row holds the failure, the message the user sees and the short form expected in the
    // log.
    it.each<[WexFailureReason, string, string]>([
      [
        { kind: 'bluetoothOff' },
        'ERROR: Occorre abilitare il bluetooth per poter comunicare con il Wex',
        'Error connecting to Wex: bluetoothOff',
      ],
      [
        { kind: 'permissionRefused', permission: 'location' },
        'ERROR: Per poter comunicare con il Wex è necessario concedere i permessi di localizzazione',
        'Error connecting to Wex: permissionRefused (location)',
      ],
      [
        { kind: 'linkLost', step: 'identity' },
        'ERROR: La connessione con il Wex si è interrotta',
        'Error connecting to Wex: linkLost at identity',
      ],
    ])('%j shows its user text and logs its short form', async (reason, text, log) => {
      const showScanFailed = vi.fn();
      const state = new WexTestHomeScreenState({ ...ui, showScanFailed }, new FailingManager(reason));
      await state.scanAndConnect();
      expect(state.snack.value?.text).toBe(text);
      // The newline belongs to the check: the short form must be followed directly by the stack,
      // with no further text on its line.
      expect(lines.some((line) => line.startsWith(`${log}\n`))).toBe(true);
      expect(showScanFailed).not.toHaveBeenCalled();
    });
  });

  it("a write the device refuses shows the failure's text, not its class", async () => {
    const state = await connected({ ...ui, askValue: async () => 'broker.example' });
    // A plain error from the client must be turned into a `WexFailure` on its way up; otherwise
    // the screen would show 'ERROR: Error: GATT 0x03'.
    client.writeFails = new Error('GATT 0x03');
    await state.writeHost();
    expect(state.snack.value?.text).toBe('ERROR: Il Wex ha rifiutato la richiesta');
  });

  it('without a device the text reads show their prefix and "null", the SSID read nothing', async () => {
    const state = new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
    // A null SSID returns before any message is shown, so `snack` keeps its initial null. The host
    // read shows the same null as text.
    await state.readSSID();
    expect(state.snack.value).toBeNull();
    await state.readHost();
    expect(state.snack.value?.text).toBe('Host Attuale: null');
    await state.readOPMode();
    expect(state.snack.value?.text).toBe('ERROR: Error: NOT CONNECTED');
  });

  // '1.0' and '0x1' are the telling rows: `parseInt` with radix 10 alone would accept them as 1
  // and 0.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['-1', -1],
    ['1.0', null],
    ['', null],
    ['0x1', null],
  ])('parseWholeNumber(%j)', (text, expected) => {
    if (expected === null) expect(() => parseWholeNumber(text)).toThrow(/FormatException/);
    else expect(parseWholeNumber(text)).toBe(expected);
  });
});
