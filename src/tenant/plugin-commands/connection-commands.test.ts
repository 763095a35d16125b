/*
 * Presses quick buttons on the tenant plugin and checks which command text goes back to the
 * assistant once the permissions module has answered. A test builds the harness first, sets up the
 * fake phone where it matters, then presses and moves fake time forward. The plugin is shared
 * between tests, while the store that records what was sent is new for each press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { permissionsHarness, resetHarness } from '@/modules/permissions/testing/permissions-harness';
import { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';

const plugin = new CalyraVirtualAssistantAppPlugin();

/**
 * Hands back the store's own list, not a copy, so a test can read it before and after moving the
 * clock.
 */
function press(command: string) {
  const store = new RecordingChatStore(plugin);
  const answer = plugin.onEvent(store, 'ACTION_QUICK_BUTTON', {
    code: 'device_command',
    command,
  });
  return { sent: store.sent, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHarness();
});

describe("the tenant's connection checks and prompts", () => {
  // The third column serves the test name alone. 'bt' is the one answer that counts as an error
  // here, so 'gps' is reported as OK just like 'ok'.
  it.each([
    // Bluetooth on, location on, what the module answers, what the assistant hears
    [false, true, 'bt', 'check_connection_error'],
    [true, false, 'gps', 'check_connection_OK'],
    [true, true, 'ok', 'check_connection_OK'],
  ])('check_connection with bt %s and gps %s (%s) sends %s after 1 s', async (bt, gps, _answer, code) => {
    const { platform } = await permissionsHarness();
    platform.phone.setPermission('bluetoothConnect', 'granted');
    platform.phone.set((phone) => {
      phone.bluetoothOn = bt;
      phone.locationService = gps;
    });
    const { sent, answer } = press('check_connection');
    // Resolves with the clock still at 0, before the delayed check has run.
    expect(await answer).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([`{"command":"${code}"}`]);
  });

  it.each([
    [false, 'check_connection_gps_error'],
    [true, 'check_connection_gps_OK'],
  ])('check_connection_gps with the location service on: %s sends %s', async (gps, code) => {
    const { platform } = await permissionsHarness();
    platform.phone.set((phone) => (phone.locationService = gps));
    const { sent } = press('check_connection_gps');
    await vi.advanceTimersByTimeAsync(1000);
    // Here the location service decides the result, unlike in check_connection, which lets a phone
    // with it off through.
    expect(sent).toEqual([`{"command":"${code}"}`]);
  });

  it('the location prompt asks for while in use alone, even on API 29', async () => {
    const { module } = await permissionsHarness({ apiLevel: 29 });
    // The spy still calls the real method, so the text sent below is the module's own answer.
    const request = vi.spyOn(module, 'requestLocationPermissions');
    const { sent } = press('open_location_permission_dialog');
    await vi.advanceTimersByTimeAsync(5000);
    // Exactly one call, with `true` for "while in use"; a second request for wider access would
    // show up as another entry.
    expect(request.mock.calls).toEqual([[true]]);
    expect(sent).toEqual(['{"command":"location_using_app"}']);
  });

  it('the Bluetooth prompt asks for the Android 12 permissions too', async () => {
    const { module } = await permissionsHarness();
    const request = vi.spyOn(module, 'requestBluetoothPermissions');
    const { sent } = press('open_bluetooth_permission_dialog');
    await vi.advanceTimersByTimeAsync(10_000);
    // The flag has to be passed explicitly, and the module's answer is sent on unchanged as the
    // command.
    expect(request.mock.calls).toEqual([[{ requestAndroid12Permissions: true }]]);
    expect(sent).toEqual(['{"command":"bluetooth_always"}']);
  });
});
