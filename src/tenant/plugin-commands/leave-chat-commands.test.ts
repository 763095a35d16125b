/*
 * Covers the commands that take the user out of the chat: to a mission, home, consumption
 * monitoring or an appliance's detail. The harness supplies a fake store, repository and
 * coordinator, whose recorded calls show what was sent, how the chat closed and what opened after
 * it. Time is faked because the commands act 1 s after the press, and a screen that follows opens
 * another second later. Launch arguments set by a test are cleared by the reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reply } from '@/framework/domain/reply';
import { WexMissions } from '@/platform/data/home-cards/wex-missions';
import { resetTenantHarness, setLaunchArgs, tenantPluginHarness } from './testing/tenant-plugin-harness';

/**
 * The id is 1 unless the JSON brings its own, since the spread comes second.
 */
const mission = (json: Record<string, unknown>) => WexMissions.fromJson({ id: 1, ...json });
/**
 * Kind 0 is an appliance mission and kind 1 is not. Listing TAG before FRIDGE therefore proves
 * that the choice goes by kind and not by position.
 */
const FRIDGE = { tipo_missione: 0, intent_name: 'missione_frigo', intent_params: { id_missione: 3 } };
const TAG = { tipo_missione: 1, intent_name: 'missione_tag', intent_params: { id_missione: 9 } };

beforeAll(async () => {
  // Nothing is taken from the module, so it is imported for its side effects; awaiting it here
  // puts them ahead of the first press.
  await import('./tenant-command-tables');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetTenantHarness();
});

describe('goto_mission', () => {
  it.each([
    [
      'the first appliance mission, with params',
      [TAG, FRIDGE],
      '{"command":"missione_frigo", "params": {"id_missione":3} }',
    ],
    ['one without params', [{ ...FRIDGE, intent_params: null }], '{"command":"missione_frigo", "params": null }'],
  ])('sends %s', async (_name, missions, command) => {
    const h = tenantPluginHarness();
    h.repository.getWexMissions.mockResolvedValue(new Reply(null, true, null, missions.map(mission)));
    await h.press('goto_mission');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.store.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Compared character by character, including the space before the last brace, so a change of
    // spacing in the command fails the test.
    expect(h.store.texts()).toEqual([command]);
    expect(h.repository.getWexMissions.mock.calls).toEqual([['3339876543', 20411, 'RequestMode.REMOTE_ONLY']]);
    // A mission that can be sent leaves the chat open.
    expect(h.coordinator.navigationCompleted).not.toHaveBeenCalled();
  });

  // A missing mission, a failed request and a mission without a usable name must all end alike:
  // nothing is sent and the chat closes.
  it.each([
    ['no appliance mission', new Reply(null, true, null, [mission(TAG)])],
    ['no missions', new Reply(null, true, null, [])],
    ['a failed request', Reply.error(new Error('500'))],
    ['an appliance mission without "intent_name"', new Reply(null, true, null, [mission({ tipo_missione: 0 })])],
    ['an appliance mission with an empty "intent_name"', new Reply(null, true, null, [mission({ intent_name: '' })])],
  ])('with %s closes the assistant with no result', async (_name, reply) => {
    const h = tenantPluginHarness();
    h.repository.getWexMissions.mockResolvedValue(reply as Reply<unknown[]>);
    await h.press('goto_mission');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.handed).toEqual([]);
    // Two arguments and no result object, unlike goto_home, which closes with { result: true }.
    expect(h.coordinator.navigationCompleted.mock.calls).toEqual([[null, 'VIRTUALASSISTANT']]);
  });
});

describe('leaving the chat', () => {
  it('goto_home closes the chat with true after moving the flow to history and disconnecting', async () => {
    const h = tenantPluginHarness();
    const order: string[] = [];
    // The three mocks write into one list, because their separate call records would not show the
    // order between them.
    h.store.moveAllToHistory.mockImplementation(() => void order.push('history'));
    h.store.disconnect.mockImplementation(async () => void order.push('disconnect'));
    h.coordinator.navigationCompleted.mockImplementation(() => void order.push('closed'));
    // The mixed case shows that the command is matched without regard to it. The press is answered
    // with true while the list is still empty.
    expect(await h.press('GoTo_Home')).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['history', 'disconnect', 'closed']);
    expect(h.coordinator.navigationCompleted.mock.calls).toEqual([[null, 'VIRTUALASSISTANT', { result: true }]]);
    expect(h.coordinator.navigateActionPerformed).not.toHaveBeenCalled();
  });

  // A non-empty command_event serves twice: 'today' is the result the chat closes with and gives
  // the route '/today'. When it is missing or empty, the result is true and the route '/'. From
  // 'monitora' or 'elettrodomestici' the chat closes and nothing is opened.
  it.each([
    // "from", command_event, what the chat closes with, where consumption monitoring opens
    ['monitora', 'today', 'today', null],
    ['elettrodomestici', undefined, true, null],
    ['home', 'today', 'today', '/today'],
    [undefined, 'today', 'today', '/today'],
    ['home', undefined, true, '/'],
    ['home', '', true, '/'],
  ])('goto_monitora from %j with %j closes with %j and opens %j', async (from, event, closedWith, route) => {
    const h = tenantPluginHarness();
    setLaunchArgs({ start_intent_params: from === undefined ? {} : { from } });
    await h.press('goto_monitora', event === undefined ? {} : { command_event: event });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.coordinator.navigationCompleted.mock.calls).toEqual([[null, 'VIRTUALASSISTANT', { result: closedWith }]]);
    // Closing and opening are separate steps: the chat closes at 1000 ms, and the module opens, if
    // at all, by 2000 ms.
    expect(h.coordinator.navigateActionPerformed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    const opened = h.coordinator.navigateActionPerformed.mock.calls as unknown[][];
    expect(
      opened.map((call) => [call[1], (call[2] as { destinationInitialUrl: string }).destinationInitialUrl]),
    ).toEqual(route === null ? [] : [['CONSUMPTIONMONITORING', route]]);
    if (route !== null) expect(opened[0]?.[0]).toBe(h.navigatorKey.currentContext);
  });

  // The first two spellings keep their case in the route; the other two fall back to the
  // lower-case one.
  it.each([
    ['goto_appliance_detail', '/goto_appliance_detail'],
    ['Goto_appliance_detail', '/Goto_appliance_detail'],
    ['Goto_Appliance_Detail', '/goto_appliance_detail'],
    ['GOTO_APPLIANCE_DETAIL', '/goto_appliance_detail'],
  ])('%s opens %s, a route the consumption module has, with its source and appliance', async (command, route) => {
    const h = tenantPluginHarness();
    setLaunchArgs({ start_intent_params: { id_dispositivo: 8 } });
    await h.press(command, { command_event: 'missioni' });
    // The chat's route takes its launch arguments away as it closes.
    h.coordinator.navigationCompleted.mockImplementation(() => setLaunchArgs(null));
    // The launch arguments vanish as the chat closes, a second before the module opens. Finding
    // id_dispositivo 8 in the parameters below thus proves that it was read before the closing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.coordinator.navigationCompleted.mock.calls).toEqual([[null, 'VIRTUALASSISTANT', { result: true }]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.coordinator.navigateActionPerformed.mock.calls).toEqual([
      [
        h.navigatorKey.currentContext,
        'CONSUMPTIONMONITORING',
        { destinationInitialUrl: route, params: { source: 'missioni', id_dispositivo: 8 } },
      ],
    ]);
  });

  it('goto_appliance_detail without launch arguments names no appliance and an empty source', async () => {
    const h = tenantPluginHarness();
    await h.press('goto_appliance_detail');
    await vi.advanceTimersByTimeAsync(2000);
    // The appliance key must be present with null: toEqual does not accept a missing key in its
    // place.
    expect((h.coordinator.navigateActionPerformed.mock.calls as unknown[][])[0]?.[2]).toEqual({
      destinationInitialUrl: '/goto_appliance_detail',
      params: { source: '', id_dispositivo: null },
    });
  });
});
