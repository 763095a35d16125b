/*
 * Runs the edit and delete actions against recording stubs and a mounted navigator, then renders
 * the component that offers their buttons. `depsWith` gives the stubs along with the lists they
 * write to, while `mount` pushes a page holding `Probe`, which leaves its context and route in the
 * module-level `place`. A test of the deletion therefore has to mount before it reads `place`.
 * Whether the page was closed is read from the root navigator's history: 2 entries are the home
 * and the appliance page, 1 is the home alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  useBuildContext,
  useRoute,
  type BuildContext,
  type Route,
} from '@/framework/ui/navigator';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { fakeBuildContext } from '@/testing/fakes';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ApplianceDetailsScreenContext } from '../state/appliance-details-screen-context';
import { ApplianceDetailsScreenState } from '../state/appliance-details-screen-state';
import {
  BottomActions,
  deleteAppliance,
  editAppliance,
  editStartParams,
  type BottomActionDeps,
} from './bottom-actions';

/**
 * A null `houseId` leaves the house list empty, so index 0 selects nothing: this is the session
 * without a current house. The cast lets a house be built from its id alone.
 */
function session(houseId: number | null = 7): CalyraSessionStorage {
  const storage = new CalyraSessionStorage();
  storage.ownerId = 'owner';
  storage.users = null;
  storage.selectedIndex = 0;
  storage.houses.value = houseId === null ? [] : [new Abitazioni({ id: houseId } as never)];
  return storage;
}

/**
 * The overrides are spread last and replace a stub whole, so an overridden stub no longer writes
 * to `events` or `order` unless it does so itself.
 */
function depsWith(overrides: Partial<BottomActionDeps> = {}) {
  const events: unknown[] = [];
  const order: string[] = [];
  // Writes to the same list as `refreshDashboard`, so that a test can check which of the two
  // reloads came first.
  const loadConsumptionDetail = vi.fn(async () => void order.push('detail'));
  const deps: BottomActionDeps = {
    startAssistant: vi.fn(async () => undefined),
    session: () => session(),
    logEvent: (name, parameters) => events.push([name, parameters]),
    deleteAppliance: vi.fn(async () => true),
    detailScreenState: () => ({ loadConsumptionDetail }),
    refreshDashboard: () => Promise.resolve(void order.push('home')),
    ...overrides,
  };
  return { deps, events, order, loadConsumptionDetail };
}

/** Where the actions stand: their context and their screen's route, found by a probe inside the screen. */
let place: { context: BuildContext; route: Route | null } | null = null;

/**
 * Writes `place` at each render, outside React state, because the actions under test are called
 * directly and not from a component.
 */
function Probe() {
  const context = useBuildContext();
  const route = useRoute();
  place = { context, route };
  return <p>appliance</p>;
}

const theme = buildCalyraAppTheme();

/** The appliance screen on the root navigator, or as the only route of a module's navigator. */
function mount(nested: boolean) {
  const root = new NavigatorKey();
  const module = new NavigatorKey();
  render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={root} home={<p>home</p>} />
    </AppThemeContext.Provider>,
  );
  // Pushed inside `act` so that `Probe` has rendered, and `place` is filled, by the time `mount`
  // returns.
  act(() => {
    void root.currentState!.push(
      new PageRoute({ builder: () => (nested ? <Navigator navigatorKey={module} home={<Probe />} /> : <Probe />) }),
    );
  });
  return { root, module };
}

// Clearing `place` makes a test that forgot to mount fail at once instead of acting on the context
// and route of an earlier test.
afterEach(() => {
  place = null;
  vi.restoreAllMocks();
});

describe('edit', () => {
  it('starts the chat with the fixed parameters, the detail’s own winning, and reloads the screen after it', async () => {
    // `from` is one of the fixed parameters and gets replaced, while `extra` is simply added.
    const params = editStartParams(session(), 4, { from: 'missione', extra: 1 });
    expect(params).toEqual({
      force_clear_user_state: true,
      house_id: 7,
      owner_id: 'owner',
      id_dispositivo: 4,
      from: 'missione',
      extra: 1,
    });
    // The key has to be absent: `toEqual` would also accept a `house_id` that is present but
    // undefined.
    expect(editStartParams(session(null), 4, {})).not.toHaveProperty('house_id');

    const { deps, events } = depsWith();
    const state = new ApplianceDetailsScreenState({ itemId: 4 });
    const loadAppliance = vi.spyOn(state, 'loadAppliance').mockResolvedValue(undefined);
    // Without navigators the appliance screen's state can be found only through the context's
    // values, which is where the reload has to look for it.
    const context = fakeBuildContext({
      navigator: null,
      rootNavigator: null,
      values: new Map([[ApplianceDetailsScreenContext, state]]),
    });
    // A null intent name selects the default intent, and null parameters leave `from` at its fixed
    // value.
    await editAppliance(context, 4, null, null, deps);
    expect(deps.startAssistant).toHaveBeenCalledWith(context, 'calyra_modifica_elettrodomestico', {
      startEmpty: true,
      start_intent_params: {
        force_clear_user_state: true,
        house_id: 7,
        owner_id: 'owner',
        id_dispositivo: 4,
        from: 'elettrodomestici',
      },
    });
    expect(events).toEqual([['button_clicked', { item_name: 'BTN_EDIT_APPLIANCE', item_id: 4 }]]);
    expect(loadAppliance).toHaveBeenCalledWith({ forceReload: true });

    await editAppliance(context, 4, 'calyra_altro', null, deps);
    expect(vi.mocked(deps.startAssistant).mock.calls[1]![1]).toBe('calyra_altro');
  });
});

describe('delete', () => {
  it('after a confirmed deletion logs, reloads the detail screen, refreshes the home and closes the screen', async () => {
    const { root } = mount(false);
    const { deps, events, order } = depsWith();
    await act(() => deleteAppliance(place!.context, place!.route, 8, deps));
    expect(events).toEqual([['button_clicked', { item_name: 'BTN_DELETE_APPLIANCE', item_id: 8 }]]);
    // The home comes second because its refresh starts only once the detail's reload has resolved.
    expect(order).toEqual(['detail', 'home']);
    expect(root.currentState!.history).toHaveLength(1);
  });

  it('without a detail screen neither reloads nor refreshes, and still closes the screen', async () => {
    const { root } = mount(false);
    const refreshDashboard = vi.fn(() => null);
    const { deps } = depsWith({ detailScreenState: () => null, refreshDashboard });
    await act(() => deleteAppliance(place!.context, place!.route, 8, deps));
    expect(refreshDashboard).not.toHaveBeenCalled();
    expect(root.currentState!.history).toHaveLength(1);
  });

  it('as the only route of the module’s navigator closes the module page', async () => {
    const { root, module } = mount(true);
    // The inner navigator has nothing left to pop, so the close has to act on the root one, whose
    // history goes from 2 entries to 1.
    expect(module.currentState!.canPop()).toBe(false);
    await act(() => deleteAppliance(place!.context, place!.route, 8, depsWith().deps));
    expect(root.currentState!.history).toHaveLength(1);
  });

  it('a dismissed sheet does nothing', async () => {
    const { root } = mount(false);
    // The sheet resolves to undefined here, which is not `true`, so the action ends before its log
    // entry.
    const { deps, events, loadConsumptionDetail } = depsWith({ deleteAppliance: vi.fn(async () => undefined) });
    await act(() => deleteAppliance(place!.context, place!.route, 8, deps));
    expect(events).toEqual([]);
    expect(loadConsumptionDetail).not.toHaveBeenCalled();
    expect(root.currentState!.history).toHaveLength(2);
  });

  it('closes nothing once the user has left the screen while the lists reloaded', async () => {
    const { root } = mount(false);
    let leave!: () => void;
    // The promise executor runs synchronously, so `leave` is assigned before it is used; until it
    // is called, the reload stays pending.
    const left = new Promise<void>((resolve) => (leave = resolve));
    const { deps } = depsWith({ detailScreenState: () => ({ loadConsumptionDetail: () => left }) });
    // Not awaited yet: the action cannot pass the pending reload, which leaves time to push
    // another page over the screen.
    const deleting = deleteAppliance(place!.context, place!.route, 8, deps);
    // Another page comes over the appliance screen before the reload ends.
    act(() => void root.currentState!.push(new PageRoute({ builder: () => <p>other</p> })));
    await act(async () => {
      leave();
      await deleting;
    });
    // Home, appliance page and the other page: a close that ignored the current route would have
    // left 2.
    expect(root.currentState!.history).toHaveLength(3);
    expect(screen.getByText('other')).toBeTruthy();
  });
});

describe('BottomActions', () => {
  it.each([
    { edit: true, del: false, buttons: ['Modifica profilo elettrodomestico'] },
    { edit: false, del: true, buttons: ['Elimina elettrodomestico'] },
    { edit: true, del: true, buttons: ['Modifica profilo elettrodomestico', 'Elimina elettrodomestico'] },
    { edit: false, del: false, buttons: [] },
  ])('edit $edit and delete $del show their sections', ({ edit, del, buttons }) => {
    const { deps } = depsWith();
    render(
      <AppThemeContext.Provider value={theme}>
        <BottomActions applianceName="Forno" applianceId={4} showEdit={edit} showDelete={del} deps={deps} />
      </AppThemeContext.Provider>,
    );
    // Comparing the whole list checks the order of the buttons too, and that none is shown when
    // both flags are false.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    if (del) {
      fireEvent.click(screen.getByRole('button', { name: 'Elimina elettrodomestico' }));
      // No waiting is needed, since the action calls this dependency before its first suspension.
      expect(deps.deleteAppliance).toHaveBeenCalledWith(expect.anything(), 4);
    }
  });
});
