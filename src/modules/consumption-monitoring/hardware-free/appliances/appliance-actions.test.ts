/*
 * Runs the appliance actions against replaced dependencies and checks the order in which their
 * effects happen. `setUp` gives the start, the deletion sheet, the reload and the module refresh
 * one shared `order` list, so a single comparison proves both what ran and when. The assistant's
 * promise stays open until a test calls `leave`, which lets the tests look at the moment before
 * and after a conversation ends. Time is faked, so the 400 ms pause after a sheet closes is
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/framework/ui/navigator';
import { ElettrodomesticoHardwareFree } from '@/platform/data/hardware-free/elettrodomestico-hardware-free';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { fakeBuildContext, testNavigator, testPage } from '@/testing/fakes';
import { HardwareFreeStateContext } from '../hardware-free-state-context';
import { AppConfig } from '@/framework/domain/app-config';
import { testAppConfig } from '@/testing/fakes';
import {
  DEFAULT_ACTION_DEPS,
  runAddAppliance,
  runCallToAction,
  runSheetDelete,
  runSheetEdit,
  runSubDevicesEdit,
  type ApplianceActionDeps,
  type SheetPlace,
} from './appliance-actions';

/**
 * The spread comes last, so a test's own fields win over these defaults, and a null passed in
 * really arrives as null.
 */
function appliance(json: Record<string, unknown>): ElettrodomesticoHardwareFree {
  return ElettrodomesticoHardwareFree.fromJson({ tipo: 0, id_dispositivo: 8, elettrodomestico: 'Lavatrice', ...json });
}

/**
 * The part of the screen's state the tests need; `setUp` later gives the reload mock an
 * implementation that records the call.
 */
function fakeState() {
  return {
    isDisposed: false,
    timers: { later: (ms: number, job: () => void) => setTimeout(job, ms) },
    loadConsumptionDetail: vi.fn(async () => undefined),
  };
}

/** A section's context: the screen's state above it (or none), mounted until the test says otherwise. */
function sectionContext(state: ReturnType<typeof fakeState> | null) {
  const context = {
    mounted: true,
    navigator: null,
    rootNavigator: null,
    // Answers for the one context the actions look up and gives null for others, so a null state
    // stands for a section outside the screen.
    read: (provided: unknown) => (provided === HardwareFreeStateContext ? state : null),
  };
  // `mounted` is left writable in the type, so that a test can close the screen halfway through an
  // action.
  return context as BuildContext & { mounted: boolean };
}

/**
 * The defaults replace undefined alone: an explicit null for `state` or `deleted` is kept, and
 * both cases are tested.
 */
function setUp({ state = fakeState() as ReturnType<typeof fakeState> | null, deleted = true as unknown } = {}) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.users = null;
  session.selectedIndex = 0;
  // One house with id 7 at selected index 0, which is where the `house_id: 7` in the expected
  // parameters comes from.
  session.houses.value = [new Abitazioni({ id: 7, tipoWex: 0 } as never)];
  const order: string[] = [];
  // Does nothing until the assistant has been started; from then on it resolves the promise of the
  // latest start.
  let leave: (value: unknown) => void = () => {};
  const deps: ApplianceActionDeps = {
    startAssistant: vi.fn(
      (_context: BuildContext, intent: string) =>
        new Promise((resolve) => {
          // A promise's executor runs at once, so the start is recorded at the call itself and not
          // when the conversation ends.
          order.push(`start ${intent}`);
          leave = resolve;
        }),
    ),
    session: () => session,
    // `analytics` is declared further down. That works because this function is not called before
    // `setUp` has finished.
    analytics: () => ({ setCurrentScreen: vi.fn(), logEvent: analytics }),
    refreshModule: vi.fn(async (id: string) => void order.push(`refresh ${id}`)),
    deleteAppliance: vi.fn(async () => {
      order.push('delete sheet');
      return deleted;
    }),
    // A plain timeout, which the fake clock controls, in place of the default that goes through
    // the screen's timers.
    wait: (_context, ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const analytics = vi.fn();
  const context = sectionContext(state);
  state?.loadConsumptionDetail.mockImplementation(async () => void order.push('reload'));
  // `leave` is wrapped in a function so that it reads the variable at call time; returning the
  // variable itself would hand out the initial function that does nothing.
  return { deps, context, state, order, analytics, leave: (value: unknown = null) => leave(value) };
}

/**
 * With `current` false a second page lies above the sheet, so the sheet's route is still active
 * but no longer the top one.
 */
function sheetPlace(section: BuildContext, { current = true } = {}) {
  const route = testPage('sheet');
  const navigator = current ? testNavigator(route) : testNavigator(route, testPage('above'));
  // The calls are what is checked; the sheet stays where it is.
  const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
  const removeRoute = vi.spyOn(navigator, 'removeRoute').mockImplementation(() => {});
  const place: SheetPlace = { section, sheet: fakeBuildContext({ navigator }), route };
  return { place, navigator: { pop, removeRoute } };
}

/**
 * The third argument of the first start. It needs at least one recorded call, so read it after the
 * action has reached the assistant.
 */
const startParams = (deps: ApplianceActionDeps) => vi.mocked(deps.startAssistant).mock.calls[0]![2];

// Each test gets a fake clock and a silent `console.log`, which some of them also inspect.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers and the original functions come back, so no spy or pending fake time reaches the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the call to action', () => {
  it('clears the user state and says it comes from "monitora", then reloads and refreshes the missions', async () => {
    const { deps, context, order, leave, analytics } = setUp();
    // The `from` given here must be overwritten with "monitora", while `house_id` must pass
    // through untouched.
    const record = appliance({
      intent_name: 'calyra_completa_elettrodomestico',
      intent_params: { from: 'x', house_id: 7 },
    });
    const done = runCallToAction(context, record, deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(startParams(deps)).toEqual({
      startEmpty: true,
      start_intent_params: { from: 'monitora', house_id: 7, force_clear_user_state: true },
    });
    // The conversation is still open at this point, so neither the reload nor the refresh may have
    // happened yet.
    expect(order).toEqual(['start calyra_completa_elettrodomestico']);
    expect(analytics.mock.calls).toEqual([
      [
        'button_clicked',
        {
          parameters: {
            item_name: 'BTN_APPLIANCE_ACTION',
            item_id: 8,
            intent_name: 'calyra_completa_elettrodomestico',
          },
        },
      ],
    ]);
    expect(console.log).toHaveBeenCalledWith('avvio assistente per Gioca! calyra_completa_elettrodomestico');
    leave();
    await done;
    expect(order).toEqual(['start calyra_completa_elettrodomestico', 'reload', 'refresh MISSIONS']);
  });

  it.each([
    ['the call to action', 'MISSIONS'],
    ['the add button', 'DASHBOARD'],
  ])('%s still reloads and refreshes %s when the assistant refuses to start', async (name, module) => {
    const { deps, context, order } = setUp();
    // The rejection replaces the normal implementation for one call. No start is recorded, and no
    // `leave` is needed for the action to finish.
    vi.mocked(deps.startAssistant).mockRejectedValueOnce(new Error('already running'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (name === 'the add button') await runAddAppliance(context, deps);
    else await runCallToAction(context, appliance({ intent_name: 'calyra_x' }), deps);
    expect(order).toEqual(['reload', `refresh ${module}`]);
  });

  it('uses a new map without intent_params, and starts nothing at all without intent_name', async () => {
    const { deps, context, order, leave, analytics } = setUp();
    const done = runCallToAction(context, appliance({ intent_name: 'x', intent_params: null }), deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(startParams(deps)).toEqual({
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, from: 'monitora' },
    });
    leave();
    await done;
    // Emptied in place, because the mocks hold on to this same array; a new array would no longer
    // receive their entries.
    order.length = 0;
    analytics.mockClear();
    vi.mocked(deps.startAssistant).mockClear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await runCallToAction(context, appliance({ intent_name: null }), deps);
    // Without an intent the action returns before its first effect, so there is no event, no
    // start, no reload and no refresh.
    expect([order, analytics.mock.calls, vi.mocked(deps.startAssistant).mock.calls]).toEqual([[], [], []]);
  });
});

describe('the add button', () => {
  // The two rows differ by the reload alone: the home is refreshed whether or not the screen's
  // state is found.
  it.each([
    ['under the screen', true, ['start calyra_aggiungi_elettrodomestico', 'reload', 'refresh DASHBOARD']],
    ['without the screen state', false, ['start calyra_aggiungi_elettrodomestico', 'refresh DASHBOARD']],
  ])(
    '%s starts the add conversation, then reloads when it can and refreshes the home',
    async (_n, withState, expected) => {
      const { deps, context, order, leave } = setUp({ state: withState ? fakeState() : null });
      const done = runAddAppliance(context, deps);
      await vi.advanceTimersByTimeAsync(0);
      expect(startParams(deps)).toEqual({
        startEmpty: true,
        start_intent_params: { force_clear_user_state: true, owner_id: 'owner', house_id: 7 },
      });
      leave('appliance_added');
      await done;
      expect(order).toEqual(expected);
      expect(console.log).toHaveBeenCalledWith(
        `aggiunta elettrodomestico result: appliance_added, state: ${withState ? 'HardwareFreeMonitoringDetailScreenState' : 'null'}`,
      );
    },
  );

  it('reloads nothing for a screen closed during the conversation, and still refreshes the home', async () => {
    const { deps, context, order, leave } = setUp();
    const done = runAddAppliance(context, deps);
    await vi.advanceTimersByTimeAsync(0);
    // The section goes away while the conversation is open. The action looks for the state only
    // afterwards, so it finds none to reload.
    context.mounted = false;
    leave();
    await done;
    expect(order).toEqual(['start calyra_aggiungi_elettrodomestico', 'refresh DASHBOARD']);
  });
});

describe('the module refresh', () => {
  it('is skipped, without an error, for a module that is not registered', async () => {
    // The configuration is static and outlives the test, so the `finally` below resets it even
    // when the expectation fails.
    AppConfig.instance = testAppConfig({});
    try {
      await expect(DEFAULT_ACTION_DEPS.refreshModule('DASHBOARD')).resolves.toBeUndefined();
    } finally {
      AppConfig.instance = null;
    }
  });
});

describe('the sheets', () => {
  // In both rows the deletion sheet has opened; what is missing is the confirmation in the first
  // and a state to reload in the second.
  it.each([
    ['the deletion sheet answers false', { deleted: false }, ['delete sheet']],
    ['the screen state is not found', { state: null }, ['delete sheet']],
  ])('delete when %s reloads nothing', async (_case, options, expected) => {
    const { deps, context, order } = setUp(options);
    const done = runSheetDelete(1, sheetPlace(context).place, appliance({ tipo: 1 }), deps);
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(order).toEqual(expected);
  });

  it('sheet 1 edit closes the sheet, starts the conversation 400 ms later and reloads once it is left', async () => {
    const { deps, context, order, leave } = setUp();
    const { place, navigator } = sheetPlace(context);
    const done = runSheetEdit(place, appliance({ tipo: 1 }), deps);
    // Closing happens before the action's first await, so it can be checked without moving the
    // clock.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing has started; the next step of 1 ms crosses the
    // limit of 400.
    await vi.advanceTimersByTimeAsync(399);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['start calyra_modifica_elettrodomestico']);
    leave();
    await done;
    expect(order).toEqual(['start calyra_modifica_elettrodomestico', 'reload']);
  });

  it('sheet 3 edit logs BTN_EDIT_APPLIANCE before the conversation', async () => {
    const { deps, context, analytics, leave } = setUp();
    const done = runSubDevicesEdit(sheetPlace(context).place, appliance({ tipo: 3 }), deps);
    // No time has to pass here, since sheet 3 has no closing delay ahead of its event.
    expect(analytics.mock.calls).toEqual([
      ['button_clicked', { parameters: { item_name: 'BTN_EDIT_APPLIANCE', item_id: 8 } }],
    ]);
    leave();
    await done;
  });

  it('delete: the sheet closes, the deletion sheet opens 400 ms later, and a confirmation reloads the screen', async () => {
    const { deps, context, order } = setUp();
    const { place, navigator } = sheetPlace(context);
    const done = runSheetDelete(1, place, appliance({ tipo: 1 }), deps);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(['delete sheet', 'reload']);
  });

  // The event needs both sheet 3 and a confirmed deletion: a null answer logs nothing, and neither
  // does a confirmation on sheet 1.
  it.each([
    [3, true, ['BTN_DELETE_APPLIANCE']],
    [3, null, []],
    [1, true, []],
  ])('sheet %s with the deletion sheet answering %s logs %j', async (number, deleted, events) => {
    const { deps, context, analytics } = setUp({ deleted });
    const done = runSheetDelete(number as 1 | 3, sheetPlace(context).place, appliance({ tipo: number }), deps);
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(
      analytics.mock.calls.map((c) => (c[1] as { parameters: { item_name: string } }).parameters.item_name),
    ).toEqual(events);
  });

  it.each([
    ['sheet 1', 'monitora'],
    ['sheet 3', 'elettrodomestici'],
  ])('%s edits with "from": "%s"', async (name, from) => {
    const { deps, context, leave } = setUp();
    const { place } = sheetPlace(context);
    const run = name === 'sheet 1' ? runSheetEdit : runSubDevicesEdit;
    const done = run(place, appliance({ tipo: 1 }), deps);
    // Sheet 1 needs these 400 ms before it starts the conversation; sheet 3 has already started
    // and is not affected by them.
    await vi.advanceTimersByTimeAsync(400);
    expect(startParams(deps)).toEqual({
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, house_id: 7, owner_id: 'owner', id_dispositivo: 8, from },
    });
    leave();
    await done;
  });

  it('sheet 3 closes once the conversation is left; a page the conversation left on top stays and only the sheet goes', async () => {
    for (const current of [true, false]) {
      const { deps, context, order, leave } = setUp();
      const { place, navigator } = sheetPlace(context, { current });
      const done = runSubDevicesEdit(place, appliance({ tipo: 3 }), deps);
      await vi.advanceTimersByTimeAsync(0);
      // While the conversation is open the sheet must stay, so neither way of closing it has been
      // used.
      expect([navigator.pop.mock.calls.length, navigator.removeRoute.mock.calls.length]).toEqual([0, 0]);
      leave();
      await done;
      // A sheet on top is popped. With another page above it, a pop would take that page, so the
      // sheet's own route is removed instead.
      expect(navigator.pop).toHaveBeenCalledTimes(current ? 1 : 0);
      expect(navigator.removeRoute.mock.calls).toEqual(current ? [] : [[place.route]]);
      expect(order).toEqual(['start calyra_modifica_elettrodomestico', 'reload']);
    }
  });
});
