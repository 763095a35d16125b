/*
 * Tests the diagnosis logic without drawing a screen: the view model's checks and error count,
 * then the actions of the two screen states. `settingsWorld` supplies the phone, the permissions
 * and the data that the code reads, and `AppConfig.instance` carries a coordinator whose two mocks
 * record where the user would be sent. Both must be in place before a model or state is used, so
 * `beforeEach` builds them anew. The states get a detached context since no widget tree exists
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { AppDiagnosysScreenState } from './app-diagnosys-screen-state';
import { AppDiagnosysViewModel } from './app-diagnosys-view-model';
import { AppDiagnosysScreenAltLayout1State, telAddress } from './app-diagnosys-screen-alt-layout1-state';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';

let world: SettingsWorld;
/**
 * These two mocks live as long as the module, so `beforeEach` clears their calls; otherwise one
 * test could pass on a call made by another.
 */
const navigateActionPerformed = vi.fn(async () => null);
const startAssistant = vi.fn(async () => null);

beforeEach(() => {
  world = settingsWorld();
  navigateActionPerformed.mockClear();
  startAssistant.mockClear();
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator({ navigateActionPerformed, startAssistant }) });
});

// The config is a global, so it is emptied here to keep this coordinator from reaching later
// tests.
afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the default diagnosis checks', () => {
  // `phone` names only what differs from a phone in order, and `rows` only the model fields worth
  // checking. The error count and the visible rows can differ: on API 30 missing Bluetooth counts
  // as one error although `bluetoothRequired` is false. With the location service off, the missing
  // permission is not counted as well, so that case gives 1 and not 2.
  it.each([
    { case: 'all pass', phone: {}, errors: 0, rows: {} },
    {
      case: 'the location service off counts once',
      phone: { service: false, always: false },
      errors: 1,
      rows: { locationServiceOk: false, locationPermissionOk: true },
    },
    {
      case: 'location always and activity missing',
      phone: { always: false, activity: false },
      errors: 2,
      rows: { locationPermissionOk: false, activityOk: false },
    },
    {
      case: 'API 28 asks no activity permission',
      phone: { api: 28, activity: false, bluetooth: true },
      errors: 0,
      rows: { activityOk: true },
    },
    { case: 'API 29 does', phone: { api: 29, activity: false }, errors: 1, rows: { activityOk: false } },
    {
      case: 'API 30 without Bluetooth counts with no row',
      phone: { api: 30, bluetooth: false },
      errors: 1,
      rows: { bluetoothOk: false, bluetoothRequired: false },
    },
    {
      case: 'API 31 with Bluetooth not required asks nothing',
      phone: { api: 31, bluetooth: false, connect: false },
      errors: 0,
      rows: { bluetoothOk: true },
    },
    {
      case: 'no exemption, no network',
      phone: { battery: false, online: false },
      errors: 2,
      rows: { batteryOk: false, networkOk: false },
    },
  ])('$case: $errors error(s)', async ({ phone, errors, rows }) => {
    // The cases have different keys, so the cast lets each one be read as optional; a missing key
    // is undefined and leaves the default of the world alone.
    const p = phone as Record<string, unknown>;
    // The device is replaced by a copy with another API level, 34 unless the case names one, which
    // decides the permissions that are asked.
    world.platform.deviceInfo.device = {
      ...world.platform.deviceInfo.device,
      androidSdkVersion: (p.api as number) ?? 34,
    };
    if (p.service === false) world.platform.phone.set((s) => (s.locationService = false));
    if (p.always === false) world.set('locationAlways', false);
    if (p.activity === false) world.set('activityRecognition', false);
    if (p.bluetooth === false) world.set('bluetooth', false);
    if (p.connect === false) world.set('bluetoothConnect', false);
    if (p.battery === false) world.set('batteryExemption', false);
    if (p.online === false) world.platform.connectivity.setOnline(false);
    // The model is made after the phone is set up and `refreshStatus` is awaited, so the count
    // reflects the whole case.
    const model = new AppDiagnosysViewModel(null);
    await model.refreshStatus();
    expect(model.loaded).toBe(true);
    expect(model.errorCount).toBe(errors);
    // `toMatchObject` compares just the listed fields, so an empty `rows` checks nothing beyond
    // the count.
    expect(model).toMatchObject(rows);
  });

  it('of two overlapping refreshes only the latest started publishes its count', async () => {
    world.set('locationAlways', false);
    const model = new AppDiagnosysViewModel(null);
    // Not awaited on purpose: the permission changes while this refresh is still running. It
    // starts with the permission missing, so publishing its own result could leave a count of 1
    // instead of 0.
    const first = model.refreshStatus();
    world.set('locationAlways', true);
    const second = model.refreshStatus();
    await Promise.all([first, second]);
    expect(model.errorCount).toBe(0);
  });

  it('falls back to the translated support address for an empty resource', async () => {
    // An empty string counts as no address, just as a missing resource would, so a plain null
    // check in the model would not be enough.
    world.data.resources.set('supportEmail', '');
    const model = new AppDiagnosysViewModel(null);
    await model.refreshStatus();
    expect(model.supportEmail).toBe('contact_support_email');
  });

  // The popup flag is the opposite of the exemption: a phone already exempt needs no battery
  // popup, while one that is not gets `show_battery_popup: true`.
  it.each([
    { exempt: true, popup: false },
    { exempt: false, popup: true },
  ])('the battery step starts the recovery conversation (exempt: $exempt)', async ({ exempt, popup }) => {
    world.set('batteryExemption', exempt);
    world.platform.deviceInfo.device = {
      ...world.platform.deviceInfo.device,
      androidSdkVersion: 33,
      model: 'P7',
      manufacturer: 'Acme',
    };
    await new AppDiagnosysScreenState(detachedBuildContext()).repeatBatteryWizard();
    // The whole parameter object is compared, so a renamed or dropped key fails here. The API
    // level 33 is sent twice, as `api_level` and as `os_version`, and the start-empty wish is
    // given both outside and inside the intent parameters.
    expect(startAssistant).toHaveBeenCalledWith(expect.anything(), 'registrazione_permessi_android', {
      startEmpty: true,
      start_intent_params: {
        force_clear_user_state: true,
        start_empty: true,
        startEmpty: true,
        step: 'battery',
        api_level: 33,
        os_version: 33,
        app_name: 'app_name',
        model: 'P7',
        vendor: 'Acme',
        show_battery_popup: popup,
      },
    });
    // Exactly one event is expected, so a second tracking call for the same press would fail the
    // test.
    expect(world.analytics.events).toEqual([
      { name: 'button_clicked', parameters: { item_name: 'btn_settings_battery_wizard' } },
    ]);
  });
});

describe('the layout-1 diagnosis', () => {
  it('cycles the identifier over the user name, the user id, the e-mail and an unchanged step', async () => {
    const state = new AppDiagnosysScreenAltLayout1State(detachedBuildContext());
    // Before the user data is loaded there is nothing to show, and the text is the placeholder.
    expect(state.identifierText).toBe('---');
    await state.loadUserInfos();
    const seen: string[] = [];
    for (let press = 0; press < 5; press++) {
      await state.updateTelematicId();
      seen.push(state.identifierText);
    }
    // The cycle has four steps, so the fifth press gives the first text again. The third step
    // yields the placeholder here, and the fourth leaves the text as it was, which is why `---`
    // appears twice in a row.
    expect(seen).toEqual(['Mobility-ID: mario.rossi', 'UserId: u-42', '---', '---', 'Mobility-ID: mario.rossi']);
  });

  // Spaces, brackets and hyphens are dropped while a leading plus stays: `+39 (02) 12-34` becomes
  // `+39021234` behind `tel:`.
  it.each([
    ['+39 (02) 12-34', 'tel:+39021234'],
    ['800 123 456', 'tel:800123456'],
  ])('dials %j as %j', (number, address) => expect(telAddress(number)).toBe(address));

  // A phone number wins over the e-mail address; both null and an empty string count as no number
  // and lead to the mail address.
  it.each([
    { phone: '+39 02 1234', launched: ['tel:+39021234'] },
    { phone: '', launched: ['mailto:help@x.it'] },
    { phone: null, launched: ['mailto:help@x.it'] },
  ])('the contact button with the number $phone', async ({ phone, launched }) => {
    const state = new AppDiagnosysScreenAltLayout1State(detachedBuildContext());
    await state.contact('help@x.it', phone);
    expect(world.platform.urlLauncher.launches).toEqual(launched);
  });

  it('opens the permission onboarding at a row\u2019s destination', async () => {
    const state = new AppDiagnosysScreenAltLayout1State(detachedBuildContext());
    // The destination travels as the `destinationInitialUrl` parameter of the `PERMISSIONS`
    // action, the same shape the screen test expects after a tap on a row.
    await state.openPermissions('location_settings');
    expect(navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'PERMISSIONS', {
      destinationInitialUrl: 'location_settings',
    });
  });
});
