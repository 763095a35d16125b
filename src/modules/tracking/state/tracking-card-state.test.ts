/*
 * Drives the tracking card's state against in-memory preferences, modules and an assistant that
 * stays open until the test closes it. A test starts an action without awaiting it, flushes the
 * pending promises, inspects what was recorded, and then closes the conversation to let the action
 * finish. Fake timers make the delayed preference read observable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeModule, cardWorld, setSession, homesOf, type CardWorld } from '../testing/tracking-fakes';
import { TrackingCardState } from './tracking-card-state';

/**
 * Written out instead of imported, so changing the exported message makes the launch test fail.
 */
const EXIT_MESSAGE =
  'È necessario completare il processo di configurazione del dispositivo per raccogliere i dati di consumo ' +
  'energetico.\n\nAbbandonare ugualmente?';

/** Lets every pending promise and zero-delay job run, without passing the 2-s wait. */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * An `afterFrame` that resolves at once keeps the frame wait off the timers, so the delayed reload
 * is the only timer the card state itself sets. The options come last and may replace it.
 */
const newWorld = (options: Parameters<typeof cardWorld>[0] = {}) =>
  cardWorld({ afterFrame: async () => {}, ...options });

/**
 * Starts at step 4, so the first view is loading until a flush lets the preference reads end.
 */
function delivered(world: CardWorld): TrackingCardState {
  const state = new TrackingCardState(world.deps, 4);
  state.initState();
  return state;
}

beforeEach(() => {
  // Only these two functions are faked; promises still settle by themselves, which the async
  // advance calls rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The world builds its own session object, yet the owner id set here appears in the launches:
  // session objects share their data.
  setSession(homesOf({ tipoWex: 1, statoAttivazione: 2, statoSpedizione: 4 }));
});

afterEach(() => vi.useRealTimers());

describe('TrackingCardState.startActivation', () => {
  // The rejected device read must end as level 0 and must not stop the launch.
  const deviceFailing = {
    getDeviceInfo: () => Promise.reject(new Error('no')),
    getPackageInfo: () => Promise.reject(),
  };
  it.each<{
    name: string;
    permissions?: () => Promise<unknown>;
    deviceInfo?: typeof deviceFailing;
    sdk?: number | null;
    location: Record<string, boolean>;
    osVersion: number;
  }>([
    {
      name: 'location_none',
      // The only answer that makes the launch ask for location permission; the other rows all
      // expect `skip_permissions`.
      permissions: async () => 'location_none',
      sdk: 30,
      location: { request_loc_permissions: true },
      osVersion: 30,
    },
    {
      name: 'location_when_in_use',
      permissions: async () => 'location_when_in_use',
      location: { skip_permissions: true },
      osVersion: 34,
    },
    { name: 'no permissions module', location: { skip_permissions: true }, osVersion: 34 },
    {
      name: 'a throwing permissions module',
      // A rejection is treated like a missing module, so the activation goes on and skips the
      // permissions.
      permissions: () => Promise.reject(new Error('down')),
      location: { skip_permissions: true },
      osVersion: 34,
    },
    { name: 'a phone without an SDK level', sdk: null, location: { skip_permissions: true }, osVersion: 0 },
    { name: 'a failing device read', deviceInfo: deviceFailing, location: { skip_permissions: true }, osVersion: 0 },
  ])(
    'launches the installation exactly so with $name',
    async ({ permissions, deviceInfo, sdk, location, osVersion }) => {
      const world = newWorld({ deviceInfo });
      if (permissions) world.modules.set('PERMISSIONS', new FakeModule('PERMISSIONS', permissions));
      if (sdk !== undefined) {
        // Three cases: an undefined `sdk` keeps the simulated phone's own level, null removes the
        // property altogether, and a number replaces it.
        const { androidSdkVersion: _level, ...device } = world.device.device;
        world.device.device = sdk === null ? device : { ...device, androidSdkVersion: sdk };
      }
      const state = delivered(world);
      // Not awaited, because the call cannot finish while the fake assistant's conversation is
      // open.
      void state.startActivation(null);
      await flush();

      expect(world.assistant.launches).toEqual([
        {
          intent: 'calyra_installazione_dispositivo',
          params: {
            startEmpty: true,
            showConfirmExitDialog: true,
            confirmExitMessage: EXIT_MESSAGE,
            start_intent_params: {
              force_clear_user_state: true,
              platform: 'android',
              os_version: osVersion,
              ...location,
              owner_id: '3331234567',
            },
          },
          // Saved before the conversation opens, so that leaving it at once still offers the retry.
          prefs: { activationStarted: true },
        },
      ]);
      state.dispose();
    },
  );

  it('after the close refreshes the home, and 2 s later reads the preferences: the retry and the help', async () => {
    const world = newWorld();
    const state = delivered(world);
    await flush();
    expect(state.view.value).toMatchObject({ isActive: true, loading: false, activationStarted: false });

    const done = state.startActivation(null);
    await flush();
    // The refresh belongs after the conversation, so none may have run while it is still open.
    expect(world.dashboard.refreshes).toBe(0);
    world.assistant.close();
    // The activation's promise ends after the dashboard refresh and does not include the 2-s wait,
    // which is why the next check can run before the reload.
    await done;
    expect(world.dashboard.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    // The stored flag has been true since before the launch; the view still says false because it
    // has not been read again.
    expect(state.view.value.activationStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(state.view.value).toMatchObject({ activationStarted: true, activationHelpRequested: false });

    // The help: its flag first, its own conversation, then the preferences again; the retry is not touched.
    const help = state.requestHelp(null);
    await flush();
    expect(world.assistant.launches[1]).toEqual({
      intent: 'calyra_support_configuration',
      params: { startEmpty: true, start_intent_params: { force_clear_user_state: true, owner_id: '3331234567' } },
      prefs: { activationStarted: true, activationHelpRequested: true },
    });
    world.assistant.close();
    // Help reads the preferences as part of its own promise, so no timer has to be advanced here.
    await help;
    expect(state.view.value).toMatchObject({ activationStarted: true, activationHelpRequested: true });

    // "Riprova" after the help clears the flag before the conversation starts again.
    void state.retryAfterHelp(null);
    await flush();
    expect(world.assistant.launches[2]).toMatchObject({
      intent: 'calyra_installazione_dispositivo',
      prefs: { activationStarted: true, activationHelpRequested: false },
    });
    // Closing leads to another dashboard refresh and a new 2-s wait, after which the view picks up
    // the cleared help flag.
    world.assistant.close();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(state.view.value).toMatchObject({ activationStarted: true, activationHelpRequested: false });
    state.dispose();
  });

  it('of a card gone during the conversation still refreshes the home, and sets nothing', async () => {
    const world = newWorld();
    const state = delivered(world);
    await flush();
    // Kept for an identity check: `toBe` would fail even if an equal but new view object were set.
    const before = state.view.value;
    const done = state.startActivation(null);
    await flush();
    state.dispose();
    world.assistant.close();
    await done;
    expect(world.dashboard.refreshes).toBe(1);
    // Scheduling the reload after disposal must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.view.value).toBe(before);
    // One load reads two flags, so 2 means that only the load from `initState` ever ran.
    expect(world.prefs.reads).toBe(2);
  });
});

describe('TrackingCardState preference reads', () => {
  it('reads again on a refresh of "TRACKING", and a read that ends after the end changes nothing', async () => {
    const world = newWorld();
    const state = delivered(world);
    await flush();
    expect(state.view.value.activationStarted).toBe(false);

    // Written straight into the store, which notifies nobody; the view can only learn of it
    // through the module's refresh.
    world.prefs.values.set('activationStarted', true);
    await world.tracking.refreshData();
    await flush();
    expect(state.view.value.activationStarted).toBe(true);

    // From here reads wait, so the card can be disposed while one is still under way.
    const release = world.prefs.hold();
    world.prefs.values.set('activationHelpRequested', true);
    await world.tracking.refreshData();
    await flush();
    const before = state.view.value;
    state.dispose();
    release();
    await flush();
    expect(state.view.value).toBe(before);
    // Unsubscribed: a later refresh reads nothing.
    const reads = world.prefs.reads;
    // The count was taken after the held load had finished, so any increase would come from a
    // listener that is still attached.
    await world.tracking.refreshData();
    await flush();
    expect(world.prefs.reads).toBe(reads);
  });

  // Both rows cross step 4, once in each direction, because either crossing would otherwise show
  // the wrong view for a moment.
  it.each([
    { from: 2, to: 4, after: { isActive: true } },
    { from: 4, to: 2, after: { isActive: false } },
  ])('a step change $from → $to is loading until its read ends', async ({ from, to, after }) => {
    const world = newWorld();
    const state = new TrackingCardState(world.deps, from);
    state.initState();
    await flush();
    expect(state.view.value).toMatchObject({ loading: false, isActive: from === 4 });

    // Without the hold, the flush below would complete the read and the loading state could not be
    // seen to last.
    const release = world.prefs.hold();
    state.didUpdateWidget(to);
    expect(state.view.value.loading).toBe(true);
    await flush();
    expect(state.view.value.loading).toBe(true);
    release();
    await flush();
    expect(state.view.value).toMatchObject({ loading: false, ...after });
    state.dispose();
  });

  // Steps 1 and 2 are both shipping states, so the view already fits and only the step itself
  // changes.
  it('a rebuild that keeps the side of 4 is not loading', async () => {
    const world = newWorld();
    const state = new TrackingCardState(world.deps, 1);
    state.initState();
    await flush();
    state.didUpdateWidget(2);
    expect(state.view.value.loading).toBe(false);
    expect(state.currentStep).toBe(2);
    state.dispose();
  });
});
