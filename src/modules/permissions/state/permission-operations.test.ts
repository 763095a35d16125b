/*
 * Exercises the permission steps of the module: the system dialogs, the visits to the settings,
 * the battery exemption and the analytics events they log. A test prepares the phone's statuses
 * and the answers the user will give, starts a step and then moves a fake clock or the app's
 * lifecycle until it ends. Steps that wait for the user are started without await, since the test
 * itself must bring the return or the passing of time. The checks cover the result code, the
 * requests made, the settings pages opened and the events, and often that no listener or waiter is
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/lib/service-locator';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import type { PermissionStatus } from '@/native/permissions/runtime-permissions';
import type { PermissionAnswer } from '@/native/phone-state/simulated-phone';
import { endedAfter, finish, permissionsHarness, resetHarness } from '../testing/permissions-harness';

beforeEach(() => {
  // The steps wait for seconds or minutes, and on the fake clock those pass at once. A promise
  // that depends on a timer does not settle until a test advances the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHarness();
});

describe('requestBluetoothPermissions', () => {
  // status is what the phone holds at the start and answer what the user gives in the dialog, with
  // null where none is prepared. Anything but a grant is asked for three times, even when denied
  // for good, and a permission already granted is still requested once. In the API 31 row the
  // permission is granted but the adapter is not usable without connect, so the code is
  // "bluetooth_never" after one attempt.
  it.each<{
    name: string;
    status: PermissionStatus;
    answer: PermissionAnswer | null;
    apiLevel?: number;
    attempts: number;
    code: string;
  }>([
    { name: 'denied three times', status: 'denied', answer: 'denied', attempts: 3, code: 'bluetooth_never' },
    {
      name: 'granted at the first attempt',
      status: 'denied',
      answer: 'granted',
      attempts: 1,
      code: 'bluetooth_always',
    },
    { name: 'already granted', status: 'granted', answer: null, attempts: 1, code: 'bluetooth_always' },
    { name: 'denied for good', status: 'permanentlyDenied', answer: null, attempts: 3, code: 'bluetooth_never' },
    { name: 'restricted', status: 'restricted', answer: null, attempts: 3, code: 'bluetooth_never' },
    { name: 'limited', status: 'limited', answer: null, attempts: 3, code: 'bluetooth_never' },
    {
      name: 'granted with the adapter unauthorised (no connect from API 31)',
      status: 'granted',
      answer: null,
      apiLevel: 31,
      attempts: 1,
      code: 'bluetooth_never',
    },
  ])('$name: $attempts attempt(s), one event, $code', async ({ status, answer, apiLevel = 30, attempts, code }) => {
    const h = await permissionsHarness({ apiLevel });
    h.phone.set('bluetooth', status, answer);
    await expect(finish(h.module.requestBluetoothPermissions())).resolves.toBe(code);
    // Each attempt is a request of its own: three attempts give three lists of one permission, not
    // one list of three.
    expect(h.platform.permissions.requests).toEqual(Array.from({ length: attempts }, () => ['bluetooth']));
    // The event belongs to the whole step, so three attempts still log one.
    expect(h.events.filter((event) => event.name === 'perm_bluetooth_popup')).toHaveLength(1);
    // The lifecycle listener and the waiter are released when the step ends, so that the next step
    // does not start with those of this one.
    expect(h.module.isObserving).toBe(false);
    expect(h.module.resumeCompleter).toBeNull();
  });

  it('asks the three permissions of Android 12 together and reads connect', async () => {
    const h = await permissionsHarness({ apiLevel: 33 });
    h.phone.set('bluetooth', 'denied', 'granted');
    h.phone.set('bluetoothScan', 'denied', 'granted');
    h.phone.set('bluetoothConnect', 'denied', 'granted');
    await expect(finish(h.module.requestBluetoothPermissions({ requestAndroid12Permissions: true }))).resolves.toBe(
      'bluetooth_always',
    );
    // One request carries all three permissions, so the user's grant settles them in a single
    // attempt.
    expect(h.platform.permissions.requests).toEqual([['bluetooth', 'bluetoothScan', 'bluetoothConnect']]);
    // The event holds the permission's status, while the caller receives the result code.
    expect(h.events).toEqual([{ name: 'perm_bluetooth_popup', result: 'PermissionStatus.granted' }]);
  });

  it('waits without a limit for the app to come back when the dialog sent it to the background', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.phone.set('bluetooth', 'denied', 'granted');
    const answer = h.module.requestBluetoothPermissions();
    // Advancing by 0 ms lets the pending promises run, so the request is under way before the app
    // goes to the background.
    await vi.advanceTimersByTimeAsync(0);
    h.platform.lifecycle.pause();
    // An hour of fake time passes without an answer. A settings visit would have given up after
    // 300 s, but this wait ends with the return alone.
    expect(await endedAfter(answer, 3_600_000)).toBe(false);
    h.platform.lifecycle.resume();
    await expect(finish(answer)).resolves.toBe('bluetooth_always');
  });

  it('does not hang on a background state left from a settings visit that timed out', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.phone.set('activityRecognition', 'denied', 'denied');
    await finish(h.module.showFitnessPermissionSettings());
    // The visit ended on its time limit, so the last state the module heard of is still 'paused'.
    expect(h.module.lastLifecycleState).toBe('paused');
    // The user came back while the module was not listening.
    h.platform.lifecycle.resume();
    h.phone.set('bluetooth', 'denied', 'granted');
    // The 60 s allowance is what gives the test its force: a request that trusted the old 'paused'
    // state would wait without limit for a return that has already happened.
    await expect(finish(h.module.requestBluetoothPermissions(), 60_000)).resolves.toBe('bluetooth_always');
  });

  it('answers on the permission when the adapter cannot be read', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.phone.set('bluetooth', 'granted');
    // A failed read of the adapter is not taken as an unusable one; the granted permission decides
    // the code.
    vi.spyOn(h.platform.bluetoothAdapter, 'state').mockRejectedValue(new Error('no adapter service'));
    await expect(finish(h.module.requestBluetoothPermissions())).resolves.toBe('bluetooth_always');
  });
});

describe('the settings visit', () => {
  it('ends on the return, 3 s after it, with what the user set there', async () => {
    const h = await permissionsHarness();
    h.phone.set('activityRecognition', 'permanentlyDenied');
    const answer = h.module.showFitnessPermissionSettings();
    // Lets the step get as far as opening the settings page, where it waits for the return.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.systemSettings.opened).toEqual(['app']);
    expect(h.module.isObserving).toBe(true);
    // The callback changes the phone as the user would on the settings page, so the step has to
    // read the status again after the return to see the grant.
    h.platform.systemSettings.returnToApp((phone) => (phone.permissions.activityRecognition.status = 'granted'));
    // The permission is read 3,000 ms after the return: at 2,999 the step is still waiting, and
    // the one millisecond more given to finish completes it.
    expect(await endedAfter(answer, 2_999)).toBe(false);
    await expect(finish(answer, 1)).resolves.toBe('fitness_settings_always');
    expect(h.module.isObserving).toBe(false);
    expect(h.events).toEqual([{ name: 'perm_fitness_settings', result: 'fitness_settings_always' }]);
  });

  it('gives up waiting after 300 s, then reads the permission 3 s later', async () => {
    const h = await permissionsHarness();
    h.phone.set('activityRecognition', 'denied', 'denied');
    const answer = h.module.showFitnessPermissionSettings();
    // The limit of 300 s and the pause of 3 s add up to 303,000 ms, so the step is still open one
    // millisecond before that.
    expect(await endedAfter(answer, 302_999)).toBe(false);
    await expect(finish(answer, 1)).resolves.toBe('fitness_settings_never');
    // Reaching the limit is logged and not thrown: the caller still gets a code, read from the
    // permission as it stands.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^settings exception: /));
    expect(h.module.resumeCompleter).toBeNull();
  });

  it('Bluetooth: no visit when granted with a usable adapter; otherwise the adapter decides after it', async () => {
    const h = await permissionsHarness({ apiLevel: 34 });
    h.phone.set('bluetooth', 'granted');
    h.phone.set('bluetoothConnect', 'granted');
    await expect(finish(h.module.showBluetoothPermissionSettings())).resolves.toBe('bluetooth_settings_always');
    expect(h.platform.systemSettings.opened).toEqual([]);

    // The bluetooth permission stays granted; losing connect is enough at API 34 to make the
    // adapter unusable, so this second call needs a visit.
    h.phone.set('bluetoothConnect', 'permanentlyDenied');
    const answer = h.module.showBluetoothPermissionSettings();
    await vi.advanceTimersByTimeAsync(0);
    h.platform.systemSettings.returnToApp((phone) => (phone.permissions.bluetoothConnect.status = 'granted'));
    await expect(finish(answer)).resolves.toBe('bluetooth_settings_always');
    // One entry after two calls: the first call opened nothing.
    expect(h.platform.systemSettings.opened).toEqual(['app']);
    // Both calls log an event, including the one that needed no visit.
    expect(h.events.map((event) => event.result)).toEqual(['bluetooth_settings_always', 'bluetooth_settings_always']);
  });

  it('a visit started while a Bluetooth request waits: the one return ends both waits', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.phone.set('bluetooth', 'denied', 'granted');
    h.phone.set('activityRecognition', 'denied', 'denied');
    const bluetooth = h.module.requestBluetoothPermissions();
    await vi.advanceTimersByTimeAsync(0);
    h.platform.lifecycle.pause();
    // By now the Bluetooth request is waiting for the app to come back, so the visit below starts
    // while an older wait is still open.
    await vi.advanceTimersByTimeAsync(2_000);
    const fitness = h.module.showFitnessPermissionSettings();
    await vi.advanceTimersByTimeAsync(0);
    // This is the only return in the test, and both steps have to end on it. If the newer wait
    // simply replaced the older one, the Bluetooth request would stay open.
    h.platform.systemSettings.returnToApp((phone) => (phone.permissions.activityRecognition.status = 'granted'));
    await expect(finish(fitness, 10_000)).resolves.toBe('fitness_settings_always');
    await expect(finish(bluetooth, 10_000)).resolves.toBe('bluetooth_always');
    // Checked after both steps have ended, since the listener has to stay as long as either of
    // them waits.
    expect(h.module.isObserving).toBe(false);
    expect(h.module.resumeCompleter).toBeNull();
  });

  it('a newer visit that ends first hands the waiter back: the older wait still ends on the return', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.phone.set('bluetooth', 'denied', 'granted');
    // Granted beforehand, so the fitness step ends without a visit while the app is still in the
    // background.
    h.phone.set('activityRecognition', 'granted');
    const bluetooth = h.module.requestBluetoothPermissions();
    await vi.advanceTimersByTimeAsync(0);
    h.platform.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(2_000);
    // Needs no visit: it ends at once, while the Bluetooth request still waits for the return.
    await expect(finish(h.module.showFitnessPermissionSettings())).resolves.toBe('fitness_settings_always');
    // A refusal makes this step open the settings and wait, which puts a newer waiter over that of
    // the Bluetooth request.
    h.platform.notificationPermission.current = 'denied';
    const notifications = h.module.showNotificationPermissionSettings();
    // The user stays away longer than a visit waits: it gives up, and the Bluetooth request waits on.
    await expect(finish(notifications, 400_000)).resolves.toBe('notifications_settings_never');
    // The visit has given up, but its end must not remove the listener: the Bluetooth request
    // still needs it to hear the return below.
    expect(h.module.isObserving).toBe(true);
    h.platform.lifecycle.resume();
    await expect(finish(bluetooth, 10_000)).resolves.toBe('bluetooth_always');
    expect(h.module.isObserving).toBe(false);
    expect(h.module.resumeCompleter).toBeNull();
  });

  it('notifications already granted answer "notifications_always" and open nothing', async () => {
    const h = await permissionsHarness();
    h.platform.notificationPermission.current = 'granted';
    // The code has no "settings" part here, unlike the fitness and Bluetooth steps, which answer
    // "fitness_settings_always" and "bluetooth_settings_always" even without a visit.
    await expect(finish(h.module.showNotificationPermissionSettings())).resolves.toBe('notifications_always');
    expect(h.platform.systemSettings.opened).toEqual([]);
  });

  // At API 30 the dialog comes first, and a grant there saves the visit; a refusal leads on to the
  // settings. At API 29 the step goes straight to the settings, so the prepared 'granted' is never
  // used and the permission is still missing at the end.
  it.each<{ apiLevel: number; answer: PermissionAnswer; requested: boolean; opened: boolean; code: string }>([
    { apiLevel: 30, answer: 'granted', requested: true, opened: false, code: 'location_settings_always' },
    { apiLevel: 30, answer: 'denied', requested: true, opened: true, code: 'location_settings_never' },
    { apiLevel: 29, answer: 'granted', requested: false, opened: true, code: 'location_settings_never' },
  ])(
    'location at API $apiLevel, user answers $answer: asked $requested, settings opened $opened',
    async ({ apiLevel, answer, requested, opened, code }) => {
      const h = await permissionsHarness({ apiLevel });
      h.phone.set('locationAlways', 'denied', answer);
      h.phone.set('locationWhenInUse', 'denied', 'denied');
      const result = h.module.showLocationPermissionSettings(apiLevel);
      // Gives the step 3 s to get through the dialog, where there is one, and to open the settings
      // before the return is played.
      await vi.advanceTimersByTimeAsync(3_000);
      // The return changes nothing on the phone, so a row that needed the visit ends with
      // "location_settings_never".
      if (opened) h.platform.systemSettings.returnToApp();
      await expect(finish(result)).resolves.toBe(code);
      expect(h.platform.permissions.requests).toEqual(requested ? [['locationAlways']] : []);
      expect(h.platform.systemSettings.opened).toEqual(opened ? ['app'] : []);
    },
  );
});

describe('location, fitness and notification requests', () => {
  // With whenInUseOnly false, while-in-use and always are asked for in one request. Location
  // always is refused in both rows, so the code is the same and the event name tells which dialog
  // was shown.
  it.each<{ whenInUseOnly: boolean; requests: string[][]; event: string }>([
    { whenInUseOnly: true, requests: [['locationWhenInUse']], event: 'perm_loc_inuse_popup' },
    { whenInUseOnly: false, requests: [['locationWhenInUse', 'locationAlways']], event: 'perm_loc_always_popup' },
  ])('whenInUseOnly $whenInUseOnly asks $requests', async ({ whenInUseOnly, requests, event }) => {
    const h = await permissionsHarness();
    h.phone.set('locationAlways', 'denied', 'denied');
    await expect(finish(h.module.requestLocationPermissions(whenInUseOnly))).resolves.toBe('location_using_app');
    expect(h.platform.permissions.requests).toEqual(requests);
    expect(h.events.map((entry) => entry.name)).toEqual([event]);
  });

  it.each([
    ['granted', 'fitness_always'],
    ['denied', 'fitness_never'],
  ] as const)('activity recognition answered %s gives %s', async (answer, code) => {
    const h = await permissionsHarness();
    h.phone.set('activityRecognition', 'denied', answer);
    await expect(finish(h.module.requestFitnessPermissions())).resolves.toBe(code);
    // The event carries the status as the dialog left it, and the code returned to the caller is
    // derived from that status.
    expect(h.events).toEqual([{ name: 'perm_fitness_popup', result: `PermissionStatus.${answer}` }]);
  });

  it('notifications read 3 s after the request', async () => {
    const h = await permissionsHarness();
    h.platform.notificationPermission.current = 'denied';
    h.platform.notificationPermission.answer = 'granted';
    const answer = h.module.requestNotificationPermissions();
    // The grant is already given, yet the answer comes after the full 3,000 ms: 2,999 leave the
    // step open and one more ends it.
    expect(await endedAfter(answer, 2_999)).toBe(false);
    await expect(finish(answer, 1)).resolves.toBe('notifications_always');
  });

  it('"get_current_location_permissions" with only while-in-use answers "location_when_in_use"', async () => {
    const h = await permissionsHarness();
    h.phone.set('locationWhenInUse', 'granted');
    // Awaited directly, without moving the clock, so this action must not contain a timed wait;
    // with one, the test would hang.
    await expect(h.module.performAction('get_current_location_permissions')).resolves.toBe('location_when_in_use');
  });
});

describe('requestBatteryOptimizationExemption', () => {
  it('a second refusal outside a recovery counts as done, and so does every later one', async () => {
    const h = await permissionsHarness();
    h.phone.set('batteryExemption', 'denied', 'denied');
    const codes = [];
    // The three requests run one after the other on the same module, because the number of
    // refusals is kept there. The first refusal gives "ko", and from the second on the step
    // answers "ok" although the exemption is still refused.
    for (let i = 0; i < 3; i++) codes.push(await finish(h.module.requestBatteryOptimizationExemption()));
    expect(codes).toEqual(['show_battery_popup_ko', 'show_battery_popup_ok', 'show_battery_popup_ok']);
    expect(h.events.map((event) => event.result)).toEqual(codes);
  });

  it('in a recovery conversation always refuses, without counting or an event', async () => {
    const h = await permissionsHarness();
    h.phone.set('batteryExemption', 'denied', 'denied');
    // The step learns that it is inside a recovery from the last launch's parameters, registered
    // here under start_intent_params. The token beside them is there for the log check at the end
    // of the test.
    serviceLocator.registerSingleton('lastIntentParams', {
      clientAccessToken: 'secret-token',
      start_intent_params: { operation_mode: 'RECOVER_ERRORS' },
    });
    const logs = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Two refusals, because outside a recovery the second would already answer
    // "show_battery_popup_ok".
    for (let i = 0; i < 2; i++) {
      await expect(finish(h.module.requestBatteryOptimizationExemption())).resolves.toBe('show_battery_popup_ko');
    }
    // With the count left at 0, refusals made during a recovery do not use up the one refusal that
    // a later request outside it may still report.
    expect(h.module.batteryRetries).toBe(0);
    expect(h.events).toEqual([]);
    // The launch parameters may be logged for debugging, but the access token in them must not
    // appear in that output.
    expect(JSON.stringify(logs.mock.calls)).not.toContain('secret-token');
  });

  it('granted answers "show_battery_popup_ok"', async () => {
    const h = await permissionsHarness();
    h.phone.set('batteryExemption', 'denied', 'granted');
    await expect(finish(h.module.requestBatteryOptimizationExemption())).resolves.toBe('show_battery_popup_ok');
    expect(h.platform.batteryOptimization.requests).toBe(1);
  });
});

describe('the analytics events', () => {
  // The two ways an event can go wrong: a promise that never settles would hold up a step that
  // awaited it, and a rejected one would fail a step that did not catch it.
  it.each<{ name: string; logEvent: () => Promise<void> }>([
    { name: 'never answers', logEvent: () => new Promise<void>(() => {}) },
    { name: 'fails', logEvent: async () => Promise.reject(new Error('events box unavailable')) },
  ])('an analytics that $name neither holds nor fails the step', async ({ logEvent }) => {
    const h = await permissionsHarness();
    OrvaneApp.analytics = Object.assign(OrvaneApp.analytics, { logEvent });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h.phone.set('activityRecognition', 'denied', 'granted');
    // The allowance of 3,000 ms leaves no room for waiting on the event, so the step has to carry
    // on without its answer.
    await expect(finish(h.module.requestFitnessPermissions(), 3_000)).resolves.toBe('fitness_always');
    h.phone.set('batteryExemption', 'denied', 'denied');
    await expect(finish(h.module.requestBatteryOptimizationExemption(), 2_000)).resolves.toBe('show_battery_popup_ko');
  });
});
