/*
 * Checks how the phone's condition and a running autostart pause become a recording status, in the
 * layout-1 home card and in the permissions banner. Both also write the shared
 * `headerBannerNotifier`, so most tests check the returned or shown status together with that
 * flag. `phone` prepares the fake device before the status is computed, against a clock fixed at
 * `NOW`. The later tests cover timing: returns to the foreground, overlapping computations, and an
 * older result that must not overwrite a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import {
  ConnectionServicesStatus,
  DefaultPermissionsBannerState,
  RecordingStatus as BannerStatus,
} from '../banner/default-permissions-banner-state';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { getRecordingStatus, RecordingStatus } from './settings-home-widget-alt-layout1-state';
import { FakeModule, testAppConfig } from '@/testing/fakes';

/**
 * Months count from 0, so 11 is December. The value is in milliseconds, like the pause end it is
 * compared with.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
let world: SettingsWorld;

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, since the tests below wait with
  // `setTimeout` and `vi.waitFor`.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  world = settingsWorld();
  // The banner recomputes only while a settings module is registered, so the config needs a
  // `SETTINGS` entry even though the module is a fake.
  AppConfig.instance = testAppConfig({ modules: new Map([['SETTINGS', new FakeModule('SETTINGS')]]) });
});

afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * What a case changes on the phone; an omitted field means in order, so an empty object is a phone
 * with everything granted and no pause.
 */
interface Phone {
  api?: number;
  always?: boolean;
  activity?: boolean;
  battery?: boolean;
  service?: boolean;
  bluetooth?: boolean;
  pausedUntil?: number;
}

function phone(world: SettingsWorld, p: Phone): void {
  // API 34 unless the case says otherwise, high enough for the activity and battery checks to
  // apply.
  world.platform.deviceInfo.device = { ...world.platform.deviceInfo.device, androidSdkVersion: p.api ?? 34 };
  if (p.always === false) world.set('locationAlways', false);
  if (p.activity === false) world.set('activityRecognition', false);
  if (p.battery === false) world.set('batteryExemption', false);
  // Both services are written on each call, on unless the case turns them off, unlike the
  // permissions, which are touched only when false.
  world.platform.phone.set((s) => {
    s.locationService = p.service ?? true;
    s.bluetoothOn = p.bluetooth ?? true;
  });
  // Compared with undefined and not by truthiness, so that a pause end of 0 would still be stored.
  if (p.pausedUntil !== undefined) world.data.prefs.set('autostart_disabled_expire', p.pausedUntil);
}

describe('the layout-1 home card status', () => {
  // The pause is over only once its end lies before now: an end equal to `NOW` still gives
  // `AUTOSTART_DISABLED`, while `NOW - 1` lets the phone's own condition decide. In these cases
  // the header flag is true exactly when the status is not `OK`.
  it.each([
    { case: 'all met, no pause', phone: {}, status: RecordingStatus.OK, flag: false },
    {
      case: 'a pause ending later',
      phone: { pausedUntil: NOW + 60_000 },
      status: RecordingStatus.AUTOSTART_DISABLED,
      flag: true,
    },
    {
      case: 'equal times count as paused',
      phone: { pausedUntil: NOW },
      status: RecordingStatus.AUTOSTART_DISABLED,
      flag: true,
    },
    {
      case: 'pause over, location service off',
      phone: { pausedUntil: NOW - 1, service: false },
      status: RecordingStatus.KO,
      flag: true,
    },
    {
      case: 'API 28 without activity recognition',
      phone: { api: 28, activity: false },
      status: RecordingStatus.OK,
      flag: false,
    },
    {
      case: 'the battery exemption is not its concern',
      phone: { battery: false },
      status: RecordingStatus.OK,
      flag: false,
    },
  ])('$case: $status', async ({ phone: p, status, flag }) => {
    phone(world, p);
    // False means the card has not been closed by the user, so the flag may follow the status.
    expect(await getRecordingStatus(false)).toBe(status);
    expect(world.data.headerBannerNotifier.value).toBe(flag);
  });

  it('once closed, a KO answer sets the header flag false', async () => {
    phone(world, { always: false });
    // Starts as true so that the change to false is visible; the status itself is still returned
    // as `KO`.
    world.data.headerBannerNotifier.value = true;
    expect(await getRecordingStatus(true)).toBe(RecordingStatus.KO);
    expect(world.data.headerBannerNotifier.value).toBe(false);
  });
});

describe('the permissions banner status', () => {
  // Two results are kept apart here: `recording` covers permissions and the pause, `services` the
  // location and Bluetooth switches. Only `recording` moves the header flag, so a service that is
  // off leaves it false. With both switches off `BTOFF` is reported, not `LOCOFF`. The battery
  // exemption counts from API 23, so the same phone is `OK` on 22 and `KO` on 23.
  it.each([
    { case: 'all in order', phone: {}, recording: BannerStatus.OK, services: ConnectionServicesStatus.OK, flag: false },
    {
      case: 'location service off alone',
      phone: { service: false },
      recording: BannerStatus.OK,
      services: ConnectionServicesStatus.LOCOFF,
      flag: false,
    },
    {
      case: 'both services off',
      phone: { service: false, bluetooth: false },
      recording: BannerStatus.OK,
      services: ConnectionServicesStatus.BTOFF,
      flag: false,
    },
    {
      case: 'location always missing and Bluetooth off',
      phone: { always: false, bluetooth: false },
      recording: BannerStatus.KO,
      services: ConnectionServicesStatus.BTOFF,
      flag: true,
    },
    {
      case: 'a running pause',
      phone: { pausedUntil: NOW + 60_000 },
      recording: BannerStatus.AUTOSTART_DISABLED,
      services: ConnectionServicesStatus.OK,
      flag: true,
    },
    {
      case: 'API 22 asks no battery exemption',
      phone: { api: 22, battery: false },
      recording: BannerStatus.OK,
      services: ConnectionServicesStatus.OK,
      flag: false,
    },
    {
      case: 'API 23 does',
      phone: { api: 23, battery: false },
      recording: BannerStatus.KO,
      services: ConnectionServicesStatus.OK,
      flag: true,
    },
  ])('$case', async ({ phone: p, recording, services, flag }) => {
    phone(world, p);
    const banner = new DefaultPermissionsBannerState();
    banner.initState();
    // `initState` starts the computation without returning a promise, so the test polls `ready`
    // before it reads the result.
    await vi.waitFor(() => expect(banner.status.value.ready).toBe(true));
    expect(banner.status.value).toEqual({ ready: true, recording, services });
    expect(world.data.headerBannerNotifier.value).toBe(flag);
    banner.dispose();
  });

  it('rechecks on a return to the foreground, and without a settings module keeps what it showed', async () => {
    phone(world, { always: false });
    const banner = new DefaultPermissionsBannerState();
    banner.initState();
    await vi.waitFor(() => expect(banner.status.value.recording).toBe(BannerStatus.KO));
    world.set('locationAlways', true);
    // Pause and resume together imitate leaving the app and coming back; the banner notices the
    // permission granted meanwhile without being asked.
    world.platform.lifecycle.pause();
    world.platform.lifecycle.resume();
    await vi.waitFor(() => expect(banner.status.value.recording).toBe(BannerStatus.OK));
    // Without a config there is no settings module. The permission taken away next would turn the
    // band to `KO`, so a status that stays `OK` shows that the recheck published nothing.
    AppConfig.instance = null;
    world.set('locationAlways', false);
    await banner.getRecordingStatus();
    expect(banner.status.value.recording).toBe(BannerStatus.OK);
    banner.dispose();
  });

  it('an older computation that ends last changes neither the band nor the header flag', async () => {
    phone(world, { always: false });
    let release = () => {};
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    // Takes the real method before the spy replaces it, bound to its object; calling it by name
    // inside the mock would call the mock again.
    const read = world.data.getPrefValue.bind(world.data);
    let reads = 0;
    vi.spyOn(world.data, 'getPrefValue').mockImplementation(async (key, options) => {
      // The first computation has seen the missing permission and waits on the pause preference.
      if (reads++ === 0) await slowRead;
      return read(key, options);
    });
    const banner = new DefaultPermissionsBannerState();
    banner.initState();
    // The second computation may start only after the first has reached its read. Otherwise the
    // newer one could be the one held back by `slowRead`.
    await vi.waitFor(() => expect(reads).toBe(1));
    world.set('locationAlways', true);
    // This call makes the second read, which is not delayed, so it finishes first and publishes
    // `OK` while the older one still waits.
    await banner.getRecordingStatus();
    expect(banner.status.value.recording).toBe(BannerStatus.OK);
    release();
    // Lets the older computation run to its end once released; checking at once would pass before
    // it had a chance to publish its `KO`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(banner.status.value.recording).toBe(BannerStatus.OK);
    // A late `KO` would have set the flag to true, so false shows that the older run left the
    // header alone too.
    expect(world.data.headerBannerNotifier.value).toBe(false);
    banner.dispose();
  });

  it('two returns to the foreground within a second start one computation', async () => {
    const banner = new DefaultPermissionsBannerState();
    banner.initState();
    await vi.waitFor(() => expect(banner.status.value.ready).toBe(true));
    // Asking for the notification permission serves as the mark of one computation. The spy is set
    // after `ready`, so the run started by `initState` is not counted.
    const asked = vi.spyOn(world.platform.notificationPermission, 'status');
    // The returns come at 0 and 400 ms on the faked clock, both inside one second, so the second
    // is ignored.
    for (const step of [0, 400]) {
      vi.setSystemTime(NOW + step);
      world.platform.lifecycle.pause();
      world.platform.lifecycle.resume();
    }
    // Checked without waiting, so a return to the foreground has to ask for the permission
    // synchronously.
    expect(asked).toHaveBeenCalledTimes(1);
    // At 1500 ms more than a second has passed since either earlier return, so this one starts a
    // computation again.
    vi.setSystemTime(NOW + 1500);
    world.platform.lifecycle.pause();
    world.platform.lifecycle.resume();
    expect(asked).toHaveBeenCalledTimes(2);
    banner.dispose();
  });
});

describe('the layout-1 home card status, overtaken', () => {
  it('leaves the header flag to the newer computation', async () => {
    phone(world, { always: false });
    world.data.headerBannerNotifier.value = false;
    // The second argument tells whether this computation is still the current one. Answering false
    // stands for being overtaken: the caller still gets `KO`, but the flag, which a current `KO`
    // would set to true, stays as it was.
    expect(await getRecordingStatus(false, () => false)).toBe(RecordingStatus.KO);
    expect(world.data.headerBannerNotifier.value).toBe(false);
  });
});
