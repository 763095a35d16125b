/*
 * Runs the two device commands through the whole plugin on a fake clock and checks which result
 * code reaches the chat, and at which second. `checkConnectionDevice` is tried both with a spied
 * `performAction` and with the real configuration sequence, which talks to a simulated Wex over a
 * simulated Bluetooth link. `checkDataDevice` is driven by a queue of repository answers. The
 * device, its record and the native platform are module-level state, so the hooks set them up
 * before each test and put them back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inactiveHomeWexRecord } from '../../../server/services/dev-wex';
import { SimulatedWex } from '../../../server/wex/simulated-wex';
import { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import type { BleCharacteristic, BleClient, BleScanOptions } from '@/native/bluetooth/ble-client';
import { installBleClient } from '@/native/bluetooth/shared-ble-client';
import { SimulatedBleClient } from '@/native/bluetooth/simulated-ble-client';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { inProcessWexLink } from '@/modules/wex/testing/in-process-wex-link';
import { WexData } from '@/platform/data/device/wex-data';
import type * as Provisioning from '@/modules/wex/wex-provisioning';
import { HOME_JSON, resetTenantHarness, result, tenantPluginHarness } from './testing/tenant-plugin-harness';

// The device module's real sequence, unless a test puts its own configuration in its place.
const provisioning = vi.hoisted(() => ({
  replacement: null as null | ((params: unknown, options: Provisioning.WexSessionOptions) => Promise<string>),
}));
// Vitest moves this call above the imports, so the factory may use only what `vi.hoisted` has
// already created, here `provisioning`.
vi.mock('@/modules/wex/wex-provisioning', async (importOriginal) => {
  const actual = await importOriginal<typeof Provisioning>();
  return {
    ...actual,
    // The replacement is looked up at each call, not when the module is loaded, so a test can
    // change it after the import.
    configureWex: (params: Record<string, unknown>, options: Provisioning.WexSessionOptions = {}) =>
      provisioning.replacement ? provisioning.replacement(params, options) : actual.configureWex(params, options),
  };
});

/**
 * The simulated phone's client, whose writes can be held as a platform holds a write that has no answer yet:
 * a held write reaches the device only when it is let go, and only if its link is still open then.
 */
class HoldingBleClient implements BleClient {
  /**
   * Read when a write starts: switching it off lets later writes through but does not release
   * those already in `held`.
   */
  holdWrites = false;
  readonly held: (() => void)[] = [];

  constructor(private readonly inner: BleClient) {}

  get statusChanges() {
    return this.inner.statusChanges;
  }
  status = () => this.inner.status();
  scan = (options: BleScanOptions) => this.inner.scan(options);
  connect = (id: string, options: { timeoutMs: number }) => this.inner.connect(id, options);
  discoverServices = (id: string) => this.inner.discoverServices(id);
  read = (c: BleCharacteristic, options?: { timeoutMs?: number }) => this.inner.read(c, options);
  bondedDevices = () => this.inner.bondedDevices();

  /**
   * A held write is kept as a function that has not yet touched the inner client. Releasing it
   * performs the real write and settles the caller's promise with that outcome, so a link closed
   * in the meantime makes the late write fail.
   */
  write(c: BleCharacteristic, value: Uint8Array): Promise<void> {
    if (!this.holdWrites) return this.inner.write(c, value);
    return new Promise((resolve, reject) =>
      this.held.push(() => void this.inner.write(c, value).then(resolve, reject)),
    );
  }
}

const FIXTURES = new URL('../../../fixtures', import.meta.url).pathname;
const record = inactiveHomeWexRecord(FIXTURES);
const wexDevice = new SimulatedWex(record);
/**
 * Built from the same record as the simulated device, so the pin and broker data handed to the
 * configuration are those the device was set up with.
 */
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
let bleClient: HoldingBleClient;

beforeAll(async () => {
  // Loaded before the clock is faked: the module loads its sequence on demand.
  await import('@/modules/wex/wex-provisioning');
  await import('./tenant-command-tables');
});

// The order matters: the platform comes first because the Bluetooth client is built on its adapter
// and location service. The one `wexDevice` is shared by all tests, so its state is reset here.
beforeEach(() => {
  // The simulated Bluetooth link runs on the event loop's own turns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  wexDevice.reset(record, true);
  bleClient = new HoldingBleClient(
    new SimulatedBleClient(inProcessWexLink(wexDevice), platform.bluetoothAdapter, platform.locationService),
  );
  installBleClient(bleClient);
  provisioning.replacement = null;
  logged = [];
  // All four levels go into one list, so a check that a password was not logged covers each of
  // them.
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
  // The first failure sets `isRetry`, and that flag turns the same error into the no-retry code
  // the second time. `setupInProgress` must be false again after each failure, or the second press
  // would be ignored.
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

  // Unlike a configuration that throws, a timeout invites a retry each time, even with `isRetry`
  // set. The answer comes 102 s after the press: the 100 s limit plus 2 s before it starts, of
  // which 1 s is the command's own delay. Hence nothing at 101,999 ms and a result 1 ms later.
  it('a configuration that does not answer within 100 s gives error_comunication_bt_retry, also on a second attempt', async () => {
    const h = await readyForConfiguration();
    const signals: AbortSignal[] = [];
    // A module that ends its work on the signal, as the device module does.
    vi.spyOn(h.wex, 'performAction').mockImplementation(
      (_action, options = {}) =>
        new Promise((_resolve, reject) => {
          const signal = options.signal as AbortSignal;
          signals.push(signal);
          // Rejecting with the signal's own reason ends the work at the limit, so the answer need
          // not wait for the extra 5 s of the next test.
          signal.addEventListener('abort', () => reject(signal.reason));
        }),
    );
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(101_999);
    expect(h.store.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(102_000);
    expect(h.store.texts()).toEqual([result('error_comunication_bt_retry'), result('error_comunication_bt_retry')]);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    expect(logged.filter((line) => line === 'timeout configurazione wex!')).toHaveLength(2);
    expect(h.plugin.setupInProgress).toBe(false);
  });

  // The promise never settles and ignores the signal, so only the grace period can end the wait:
  // 102 s plus 5 s makes 107 s, checked 1 ms before and at the mark.
  it('a module that does not end its work on the limit is answered for 5 s later, not never', async () => {
    const h = await readyForConfiguration();
    vi.spyOn(h.wex, 'performAction').mockReturnValue(new Promise(() => {}));
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(106_999);
    expect(h.store.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.store.texts()).toEqual([result('error_comunication_bt_retry')]);
    expect(h.plugin.setupInProgress).toBe(false);
  });

  it('the limit in the middle of a write ends the session before the answer; the retry then succeeds on a free link', async () => {
    const h = await readyForConfiguration();
    // A hold of the assistant's own, taken before the session. A holder count of 1 at the answer
    // then proves that the session released its hold and did not release this one too.
    const assistantHold = platform.screenWakeLock.hold();
    const pressedAt = Date.now();
    await h.press('checkConnectionDevice');
    // The host write is sent and never answered.
    for (let step = 0; wexDevice.writes.length < 3 && step < 200; step += 1) await vi.advanceTimersByTimeAsync(100);
    // Three writes have reached the device by now (pin, operation mode, measure type), so the next
    // one, the host, is the one that gets stuck.
    bleClient.holdWrites = true;
    await advance(5000);
    expect(bleClient.held).toHaveLength(1);
    const writesBefore = wexDevice.writes.length;
    let answeredAt = 0;
    let state: { linkOpen: boolean; holders: number } | null = null;
    // Link and wake lock are read in the same 100 ms step in which the answer is first seen, so a
    // clean-up that came clearly later would show up as an open link or a second holder. The 1100
    // steps allow 110 s, enough to pass the limit.
    for (let step = 0; answeredAt === 0 && step < 1100; step += 1) {
      await vi.advanceTimersByTimeAsync(100);
      if (h.store.texts().length > 0) {
        answeredAt = (Date.now() - pressedAt) / 1000;
        state = { linkOpen: wexDevice.linkOpen, holders: platform.screenWakeLock.holderCount };
      }
    }
    expect(h.store.texts()).toEqual([result('error_comunication_bt_retry')]);
    expect(answeredAt).toBeCloseTo(102, 0);
    // By the answer: the link closed and only the assistant's own hold left.
    expect(state).toEqual({ linkOpen: false, holders: 1 });
    // The platform lets the old write go late: it finds the link closed, and nothing of it reaches the device.
    bleClient.holdWrites = false;
    // `splice(0)` empties the list while handing over its entries, so no old write is left over
    // for the retry.
    for (const release of bleClient.held.splice(0)) release();
    await advance(10_000);
    expect(wexDevice.writes.length).toBe(writesBefore);

    h.store.handed.length = 0;
    const retryAt = Date.now();
    await h.press('checkConnectionDevice');
    for (let step = 0; h.store.texts().length === 0 && step < 600; step += 1) await vi.advanceTimersByTimeAsync(100);
    expect(h.store.texts()).toEqual([result('configuration_OK')]);
    expect((Date.now() - retryAt) / 1000).toBeLessThan(20);
    // Only the writes after the first session are compared. The retry starts again from the pin
    // and goes through all ten, rather than resuming at the host where the first attempt stopped.
    expect(wexDevice.writes.slice(writesBefore).map((w) => w.characteristic)).toEqual([
      'pin',
      'operationMode',
      'measureType',
      'host',
      'port',
      'brokerUser',
      'brokerPwd',
      'wifiSecurity',
      'ssid',
      'wifiPwd',
    ]);
    expect(logged.join('\n')).not.toContain('casa-calyra-24');
    await assistantHold.release();
  });

  // With a known Bluetooth address the attempt lasts until the 100 s limit, hence 102 s and the
  // timeout's code. Without one the sequence gives up by itself at about 74 s and reports its own
  // code.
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
    // The answer is looked for every 100 ms, up to 130 s, so the time found can be up to one step
    // late; the check below allows 1 s either way.
    for (let step = 0; !sent && step < 1300; step += 1) {
      await vi.advanceTimersByTimeAsync(100);
      const found = h.store.handed.slice(started).find((item) => item.kind === 'result');
      if (found) sent = { at: (Date.now() - pressedAt) / 1000, text: found.text };
    }
    expect(sent?.text).toBe(result(code));
    expect(Math.abs((sent?.at ?? 0) - atS)).toBeLessThanOrEqual(1);
  });

  it('ignores a second command while a configuration runs', async () => {
    const h = await readyForConfiguration();
    let end: (code: string) => void = () => {};
    // The promise's executor runs at once, so `end` already holds the real `resolve` before the
    // command is pressed, and the test decides when the configuration finishes.
    const perform = vi
      .spyOn(h.wex, 'performAction')
      .mockReturnValue(new Promise((resolve) => (end = resolve as (code: string) => void)));
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(1000);
    await h.press('checkConnectionDevice');
    // The second press gets past its own 1 s delay here and finds the first configuration still
    // open. It is dropped before its bubble, so one bubble and one call to the module remain.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logged).toContain('setup wex alreasy in progress, ignore...');
    expect(h.store.texts('bubble')).toHaveLength(1);
    end('configuration_OK');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.texts()).toEqual([result('configuration_OK')]);
    expect(perform).toHaveBeenCalledTimes(1);
  });

  // The two addresses go different ways: `mac_adress` is turned to capitals and looks up the
  // record, while `mac_ble` goes to the module as `bleAddress`. `isRetry` is still false in the
  // parameters of this first attempt and true once it has been answered.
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
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
    expect(h.store.texts()).toEqual([result('no_connection_wifi')]);
    expect(h.plugin.isRetry).toBe(true);
    // The reply is logged with its pin masked. If the line were absent, `reply` would be undefined
    // and the next check would fail too.
    const reply = logged.find((line) => line.startsWith('wexDataReply: '));
    expect(reply).toContain('pin: ********');
    expect(logged.join('\n')).not.toContain(record.pwdBroker);
    expect(logged.join('\n')).not.toContain('casa-calyra-24');
  });

  // Without a usable device record there is nothing to configure, so the module is not called.
  // `isRetry` is set to true beforehand to show that this path leaves it alone, and the code is
  // the no-retry one whatever its value.
  it.each([
    ['a home without "mac_adress"', { ...HOME_JSON, mac_adress: null }, null],
    ['a home with an empty "mac_adress"', { ...HOME_JSON, mac_adress: '' }, null],
    ['no current home', null, null],
    ['a failed device record', HOME_JSON, Reply.error(new Error('404'))],
    ['an empty device record', HOME_JSON, new Reply(null, true, null, null)],
  ])('%s gives device_not_found_no_retry and leaves isRetry', async (_name, home, reply) => {
    const h = tenantPluginHarness(home);
    // Rows without a reply keep the harness's default, a failed `Reply`.
    if (reply) h.repository.getWexData.mockResolvedValue(reply);
    h.plugin.isRetry = true;
    const perform = vi.spyOn(h.wex, 'performAction');
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.store.texts()).toEqual([result('device_not_found_no_retry')]);
    expect([h.plugin.isRetry, h.plugin.setupInProgress]).toEqual([true, false]);
    expect(perform).not.toHaveBeenCalled();
  });

  // A rejected call is treated like a failed `Reply`: the same code, and `isRetry` stays false
  // because no configuration was attempted.
  it('a device record that cannot be read because the repository throws gives device_not_found_no_retry', async () => {
    const h = await readyForConfiguration();
    h.repository.getWexData.mockRejectedValue(new Error('network down'));
    const perform = vi.spyOn(h.wex, 'performAction');
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.store.texts()).toEqual([result('device_not_found_no_retry')]);
    expect([h.plugin.isRetry, h.plugin.setupInProgress]).toEqual([false, false]);
    expect(perform).not.toHaveBeenCalled();
  });

  it('a result that cannot be sent is lost, not followed by an error code', async () => {
    const h = await readyForConfiguration();
    vi.spyOn(h.wex, 'performAction').mockResolvedValue('configuration_OK');
    // Only the first send is refused. An error code sent afterwards would go through and appear as
    // a second call, so the single call shows that a failed send is not taken for a failed
    // configuration.
    const send = vi.spyOn(h.store, 'sendSysCommandMessage').mockRejectedValueOnce(new Error('Not Connected'));
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(3000);
    expect(send.mock.calls).toEqual([[result('configuration_OK')]]);
    expect(logged.some((line) => line.startsWith('error in configurazione wex: '))).toBe(false);
    expect([h.plugin.isRetry, h.plugin.setupInProgress]).toEqual([true, false]);
  });

  it('a missing WEX module is a failed configuration', async () => {
    const h = await readyForConfiguration();
    // Changed only after `readyForConfiguration`, whose `check_wifi` step still needs the module.
    (h.wex as { id: string }).id = 'OTHER';
    await h.press('checkConnectionDevice');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.store.texts()).toEqual([result('error_comunication_bt_retry')]);
    expect(h.plugin.setupInProgress).toBe(false);
  });
});

describe('checkDataDevice', () => {
  // Null stands for a request that failed, as opposed to a reading with an unexpected text such as
  // "x".
  type Answer = string | null;
  const poll = (n: number, value: Answer): Answer[] => Array.from({ length: n }, () => value);
  // The first answer is read at 2 s, then up to ten polls follow, 10 s apart: the third falls at
  // 32 s, the fourth at 42 s and the tenth at 102 s. "true" ends it at once, and so does a second
  // "false" among the polls. The first answer does not count towards those two, or "false, false"
  // would end at 12 s. If neither happens, the last poll decides: "waiting" or "wait" gives the
  // wait code, anything else KO.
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
      // An exhausted queue answers like a null entry, with a failed reply, so a command that
      // polled too often would not hang.
      return next === null || next === undefined ? Reply.error(new Error('500')) : new Reply(null, true, null, next);
    });
    await h.press('checkDataDevice');
    // Runs well past the latest answer at 102 s, so the exact list below also shows that nothing
    // is sent after the result.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.store.handed).toEqual([
      { at: 1, kind: 'bubble', text: 'Verifica comunicazione dati consumo in corso...' },
      { at: atS, kind: 'result', text: result(code) },
    ]);
    expect(h.repository.checkLetturaPotenza.mock.calls[0]).toEqual(['3339876543', 20411]);
  });
});
