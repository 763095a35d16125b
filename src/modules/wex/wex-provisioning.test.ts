/*
 * Checks the provisioning sequence step by step with a scripted Bluetooth client, on a faked
 * clock: the order and pauses of the writes, the record check, the connection attempts and the
 * release of what a session holds. The last group goes through `WexModule.performAction` to test
 * how overlapping calls are queued. Before each test the client, the platform and the log sink are
 * replaced, and `settle` moves the clock until a call has ended. A test bends the shared client or
 * a manager first, then starts the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutType } from '@/framework/domain/layout-type';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexData } from '@/platform/data/device/wex-data';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { WexManager } from './ble/wex-manager';
import { ScriptedBleClient } from './testing/scripted-ble-client';
import { WexModule } from './wex-module';
import type { WexFailure } from './wex-failure';
import { checkRecord, configureWex, provisionWex, sameMacAddress } from './wex-provisioning';

/**
 * Ends in 11 while the record's MAC ends in 10, and the sessions still succeed: the Bluetooth id
 * is not what gets compared with the record.
 */
const WEX_ID = 'A4:CF:12:8B:4F:11';
/**
 * Must list the very values that `record` and `params` pass on; otherwise the log check below
 * would look for text that is never used.
 */
const SECRETS = ['000000', 'broker-secret', 'home-wifi-secret'];
let platform: SimulatedPlatform;
let client: ScriptedBleClient;
let logged: string[];

const record = (change: Record<string, unknown> = {}) =>
  new WexData({
    macAddress: 'A4:CF:12:8B:4F:10',
    idAbitazione: 20411,
    pwdBroker: 'broker-secret',
    serverHost: 'broker.calyra.example',
    serverPort: 8883,
    operationMode: 1,
    measureTypeMain: 0,
    measureTypeAux: null,
    pin: '000000',
    ...change,
  });
/**
 * Leaves `isRetry` out, which counts as a first attempt.
 */
const params = (change: Record<string, unknown> = {}) => ({
  wexData: record(),
  ssid: 'Calyra-Casa',
  wifipwd: 'home-wifi-secret',
  ...change,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  client = new ScriptedBleClient();
  client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
  client.reachable.add(WEX_ID);
  logged = [];
  // Collects the lines of all four levels, so that a secret is noticed at whichever level it is
  // logged.
  Logging.provider = {
    debug: (text) => logged.push(text),
    info: (text) => logged.push(text),
    warning: (text) => logged.push(text),
    error: (text) => logged.push(text),
  };
  return () => {
    Logging.provider = null;
    vi.useRealTimers();
  };
});

/**
 * A fresh manager for each call, because a session disposes its manager when it ends. `client` is
 * read when the manager asks for it, so it is the one of the current test.
 */
const manager = () => new WexManager({ client: async () => client });

/**
 * Moves the clock in steps of 100 ms until the promise settles, for at most 300 s. A rejection
 * becomes data: `reason` is filled for a `WexFailure` and undefined for other errors. `atS` is
 * read after the loop, so it is rounded up to a whole step.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: string; reason?: unknown; atS: number }> {
  const started = Date.now();
  let result: { value?: T; error?: string; reason?: unknown } | null = null;
  promise.then(
    (value) => (result = { value }),
    (error: unknown) => (result = { error: (error as Error).message, reason: (error as WexFailure).reason }),
  );
  for (let step = 0; result === null && step < 3000; step += 1) await vi.advanceTimersByTimeAsync(100);
  return { ...(result ?? {}), atS: (Date.now() - started) / 1000 };
}

describe('configureWex', () => {
  it('writes in order with its pauses, skipping an absent auxiliary measure type, and keeps secrets out of the log', async () => {
    const at: [string | null, number][] = [];
    const started = Date.now();
    // The original is bound before the replacement below, which would otherwise call itself.
    const write = client.write.bind(client);
    client.write = async (c, value) => {
      await write(c, value);
      // Noted after the write has gone through, so a failed write would leave no entry.
      at.push([client.writes[client.writes.length - 1]?.name ?? null, (Date.now() - started) / 1000]);
    };
    const outcome = await settle(configureWex(params(), { manager: manager() }));
    expect(outcome.value).toBe('configuration_OK');
    // A pause belongs to the write before it. The PIN has none, so the mode follows in the same
    // second; each later entry up to the broker password comes 1 s after the one before, and the
    // last three follow at once. The record has no auxiliary type, so its pause is missing too.
    expect(at).toEqual([
      ['pin', 2],
      ['operationMode', 2],
      ['measureType', 3],
      ['host', 4],
      ['port', 5],
      ['brokerUser', 6],
      ['brokerPwd', 7],
      ['wifiSecurity', 7],
      ['ssid', 7],
      ['wifiPwd', 7],
    ]);
    expect(client.writes.find((w) => w.name === 'wifiSecurity')?.value).toEqual([4]);
    // Texts travel as their encoded bytes with a closing zero, and the port is sent as text, not
    // as a binary number.
    expect(client.writes.find((w) => w.name === 'port')?.value).toEqual([...new TextEncoder().encode('8883'), 0]);
    expect(logged.filter((line) => SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('accepts a device whose MAC differs from the record only in letter case and separators', async () => {
    expect(sameMacAddress('a4cf128b4f10', 'A4:CF:12:8B:4F:10')).toBe(true);
    expect(sameMacAddress('a4cf128b4f10', 'a4-cf-12-8b-4f-10')).toBe(true);
    expect(sameMacAddress('a4cf128b4f10', 'A4CF128B4F10')).toBe(true);
    expect(sameMacAddress('a4cf128b4f10', 'A4:CF:12:8B:4F:11')).toBe(false);
    // A missing address matches nothing, so a record without a MAC cannot accept a device.
    expect(sameMacAddress('a4cf128b4f10', null)).toBe(false);
    expect(
      (await settle(configureWex(params({ wexData: record({ macAddress: 'A4CF128B4F10' }) }), { manager: manager() })))
        .value,
    ).toBe('configuration_OK');
  });

  it('a write answering false gives "failed_connection_bt_retry"', async () => {
    const wex = manager();
    const setHost = wex.setWexHost;
    // The host is really written and only the answer is changed: a false answer takes the path of
    // a returned code, not that of a thrown failure.
    wex.setWexHost = async (text) => (await setHost(text), false);
    expect((await settle(configureWex(params(), { manager: wex }))).value).toBe('failed_connection_bt_retry');
  });

  it('makes three attempts with 5 s, then 2 s and 5 s between them, the third without "bleAddress"', async () => {
    client.adverts = [];
    client.reachable.clear();
    const wex = manager();
    const calls: [string | null | undefined, number][] = [];
    const started = Date.now();
    // Wrapped to note when each search starts and with which address, while the real search still
    // runs.
    const scan = wex.scanAndConnect.bind(wex);
    wex.scanAndConnect = (listener, options = {}) => {
      calls.push([options.searchMacAddress, (Date.now() - started) / 1000]);
      return scan(listener, options);
    };
    const outcome = await settle(configureWex(params({ bleAddress: WEX_ID, isRetry: true }), { manager: wex }));
    // Searches by address last 40 s and the open one 20 s. The starts are 0, 40 + 5 = 45 and 85 +
    // 2 + 5 = 92, and the end is 92 + 20 = 112.
    expect(outcome).toEqual({ value: 'device_not_found_no_retry', atS: 112 });
    expect(calls).toEqual([
      [WEX_ID, 0],
      [WEX_ID, 45],
      [undefined, 92],
    ]);
  });

  // The bounds lie just outside what is accepted: modes may be 0 or 1, so 2 and -1 fail, and the
  // auxiliary type ends at 255.
  it.each([
    { name: 'pin', change: { wexData: record({ pin: null }) } },
    { name: 'pin', change: { wexData: record({ pin: '' }) } },
    { name: 'serverHost', change: { wexData: record({ serverHost: null }) } },
    { name: 'serverPort', change: { wexData: record({ serverPort: null }) } },
    { name: 'idAbitazione', change: { wexData: record({ idAbitazione: null }) } },
    { name: 'pwdBroker', change: { wexData: record({ pwdBroker: null }) } },
    { name: 'operationMode', change: { wexData: record({ operationMode: 2 }) } },
    { name: 'measureTypeMain', change: { wexData: record({ measureTypeMain: -1 }) } },
    { name: 'measureTypeAux', change: { wexData: record({ measureTypeAux: 256 }) } },
    { name: 'ssid', change: { ssid: undefined } },
    { name: 'wifipwd', change: { wifipwd: '' } },
  ])('a record without a valid $name fails before the first write, naming the field', async ({ name, change }) => {
    const hold = platform.screenWakeLock.hold();
    // `provisionWex` shows the typed reason; `configureWex` below turns the same failure into a
    // code, where the field name is no longer visible.
    const outcome = await settle(provisionWex(params(change), { manager: manager() }));
    expect(outcome.reason).toEqual({ kind: 'invalidRecord', field: name });
    expect((await settle(configureWex(params(change), { manager: manager() }))).value).toBe(
      'error_comunication_bt_retry',
    );
    expect(client.writes).toEqual([]);
    expect(client.open.size).toBe(0);
    // Two sessions have run by now, and only the hold taken in this test is left.
    expect(platform.screenWakeLock.holderCount).toBe(1);
    await hold.release();
  });

  it('checkRecord takes a missing mode as 0 and a present auxiliary type as it is', () => {
    // Zero as auxiliary type is a real value and must not be mistaken for an absent one; only null
    // leaves the write out.
    const checked = checkRecord(record({ operationMode: null, measureTypeMain: null, measureTypeAux: 0 }), params());
    expect([checked.operationMode, checked.measureTypeMain, checked.measureTypeAux]).toEqual([0, 0, 0]);
  });

  it('releases its own wake-lock hold and disconnects on every exit, leaving the assistant’s hold', async () => {
    const assistant = platform.screenWakeLock.hold();
    // The cases share one client and one platform, so each runs with the changes of those before
    // it.
    for (const setUp of [
      () => {},
      () => (client.writeFails = new Error('GATT write refused')),
      () => platform.phone.set((phone) => (phone.bluetoothOn = false)),
    ]) {
      setUp();
      const during: number[] = [];
      const run = settle(configureWex(params(), { manager: manager() }));
      await vi.advanceTimersByTimeAsync(500);
      during.push(platform.screenWakeLock.holderCount);
      await run;
      // Two holders: the assistant's and the session's own.
      expect(during).toEqual([2]);
      expect(platform.screenWakeLock.holderCount).toBe(1);
      expect(client.open.size).toBe(0);
    }
    await assistant.release();
  });
});

describe('WexModule.performAction', () => {
  // Each call builds a new module with a queue of its own, so tests do not wait for one another.
  const module = () =>
    new WexModule('WEX', LayoutType.DefaultLayout, {} as AppTheme, 'wex_title', { hasHomeWidget: true });

  it('answers null to any other action', async () => {
    expect(await module().performAction('somethingElse')).toBeNull();
  });

  it('runs one "configureWex" at a time; a newer waiting call replaces the waiting one', async () => {
    const { WexManager: Manager } = await import('./ble/wex-manager');
    const starts: number[] = [];
    const started = Date.now();
    const scan = Manager.prototype.scanAndConnect;
    // The module creates its manager itself and offers no way to pass one in, so the prototype is
    // patched. A plain `function` is needed here, since `this` is the manager that receives the
    // scripted client.
    const spy = vi.spyOn(Manager.prototype, 'scanAndConnect').mockImplementation(function (this: WexManager, ...args) {
      starts.push((Date.now() - started) / 1000);
      this.client = client;
      return scan.apply(this, args);
    });
    const wex = module();
    const answers: [string, unknown, number][] = [];
    const track = (name: string, answer: Promise<unknown>) =>
      void answer.then((value) => answers.push([name, value, (Date.now() - started) / 1000]));
    track('first', wex.performAction('configureWex', { params: params() }));
    await vi.advanceTimersByTimeAsync(100);
    track('second', wex.performAction('configureWex', { params: params() }));
    await vi.advanceTimersByTimeAsync(100);
    track('third', wex.performAction('configureWex', { params: params() }));
    await vi.advanceTimersByTimeAsync(0);
    // At 0.2 s the third call pushes out the waiting second one, which is answered at once with
    // the queue's fixed code while the first is still running.
    expect(answers).toEqual([['second', 'error_comunication_bt_retry', 0.2]]);
    for (let step = 0; answers.length < 3 && step < 600; step += 1) await vi.advanceTimersByTimeAsync(100);
    expect(answers.map(([name, value]) => [name, value])).toEqual([
      ['second', 'error_comunication_bt_retry'],
      ['first', 'configuration_OK'],
      ['third', 'configuration_OK'],
    ]);
    // Only the first and third calls reached a search; the replaced one never started.
    expect(starts).toHaveLength(2);
    // The third starts only once the first has answered.
    expect(starts[1]).toBeGreaterThanOrEqual(answers[1]?.[2] as number);
    // The patch sits on the shared prototype and would otherwise stay for later tests.
    spy.mockRestore();
  });
});
