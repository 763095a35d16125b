// The period and the load behind every consumption detail screen (the meter screen, the appliance screen and
// the estimate screen): the selected period, its chip, what the view shows, and the guards that keep a late
// answer from overwriting a newer period or another home's figures.
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { addCalendarDays } from '../calendar-dates';
import {
  ConsumptionPeriod,
  currentRange,
  customRangeKind,
  customRangeText,
  formatSelectionType,
  isTodayPeriod,
  PeriodKey,
  periodKindOf,
} from '../consumption-period';

/** One of the period keys. */
export type PeriodKeyName = (typeof PeriodKey)[keyof typeof PeriodKey];

const KEYS: ReadonlySet<string> = new Set(Object.values(PeriodKey));

export function isPeriodKey(key: string): key is PeriodKeyName {
  return KEYS.has(key);
}

/** What a detail screen's data area shows. */
export enum ViewStatus {
  /** Nothing loaded yet: progress indicators. */
  LOADING = 'loading',
  READY = 'ready',
  /** The period has no data. */
  NO_DATA = 'noData',
  /** The period could not be read. */
  ERROR = 'error',
}

/** One load: applied only while it is the latest one, the state is alive and the home it read is current. */
export interface LoadTicket {
  /** Ties the load to the home it reads; a later change of the current home makes it stale. */
  bindHome(homeId: number): void;
  /** No later load has started and the state is alive. */
  isLatest(): boolean;
  /** Latest, and the home it read is still the current one: its answer may be shown. */
  isCurrent(): boolean;
}

export interface PeriodLoadDeps {
  now: () => Date;
  /** The session's current home, or null when there is none. */
  currentHomeId: () => number | null;
}

/** The running month under the month key, whatever the day (the month chip's own rule differs on the 1st). */
export function runningMonth(now: Date): ConsumptionPeriod {
  return new ConsumptionPeriod(
    PeriodKey.MONTH,
    new Date(now.getFullYear(), now.getMonth(), 1),
    new Date(now.getFullYear(), now.getMonth() + 1, 1),
    ConsumiGroupMode.DAILY,
    ConsumiPeriodType.MONTH,
  );
}

/** The month chip's current range (on the 1st, the previous month). */
export function monthChipPeriod(now: Date): ConsumptionPeriod {
  const [start, end] = currentRange(PeriodKey.MONTH, now);
  return new ConsumptionPeriod(PeriodKey.MONTH, start, end, ConsumiGroupMode.DAILY, ConsumiPeriodType.MONTH);
}

export class PeriodLoadState {
  period: ConsumptionPeriod;
  status: ViewStatus = ViewStatus.LOADING;
  /** A load is running. */
  isLoading = false;
  private sequence = 0;
  private disposed = false;

  constructor(
    period: ConsumptionPeriod,
    private readonly deps: PeriodLoadDeps,
    readonly monthNames: readonly string[],
  ) {
    this.period = period;
  }

  /** The selected key, as a key of the vocabulary when it is one. */
  get key(): PeriodKeyName | null {
    return isPeriodKey(this.period.period) ? this.period.period : null;
  }

  /** [start, exclusive end] of a key's current range. */
  rangeOf(key: string): [Date, Date] {
    return currentRange(key, this.deps.now());
  }

  /** A chip's key: its current range and kind. False, and nothing changes, for the held key or an unknown one. */
  selectKey(key: string, { evenWhenHeld = false }: { evenWhenHeld?: boolean } = {}): boolean {
    const kind = periodKindOf(key);
    if (kind === null || !this.selectKeyRange(key, { evenWhenHeld })) return false;
    [this.period.groupMode, this.period.periodType] = kind;
    return true;
  }

  /** As `selectKey`, but the grouping and kind are left to the caller. */
  selectKeyRange(key: string, { evenWhenHeld = false }: { evenWhenHeld?: boolean } = {}): boolean {
    if (periodKindOf(key) === null || (!evenWhenHeld && this.period.period === key)) return false;
    const [start, end] = this.rangeOf(key);
    this.period.period = key;
    this.period.startDate = start;
    this.period.endDate = end;
    return true;
  }

  /** New bounds of the same kind (the period bar); a missing end falls back to `fallbackEnd` of the start. */
  setBounds(start: Date, end: Date | null, fallbackEnd: (start: Date) => Date): void {
    this.period.startDate = start;
    this.period.endDate = end ?? fallbackEnd(start);
  }

  /** The picker's range; a single chosen day ends at the next local midnight. The kind follows its length. */
  setCustomRange(start: Date, end: Date | null): void {
    this.period.startDate = start;
    this.period.endDate = end ?? addCalendarDays(start, 1);
    this.period.period = PeriodKey.CUSTOM;
    this.configureCustomKind();
  }

  /** With the bounds already set: the grouping and kind of the range's length in calendar days. */
  configureCustomKind(): void {
    [this.period.groupMode, this.period.periodType] = customRangeKind(this.period.startDate, this.period.endDate);
  }

  isToday(): boolean {
    return isTodayPeriod(this.period, this.deps.now());
  }

  chipLabel(key: string): string {
    return formatSelectionType(key);
  }

  dateString(): string {
    return customRangeText(this.period.startDate, this.period.endDate, this.monthNames);
  }

  /** Starts a load: every earlier one is stale from now on. */
  begin(): LoadTicket {
    const sequence = ++this.sequence;
    this.isLoading = true;
    let home: number | null = null;
    const isLatest = () => sequence === this.sequence && !this.disposed;
    return {
      bindHome: (homeId) => {
        home = homeId;
      },
      isLatest,
      isCurrent: () => isLatest() && (home === null || home === this.deps.currentHomeId()),
    };
  }

  /**
   * Ends the latest load: the indicator goes, also when its answer was dropped for another home (no endless
   * spinner); the status changes only when the answer is still current. Answers whether it was the latest.
   */
  finish(ticket: LoadTicket, status?: ViewStatus): boolean {
    if (!ticket.isLatest()) return false;
    this.isLoading = false;
    if (status !== undefined && ticket.isCurrent()) this.status = status;
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
