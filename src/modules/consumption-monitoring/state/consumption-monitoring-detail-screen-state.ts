import { tr } from '@/framework/ui/i18n';
import { ChangeNotifier } from '@/framework/utils/notifier';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import {
  ConsumptionPeriod,
  currentRange,
  customRangeKind,
  customRangeText,
  formatSelectionType,
  isTodayPeriod,
  MONTH_NAME_KEYS,
  PeriodKey,
  periodKindOf,
} from '../consumption-period';

export interface DetailScreenClock {
  now(): Date;
}

const SYSTEM_CLOCK: DetailScreenClock = { now: () => new Date() };

/**
 * The consumption detail screen's state: the held period and the operations that carry the period rules.
 * The chips, the period bar and the picker change the period through it; listeners redraw on each change.
 */
export class ConsumptionMonitoringDetailScreenState extends ChangeNotifier {
  currentPeriod: ConsumptionPeriod;
  readonly monthNames: readonly string[];

  constructor(
    private readonly clock: DetailScreenClock = SYSTEM_CLOCK,
    monthNames: readonly string[] = MONTH_NAME_KEYS.map((key) => tr(key)),
  ) {
    super();
    this.monthNames = monthNames;
    const [start, end] = currentRange(PeriodKey.MONTH, clock.now());
    this.currentPeriod = new ConsumptionPeriod(
      PeriodKey.MONTH,
      start,
      end,
      ConsumiGroupMode.DAILY,
      ConsumiPeriodType.MONTH,
    );
  }

  getNewStartDate(key: string): Date {
    return currentRange(key, this.clock.now())[0];
  }

  getNewEndDate(key: string): Date {
    return currentRange(key, this.clock.now())[1];
  }

  /** With the held period's bounds already set: "Intervallo", grouped by the range's length. */
  configureCustomDatePeriod(): void {
    const period = this.currentPeriod;
    const [groupMode, periodType] = customRangeKind(period.startDate, period.endDate);
    period.period = PeriodKey.CUSTOM;
    period.groupMode = groupMode;
    period.periodType = periodType;
  }

  isTodaySelection(): boolean {
    return isTodayPeriod(this.currentPeriod, this.clock.now());
  }

  getSelectionType(): string {
    return this.currentPeriod.period;
  }

  getFormatSelectionType(key: string): string {
    return formatSelectionType(key);
  }

  getDateString(): string {
    return customRangeText(this.currentPeriod.startDate, this.currentPeriod.endDate, this.monthNames);
  }

  /** A chip's tap: a new key takes its current range and kind; the held key changes nothing. Answers whether it changed. */
  selectPeriod(key: string): boolean {
    const kind = periodKindOf(key);
    if (kind === null || this.currentPeriod.period === key) return false;
    const period = this.currentPeriod;
    period.period = key;
    period.startDate = this.getNewStartDate(key);
    period.endDate = this.getNewEndDate(key);
    [period.groupMode, period.periodType] = kind;
    this.notifyListeners();
    return true;
  }

  /** The period bar's result: the end falls back to the start when the bar gives none. */
  changeDate(start: Date, end: Date | null): void {
    this.currentPeriod.startDate = start;
    this.currentPeriod.endDate = end ?? start;
    this.notifyListeners();
  }

  /** The picker's result: one chosen day ends at the next local midnight. */
  rangeSelected(start: Date, end: Date | null): void {
    this.currentPeriod.startDate = start;
    this.currentPeriod.endDate = end ?? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    this.currentPeriod.period = PeriodKey.CUSTOM;
    this.configureCustomDatePeriod();
    this.notifyListeners();
  }
}
