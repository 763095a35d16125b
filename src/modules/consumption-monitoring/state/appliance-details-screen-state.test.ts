/*
 * Drives the appliance screen's state through its periods, its loads and its retry, with no view
 * and no network. `setUp` builds a session with one home and a repository whose detail reads stay
 * open until a test resolves them, so a test decides in which order overlapping loads are
 * answered. The usual order is to start a load, let it reach the detail read, resolve the queued
 * answer and then await the load. Awaiting the load before resolving its answer would hang, since
 * nothing else settles that promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { ConsumptionPeriod, PeriodKey } from '../consumption-period';
import { ApplianceDetailsScreenState, RETRY_DELAY_MS } from './appliance-details-screen-state';
import { fakeCalyraRepository } from '@/testing/fakes';

/**
 * Passed to the constructor in place of its default, so the translated month names are never
 * looked up here.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => `m${i}`);

/**
 * `title` is `unknown` because the state copies a title into the row's name only when it is a
 * string, and one test passes a number.
 */
function detail(title: unknown = null, stato = 2): ConsumiMonitoraDettaglio {
  const value = new ConsumiMonitoraDettaglio();
  value.stato = stato;
  value.titoloValutazione = title;
  return value;
}

/**
 * A successful reply may still carry null, which the state turns into "no detail" rather than an
 * error.
 */
const ok = <T>(value: T | null) => new Reply<T>(DataOrigin.REMOTE, true, null, value);

/**
 * A null name leaves room for the detail's title, which is used only when the row has no name of
 * its own.
 */
function row(id: number, name: string | null = 'Forno'): Elettrodomestici {
  const value = Elettrodomestici.forAppliance(id);
  value.elettrodomestico = name;
  return value;
}

/** A session home and a repository whose detail answers the test hands out one at a time. */
function setUp(now = new Date(2025, 3, 16, 10, 30)) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: 1, tipoWex: 1 } as never)];
  // Resolvers queue in the order of the reads. Tests either `shift()` the oldest or pick one by
  // index to answer out of order.
  const pending: ((reply: Reply<ConsumiMonitoraDettaglio>) => void)[] = [];
  // Recorded arguments are checked by position: 1 is the home id, 5 the appliance id, 6 the
  // maximum age and 7 the request mode.
  const getConsumiMonitoraDettaglio = vi.fn(
    (..._args: unknown[]) => new Promise<Reply<ConsumiMonitoraDettaglio>>((resolve) => pending.push(resolve)),
  );
  const monitora = new ConsumiMonitora();
  // The list holds only id 4, so a load by id 4 finds its row while id 12 falls through to the
  // stand-alone row.
  monitora.elettrodomestici = [row(4, 'Lavatrice')];
  const getConsumiMonitora = vi.fn(async (..._args: unknown[]) => ok(monitora));
  const repository = fakeCalyraRepository({ getConsumiMonitora, getConsumiMonitoraDettaglio });
  const deps = { repository: () => repository, session: () => session, now: () => now };
  const make = (args: ConstructorParameters<typeof ApplianceDetailsScreenState>[0]) =>
    new ApplianceDetailsScreenState(args, deps, MONTHS);
  // A zero timeout fires after the promise callbacks already queued, which is enough for a load to
  // get past the list read and open its detail read. It needs real timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { make, pending, getConsumiMonitora, getConsumiMonitoraDettaglio, flush, session };
}

// Restored after each test, even a failed one, because `flush` would never resolve while timers
// are faked.
afterEach(() => vi.useRealTimers());

describe('ApplianceDetailsScreenState set-up', () => {
  // Months count from zero, so 3 is April. The end is the first day of the following month, which
  // for December 2025 falls in January 2026.
  it.each([
    ['mid month', new Date(2025, 3, 16, 10), new Date(2025, 3, 1), new Date(2025, 4, 1)],
    ['the 1st', new Date(2025, 3, 1, 0, 5), new Date(2025, 3, 1), new Date(2025, 4, 1)],
    ['December', new Date(2025, 11, 1, 9), new Date(2025, 11, 1), new Date(2026, 0, 1)],
  ])('without a period takes the running month (%s)', (_name, now, start, end) => {
    const state = setUp(now).make({ itemId: 4 });
    expect(state.currentPeriod).toMatchObject({
      period: PeriodKey.MONTH,
      startDate: start,
      endDate: end,
      groupMode: ConsumiGroupMode.DAILY,
      periodType: ConsumiPeriodType.MONTH,
    });
  });

  it('keeps its own copy of the given period', () => {
    const given = new ConsumptionPeriod(
      PeriodKey.MONTH,
      new Date(2025, 3, 1),
      new Date(2025, 4, 1),
      ConsumiGroupMode.DAILY,
      ConsumiPeriodType.MONTH,
    );
    // `selectChip` changes the period object in place, so without the constructor's `copyWith` the
    // caller's period would turn into a yearly one too.
    const state = setUp().make({ appliance: row(4), period: given });
    state.selectChip(3, PeriodKey.YEAR);
    expect(given.period).toBe(PeriodKey.MONTH);
    expect(given.groupMode).toBe(ConsumiGroupMode.DAILY);
  });
});

describe('ApplianceDetailsScreenState periods', () => {
  // Daily groups scroll to the chip before the tapped one, never below 0: chip 1 gives max(0, 1 -
  // 1) = 0. The other groups scroll to the tapped chip, so 3 stays 3.
  it.each([
    [0, PeriodKey.TODAY, ConsumiGroupMode.HOURLY, 0],
    [1, PeriodKey.WEEK, ConsumiGroupMode.DAILY, 0],
    [3, PeriodKey.YEAR, ConsumiGroupMode.MONTHLY, 3],
  ])('chip %i (%s) groups by %s and brings chip %i into view', (index, key, group, scroll) => {
    const state = setUp().make({ appliance: row(4) });
    expect(state.selectChip(index, key)).toBe(scroll);
    expect(state.currentPeriod.groupMode).toBe(group);
    expect(state.currentPeriod.periodType).toBe(ConsumiPeriodType.MONTH);
  });

  it('"Ultimo_Mese" brings chip 1 into view; the selected chip does nothing', () => {
    const state = setUp().make({ appliance: row(4) });
    // The state starts on the running month, so this key is already held and the tap answers null.
    // After the move to the year, the same tap gives 2 - 1 = 1.
    expect(state.selectChip(2, PeriodKey.MONTH)).toBeNull();
    state.selectChip(3, PeriodKey.YEAR);
    expect(state.selectChip(2, PeriodKey.MONTH)).toBe(1);
  });

  // Where clocks go forward on 30 March 2025 that day lasts 23 hours, and adding 24 hours would
  // end it at 01:00 on the 31st. Counting by calendar day still gives midnight.
  it.each([
    ['a plain day', new Date(2025, 4, 10), new Date(2025, 4, 11)],
    ['the clock change', new Date(2025, 2, 30), new Date(2025, 2, 31)],
  ])('a picked start without an end is one day by the hour (%s)', (_name, start, end) => {
    const state = setUp().make({ appliance: row(4) });
    state.rangeSelected(start, null);
    expect(state.currentPeriod).toMatchObject({
      period: PeriodKey.CUSTOM,
      startDate: start,
      endDate: end,
      groupMode: ConsumiGroupMode.HOURLY,
    });
    state.changeDate(start, null);
    expect(state.currentPeriod.endDate).toEqual(end);
  });

  it('a picked range with an end is grouped by day', () => {
    const state = setUp().make({ appliance: row(4) });
    state.rangeSelected(new Date(2025, 4, 1), new Date(2025, 4, 3));
    expect(state.currentPeriod.groupMode).toBe(ConsumiGroupMode.DAILY);
    expect(state.currentPeriod.endDate).toEqual(new Date(2025, 4, 3));
  });
});

describe('ApplianceDetailsScreenState loading', () => {
  it('reads the row id, cache first, and remotely when forced', async () => {
    const { make, pending, getConsumiMonitoraDettaglio, getConsumiMonitora } = setUp();
    const state = make({ appliance: row(4), itemId: 9 });
    const first = state.loadAppliance();
    // No flush is needed: with a row at hand nothing is awaited before the detail read, so its
    // resolver is queued as soon as `loadAppliance` returns.
    pending.shift()!(ok(detail()));
    await first;
    expect(getConsumiMonitora).not.toHaveBeenCalled();
    // Both a row and `itemId` 9 were given; the row's id 4 is the one read.
    expect(getConsumiMonitoraDettaglio.mock.calls[0]!.slice(5)).toEqual([4, 10_000, RequestMode.CACHE_FIRST]);
    const forced = state.loadAppliance({ forceReload: true });
    pending.shift()!(ok(detail()));
    await forced;
    expect(getConsumiMonitoraDettaglio.mock.calls[1]!.slice(5)).toEqual([4, 10_000, RequestMode.REMOTE_ONLY]);
  });

  it('an id not among the rows is logged, still read, and named by a text title', async () => {
    const log = vi.spyOn(Logging, 'd');
    const { make, pending, getConsumiMonitoraDettaglio, getConsumiMonitora, flush } = setUp();
    const state = make({ itemId: 12 });
    const load = state.loadAppliance();
    // Without a row the load first awaits the list, so the detail read is not open until the queue
    // has drained.
    await flush();
    pending.shift()!(ok(detail('Condizionatore')));
    await load;
    expect(getConsumiMonitora.mock.calls[0]![5]).toEqual({ requestMode: RequestMode.CACHE_FIRST, maxAge: 10_000 });
    expect(log).toHaveBeenCalledWith('Appliance non trovato per idDispositivo 12');
    expect(getConsumiMonitoraDettaglio.mock.calls[0]![5]).toBe(12);
    expect(state.appliance?.elettrodomestico).toBe('Condizionatore');
  });

  it('finds the row by id and keeps a non-text title out of the name', async () => {
    const { make, pending, flush } = setUp();
    const state = make({ appliance: row(5, null) });
    const load = state.loadAppliance();
    await flush();
    pending.shift()!(ok(detail(3)));
    await load;
    expect(state.appliance?.elettrodomestico).toBeNull();
    const byId = make({ itemId: 4 });
    const second = byId.loadAppliance();
    await flush();
    pending.shift()!(ok(detail()));
    await second;
    expect(byId.appliance?.elettrodomestico).toBe('Lavatrice');
  });

  it('drops a superseded answer and one that comes after the screen closed', async () => {
    const { make, pending, flush } = setUp();
    const state = make({ appliance: row(4) });
    const slow = state.loadAppliance();
    await flush();
    // Changing the period does not load by itself; the second `loadAppliance` is what supersedes
    // the first.
    state.selectChip(3, PeriodKey.YEAR);
    const fast = state.loadAppliance();
    await flush();
    const newer = detail('new');
    pending[1]!(ok(newer));
    await fast;
    // The older read fails after the newer one succeeded. Were it not dropped, its error and null
    // value would replace the detail on show.
    pending[0]!(Reply.error('late'));
    await slow;
    expect(state.dettaglio.value).toBe(newer);
    expect(state.error).toBeNull();
    expect(state.isLoading).toBe(false);

    const closed = make({ appliance: row(4) });
    const late = closed.loadAppliance();
    await flush();
    closed.dispose();
    // Index 2, because the two earlier resolvers were called by index and never removed from the
    // queue.
    pending[2]!(ok(detail()));
    await expect(late).resolves.toBeUndefined();
  });

  it('drops an answer for a home left during the read and reads the new home instead', async () => {
    const { make, pending, flush, getConsumiMonitoraDettaglio, session } = setUp();
    const state = make({ appliance: row(4) });
    // Not awaited, since the read for the new home is started by this load but not awaited by it;
    // the flushes carry both along.
    void state.loadAppliance();
    await flush();
    session.houses.value = [new Abitazioni({ id: 8, statoAttivazione: 1, tipoWex: 1 } as never)];
    pending[0]!(ok(detail('old home')));
    await flush();
    expect(state.dettaglio.value).toBeNull();
    // The first load was bound to home 7. Its answer is discarded once the session points to home
    // 8, and a second read starts without any call from the test.
    expect(getConsumiMonitoraDettaglio.mock.calls.map((call) => call[1])).toEqual([7, 8]);
    const fresh = detail('new home');
    pending[1]!(ok(fresh));
    await flush();
    expect([state.dettaglio.value, state.isLoading]).toEqual([fresh, false]);
  });

  it('a load without detail and without error, or without anything to read, ends in "no detail"', async () => {
    const { make, pending, getConsumiMonitoraDettaglio, flush } = setUp();
    const state = make({ appliance: row(4) });
    const load = state.loadAppliance();
    await flush();
    pending.shift()!(ok<ConsumiMonitoraDettaglio>(null));
    await load;
    expect(state).toMatchObject({ noDetail: true, isLoading: false, error: null });

    // With neither row nor id the load ends before touching the repository, so the count below
    // stays at the one read of the first state.
    const nothing = make({});
    await nothing.loadAppliance();
    expect(nothing.noDetail).toBe(true);
    expect(getConsumiMonitoraDettaglio).toHaveBeenCalledTimes(1);
  });

  it('"Riprova" shows the indicator at once and reads remotely a second later', async () => {
    vi.useFakeTimers();
    const { make, pending, getConsumiMonitoraDettaglio } = setUp();
    const state = make({ appliance: row(4) });
    const load = state.loadAppliance();
    // Stands in for `flush`, whose own timeout would be faked here.
    await vi.advanceTimersByTimeAsync(0);
    pending.shift()!(Reply.error('down'));
    await load;
    expect(state.error).toBe('down');
    state.retry();
    // The error reads as null because the status is now loading; the getter exposes the last error
    // only in the error status.
    expect(state).toMatchObject({ isLoading: true, error: null });
    // At 999 ms there is still just the first read; the last millisecond triggers the forced one.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(getConsumiMonitoraDettaglio).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getConsumiMonitoraDettaglio.mock.calls[1]![7]).toBe(RequestMode.REMOTE_ONLY);
  });
});
