/*
 * Checks the device profile's logic without a phone or server: the card and note functions are
 * called directly, while the state class runs against stubs for its repository, assistant,
 * permissions module and manual. Tests prepare the session and the repository mocks first, build
 * the state, load it, and then tap a card or read its values. Assistant starts are collected in a
 * list, so a test compares the whole intent and parameters, and an empty list proves that nothing
 * was started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '@/framework/domain/app-module';
import { detachedBuildContext } from '@/framework/ui/navigator';
import { WexProfile } from '@/platform/data/device/wex-profile';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CardFlowGate } from './card-flow-gate';
import { SensorsProfileState, stateCardOf, updateNote } from './sensors-profile-state';
import { failed, fakeRepository, home, ok, sessionWith } from './settings-test-kit';
import { FakeModule } from '@/testing/fakes';

const context = detachedBuildContext();

describe('stateCardOf', () => {
  // The first two rows differ only in shipping: state 0 needs exactly 4 to offer the installation.
  // The null rows prove that an absent state gets the plain icon, and the last row that shipping
  // has no say once the state is above 1.
  it.each([
    [0, 4, 'sensoricon_grey', 'installation'],
    [0, 3, 'sensoricon', null],
    [1, 4, 'sensoricon', null],
    [null, 4, 'sensoricon', null],
    [null, null, 'sensoricon', null],
    [2, 4, 'sensoricon_red', 'troubleshooting'],
    [3, 0, 'sensoricon_red', 'troubleshooting'],
  ] as const)('state %j, shipping %j: %s, tap %j', (statoWex, statoSpedizione, icon, action) => {
    expect(stateCardOf(new WexProfile({ statoWex }), home({ statoSpedizione }))).toEqual({ icon, action });
  });
});

describe('updateNote', () => {
  // Months count from 0, so 11 is December and the dated note reads 26/12/2026.
  const now = new Date(2026, 11, 27, 18, 30);
  it.each([
    ['today', new Date(2026, 11, 27, 14, 5), 'Aggiornato oggi alle 14:05'],
    ['yesterday', new Date(2026, 11, 26, 14, 5), 'Aggiornato il 26/12/2026 alle 14:05'],
    ['without a time', null, null],
  ])('%s', (_name, at, note) => {
    expect(updateNote(at, now)).toBe(note);
  });
});

describe('SensorsProfileState', () => {
  let repository: Partial<CalyraRepository>;
  let permissions: AppModule | null;
  let launches: [string, unknown][];

  function make(options: { manual?: unknown } = {}) {
    return new SensorsProfileState({
      session: new CalyraSessionStorage(),
      // Wrapped anew at each call from the variable's current object, so mocks that a test puts on
      // it before loading are the ones used.
      repository: () => fakeRepository(repository),
      manualUrl: async () => options.manual ?? null,
      coordinator: () => ({
        // Records the start instead of performing it; void drops the length that push returns.
        startAssistant: async (_c, intent, params) => void launches.push([intent ?? '', params]),
      }),
      // Answers to this one id only, so asking for another module would look like having none and
      // break the location_none case.
      module: (id) => (id === 'PERMISSIONS' ? permissions : null),
      androidSdkVersion: async () => 34,
      launchUrl: vi.fn(async () => true),
      gate: new CardFlowGate(),
    });
  }

  // Shipping is 4 by default so that state 0 leads to the installation; init can override it. The
  // session and the mock are set before the load, which reads both.
  async function loaded(profile: WexProfile, init = {}) {
    sessionWith([home({ statoSpedizione: 4, ...init })]);
    repository.getWexProfile = vi.fn().mockResolvedValue(ok(profile));
    const state = make();
    await state.loadWexData();
    return state;
  }

  beforeEach(() => {
    repository = {};
    permissions = null;
    launches = [];
    sessionWith(null);
  });

  // Both states show the red card, and only check_data tells them apart: 2 gives "down", 3 gives
  // "wrong".
  it.each([
    [2, 'down'],
    [3, 'wrong'],
  ])('state %i starts the troubleshooting with "check_data" %j', async (statoWex, checkData) => {
    const state = await loaded(new WexProfile({ statoWex }));
    await state.onStateCard(context);
    expect(launches).toEqual([
      [
        'calyra_setting_troubleshooting_new',
        {
          startEmpty: true,
          start_intent_params: {
            force_clear_user_state: true,
            owner_id: '393401234567',
            house_id: 10234,
            check_data: checkData,
            platform: 'android',
          },
        },
      ],
    ]);
  });

  // State 1 has no action, so the tap resolves without reaching the assistant.
  it('state 1 does nothing on a tap', async () => {
    const state = await loaded(new WexProfile({ statoWex: 1 }));
    await state.onStateCard(context);
    expect(launches).toEqual([]);
  });

  it('the reset card starts its conversation', async () => {
    const state = await loaded(new WexProfile({ statoWex: 1 }));
    await state.onReset(context);
    expect(launches).toEqual([
      [
        'calyra_setting_reset',
        {
          startEmpty: true,
          start_intent_params: {
            force_clear_user_state: true,
            platform: 'android',
            house_id: 10234,
            owner_id: '393401234567',
          },
        },
      ],
    ]);
  });

  // The expected start for every installation case; only the permission key in asks varies. Unlike
  // the reset and the troubleshooting, it carries no house id.
  const installation = (asks: object) => [
    'calyra_installazione_dispositivo',
    {
      startEmpty: true,
      start_intent_params: {
        force_clear_user_state: true,
        platform: 'android',
        os_version: 34,
        ...asks,
        owner_id: '393401234567',
      },
    },
  ];

  // Only the exact answer "location_none" makes the assistant request permissions; other answers,
  // errors and a missing module all lead to skipping.
  it.each([
    ['location_none', () => Promise.resolve('location_none'), { request_loc_permissions: true }],
    ['location_always', () => Promise.resolve('location_always'), { skip_permissions: true }],
    ['location_when_in_use', () => Promise.resolve('location_when_in_use'), { skip_permissions: true }],
    ['a failing module', () => Promise.reject(new Error('no')), { skip_permissions: true }],
    [
      'a throwing module',
      () => {
        // Thrown before any promise exists, unlike the rejection above; the call sits inside the
        // try block, so both end the same way.
        throw new Error('no');
      },
      { skip_permissions: true },
    ],
    ['no module', null, { skip_permissions: true }],
  ] as const)('the installation with %s', async (_name, answer, asks) => {
    // A null answer stands for having no module at all, so there is no call to check afterwards.
    const performAction = answer === null ? null : vi.fn(answer);
    permissions = performAction ? new FakeModule('PERMISSIONS', { performAction }) : null;
    const state = await loaded(new WexProfile({ statoWex: 0 }));
    await state.onStateCard(context);
    expect(launches).toEqual([installation(asks)]);
    if (performAction) {
      expect(performAction).toHaveBeenCalledWith('get_current_location_permissions', { context });
    }
  });

  // A failed reply and a successful one holding null both become a null profile, which is what
  // raises the error.
  it.each([
    ['a failed profile', () => Promise.resolve(failed())],
    ['an empty profile', () => Promise.resolve(ok(null))],
  ])('%s sets the error', async (_name, read) => {
    sessionWith([home()]);
    repository.getWexProfile = vi.fn(read as never);
    const state = make();
    await state.loadWexData();
    expect(state.error.value).toBe(true);
    expect(state.profile.value).toBeNull();
  });

  // The mock is there to prove it stays unused: without a home or an owner the load ends before
  // the profile request.
  it.each([
    ['no home', null, '393401234567'],
    ['no owner', [home()], null],
  ])('with %s it shows the warning and asks nothing', async (_name, homes, owner) => {
    sessionWith(homes, owner);
    repository.getWexProfile = vi.fn();
    const state = make();
    await state.loadWexData();
    expect(state.error.value).toBe(true);
    expect(repository.getWexProfile).not.toHaveBeenCalled();
  });

  // The resource is untyped, so the number 12 must become null rather than reach the launcher as a
  // link.
  it.each([
    ['a text', 'https://x.it/m.pdf', 'https://x.it/m.pdf'],
    ['none', null, null],
    ['a number', 12, null],
  ])('the manual resource as %s', async (_name, resource, url) => {
    sessionWith([home()]);
    repository.getWexProfile = vi.fn().mockResolvedValue(ok(new WexProfile({ statoWex: 1 })));
    const state = make({ manual: resource });
    await state.loadWexData();
    expect(state.manualUrl.value).toBe(url);
  });

  // Three loads run here, numbered 1 to 3 by the latest-only guard: 1 fails, 2 is left hanging, 3
  // succeeds. When 2 finally answers, the count stands at 3, so its failure is dropped.
  it('a retry after the warning shows the profile; an older answer arriving last changes nothing', async () => {
    sessionWith([home()]);
    // The promise below runs its executor while the mock is being set up, so this already holds
    // the real resolver before any load starts.
    let answerFirst = (_reply: unknown) => {};
    repository.getWexProfile = vi
      .fn()
      .mockResolvedValueOnce(failed())
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(ok(new WexProfile({ statoWex: 1 })));
    const state = make();
    await state.loadWexData();
    expect(state.error.value).toBe(true);
    // Not awaited on purpose: retry clears both values before its first wait, so they can be
    // checked at once. Being started first, this load also reaches the repository first and takes
    // the hanging reply.
    const overtaken = state.retry();
    expect(state.error.value).toBe(false);
    expect(state.profile.value).toBeNull();
    await state.retry();
    expect(state.profile.value?.statoWex).toBe(1);
    answerFirst(failed());
    // Waits for the overtaken load to finish, otherwise the checks below could pass before its
    // late answer was handled.
    await overtaken;
    expect(state.error.value).toBe(false);
    expect(state.profile.value?.statoWex).toBe(1);
  });
});
