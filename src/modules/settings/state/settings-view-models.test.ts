/*
 * Runs the settings view model against fake preferences, resources, phone and analytics, with a
 * fake clock. Each test gets a fresh world, seeds its maps or permissions, builds a model for one
 * variant and then either refreshes it or calls one switch method. The results are checked on the
 * model's fields and on what the fakes stored or recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { SimulatedSDKManager } from '@/native/trip-recording/simulated-sdk-manager';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { SettingsPageVieModel, type SettingsVariant } from './settings-page-vie-model';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';

/**
 * The fake clock starts here, so stored pause ends can be written as offsets from it and compared
 * exactly.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
let world: SettingsWorld;
/**
 * One mock serves every model in the file, so its calls are cleared before each test.
 */
const warning = vi.fn(async () => undefined);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  world = settingsWorld();
  warning.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const newModel = (variant: SettingsVariant) => new SettingsPageVieModel({ variant, notificationsWarning: warning });

async function refreshed(model: SettingsPageVieModel): Promise<SettingsPageVieModel> {
  // The refresh waits on a timer, and fake timers move only when advanced. Awaiting it straight
  // away would hang, so it is started, the clock is moved 300 ms, and only then is it awaited.
  const done = model.refreshState(detachedBuildContext());
  await vi.advanceTimersByTimeAsync(300);
  await done;
  return model;
}

describe('the settings view models', () => {
  // In the last row, 3,600,000 ms less the 300 ms of the refresh leaves 3,599,700 ms, which
  // truncates to 3599 s, one less than left. The other rows have no exact count to check, because
  // a pause that has passed may give a negative one.
  it.each([
    { stored: NOW - 1, on: true, left: 0 },
    { stored: 0, on: true, left: 0 },
    { stored: undefined, on: true, left: 0 },
    { stored: NOW + 3_600_000, on: false, left: 3600 },
  ])('a pause ending at $stored shows auto-start on: $on', async ({ stored, on, left }) => {
    if (stored !== undefined) world.data.prefs.set('autostart_disabled_expire', stored);
    const model = await refreshed(newModel('default'));
    expect(model.autoStartEnabled).toBe(on);
    // The refresh waited 300 ms of the hour.
    if (left > 0) expect(model.getAutostartTimeLeft()).toBe(left - 1);
    else expect(model.getAutostartTimeLeft()).toBeLessThanOrEqual(0);
  });

  // 30 minutes are 1,800,000 ms. No timer is advanced here, so the clock still reads NOW and the
  // stored end can be matched exactly.
  it.each([
    { minutes: 0, stored: 0, on: true },
    { minutes: 30, stored: NOW + 1_800_000, on: false },
  ])('refreshAutoStartStatus($minutes) stores $stored', async ({ minutes, stored, on }) => {
    const model = newModel('menu');
    await model.refreshAutoStartStatus(minutes);
    expect(world.data.prefs.get('autostart_disabled_expire')).toBe(stored);
    expect(model.autoStartEnabled).toBe(on);
  });

  it('shows notifications off while the permission is denied, whatever the preference, and asks at each refresh', async () => {
    const permission = world.platform.notificationPermission;
    permission.current = 'denied';
    world.data.prefs.set('notifications_enabled', true);
    const model = await refreshed(newModel('default'));
    expect(model.notificationsEnabled).toBe(false);
    await refreshed(model);
    // The status is still denied at the second refresh, so the model asks once more: two
    // refreshes, two requests.
    expect(permission.requests).toBe(2);
  });

  it('switching notifications on without the permission warns and stores nothing', async () => {
    world.platform.notificationPermission.current = 'denied';
    const model = newModel('layout2');
    await model.refreshNotificationsStatus(detachedBuildContext(), true);
    expect(warning).toHaveBeenCalledTimes(1);
    // Checking that the key is absent, not just false, shows that the method returned before
    // saving.
    expect(world.data.prefs.has('notifications_enabled')).toBe(false);
    expect(model.notificationsEnabled).toBe(false);
  });

  // Switching off skips the permission check, so no permission is set up. In the second row the
  // simulated manager exists but is left out of the context, and its call list has to stay empty.
  it.each([
    {
      manager: true,
      told: [{ op: 'notificationsChanged', enabled: false, version: '1.0.0', username: 'mario.rossi' }],
    },
    { manager: false, told: [] },
  ])('the notifications switch stores the preference and tells a manager (there: $manager)', async (row) => {
    const manager = new SimulatedSDKManager();
    const context = detachedBuildContext(new Map([[SdkManagerContext, row.manager ? manager : null]]));
    const model = newModel('default');
    await model.refreshNotificationsStatus(context, false);
    expect(world.data.prefs.get('notifications_enabled')).toBe(false);
    expect(manager.snapshot.calls).toEqual(row.told);
  });

  // A missing resource counts as true; a present one has to be exactly 'true', so 'TRUE' keeps the
  // page closed.
  it.each([
    { resource: undefined, page: true },
    { resource: 'true', page: true },
    { resource: 'false', page: false },
    { resource: 'TRUE', page: false },
  ])('"useNewAccountDeletionPage" $resource opens the page: $page', async ({ resource, page }) => {
    if (resource !== undefined) world.data.resources.set('useNewAccountDeletionPage', resource);
    expect((await refreshed(newModel('default'))).useNewAccountDeletionPage).toBe(page);
  });

  it('an empty FAQ, imprint or privacy address finds no configuration entry and becomes absent', async () => {
    for (const key of ['faqUrl', 'termsUrl', 'privacyUrl', 'supportUrl', 'requestDeleteUrl'])
      world.data.resources.set(key, '');
    const model = await refreshed(newModel('default'));
    expect([model.faqUrl, model.termsUrl, model.privacyUrl]).toEqual([null, null, null]);
    // The support and deletion addresses are treated differently: an empty string stays an empty
    // string.
    expect([model.supportUrl, model.requestDeleteUrl]).toEqual(['', '']);
  });

  it('with only the battery exemption missing, the default badge shows and the menu one does not', async () => {
    world.set('batteryExemption', false);
    expect((await refreshed(newModel('default'))).permissionsOk).toBe(false);
    expect((await refreshed(newModel('menu'))).permissionsOk).toBe(true);
  });

  it('switching analysis off stores it and stops the analytics', async () => {
    const model = newModel('default');
    await model.refreshAnalysisStatus(false);
    expect(world.data.prefs.get('app_analysis_enabled')).toBe(false);
    expect(world.analytics.enabled).toBe(false);
  });

  it('of two overlapping refreshes, the older one ending last changes nothing', async () => {
    world.data.prefs.set('app_analysis_enabled', true);
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the mock can reach the real read without
    // calling itself.
    const read = world.data.getPrefValue.bind(world.data);
    let analysisReads = 0;
    vi.spyOn(world.data, 'getPrefValue').mockImplementation(async (key, options) => {
      // Only the first read of this key, the one made by the older refresh, is held back; the
      // count lets later reads through.
      if (key === 'app_analysis_enabled' && analysisReads++ === 0) {
        // The value is taken before the wait, so the older refresh ends up holding true although
        // the preference has become false by then.
        const before = await read(key, options);
        await slow;
        return before;
      }
      return read(key, options);
    });
    const model = newModel('default');
    const older = model.refreshState(detachedBuildContext());
    // The older refresh has to make its read before the preference changes below, or it would see
    // false as well and the test would prove nothing.
    await vi.advanceTimersByTimeAsync(300);
    world.data.prefs.set('app_analysis_enabled', false);
    await refreshed(model);
    expect(model.analysisEnabled).toBe(false);
    release();
    await older;
    // The older refresh has now ended with its outdated true, and the newer false must still
    // stand.
    expect(model.analysisEnabled).toBe(false);
  });
});
