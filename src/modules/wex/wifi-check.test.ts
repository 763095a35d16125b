/*
 * Checks reading the phone's network and testing a Wi-Fi password, both against a simulated phone.
 * A fresh platform is installed before each test, so recorded calls, permissions and wake-lock
 * holds start from zero. The timed tests start a password check without awaiting it, then step a
 * fake clock to just before and exactly onto the moment something should change. The holder passed
 * to the check decides which network it tries to join.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import type { SimulatedKeepAwake } from '@/native/wake-lock/simulated-keep-awake';
import { UNKNOWN_SSID } from '@/native/wifi/wifi';
import { checkWifiConnection, readCurrentWifi, type SsidHolder } from './wifi-check';

let platform: SimulatedPlatform;

beforeEach(() => {
  platform = createSimulatedPlatform();
  // The code under test looks the platform up through nativePlatform(), so it must be installed
  // before a test calls it; later changes to `platform` reach the same object.
  installNativePlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Tests switch to fake timers themselves; left on, they would make a later test wait on a clock
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getCurrentWifi', () => {
  it('keeps the name of the network, after asking for the location permission', async () => {
    const holder: SsidHolder = { currentSsid: null };
    await expect(readCurrentWifi(holder)).resolves.toBe('Calyra-Casa');
    expect(holder.currentSsid).toBe('Calyra-Casa');
    expect(platform.phone.snapshot.permissions.locationWhenInUse.status).toBe('granted');
  });

  it('keeps no network when the phone hides its name, and the next password test answers false', async () => {
    platform.phone.set((phone) => (phone.preciseLocation = false));
    // The old name proves that the read overwrites the holder with null instead of leaving what an
    // earlier read found.
    const holder: SsidHolder = { currentSsid: 'Vecchia' };
    await expect(readCurrentWifi(holder)).resolves.toBeNull();
    expect(holder.currentSsid).toBeNull();
    // The platform still reports its placeholder name, so the null above comes from the comparison
    // in `readCurrentWifi`.
    expect(await platform.wifi.currentSsid()).toBe(UNKNOWN_SSID);

    vi.useFakeTimers();
    // With no name the join throws and counts as failed, yet both 5 s waits still run, so the
    // answer comes only after 10 s.
    const answer = checkWifiConnection(holder, 'casa-calyra-24', { isInternetReachable: async () => true });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(answer).resolves.toBe(false);
  });
});

describe('checkWifiConnection', () => {
  // A function, because `beforeEach` replaces `platform` for each test and a value taken here
  // would be read too early.
  const keepAwake = () => platform.screenWakeLock.backend as SimulatedKeepAwake;
  const online = { isInternetReachable: async () => true };

  // Starts a check on a fake clock. The promise comes back inside an object: returned bare from an
  // async function, it would make `await run()` wait for a check that cannot settle until the
  // clock moves.
  async function run(
    password: string,
    options: { ssid?: string | null; probe?: { isInternetReachable(): Promise<boolean> } } = {},
  ) {
    vi.useFakeTimers();
    // Leaving `ssid` out means the usual network, while an explicit null means none is known, so
    // `??` would not do here.
    const holder: SsidHolder = { currentSsid: options.ssid === undefined ? 'Calyra-Casa' : options.ssid };
    let settled: boolean | Error | undefined;
    const done = checkWifiConnection(holder, password, options.probe ?? online).then(
      (answer) => (settled = answer),
      (error: Error) => (settled = error),
    );
    // The comma expression moves the clock first and reads `settled` afterwards. The steps add up:
    // 9_999 and then 1 stand at 10_000 ms.
    return { done, settledAt: async (ms: number) => (await vi.advanceTimersByTimeAsync(ms), settled) };
  }

  it('answers false at once for a password of five characters, without touching the Wi-Fi', async () => {
    // Five is below the minimum of six, so the check returns before it takes the hold or starts a
    // wait, and real timers are enough.
    await expect(checkWifiConnection({ currentSsid: 'Calyra-Casa' }, 'abcde')).resolves.toBe(false);
    expect(platform.wifi.calls).toEqual([]);
    expect(platform.screenWakeLock.holderCount).toBe(0);
  });

  // The columns are password, join answer, known network and expected result. A null join answer
  // lets the simulated phone judge the password; 'none' counts as joined even with a wrong one.
  it.each([
    ['the right password', 'casa-calyra-24', null, 'Calyra-Casa', true],
    ['a wrong password of six characters', 'abcdef', null, 'Calyra-Casa', false],
    ['a native side that answers nothing', 'abcdef', 'none', 'Calyra-Casa', true],
    ['a native side that answers false', 'casa-calyra-24', 'false', 'Calyra-Casa', false],
    ['a failing join', 'casa-calyra-24', 'error', 'Calyra-Casa', false],
    ['no network known', 'casa-calyra-24', null, null, false],
  ] as const)('%s: joins, waits, leaves and answers the join', async (_case, password, joinAnswer, ssid, expected) => {
    platform.wifi.snapshot.joinAnswer = joinAnswer;
    const { settledAt } = await run(password, { ssid });
    expect(platform.screenWakeLock.holderCount).toBe(1);
    expect(await settledAt(9_999)).toBeUndefined();
    expect(await settledAt(1)).toBe(expected);
    // Without a network name the join fails before it reaches the channel, so only the leave is
    // recorded.
    expect(platform.wifi.calls.map((call) => call.method)).toEqual(
      ssid === null ? ['disconnectWiFi'] : ['connectWiFi', 'disconnectWiFi'],
    );
    expect(platform.screenWakeLock.holderCount).toBe(0);
    expect(keepAwake().awake).toBe(false);
  });

  it('leaves 5 s after the join and tests the internet 5 s later, then up to 20 times 3 s apart', async () => {
    const probe = vi.fn(async () => false);
    probe.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { settledAt } = await run('casa-calyra-24', { probe: { isInternetReachable: probe } });
    await settledAt(4_999);
    expect(platform.wifi.calls.map((call) => call.method)).toEqual(['connectWiFi']);
    await settledAt(1);
    expect(platform.wifi.calls.map((call) => call.method)).toEqual(['connectWiFi', 'disconnectWiFi']);
    expect(await settledAt(4_999)).toBeUndefined();
    expect(probe).toHaveBeenCalledTimes(0);
    await settledAt(1);
    expect(probe).toHaveBeenCalledTimes(1);
    // The first test fell at 10 s and the retries fall at 13 s and 16 s; this step stops at 15_999
    // ms.
    expect(await settledAt(5_999)).toBeUndefined();
    expect(await settledAt(1)).toBe(true);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('still answers the join when the phone stays offline beyond the 20 extra tests', async () => {
    const probe = vi.fn(async () => false);
    const { settledAt } = await run('casa-calyra-24', { probe: { isInternetReachable: probe } });
    // 10_000 + 60_000 - 1 = 69_999 ms, one short of the last retry. The answer is still true,
    // because it reports the join and not the internet.
    expect(await settledAt(10_000 + 20 * 3_000 - 1)).toBeUndefined();
    expect(await settledAt(1)).toBe(true);
    expect(probe).toHaveBeenCalledTimes(21);
    expect(platform.screenWakeLock.holderCount).toBe(0);
  });

  it('ignores a failing leave', async () => {
    // Bound before the spy replaces the method; otherwise the mock would call itself for every
    // method but the leave.
    const invoke = platform.wifi.invokeMethod.bind(platform.wifi);
    vi.spyOn(platform.wifi, 'invokeMethod').mockImplementation(async (method, args) => {
      if (method === 'disconnectWiFi') throw new Error('native failure');
      return invoke(method, args);
    });
    const { settledAt } = await run('casa-calyra-24');
    expect(await settledAt(10_000)).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('errore call metodo nativo disconnect: Error: native failure'),
    );
  });

  it('releases the hold and fails when reading the network fails during the wait', async () => {
    // The name is first read after both waits, outside the inner catches, so the rejection
    // surfaces at 10 s and passes through the `finally` that releases the hold.
    vi.spyOn(platform.wifi, 'currentSsid').mockRejectedValue(new Error('no Wi-Fi service'));
    const { settledAt } = await run('casa-calyra-24');
    const outcome = await settledAt(10_000);
    expect(outcome).toBeInstanceOf(Error);
    expect(platform.screenWakeLock.holderCount).toBe(0);
  });

  it('an abort ends the test during its waits, with the abort’s reason and the hold released', async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const probe = vi.fn(async () => false);
    let outcome: unknown = 'pending';
    void checkWifiConnection(
      { currentSsid: 'Calyra-Casa' },
      'casa-calyra-24',
      { isInternetReachable: probe },
      controller.signal,
    ).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // At 12 s the first internet test has failed and the check sits in the 3 s pause before its
    // first retry.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(platform.screenWakeLock.holderCount).toBe(1);
    const reason = new Error('chat closed');
    controller.abort(reason);
    // Moving by zero fires no later timer but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(reason);
    expect(platform.screenWakeLock.holderCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never writes the password out', async () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const { settledAt } = await run('casa-calyra-24');
    await settledAt(10_000);
    expect(lines.join('\n')).not.toContain('casa-calyra-24');
  });
});
