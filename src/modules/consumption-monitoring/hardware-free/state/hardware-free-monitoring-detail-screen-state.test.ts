/*
 * Checks how the detail screen's state turns openings, chip taps, date ranges and reloads into
 * repository reads, and which reply ends up in `consumiNotifier`. `setUp` builds a state on a
 * session with one home and a fake repository whose consumption reads stay pending in a queue. A
 * test starts a load, takes its read with `next`, inspects the mode, grouping and age limit, then
 * answers it, so it controls how overlapping loads interleave. Only timeouts are faked, and the
 * current date comes in through the `now` dependency.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { PeriodKey } from '../../consumption-period';
import {
  HardwareFreeMonitoringDetailScreenState,
  NO_CURRENT_HOME,
  type HardwareFreeScreenDeps,
} from './hardware-free-monitoring-detail-screen-state';
import { fakeCalyraRepository } from '@/testing/fakes';

/**
 * Months count from 0, so this is 16 April 2025 and the running month goes from 1 April to 1 May,
 * end excluded.
 */
const NOW = new Date(2025, 3, 16, 10, 30);
const MONTHS = Array.from({ length: 12 }, (_, i) => ['Gennaio', 'Febbraio', 'Marzo', 'Aprile'][i] ?? `m${i}`);

function record(consumo: number): ConsumiMonitoraHF {
  const value = new ConsumiMonitoraHF();
  value.consumo = consumo;
  return value;
}

/**
 * With null this is a successful reply without data, which the state treats differently from a
 * failed one: it may keep the record already shown.
 */
const ok = (value: ConsumiMonitoraHF | null) => new Reply(DataOrigin.REMOTE, true, null, value);
const failed = (errorCode: number) => Reply.error<ConsumiMonitoraHF>(`down ${errorCode}`, { errorCode });

interface Read {
  mode: RequestMode;
  group: ConsumiGroupMode;
  start: Date;
  end: Date;
  maxAge: number | undefined;
  answer: (reply: Reply<ConsumiMonitoraHF>) => Promise<void>;
}

/** A session with one home and a repository whose reads wait until the test answers them. */
function setUp({ tipoWex = 0 as number | null, openOnAppliances = false, withRepository = true } = {}) {
  // The session fields the load reads are set explicitly, so a test does not depend on what the
  // storage held before.
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.users = null;
  session.forceReloadDevices.value = false;
  // A non-empty list makes the load skip fetching the homes and go straight to the consumption
  // read.
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: 1, tipoWex } as never)];
  const reads: Read[] = [];
  const getConsumiMonitoraHF = vi.fn(
    (
      _o: string,
      _h: number,
      start: Date,
      end: Date,
      group: ConsumiGroupMode,
      mode: RequestMode,
      options?: { maxAge?: number },
    ) =>
      new Promise<Reply<ConsumiMonitoraHF>>((resolve) => {
        // The promise's resolver is kept in the queue, so a load stays suspended at its read until
        // the test calls `answer`.
        reads.push({
          mode,
          group,
          start,
          end,
          maxAge: options?.maxAge,
          answer: async (reply) => {
            resolve(reply);
            // Lets the load's continuation run after the promise resolves; without it an assertion
            // right after `answer` would still see the state from before the reply.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  );
  // Homes cannot be fetched either, so a test that empties the session's houses ends without a
  // current home.
  const getAbitazioniByOwnerId = vi.fn(async () => Reply.error<Abitazioni[]>('homes down'));
  const repository = fakeCalyraRepository({ getConsumiMonitoraHF, getAbitazioniByOwnerId });
  const analytics = { setCurrentScreen: vi.fn(), logEvent: vi.fn() };
  const deps: Partial<HardwareFreeScreenDeps> = {
    repository: () => (withRepository ? repository : null),
    session: () => session,
    analytics: () => analytics,
    now: () => NOW,
  };
  const state = new HardwareFreeMonitoringDetailScreenState(openOnAppliances, deps, MONTHS);
  /** The next read in order. */
  const next = async (): Promise<Read> => {
    // A load reaches the repository only after some asynchronous steps, so the queue may still be
    // empty here. Taking from the front gives overlapping loads' reads in the order they were
    // issued.
    await vi.waitFor(() => expect(reads.length).toBeGreaterThan(0));
    return reads.shift()!;
  };
  return { session, state, reads, next, getConsumiMonitoraHF, getAbitazioniByOwnerId, analytics };
}

beforeEach(() => {
  // `Date` stays real, which is why the state gets its time from `NOW`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('opens the month of a "refDate" under "Ultimo_Mese", shows a stored record of any age, then the 20 s read', async () => {
    const { state, next, analytics } = setUp();
    state.loadInitialData({ name: '/', arguments: { refDate: new Date(2025, 2, 15) } });
    // Checked before any timer runs: the range is set synchronously, while the load waits behind a
    // zero-delay timer. 15 March widens to 1 March up to, but excluding, 1 April.
    expect([state.startDate, state.endDate]).toEqual([new Date(2025, 2, 1), new Date(2025, 3, 1)]);
    expect(state.getSelectionType()).toBe(PeriodKey.MONTH);
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('ConsumptionMonitoringHF');
    await vi.advanceTimersByTimeAsync(0);
    const stored = await next();
    // The first read passes no options, so its age limit is undefined and a stored record of any
    // age will do.
    expect([stored.mode, stored.maxAge, stored.group]).toEqual([
      RequestMode.CACHE_FIRST,
      undefined,
      ConsumiGroupMode.DAILY,
    ]);
    const old = record(1);
    await stored.answer(ok(old));
    expect(state.consumiNotifier.value).toBe(old);
    // The stored record is already visible, but loading ends only when the whole load does, after
    // the second read.
    expect(state.isLoading).toBe(true);
    const fresh = await next();
    expect([fresh.mode, fresh.maxAge]).toEqual([RequestMode.CACHE_FIRST, 20_000]);
    const shown = record(2);
    await fresh.answer(ok(shown));
    expect([state.consumiNotifier.value, state.isLoading, state.isFirstLoad]).toEqual([shown, false, false]);
  });

  it('switches to the appliances 500 ms after the first load when asked to', async () => {
    const { state, next } = setUp({ openOnAppliances: true });
    state.loadInitialData(null);
    await vi.advanceTimersByTimeAsync(0);
    // A first load makes two reads, so both need an answer before it completes and the 500 ms
    // delay starts.
    await (await next()).answer(ok(null));
    await (await next()).answer(ok(record(1)));
    // One millisecond short of the delay the tab must not have moved; the next millisecond
    // switches it.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.toggleSelection).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.toggleSelection).toEqual([false, true]);
  });

  it('spins no longer on a first load without data and nothing stored: the no-data states show', async () => {
    const { state, next } = setUp();
    const load = state.loadConsumptionDetail();
    await (await next()).answer(ok(null));
    // Nothing has been shown yet, so the range's signature differs from the held null and an empty
    // record replaces the null that would keep the indicator.
    await (await next()).answer(ok(null));
    await load;
    expect(state.consumiNotifier.value).toBeInstanceOf(ConsumiMonitoraHF);
    expect(state.consumiNotifier.value?.error).toBeNull();
  });
});

describe('loading', () => {
  async function shown(setup: ReturnType<typeof setUp>, value = record(1)) {
    // Skips the stored-record read, so each load makes a single read to answer.
    setup.state.isFirstLoad = false;
    const load = setup.state.loadConsumptionDetail();
    await (await setup.next()).answer(ok(value));
    await load;
    return value;
  }

  it('goes remote on a forced load and on forceReloadDevices, clearing the flag even without a repository', async () => {
    const setup = setUp();
    setup.state.isFirstLoad = false;
    // Not awaited, because the load cannot finish until its read is answered; the next load simply
    // supersedes it.
    void setup.state.loadConsumptionDetail({ forceReload: true });
    expect((await setup.next()).mode).toBe(RequestMode.REMOTE_ONLY);
    setup.session.forceReloadDevices.value = true;
    void setup.state.loadConsumptionDetail();
    expect((await setup.next()).mode).toBe(RequestMode.REMOTE_ONLY);
    // The flag is cleared before the read is issued, so it forces one load and not the following
    // ones.
    expect(setup.session.forceReloadDevices.value).toBe(false);

    const bare = setUp({ withRepository: false });
    bare.session.forceReloadDevices.value = true;
    await bare.state.loadConsumptionDetail();
    expect([bare.session.forceReloadDevices.value, bare.state.isLoading]).toEqual([false, false]);
  });

  // Only exactly -1 is special: its daily grouping becomes hourly and its chips shrink to month
  // and year. Under the year chip the grouping is already monthly and stays so, and -2 behaves
  // like 0.
  it.each([
    [-1, PeriodKey.MONTH, ConsumiGroupMode.HOURLY, [PeriodKey.MONTH, PeriodKey.YEAR]],
    [-1, PeriodKey.YEAR, ConsumiGroupMode.MONTHLY, [PeriodKey.MONTH, PeriodKey.YEAR]],
    [
      -2,
      PeriodKey.MONTH,
      ConsumiGroupMode.DAILY,
      [PeriodKey.YESTERDAY, PeriodKey.WEEK, PeriodKey.MONTH, PeriodKey.YEAR],
    ],
    [
      0,
      PeriodKey.MONTH,
      ConsumiGroupMode.DAILY,
      [PeriodKey.YESTERDAY, PeriodKey.WEEK, PeriodKey.MONTH, PeriodKey.YEAR],
    ],
  ])('a home of tipoWex %s under %s asks for %s and has the chips %j', async (tipoWex, chip, group, chips) => {
    const setup = setUp({ tipoWex });
    setup.state.isFirstLoad = false;
    if (chip === PeriodKey.YEAR) setup.state.selectChip(3, chip);
    void setup.state.loadConsumptionDetail();
    expect((await setup.next()).group).toBe(group);
    expect([...setup.state.selectionTypes.keys()]).toEqual(chips);
    expect(setup.state.getSelectionType()).toBe(chip);
    expect(setup.state.isTipoWexMinusOne).toBe(tipoWex === -1);
  });

  it('rebuilds the chip set of a -1 home at every load', async () => {
    const setup = setUp({ tipoWex: -1 });
    setup.state.isFirstLoad = false;
    void setup.state.loadConsumptionDetail();
    await (await setup.next()).answer(ok(record(1)));
    // The next load derives the selected chip from the period type again, so the year must survive
    // that rebuild.
    setup.state.selectChip(1, PeriodKey.YEAR);
    void setup.state.loadConsumptionDetail();
    await setup.next();
    expect([...setup.state.selectionTypes]).toEqual([
      [PeriodKey.MONTH, false],
      [PeriodKey.YEAR, true],
    ]);
  });

  it('shows an empty record for a 404 and the error view for another failure, whose retry reads remotely', async () => {
    const setup = setUp();
    setup.state.isFirstLoad = false;
    void setup.state.loadConsumptionDetail();
    // A 404 is a failed reply, yet it counts as no data: the record is empty and carries no error.
    await (await setup.next()).answer(failed(404));
    expect(setup.state.consumiNotifier.value?.error).toBeNull();
    void setup.state.loadConsumptionDetail();
    await (await setup.next()).answer(failed(500));
    expect(setup.state.consumiNotifier.value?.error).toBe('down 500');
    const retry = setup.state.retry();
    // `retry` clears the record synchronously, before its read is issued, so the error view gives
    // way at once.
    expect(setup.state.consumiNotifier.value).toBeNull();
    const read = await setup.next();
    expect(read.mode).toBe(RequestMode.REMOTE_ONLY);
    await read.answer(ok(record(3)));
    await retry;
    expect(setup.state.consumiNotifier.value?.consumo).toBe(3);
  });

  it('drops a superseded answer, and stays loading until the latest load ends', async () => {
    const setup = setUp();
    setup.state.isFirstLoad = false;
    void setup.state.loadConsumptionDetail();
    const first = await setup.next();
    setup.state.selectChip(1, PeriodKey.WEEK);
    void setup.state.loadConsumptionDetail();
    const second = await setup.next();
    // The older read is answered while the newer one is pending; its load is no longer current, so
    // it neither publishes its record nor ends the loading.
    await first.answer(ok(record(1)));
    expect([setup.state.consumiNotifier.value, setup.state.isLoading]).toEqual([null, true]);
    await second.answer(ok(record(2)));
    expect([setup.state.consumiNotifier.value?.consumo, setup.state.isLoading]).toEqual([2, false]);
  });

  // Each change moves the bounds away from April, so the signature no longer matches the shown
  // record. Without that comparison the old value 1 would remain under the new period.
  it.each([
    ['a chip', (s: HardwareFreeMonitoringDetailScreenState) => s.selectChip(1, PeriodKey.WEEK)],
    [
      'the bar',
      (s: HardwareFreeMonitoringDetailScreenState) => s.changeDate(new Date(2025, 2, 1), new Date(2025, 3, 1)),
    ],
    ['a custom range', (s: HardwareFreeMonitoringDetailScreenState) => s.rangeSelected(new Date(2025, 3, 2), null)],
  ])('after a change of period by %s, no data shows the empty states, not the old lists', async (_name, change) => {
    const setup = setUp();
    await shown(setup);
    change(setup.state);
    void setup.state.loadConsumptionDetail();
    await (await setup.next()).answer(ok(null));
    expect(setup.state.consumiNotifier.value?.consumo).toBeNull();
    expect(setup.state.consumiNotifier.value?.error).toBeNull();
  });

  it('drops an answer for a home left during the read and reads the new home instead', async () => {
    const setup = setUp();
    setup.state.isFirstLoad = false;
    void setup.state.loadConsumptionDetail();
    const first = await setup.next();
    // No newer load starts here: the load was bound to home 7, and the current home becoming 8 is
    // enough to make it stale. When it finishes it starts another load itself, which produces the
    // second read.
    setup.session.houses.value = [new Abitazioni({ id: 8, statoAttivazione: 1, tipoWex: 0 } as never)];
    await first.answer(ok(record(1)));
    expect(setup.state.consumiNotifier.value).toBeNull();
    await (await setup.next()).answer(ok(record(2)));
    expect(setup.getConsumiMonitoraHF.mock.calls.map((call) => call[1])).toEqual([7, 8]);
    expect([setup.state.consumiNotifier.value?.consumo, setup.state.isLoading]).toEqual([2, false]);
  });

  it('keeps the record on a forced reload of the same period that answers no data', async () => {
    const setup = setUp();
    const value = await shown(setup);
    void setup.state.loadConsumptionDetail({ forceReload: true });
    await (await setup.next()).answer(ok(null));
    // Same bounds and grouping give the same signature, so a successful reply without data leaves
    // the very same object in place.
    expect(setup.state.consumiNotifier.value).toBe(value);
  });

  it('asks nothing without a current home and shows the error view', async () => {
    const setup = setUp();
    setup.session.houses.value = null;
    await setup.state.loadConsumptionDetail();
    expect(setup.getAbitazioniByOwnerId).toHaveBeenCalledTimes(1);
    expect(setup.getConsumiMonitoraHF).not.toHaveBeenCalled();
    expect(setup.state.consumiNotifier.value?.error).toBe(NO_CURRENT_HOME);
  });
});

describe('periods', () => {
  it('does nothing for the selected chip, but selects it again after a custom range', () => {
    const { state } = setUp();
    expect(state.selectChip(2, PeriodKey.MONTH)).toBe(false);
    // A custom range leaves the month chip marked as selected, so tapping that chip is a real
    // change and returns to the running month.
    state.rangeSelected(new Date(2025, 3, 2), new Date(2025, 3, 5));
    expect(state.isFromDatePicker).toBe(true);
    expect(state.selectChip(2, PeriodKey.MONTH)).toBe(true);
    expect(state.isFromDatePicker).toBe(false);
    expect([state.startDate, state.endDate]).toEqual([new Date(2025, 3, 1), new Date(2025, 4, 1)]);
  });

  it('names 30 March as the last day of the range 24 to 30 March 2025, across the change of time', () => {
    const { state } = setUp();
    // The end is exclusive, so 31 March yields 30 as the last day. Where clocks go forward on 30
    // March these seven calendar days last 167 hours, and counting whole 24-hour days would give
    // six.
    state.rangeSelected(new Date(2025, 2, 24), new Date(2025, 2, 31));
    expect(state.getDateString()).toBe('24 - 30 Marzo 2025');
    expect([state.periodType, state.groupMode]).toEqual([ConsumiPeriodType.WEEK, ConsumiGroupMode.DAILY]);
  });

  it('ends a picked range without an end at the next local midnight, and a bar step without one at its start', () => {
    const { state } = setUp();
    state.rangeSelected(new Date(2025, 2, 30), null);
    expect(state.endDate).toEqual(new Date(2025, 2, 31));
    expect([state.periodType, state.groupMode, state.getDateString()]).toEqual([
      ConsumiPeriodType.DAY,
      ConsumiGroupMode.HOURLY,
      '30/03/2025',
    ]);
    // Unlike the picker, the bar keeps a missing end equal to the start, giving an empty range.
    state.changeDate(new Date(2025, 9, 26), null);
    expect(state.endDate).toEqual(new Date(2025, 9, 26));
  });

  it("logs the default toggle's buttons and not the switch", () => {
    const { state, analytics } = setUp();
    state.selectToggle(1);
    state.selectToggle(0);
    expect(
      analytics.logEvent.mock.calls.map(
        (call) => (call[1] as { parameters: { item_name: string } }).parameters.item_name,
      ),
    ).toEqual(['BTN_ELETTRODOMESTICI', 'BTN_ATTIVITA']);
    // The last button tap left activities selected, so swapping the pair selects appliances, and
    // the event count stays at the two taps.
    state.switchToggle();
    expect(state.toggleSelection).toEqual([false, true]);
    expect(analytics.logEvent).toHaveBeenCalledTimes(2);
  });
});
