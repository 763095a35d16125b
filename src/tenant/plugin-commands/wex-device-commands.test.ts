import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inactiveHomeWexRecord } from '../../../server/services/dev-wex';
import { SimulatedWex } from '../../../server/wex/simulated-wex';
import { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { installBleClient } from '@/native/bluetooth/shared-ble-client';
import { SimulatedBleClient } from '@/native/bluetooth/simulated-ble-client';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { inProcessWexLink } from '@/modules/wex/testing/in-process-wex-link';
import { WexData } from '@/platform/data/device/wex-data';
import type * as Provisioning from '@/modules/wex/wex-provisioning';
import { HOME_JSON, resetTenantHarness, result, tenantPluginHarness } from './testing/tenant-plugin-harness';

// The device module's real sequence, unless a test puts its own configuration in its place.
const provisioning = vi.hoisted(() => ({ replacement: null as null | ((params: unknown) => Promise<string>) }));
vi.mock('@/modules/wex/wex-provisioning', async (importOriginal) => {
  const actual = await importOriginal<typeof Provisioning>();
  return {
    ...actual,
    configureWex: (params: Record<string, unknown>) =>
      provisioning.replacement ? provisioning.replacement(params) : actual.configureWex(params),
  };
});

const FIXTURES = new URL('../../../fixtures', import.meta.url).pathname;
const record = inactiveHomeWexRecord(FIXTURES);
const wexDevice = new SimulatedWex(record);
const wexData = new WexData({
  macAddress: record.macAddress,
  idAbitazione: record.homeId,
  pwdBroker: record.pwdBroker,
  serverHost: record.serverHost,
  serverPort: record.serverPort,
  operationMode: 1,
  measureTypeMain: 0,
  pin: record.pin,
});

let platform: SimulatedPlatform;
let logged: string[];

beforeAll(async () => {
  // Loaded before the clock is faked: the module loads its sequence on demand.
  await import('@/modules/wex/wex-provisioning');
  await import('./tenant-command-tables');
});

beforeEach(() => {
  // The simulated Bluetooth link runs on the event loop's own turns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  wexDevice.reset(record, true);
  installBleClient(
    new SimulatedBleClient(inProcessWexLink(wexDevice), platform.bluetoothAdapter, platform.locationService),
  );
  provisioning.replacement = null;
  logged = [];
  Logging.provider = {
    debug: (text) => logged.push(text),
    info: (text) => logged.push(text),
    warning: (text) => logged.push(text),
    error: (text) => logged.push(text),
  };
});
afterEach(async () => {
  Logging.provider = null;
  wexDevice.reset(record, false);
  installBleClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetTenantHarness();
});

type Harness = ReturnType<typeof tenantPluginHarness>;

/** A harness whose home has a device record, after "check_wifi" found the home network and a password was typed. */
async function readyForConfiguration(home: Record<string, unknown> = HOME_JSON): Promise<Harness> {
  const h = tenantPluginHarness(home);
  h.repository.getWexData.mockResolvedValue(new Reply(null, true, null, wexData));
  vi.spyOn(h.wex, 'getCurrentWifi').mockResolvedValue('Calyra-Casa');
  await h.press('check_wifi');
  await vi.advanceTimersByTimeAsync(500);
  h.plugin.wifiPassword = 'casa-calyra-24';
  h.store.handed.length = 0;
  return h;
}

/** Moves the clock in short steps, so that modules loaded on demand arrive on time. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 100) await vi.advanceTimersByTimeAsync(Math.min(100, left));
}

describe('checkConnectionDevice', () => {
  it('after check_wifi: a first configuration that throws invites a retry, a second does not', async () => {
    const h = await readyForConfiguration();
    const perform = vi.spyOn(h.wex, 'performAction').mockRejectedValue(new Error('GATT write refused'));
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(5000);
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.store.handed.map((sent) => [sent.kind, sent.text])).toEqual([
      ['bubble', 'Configurazione WEX in corso...'],
      ['result', result('error_comunication_bt_retry')],
      ['bubble', 'Configurazione WEX in corso...'],
      ['result', result('error_comunication_bt_no_retry')],
    ]);
    expect(perform).toHaveBeenCalledTimes(2);
    expect([h.plugin.isRetry, h.plugin.setupInProgress]).toEqual([true, false]);
    expect(logged.filter((line) => line.startsWith('error in configurazione wex: '))).toHaveLength(2);
  });

  it('a configuration that does not answer within 100 s gives error_comunication_bt_retry, also on a second attempt', async () => {
    const h = await readyForConfiguration();
    vi.spyOn(h.wex, 'performAction').mockReturnValue(new Promise(() => {}));
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(101_999);
    expect(h.store.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(102_000);
    expect(h.store.texts()).toEqual([result('error_comunication_bt_retry'), result('error_comunication_bt_retry')]);
    expect(h.store.texts().length).toBe(2);
    expect(logged.filter((line) => line === 'timeout configurazione wex!')).toHaveLength(2);
    expect(h.plugin.setupInProgress).toBe(false);
  });

  it.each([
    // the home's "mac_ble", the result, the second it comes at
    [record.bleId, 'error_comunication_bt_retry', 102],
    [null, 'device_not_found_retry', 74],
  ])('with the Wex out of range and "mac_ble" %j gives %s at %i s', async (macBle, code, atS) => {
    wexDevice.settings.inRange = false;
    const h = await readyForConfiguration({ ...HOME_JSON, mac_ble: macBle });
    const started = h.store.handed.length;
    const pressedAt = Date.now();
    await h.press('checkConnectionDevice');
    let sent: { at: number; text: string } | undefined;
    for (let step = 0; !sent && step < 1300; step += 1) {
      await vi.advanceTimersByTimeAsync(100);
      const found = h.store.handed.slice(started).find((item) => item.kind === 'result');
      if (found) sent = { at: (Date.now() - pressedAt) / 1000, text: found.text };
    }
    expect(sent?.text).toBe(result(code));
    expect(Math.abs((sent?.at ?? 0) - atS)).toBeLessThanOrEqual(1);
  });

  it('a retry after a time-out waits for the sequence still running; a third command replaces the waiting second', async () => {
    const h = await readyForConfiguration();
    const runs: { at: number; ssid: unknown }[] = [];
    const ends: (() => void)[] = [];
    const t0 = Date.now();
    provisioning.replacement = (params) =>
      new Promise((resolve) => {
        runs.push({ at: Math.round((Date.now() - t0) / 1000), ssid: (params as { ssid: unknown }).ssid });
        ends.push(() => resolve('configuration_OK'));
      });
    await h.press('checkConnectionDevice');
    await advance(103_000);
    h.plugin.wifiSsid = 'second';
    await h.press('checkConnectionDevice');
    await advance(103_000);
    h.plugin.wifiSsid = 'third';
    await h.press('checkConnectionDevice');
    await advance(10_000);
    expect(runs).toEqual([{ at: 2, ssid: 'Calyra-Casa' }]);
    ends[0]!();
    await advance(1000);
    // The second never ran: the third took its place, and runs now.
    expect(runs).toEqual([
      { at: 2, ssid: 'Calyra-Casa' },
      { at: 216, ssid: 'third' },
    ]);
    ends[1]!();
    await advance(1000);
    expect(runs).toHaveLength(2);
    expect(h.store.texts()).toEqual([
      result('error_comunication_bt_retry'),
      result('error_comunication_bt_retry'),
      result('configuration_OK'),
    ]);
  });

  it('ignores a second command while a configuration runs', async () => {
    const h = await readyForConfiguration();
    let end: (code: string) => void = () => {};
    const perform = vi
      .spyOn(h.wex, 'performAction')
      .mockReturnValue(new Promise((resolve) => (end = resolve as (code: string) => void)));
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(1000);
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(5000);
    expect(logged).toContain('setup wex alreasy in progress, ignore...');
    expect(h.store.texts('bubble')).toHaveLength(1);
    end('configuration_OK');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.texts()).toEqual([result('configuration_OK')]);
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it('hands the module the Data model’s parameters, the MAC in capitals to the record, and sends its code unchanged', async () => {
    const h = await readyForConfiguration();
    const perform = vi.spyOn(h.wex, 'performAction').mockResolvedValue('no_connection_wifi');
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.repository.getWexData.mock.calls).toEqual([['A4:CF:12:8B:4F:10']]);
    expect(perform.mock.calls).toEqual([
      [
        'configureWex',
        {
          params: {
            wexData,
            ssid: 'Calyra-Casa',
            wifipwd: 'casa-calyra-24',
            isRetry: false,
            bleAddress: 'A4:CF:12:8B:4F:11',
          },
        },
      ],
    ]);
    expect(h.store.texts()).toEqual([result('no_connection_wifi')]);
    expect(h.plugin.isRetry).toBe(true);
    const reply = logged.find((line) => line.startsWith('wexDataReply: '));
    expect(reply).toContain('pin: ********');
    expect(logged.join('\n')).not.toContain(record.pwdBroker);
    expect(logged.join('\n')).not.toContain('casa-calyra-24');
  });

  it.each([
    ['a home without "mac_adress"', { ...HOME_JSON, mac_adress: null }, null],
    ['a home with an empty "mac_adress"', { ...HOME_JSON, mac_adress: '' }, null],
    ['no current home', null, null],
    ['a failed device record', HOME_JSON, Reply.error(new Error('404'))],
    ['an empty device record', HOME_JSON, new Reply(null, true, null, null)],
  ])('%s gives device_not_found_no_retry and leaves isRetry', async (_name, home, reply) => {
    const h = tenantPluginHarness(home);
    if (reply) h.repository.getWexData.mockResolvedValue(reply);
    h.plugin.isRetry = true;
    const perform = vi.spyOn(h.wex, 'performAction');
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.store.texts()).toEqual([result('device_not_found_no_retry')]);
    expect([h.plugin.isRetry, h.plugin.setupInProgress]).toEqual([true, false]);
    expect(perform).not.toHaveBeenCalled();
  });

  it('a missing WEX module is a failed configuration', async () => {
    const h = await readyForConfiguration();
    (h.wex as { id: string }).id = 'OTHER';
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.store.texts()).toEqual([result('error_comunication_bt_retry')]);
    expect(h.plugin.setupInProgress).toBe(false);
  });
});

describe('checkDataDevice', () => {
  type Answer = string | null;
  const poll = (n: number, value: Answer): Answer[] => Array.from({ length: n }, () => value);
  it.each<[string, Answer[], string, number]>([
    ['readings already arriving', ['true'], 'check_data_device_OK', 2],
    ['"false", "waiting", "false" in the polls', ['x', 'false', 'waiting', 'false'], 'check_data_device_KO', 32],
    ['ten polls "waiting"', ['waiting', ...poll(10, 'waiting')], 'check_data_device_wait', 102],
    ['the last poll "wait"', ['waiting', ...poll(9, 'x'), 'wait'], 'check_data_device_wait', 102],
    ['a first "false", then one poll "false"', ['false', 'false', ...poll(9, 'x')], 'check_data_device_KO', 102],
    ['a first "false", then two polls "false"', ['false', 'false', 'x', 'false'], 'check_data_device_KO', 32],
    ['readings from the fourth poll', ['false', 'false', 'x', 'waiting', 'true'], 'check_data_device_OK', 42],
    ['a last poll that failed', ['waiting', ...poll(9, 'waiting'), null], 'check_data_device_KO', 102],
  ])('%s → %s at %i s', async (_name, answers, code, atS) => {
    const h = tenantPluginHarness();
    const queue = [...answers];
    h.repository.checkLetturaPotenza.mockImplementation(async () => {
      const next = queue.shift();
      return next === null || next === undefined ? Reply.error(new Error('500')) : new Reply(null, true, null, next);
    });
    await h.press('checkDataDevice');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.store.handed).toEqual([
      { at: 1, kind: 'bubble', text: 'Verifica comunicazione dati consumo in corso...' },
      { at: atS, kind: 'result', text: result(code) },
    ]);
    expect(h.repository.checkLetturaPotenza.mock.calls[0]).toEqual(['3339876543', 20411]);
  });
});
