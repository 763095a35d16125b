/*
 * Drives the Wi-Fi command rows through the tenant plugin harness on fake timers and checks what
 * reaches the chat store, and when. Each case presses a command, moves the clock to just before or
 * onto the expected moment and reads `h.store.handed`, whose `at` counts seconds from the start of
 * the test. The shared `dialogs.at` and `logged` arrays record the connection-lost dialogs and the
 * log lines, and are reset before each test. The expected times add up the row's `delayMs`, the
 * handler's own waits and the chat-waiting passes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { resetTenantHarness, result, tenantPluginHarness } from './testing/tenant-plugin-harness';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be hoisted too.
 * Times are kept in seconds to one decimal: a dialog 33,000 ms after `startedAt` is stored as 33.
 */
const dialogs = vi.hoisted(() => ({ at: [] as number[], startedAt: 0 }));
vi.mock('@/platform/ui/connection-lost-dialog', () => ({
  // The user closes it at once.
  showConnectionLostDialog: vi.fn(
    async () => void dialogs.at.push(Math.round((Date.now() - dialogs.startedAt) / 100) / 10),
  ),
}));

// The command tables arrive on demand; fetched here, the first test does not wait on their transform.
beforeAll(async () => {
  // Runs before `beforeEach` installs the fake timers, so the imports load on the real clock. The
  // hook gets 60 s because the transform may be slow on a cold start.
  await Promise.all([
    import('./tenant-command-tables'),
    import('@/platform/domain/plugin-commands/platform-command-tables'),
  ]);
}, 60_000);

let platform: SimulatedPlatform;
let logged: string[];

beforeEach(() => {
  // The fake clock must come first: `startedAt` below is read from it, and timers created before
  // it would not follow `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  dialogs.at = [];
  dialogs.startedAt = Date.now();
  logged = [];
  // Every level goes into one list, so a test can look for a line, or for the absence of a secret,
  // without knowing its level.
  Logging.provider = {
    debug: (text) => logged.push(text),
    info: (text) => logged.push(text),
    warning: (text) => logged.push(text),
    error: (text) => logged.push(text),
  };
});
afterEach(() => {
  Logging.provider = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetTenantHarness();
});

describe('check_wifi and check_wifi_noretry', () => {
  // Columns: command, network found, results, messages, `wifiSsid` afterwards, `isRetry`
  // afterwards. The plugin starts with 'Vecchia' and `isRetry` true, so a null network must leave
  // the old name in place, and only `check_wifi` turns the flag to false.
  it.each([
    ['check_wifi', null, [result('wifi_not_connected')], [], 'Vecchia', false],
    ['check_wifi', 'Casa', [], ['Rete WiFi: Casa'], 'Casa', false],
    ['check_wifi_noretry', 'Casa', [], ['Rete WiFi: Casa'], 'Casa', true],
    ['check_wifi_noretry', null, [result('wifi_not_connected')], [], 'Vecchia', true],
  ])(
    '%s on network %j: results %j, messages %j, keeps %j, isRetry %s',
    async (command, ssid, results, messages, kept, retry) => {
      const h = tenantPluginHarness();
      h.plugin.wifiSsid = 'Vecchia';
      h.plugin.isRetry = true;
      vi.spyOn(h.wex, 'getCurrentWifi').mockResolvedValue(ssid);
      expect(await h.press(command)).toBe(true);
      // Checked before the clock moves: the flag is reset on arrival, not by the handler that runs
      // 500 ms later.
      expect(h.plugin.isRetry).toBe(retry);
      // 499 ms plus 1 ms brackets the row's 500 ms delay: nothing may go out early, and all of it
      // is out on the exact millisecond.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.store.handed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.store.texts('result')).toEqual(results);
      expect(h.store.texts('message')).toEqual(messages);
      expect(h.plugin.wifiSsid).toBe(kept);
      expect(h.store.handed.every((sent) => sent.at === 0.5)).toBe(true);
    },
  );

  // The name has to go out raw because the assistant reads it back; making it harmless for display
  // is the chat's part, tested with the message widget.
  it.each([
    '<script>window.ran = true</script>Casa',
    '<img src=x onerror="window.ran = true">',
    '<img src="http://tracker.example/p.png">',
  ])('sends the network %j to the assistant unchanged', async (ssid) => {
    const h = tenantPluginHarness();
    vi.spyOn(h.wex, 'getCurrentWifi').mockResolvedValue(ssid);
    await h.press('check_wifi');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.store.texts('message')).toEqual([`Rete WiFi: ${ssid}`]);
  });

  it('is no command in capitals', async () => {
    const h = tenantPluginHarness();
    expect(await h.press('CHECK_WIFI')).toBe(false);
  });
});

describe('open_wifi_permission_dialog', () => {
  it.each([
    ['granted', 'wifi_always'],
    ['denied', 'wifi_never'],
    ['permanentlyDenied', 'wifi_never'],
  ] as const)('the user answering %s gives %s 2 s after the command', async (answer, code) => {
    const h = tenantPluginHarness();
    platform.phone.setPermission('locationWhenInUse', 'denied', answer);
    await h.press('open_wifi_permission_dialog');
    // The whole wait is the row's 2000 ms delay, since the simulated permission request takes no
    // time of its own on the fake clock.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.store.handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.store.handed).toEqual([{ at: 2, kind: 'result', text: result(code) }]);
  });
});

describe('connect_wifi', () => {
  // Stores a password and makes the join answer `outcome` after `seconds` of fake time. It returns
  // the spy, so a test can check the calls.
  const withPassword = (h: ReturnType<typeof tenantPluginHarness>, seconds: number, outcome = true) => {
    h.plugin.wifiPassword = 'casa-calyra-24';
    return vi
      .spyOn(h.wex, 'checkWifiConnection')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(outcome), seconds * 1000)));
  };

  it('without a stored password gives error_connection, after the bubble and its 2 s', async () => {
    const h = tenantPluginHarness();
    const check = vi.spyOn(h.wex, 'checkWifiConnection');
    await h.press('connect_wifi');
    await vi.advanceTimersByTimeAsync(5000);
    // The bubble follows the row's 1 s delay and the result comes after the handler's further 2 s.
    // An empty password fails without asking the module, so the join adds no time.
    expect(h.store.handed).toEqual([
      { at: 1, kind: 'bubble', text: 'Verifica WiFi in corso...' },
      { at: 3, kind: 'result', text: result('error_connection') },
    ]);
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'connection_ok'],
    [false, 'error_connection'],
  ])('a check answering %s gives %s 3 s plus the check’s own time after the command', async (outcome, code) => {
    const h = tenantPluginHarness();
    const check = withPassword(h, 12, outcome);
    await h.press('connect_wifi');
    // 1 s row delay + 2 s after the bubble + 12 s join = 15 s, so at 14.999 s there is still no
    // result.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.store.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.store.handed.at(-1)).toEqual({ at: 15, kind: 'result', text: result(code) });
    expect(check.mock.calls).toEqual([['casa-calyra-24']]);
  });

  it('a check that throws counts as a failed join, and the password stays out of the log', async () => {
    const h = tenantPluginHarness();
    h.plugin.wifiPassword = 'casa-calyra-24';
    // The rejection is caught inside the password check, so it becomes an ordinary failed join:
    // the result still comes at 3 s, without the waiting passes used after an unexpected failure.
    vi.spyOn(h.wex, 'checkWifiConnection').mockRejectedValue(new Error('channel gone'));
    await h.press('connect_wifi');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.store.texts()).toEqual([result('error_connection')]);
    expect(logged.some((line) => line.startsWith('error checking wifi: '))).toBe(true);
    expect(logged.join('\n')).not.toContain('casa-calyra-24');
  });

  it('with the chat disconnected shows the dialog every 30 s and reports once the chat is back, only waiting for it', async () => {
    const h = tenantPluginHarness();
    withPassword(h, 0);
    h.store.connected = false;
    // With the chat down the bubble would fail and lead to the 15 s passes; stubbing the local
    // message keeps this test on the normal path of 30 s passes.
    vi.spyOn(h.store, 'sendLocalMessage').mockResolvedValue();
    await h.press('connect_wifi');
    await vi.advanceTimersByTimeAsync(70_000);
    // The join answers at 3 s, then 30 waits of 1 s end at 33 and the next 30 at 63. The dialog
    // closes at once and adds nothing.
    expect(dialogs.at).toEqual([33, 63]);
    expect(h.store.handed).toEqual([]);
    h.store.connected = true;
    // The connection is looked at once a second, so a chat back at 70 s is noticed by the next
    // look, within this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.texts()).toEqual([result('connection_ok')]);
    expect(h.store.connect).not.toHaveBeenCalled();
  });

  it('stops without a dialog or a result once the assistant has closed', async () => {
    const h = tenantPluginHarness();
    withPassword(h, 0);
    h.store.connected = false;
    vi.spyOn(h.store, 'sendLocalMessage').mockResolvedValue();
    await h.press('connect_wifi');
    await vi.advanceTimersByTimeAsync(34_000);
    expect(dialogs.at).toEqual([33]);
    // Without a current bloc there is no conversation, so the next one-second look ends the
    // waiting. Reconnecting later must not revive it, which is why the clock runs on for several
    // more minutes.
    h.store.currentBloc = null;
    await vi.advanceTimersByTimeAsync(300_000);
    h.store.connected = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialogs.at).toEqual([33]);
    expect(h.store.handed).toEqual([]);
    expect(h.store.connect).not.toHaveBeenCalled();
    expect(logged).toContain('chat chiusa, risultato connection_ok non inviato');
    // No timer left means that the waiting loop has really ended and is not just silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after an unexpected failure waits in passes of 15 s and then gives error_connection', async () => {
    const h = tenantPluginHarness();
    const check = withPassword(h, 0);
    // The bubble cannot go out: the chat is down.
    h.store.connected = false;
    h.store.connects = false;
    await h.press('connect_wifi');
    await vi.advanceTimersByTimeAsync(35_000);
    // The bubble fails at 1 s, before the 2 s wait, and the passes are 15 s here: 1 + 15 = 16,
    // then 16 + 15 = 31.
    expect(dialogs.at).toEqual([16, 31]);
    h.store.connected = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.handed).toEqual([{ at: 36, kind: 'result', text: result('error_connection') }]);
    // The failure comes before the password check, so the code sent is the fallback and not the
    // answer of a join.
    expect(check).not.toHaveBeenCalled();
    expect(logged.some((line) => line.startsWith('error checking wifi connection: '))).toBe(true);
  });

  it('without the WEX module stops without a result', async () => {
    const h = tenantPluginHarness();
    // The module is looked up when the command arrives, so its id has to change before the press.
    // The handler then returns before it waits for the chat, and not even an error code is sent.
    (h.wex as { id: string }).id = 'OTHER';
    h.plugin.wifiPassword = 'casa-calyra-24';
    await h.press('connect_wifi');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.store.texts()).toEqual([]);
  });
});
