/*
 * Checks how the detail screen's state picks its period, loads the consumption for it and decides
 * which view to show. The clock is fixed and each repository read waits until the test answers it,
 * so a period or home can change, or the state be disposed, while a read is still open. A test
 * sets the state up or selects a period, starts a load without awaiting it, answers it, and then
 * looks at the view, the data and the request mode used.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { PeriodKey } from '../consumption-period';
import { ConsumptionMonitoringDetailScreenState } from './consumption-monitoring-detail-screen-state';
import { ViewStatus } from './period-load-state';
import { fakeCalyraRepository } from '@/testing/fakes';

/**
 * 16 April 2025 at 10:30 local time, as months count from 0. Today therefore runs from 16 to 17
 * April, and the running month from 1 April to 1 May.
 */
const NOW = new Date(2025, 3, 16, 10, 30);
const MONTHS = Array.from({ length: 12 }, (_, i) => `m${i}`);

/**
 * consumo is the mark by which a test tells one answer from another. presenzaDati is 1 here,
 * against the 0 expected in the no-data view.
 */
function answer(consumo: number): ConsumiMonitora {
  const value = new ConsumiMonitora();
  value.consumo = consumo;
  value.presenzaDati = 1;
  value.elettrodomestici = [];
  return value;
}

/**
 * With null this is a successful reply without data, which must lead to the no-data view; failed()
 * below must lead to the error view.
 */
const ok = (value: ConsumiMonitora | null) => new Reply(DataOrigin.REMOTE, true, null, value);
const failed = () => Reply.error<ConsumiMonitora>('down', { errorCode: 500 });

/** A home of the session, a repository whose answers the test hands out one at a time. */
function setUp(stato: number | null = 1) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.users = null;
  // Starts with the reload flag down. If it were up, the first cache-first read would become a
  // remote-only one.
  session.forceReloadDevices.value = false;
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: stato, tipoWex: 1 } as never)];
  // Reads queue here in the order they start, and reply takes them from the front.
  const pending: ((reply: Reply<ConsumiMonitora>) => void)[] = [];
  const getConsumiMonitora = vi.fn(
    (..._args: unknown[]) => new Promise<Reply<ConsumiMonitora>>((resolve) => pending.push(resolve)),
  );
  const repository = fakeCalyraRepository({ getConsumiMonitora });
  const state = new ConsumptionMonitoringDetailScreenState({ now: () => NOW }, MONTHS, {
    repository: () => repository,
    session: () => session,
  });
  /** Answers the oldest read still waiting. */
  const reply = async (value: Reply<ConsumiMonitora>) => {
    // A load must have been started first: on an empty queue there is no resolver and the call
    // throws. The zero timeout afterwards lets the state finish with the answer before the test
    // looks at it.
    pending.shift()!(value);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { session, state, getConsumiMonitora, reply };
}

/**
 * The sixth argument of getConsumiMonitora is the options object that holds the request mode and
 * the maximum age.
 */
const modeOf = (call: unknown[]): unknown => (call[5] as { requestMode: RequestMode; maxAge: number }).requestMode;

describe('ConsumptionMonitoringDetailScreenState set-up', () => {
  // The end of a period is the midnight after its last day: December 2024 ends on 1 January 2025.
  // The first row also passes a refDate in December to show that '/today' takes precedence over
  // it.
  it.each([
    [
      '"/today" opens on today by the hour',
      '/today',
      { refDate: new Date(2024, 11, 15) },
      PeriodKey.TODAY,
      new Date(2025, 3, 16),
      new Date(2025, 3, 17),
      ConsumiGroupMode.HOURLY,
    ],
    [
      'a refDate opens its month under the month key',
      '/',
      { refDate: new Date(2024, 11, 15) },
      PeriodKey.MONTH,
      new Date(2024, 11, 1),
      new Date(2025, 0, 1),
      ConsumiGroupMode.DAILY,
    ],
    [
      'arguments that are not a map give the running month',
      '/',
      'x',
      PeriodKey.MONTH,
      new Date(2025, 3, 1),
      new Date(2025, 4, 1),
      ConsumiGroupMode.DAILY,
    ],
    [
      'a map without refDate gives the running month',
      '/',
      {},
      PeriodKey.MONTH,
      new Date(2025, 3, 1),
      new Date(2025, 4, 1),
      ConsumiGroupMode.DAILY,
    ],
  ])('%s', (_, name, args, key, start, end, group) => {
    const { state } = setUp();
    state.setUp(name, args);
    expect([state.currentPeriod.period, state.currentPeriod.startDate, state.currentPeriod.endDate]).toEqual([
      key,
      start,
      end,
    ]);
    expect(state.currentPeriod.groupMode).toBe(group);
  });

  it('ends a one-day picked range at the next local midnight, across the change of time', () => {
    const { state } = setUp();
    // Where European clock changes apply, 26 October 2025 lasts 25 hours, so adding 24 hours to
    // its start would give 23:00 on the same day. The end has to come from the calendar date. A
    // null second date means a single day was picked.
    state.rangeSelected(new Date(2025, 9, 26), null);
    expect(state.currentPeriod.endDate).toEqual(new Date(2025, 9, 27));
    expect(state.currentPeriod.periodType).toBe(ConsumiPeriodType.DAY);
  });
});

describe('ConsumptionMonitoringDetailScreenState load', () => {
  it('reads today remote-only and other periods cache-first for 20 s; the reload flag forces once', async () => {
    const { state, session, getConsumiMonitora, reply } = setUp();
    state.setUp('/today', null);
    // The load is not awaited, because it cannot finish until reply answers its read.
    void state.loadConsumptionDetail();
    await reply(ok(answer(1)));
    expect(modeOf(getConsumiMonitora.mock.calls[0]!)).toBe(RequestMode.REMOTE_ONLY);

    // true tells the caller that the period changed and a load is due; selecting it does not stand
    // in for the load, which the test starts itself.
    expect(state.selectPeriod(PeriodKey.MONTH)).toBe(true);
    void state.loadConsumptionDetail();
    await reply(ok(answer(2)));
    expect((getConsumiMonitora.mock.calls[1] as unknown[])[5]).toEqual({
      requestMode: RequestMode.CACHE_FIRST,
      maxAge: 20_000,
    });

    // The flag turns one month read, otherwise cache-first, into a remote-only one. It is down
    // again after that load, so the fourth read is back to the cache.
    session.forceReloadDevices.value = true;
    void state.loadConsumptionDetail();
    await reply(ok(answer(3)));
    expect(modeOf(getConsumiMonitora.mock.calls[2]!)).toBe(RequestMode.REMOTE_ONLY);
    expect(session.forceReloadDevices.value).toBe(false);
    void state.loadConsumptionDetail();
    await reply(ok(answer(4)));
    expect(modeOf(getConsumiMonitora.mock.calls[3]!)).toBe(RequestMode.CACHE_FIRST);
  });

  it('does nothing for a tap on the held chip', () => {
    const { state } = setUp();
    state.setUp('/', null);
    const listener = vi.fn();
    state.addListener(listener);
    // A map-less start already holds the month, so choosing it again returns false and notifies no
    // listener.
    expect(state.selectPeriod(PeriodKey.MONTH)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops the answer of a period the user has already left', async () => {
    const { state, reply } = setUp();
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    state.selectPeriod(PeriodKey.YEAR);
    void state.loadConsumptionDetail();
    // This answers the older read, the month's, while the year is selected. The value 1 must not
    // appear, and loading stays true because the year's read is still open.
    await reply(ok(answer(1)));
    expect(state.consumiMonitora).toBeNull();
    expect(state.isLoading).toBe(true);
    await reply(ok(answer(12)));
    expect(state.consumiMonitora?.consumo).toBe(12);
    // The start date of the loaded data moves together with the data: it is the year's first day,
    // not that of the dropped month.
    expect(state.loadedStartDate).toEqual(new Date(2025, 0, 1));
    expect(state.isLoading).toBe(false);
  });

  it('drops the answer for a home that is no longer the current one and reads the new home instead', async () => {
    const { state, reply, session, getConsumiMonitora } = setUp();
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    // Home 7 gives way to home 8 while the read for 7 is still waiting.
    session.houses.value = [new Abitazioni({ id: 8, statoAttivazione: 1, tipoWex: 1 } as never)];
    await reply(ok(answer(3)));
    expect(state.consumiMonitora).toBeNull();
    // The test starts only one load, so the second read, for home 8, comes from the state itself
    // when it drops the answer for home 7.
    expect(getConsumiMonitora.mock.calls.map((call) => call[1])).toEqual([7, 8]);
    expect(state.isLoading).toBe(true);
    await reply(ok(answer(4)));
    expect([state.consumiMonitora?.consumo, state.isLoading, state.view]).toEqual([4, false, ViewStatus.READY]);
  });

  it('reads nothing and draws nothing once disposed', async () => {
    const { state, reply, getConsumiMonitora } = setUp();
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    state.dispose();
    // The open read is answered after dispose and its data must not be kept. A load asked for
    // later resolves quietly and makes no new read, so the count stays at 1.
    await reply(ok(answer(3)));
    await expect(state.loadConsumptionDetail()).resolves.toBeUndefined();
    expect(getConsumiMonitora).toHaveBeenCalledTimes(1);
    expect(state.consumiMonitora).toBeNull();
  });

  it.each([
    ['no data (40420) shows the no-data view with no rows', ok(null), ViewStatus.NO_DATA],
    ['a failure shows the error view', failed(), ViewStatus.ERROR],
  ])('after a change of period, %s', async (_, second, view) => {
    const { state, reply } = setUp();
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    // Gives the month a value of 5 first, so the checks below also prove that the old period's
    // figure does not remain under the new one.
    await reply(ok(answer(5)));
    state.selectPeriod(PeriodKey.WEEK);
    void state.loadConsumptionDetail();
    await reply(second);
    expect(state.view).toBe(view);
    // Accepts either no model at all or a model whose consumo is empty, since the two cases may
    // differ in that.
    expect(state.consumiMonitora?.consumo ?? null).toBeNull();
    if (view === ViewStatus.NO_DATA) {
      expect(state.consumiMonitora?.presenzaDati).toBe(0);
      expect(state.consumiMonitora?.elettrodomestici).toEqual([]);
    }
  });

  it('keeps what it showed when a reload of the same period fails or has no data', async () => {
    const { state, reply } = setUp();
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    await reply(ok(answer(5)));
    // Both replies run against the same state, so the second round also shows that the first left
    // the value 5 in place. Unlike after a change of period, neither reply replaces the view.
    for (const again of [failed(), ok(null)]) {
      void state.loadConsumptionDetail({ forceUpdate: true });
      await reply(again);
      expect([state.view, state.consumiMonitora?.consumo]).toEqual([ViewStatus.READY, 5]);
    }
  });

  it('retries after an error with a forced read', async () => {
    const { state, reply, getConsumiMonitora } = setUp();
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    await reply(failed());
    expect(state.view).toBe(ViewStatus.ERROR);
    state.retry();
    await reply(ok(answer(9)));
    // The month is normally read cache-first; the retry goes straight to the server.
    expect(modeOf(getConsumiMonitora.mock.calls[1]!)).toBe(RequestMode.REMOTE_ONLY);
    expect(state.view).toBe(ViewStatus.READY);
  });

  // A home without an activation state counts as active, the same as 1. Only the explicit 0 gives
  // 0, so null must not be treated as 0.
  it.each([
    [null, 1],
    [0, 0],
    [1, 1],
  ])('takes the home activation state %s as %s', async (stato, active) => {
    const { state, reply } = setUp(stato);
    state.setUp('/', null);
    void state.loadConsumptionDetail();
    await reply(ok(answer(1)));
    expect(state.activeState).toBe(active);
  });
});
