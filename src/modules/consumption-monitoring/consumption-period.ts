import { consumiGroupModeText, ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { consumiPeriodTypeText, ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { addCalendarDays, calendarDate, calendarDaysBetween, dateTimeText, sameCalendarDay } from './calendar-dates';

/** The period keys; they double as the chip labels. */
export const PeriodKey = {
  TODAY: 'Oggi',
  YESTERDAY: 'Ieri',
  WEEK: 'Ultima_Settimana',
  MONTH: 'Ultimo_Mese',
  YEAR: 'Ultimo_Anno',
  CUSTOM: 'Intervallo',
} as const;

/** The chips of the meter-device screens, in their fixed order. */
export const PERIOD_CHIP_KEYS: readonly string[] = [PeriodKey.TODAY, PeriodKey.WEEK, PeriodKey.MONTH, PeriodKey.YEAR];

/** The twelve month-name keys, January first. */
export const MONTH_NAME_KEYS: readonly string[] = [
  'jen',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
].map((suffix) => `consumption_monitoring_datepicker_${suffix}`);

/** One selected period: a key, a half-open range of local dates, the backend's grouping and the kind of period. */
export class ConsumptionPeriod {
  constructor(
    public period: string,
    /** First instant, a local midnight. */
    public startDate: Date,
    /** First instant after the period, a local midnight. */
    public endDate: Date,
    public groupMode: ConsumiGroupMode,
    public periodType: ConsumiPeriodType,
  ) {}

  copyWith(
    changes: {
      period?: string;
      startDate?: Date;
      endDate?: Date;
      groupMode?: ConsumiGroupMode;
      periodType?: ConsumiPeriodType;
    } = {},
  ): ConsumptionPeriod {
    return new ConsumptionPeriod(
      changes.period ?? this.period,
      new Date((changes.startDate ?? this.startDate).getTime()),
      new Date((changes.endDate ?? this.endDate).getTime()),
      changes.groupMode ?? this.groupMode,
      changes.periodType ?? this.periodType,
    );
  }

  toString(): string {
    return (
      `ConsumptionPeriod{period: ${this.period}, startDate: ${dateTimeText(this.startDate)}, ` +
      `endDate: ${dateTimeText(this.endDate)}, groupMode: ${consumiGroupModeText(this.groupMode)}, ` +
      `periodType: ${consumiPeriodTypeText(this.periodType)}}`
    );
  }
}

const KEY_KINDS: Readonly<Record<string, readonly [ConsumiGroupMode, ConsumiPeriodType]>> = {
  [PeriodKey.TODAY]: [ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY],
  [PeriodKey.YESTERDAY]: [ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY],
  [PeriodKey.WEEK]: [ConsumiGroupMode.DAILY, ConsumiPeriodType.WEEK],
  [PeriodKey.MONTH]: [ConsumiGroupMode.DAILY, ConsumiPeriodType.MONTH],
  [PeriodKey.YEAR]: [ConsumiGroupMode.MONTHLY, ConsumiPeriodType.YEAR],
};

/** The grouping and kind of a fixed key; null for "Intervallo" and unknown keys. */
export function periodKindOf(key: string): readonly [ConsumiGroupMode, ConsumiPeriodType] | null {
  return KEY_KINDS[key] ?? null;
}

/** [start, exclusive end] of a key's current range; unknown keys give the current instant for both. */
export function currentRange(key: string, now: Date): [Date, Date] {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  // Monday 1 to Sunday 7.
  const w = ((now.getDay() + 6) % 7) + 1;
  switch (key) {
    case PeriodKey.TODAY:
      return [calendarDate(y, m, d), calendarDate(y, m, d + 1)];
    case PeriodKey.YESTERDAY:
      return [calendarDate(y, m, d - 1), calendarDate(y, m, d)];
    case PeriodKey.WEEK:
      return w === 1
        ? [calendarDate(y, m, d - 7), calendarDate(y, m, d)]
        : [calendarDate(y, m, d - w + 1), calendarDate(y, m, d - w + 8)];
    case PeriodKey.MONTH:
      return d === 1
        ? [calendarDate(y, m - 1, 1), calendarDate(y, m, 1)]
        : [calendarDate(y, m, 1), calendarDate(y, m + 1, 1)];
    case PeriodKey.YEAR:
      return m === 1 && d === 1
        ? [calendarDate(y - 1, 1, 1), calendarDate(y, 1, 1)]
        : [calendarDate(y, 1, 1), calendarDate(y + 1, 1, 1)];
    default:
      return [new Date(now.getTime()), new Date(now.getTime())];
  }
}

/** The grouping and kind of a custom range, by its length in calendar days (the end is exclusive). */
export function customRangeKind(startDate: Date, endDate: Date): readonly [ConsumiGroupMode, ConsumiPeriodType] {
  const days = calendarDaysBetween(startDate, endDate);
  if (days >= 32) return [ConsumiGroupMode.MONTHLY, ConsumiPeriodType.YEAR];
  if (days >= 8) return [ConsumiGroupMode.DAILY, ConsumiPeriodType.MONTH];
  if (days <= 1) return [ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY];
  return [ConsumiGroupMode.DAILY, ConsumiPeriodType.WEEK];
}

/** "Oggi" that still covers exactly today. */
export function isTodayPeriod(period: ConsumptionPeriod, now: Date): boolean {
  const [start, end] = currentRange(PeriodKey.TODAY, now);
  return (
    period.period === PeriodKey.TODAY &&
    period.startDate.getTime() === start.getTime() &&
    period.endDate.getTime() === end.getTime()
  );
}

/** The chip label: the text before the first "_", a line break, and the rest. */
export function formatSelectionType(key: string): string {
  const at = key.indexOf('_');
  return at < 0 ? key : `${key.slice(0, at)}\n${key.slice(at + 1)}`;
}

const two = (value: number): string => String(value).padStart(2, '0');
const four = (value: number): string => String(value).padStart(4, '0');

/** The text that names a custom range; `monthNames` January first. */
export function customRangeText(startDate: Date, endDate: Date, monthNames: readonly string[]): string {
  const last = addCalendarDays(endDate, -1);
  const month = (date: Date): string => monthNames[date.getMonth()] ?? '';
  const day = (date: Date): string => two(date.getDate());
  if (sameCalendarDay(startDate, last) || last < startDate) {
    return `${day(startDate)}/${two(startDate.getMonth() + 1)}/${four(startDate.getFullYear())}`;
  }
  const sameYear = startDate.getFullYear() === last.getFullYear();
  if (sameYear && startDate.getMonth() === last.getMonth()) {
    return `${day(startDate)} - ${day(last)} ${month(last)} ${startDate.getFullYear()}`;
  }
  if (sameYear) {
    return `${day(startDate)} ${month(startDate)} - ${day(last)} ${month(last)} ${startDate.getFullYear()}`;
  }
  return (
    `${day(startDate)} ${month(startDate).slice(0, 3)} ${startDate.getFullYear()} - ` +
    `${day(last)} ${month(last).slice(0, 3)} ${last.getFullYear()}`
  );
}
