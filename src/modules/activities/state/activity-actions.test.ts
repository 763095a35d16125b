/*
 * Pins down what a tap on an activity's call to action does: log the event, open consumption
 * monitoring or the assistant, wait for it to close, then refresh the activities module. The
 * coordinator mocks return promises that stay pending until the test calls `close`, which makes
 * the waiting visible. The cases vary the home's device kind, the appliance, the date and the
 * intent, since these decide the route and the parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CommonActivities } from '../common-activities';
import { openConsumptionAt, startActivityAssistant } from './activity-actions';
import { fakeAppCoordinator, FakeModule } from '@/testing/fakes';

/**
 * `tipoWex` alone decides whether the home counts as having a device: null and 0 mean none, other
 * values mean there is one.
 */
function setup(tipoWex: number | null) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = [new Abitazioni({ id: 7, tipoWex } as never)];
  // Does nothing until a coordinator mock is called; that call replaces it with the resolver of
  // the promise it returned.
  let close: (value: unknown) => void = () => undefined;
  const coordinator = {
    navigateActionPerformed: vi.fn(() => new Promise((resolve) => (close = resolve))),
    startAssistant: vi.fn(() => new Promise((resolve) => (close = resolve))),
  };
  const refreshData = vi.fn(() => Promise.resolve());
  const logEvent = vi.fn();
  const deps = {
    coordinator: () => fakeAppCoordinator(coordinator),
    logEvent,
    session,
    activitiesModule: () => new FakeModule('ACTIVITIES', { refreshData }),
  };
  // `close` is wrapped so that it reads the variable when called. Returning the variable itself
  // would hand out the initial no-op, and the pending action would never finish.
  return { deps, coordinator, refreshData, logEvent, close: (value?: unknown) => close(value) };
}

const DATE = new Date(2024, 8, 10, 13, 0);

describe('openConsumptionAt', () => {
  // The last two rows name appliance 8 but have no device in the home, so both the route and
  // `id_dispositivo` disappear and only the date survives. In the first three the route stays, and
  // just the missing appliance or date is left out.
  it.each([
    {
      name: 'kind 3 on a home with a device',
      tipoWex: 1,
      row: { analyticsId: 3 as const, deviceId: 8, date: DATE },
      route: '/goto_appliance_detail',
      params: { id_dispositivo: 8, refDate: DATE },
    },
    {
      name: 'kind 3 without an appliance',
      tipoWex: 1,
      row: { analyticsId: 3 as const, deviceId: null, date: DATE },
      route: '/goto_appliance_detail',
      params: { refDate: DATE },
    },
    {
      name: 'kind 1 without a date',
      tipoWex: 2,
      row: { analyticsId: 1 as const, deviceId: 8, date: null },
      route: '/goto_appliance_detail',
      params: { id_dispositivo: 8 },
    },
    {
      name: 'kind 3 on a home whose device kind is absent',
      tipoWex: null,
      row: { analyticsId: 3 as const, deviceId: 8, date: DATE },
      route: undefined,
      params: { refDate: DATE },
    },
    {
      name: 'kind 1 on a home without a device',
      tipoWex: 0,
      row: { analyticsId: 1 as const, deviceId: 8, date: DATE },
      route: undefined,
      params: { refDate: DATE },
    },
  ])('opens consumption monitoring for $name, then refreshes the activities once it closes', async (c) => {
    const { deps, coordinator, refreshData, logEvent, close } = setup(c.tipoWex);
    // Not awaited yet: the action stays suspended until `close()`. The event and the navigation
    // happen before its first suspension, so they can be checked straight away.
    const done = openConsumptionAt(deps, null, c.row);
    expect(logEvent).toHaveBeenCalledWith('button_clicked', { item_name: 'ACTIVITY_CTA', item_id: c.row.analyticsId });
    const [, moduleId, options] = coordinator.navigateActionPerformed.mock.calls[0] as unknown as [
      unknown,
      string,
      { destinationInitialUrl?: string; params: Record<string, unknown> },
    ];
    expect(moduleId).toBe('CONSUMPTIONMONITORING');
    // undefined stands for the default screen, as the option is omitted altogether on a home
    // without a device.
    expect(options.destinationInitialUrl).toBe(c.route);
    expect(options.params).toEqual(c.params);
    // Lets queued promise callbacks run while the screen is still open; a refresh that didn't wait
    // for the close would have shown by now.
    await Promise.resolve();
    expect(refreshData).not.toHaveBeenCalled();
    close();
    await done;
    expect(refreshData).toHaveBeenCalledTimes(1);
  });
});

describe('startActivityAssistant', () => {
  // Only the intent and its parameters vary, the two values startActivityAssistant reads from an
  // activity.
  const activity = (intentName: string | null, intentParams: Record<string, unknown> | null) =>
    new CommonActivities(null, null, 'x', null, null, 2, null, 'C', intentName, intentParams, null);

  // The first two rows fall back to the appliance tagging intent, with parameters holding just the
  // flag; the third keeps its own intent and `id_dispositivo: 3` beside the flag.
  it.each([
    {
      name: 'no activity',
      activity: null,
      intent: 'calyra_modifica_TAG_elettrodomestico',
      params: { force_clear_user_state: true },
    },
    {
      name: 'an activity without an intent',
      activity: activity(null, null),
      intent: 'calyra_modifica_TAG_elettrodomestico',
      params: { force_clear_user_state: true },
    },
    {
      name: 'an activity with its own intent',
      activity: activity('calyra_attivita_frigorifero', { id_dispositivo: 3 }),
      intent: 'calyra_attivita_frigorifero',
      params: { id_dispositivo: 3, force_clear_user_state: true },
    },
  ])('starts the assistant for $name and refreshes the activities once it closes', async (c) => {
    const { deps, coordinator, refreshData, logEvent, close } = setup(1);
    const done = startActivityAssistant(deps, null, c.activity);
    expect(logEvent).toHaveBeenCalledWith('button_clicked', { item_name: 'ACTIVITY_CTA', item_id: 2 });
    expect(coordinator.startAssistant).toHaveBeenCalledWith(null, c.intent, {
      startEmpty: true,
      start_intent_params: c.params,
    });
    close('');
    await done;
    expect(refreshData).toHaveBeenCalledTimes(1);
  });

  it("writes the flag into the activity's own map, and still refreshes when the assistant fails", async () => {
    const { deps, coordinator, refreshData } = setup(1);
    const own = activity('x', { a: 1 });
    // Replaces the pending promise with a rejection. The action catches and logs it, so the await
    // below resolves without `close` and the refresh still runs.
    coordinator.startAssistant.mockImplementation(() => Promise.reject(new Error('no')));
    await startActivityAssistant(deps, null, own);
    // The parameters are not copied before the flag is set, so the activity keeps it after the
    // call.
    expect(own.intentParams).toEqual({ a: 1, force_clear_user_state: true });
    expect(refreshData).toHaveBeenCalledTimes(1);
  });
});
