import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexManager } from '../ble/wex-manager';
import { encodeStr } from '../ble/wex-enums';
import { ScriptedBleClient } from '../testing/scripted-ble-client';
import { parseWholeNumber, WexTestHomeScreenState, type WexTestScreenUi } from './wex-test-home-screen-state';

const WEX_ID = 'A4:CF:12:8B:4F:11';
const BENCH_SECRETS = ['804917', 'z9x8c7v6', 'lampion58'];
let client: ScriptedBleClient;
let lines: string[];
const ui: WexTestScreenUi = { askValue: async () => '', showProgress: () => () => {}, showScanFailed: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  installNativePlatform(createSimulatedPlatform());
  client = new ScriptedBleClient();
  client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
  client.reachable.add(WEX_ID);
  lines = [];
  Logging.provider = {
    debug: (t) => lines.push(t),
    info: (t) => lines.push(t),
    warning: (t) => lines.push(t),
    error: (t) => lines.push(t),
  };
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
  return () => {
    Logging.provider = null;
    vi.restoreAllMocks();
    vi.useRealTimers();
  };
});

async function connected(): Promise<WexTestHomeScreenState> {
  const state = new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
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
    await vi.advanceTimersByTimeAsync(70_000);
    await run;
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
    expect(lines.filter((line) => BENCH_SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('a scan that answers after the screen is gone disconnects and shows nothing', async () => {
    const state = new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
    const scan = state.scanAndConnect();
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await scan;
    expect(client.open.size).toBe(0);
    expect(state.snack.value).toBeNull();
    expect(state.connected.value).toBe(false);
  });

  it('without a device the text reads show their prefix and "null", the SSID read nothing', async () => {
    const state = new WexTestHomeScreenState(ui, new WexManager({ client: async () => client }));
    await state.readSSID();
    expect(state.snack.value).toBeNull();
    await state.readHost();
    expect(state.snack.value?.text).toBe('Host Attuale: null');
    await state.readOPMode();
    expect(state.snack.value?.text).toBe('ERROR: Error: NOT CONNECTED');
  });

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
