import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import {
  addCalendarDays,
  calendarDate,
  calendarDaysBetween,
  dateTimeText,
  sameCalendarDay,
  startOfLocalDay,
} from '../calendar-dates';
import { MONTH_NAME_KEYS } from '../consumption-period';

/** A range holds at most 31 days, first and last included. */
export const MAX_RANGE_DAYS = 31;
const FIELD_LENGTH = 10;

/** What the picker reads of the session: the current home's activation instant. */
export interface PickerActivationSource {
  readonly currentAbitazione: { readonly dataAttivazione: Date | null } | null;
}

export interface DatePickerScreenDeps {
  session: PickerActivationSource;
  now?: () => Date;
  log?: (line: string) => void;
  monthNames?: readonly string[];
}

/** The kind of a calendar cell: plain, a band's left end, its middle, its right end, or a single chosen day. */
export const CellKind = { PLAIN: 0, LEFT: 1, MIDDLE: 2, RIGHT: 3, SINGLE: 4 } as const;

const two = (value: number): string => String(value).padStart(2, '0');

/** "dd/MM/yyyy". */
export function dayText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The date of a "dd/MM/yyyy" text, or null; a day the month does not have ("31/02/2025") gives null. */
export function formatDate(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = calendarDate(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A text of length 3 or 6 must end in "/". */
export function validate(text: string): boolean {
  return text.length !== 3 && text.length !== 6 ? true : text.endsWith('/');
}

/** The field's new text with only digits and "/", at most 10 of them; null when nothing of it is left. */
export function fieldText(raw: string): string | null {
  const kept = raw.replace(/[^0-9/]/g, '').slice(0, FIELD_LENGTH);
  return kept === '' ? null : kept;
}

/**
 * The date range picker's logic: the chosen first and last day, the two fields' texts and the error. Every
 * change, tapped or typed, keeps the range within 31 days, not after today and with its start not after its end.
 */
export class DatePickerScreenState extends ChangeNotifier {
  readonly monthNames: readonly string[];
  readonly calendarStartDate: Date;
  startText = '';
  endText = '';
  lastStartText = '';
  lastEndText = '';
  selectedStart: Date | null = null;
  selectedEnd: Date | null = null;
  showError = false;
  calendarOpacity = 0;

  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(deps: DatePickerScreenDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.log = deps.log ?? ((line) => Logging.d(line));
    this.monthNames = deps.monthNames ?? MONTH_NAME_KEYS.map((key) => tr(key));
    const activation = deps.session.currentAbitazione?.dataAttivazione ?? null;
    const valid = activation !== null && !Number.isNaN(activation.getTime());
    this.log(
      `data attivazione: ${valid ? Math.floor(activation.getTime() / 1000) : 'null'} ${valid ? dateTimeText(activation) : 'null'}`,
    );
    const today = this.now();
    this.calendarStartDate = valid
      ? startOfLocalDay(activation)
      : calendarDate(today.getFullYear() - 1, today.getMonth() + 1, today.getDate());
  }

  private today(): Date {
    return startOfLocalDay(this.now());
  }

  /** The months the calendar shows, oldest first: from the first day's month to the current one. */
  months(): { year: number; month: number }[] {
    const months: { year: number; month: number }[] = [];
    const today = this.today();
    for (
      let at = calendarDate(this.calendarStartDate.getFullYear(), this.calendarStartDate.getMonth() + 1, 1);
      at <= today;
    ) {
      months.push({ year: at.getFullYear(), month: at.getMonth() + 1 });
      at = calendarDate(at.getFullYear(), at.getMonth() + 2, 1);
    }
    return months;
  }

  /** Whether a day may be tapped: from the calendar's first day up to today. */
  isSelectable(day: Date): boolean {
    return day >= this.calendarStartDate && day <= this.today();
  }

  isInRange(day: Date): number {
    const start = this.selectedStart;
    const end = this.selectedEnd;
    if (start === null) return CellKind.PLAIN;
    if (sameCalendarDay(day, start)) return end === null ? CellKind.SINGLE : CellKind.LEFT;
    if (end === null) return CellKind.PLAIN;
    if (sameCalendarDay(day, end)) return CellKind.RIGHT;
    if (!(day > start && day < end)) return CellKind.PLAIN;
    if (day.getDate() === 1) return CellKind.LEFT;
    if (sameCalendarDay(addCalendarDays(day, 1), calendarDate(day.getFullYear(), day.getMonth() + 2, 1))) {
      return CellKind.RIGHT;
    }
    return CellKind.MIDDLE;
  }

  /** The confirm button takes taps once a first day is chosen and the range is not too long. */
  get canConfirm(): boolean {
    return this.selectedStart !== null && !this.showError;
  }

  onDayPressed(pressed: Date): void {
    const day = startOfLocalDay(pressed);
    if (!this.isSelectable(day)) return;
    const start = this.selectedStart;
    const end = this.selectedEnd;
    if (start === null) {
      this.setStart(day);
    } else if (sameCalendarDay(day, start)) {
      this.clearRange();
    } else if (day < start) {
      this.setStart(day);
    } else if (end === null || day > end) {
      this.setEnd(day);
    } else {
      this.clearRange();
      this.showError = false;
    }
    this.applyLengthRule();
    this.notifyListeners();
  }

  onStartChanged(raw: string): void {
    const text = fieldText(raw);
    if (text === null || !validate(text)) return this.restoreStart();
    if (text.length !== FIELD_LENGTH) {
      this.acceptStartText(text);
      this.selectedStart = null;
      this.selectedEnd = null;
      this.endText = this.lastEndText = '';
      this.showError = false;
      return this.notifyListeners();
    }
    const date = formatDate(text);
    if (date === null) {
      this.acceptStartText(text);
      this.selectedStart = null;
      this.selectedEnd = null;
      this.endText = this.lastEndText = '';
      this.showError = false;
      return this.notifyListeners();
    }
    // A start after today, or after the chosen last day, is not taken.
    if (date > this.today() || (this.selectedEnd !== null && date > this.selectedEnd)) return this.restoreStart();
    this.setStart(date < this.calendarStartDate ? this.calendarStartDate : date);
    this.log(`startDate: ${dateTimeText(this.selectedStart!)}`);
    this.applyLengthRule();
    this.notifyListeners();
  }

  onEndChanged(raw: string): void {
    const text = fieldText(raw);
    const start = this.selectedStart;
    if (text === null || !validate(text) || start === null) return this.restoreEnd();
    this.endText = this.lastEndText = text;
    const typed = text.length === FIELD_LENGTH ? formatDate(text) : null;
    if (typed === null) {
      this.selectedEnd = null;
    } else {
      const day = typed > this.today() ? this.today() : typed;
      if (day < start) {
        this.setStart(day < this.calendarStartDate ? this.calendarStartDate : day);
        this.setEnd(start);
      } else {
        this.setEnd(day);
      }
    }
    this.log(`endDate: ${this.selectedEnd === null ? 'null' : dateTimeText(this.selectedEnd)}`);
    this.applyLengthRule();
    this.notifyListeners();
  }

  /** The month at (year, month) came into view; the current one fades the calendar in. */
  onMonthLoaded(year: number, month: number): void {
    const today = this.today();
    if (this.calendarOpacity === 1 || year !== today.getFullYear() || month !== today.getMonth() + 1) return;
    this.calendarOpacity = 1;
    this.notifyListeners();
  }

  /** The chosen range as handed back: the first day and the next midnight after the last day, or no end. */
  confirmedRange(): { start: Date; end: Date | null } | null {
    if (!this.canConfirm || this.selectedStart === null) return null;
    return {
      start: this.selectedStart,
      end: this.selectedEnd === null ? null : addCalendarDays(this.selectedEnd, 1),
    };
  }

  private setStart(day: Date): void {
    this.selectedStart = day;
    this.startText = this.lastStartText = dayText(day);
  }

  private setEnd(day: Date): void {
    this.selectedEnd = day;
    this.endText = this.lastEndText = dayText(day);
  }

  private clearRange(): void {
    this.selectedStart = null;
    this.selectedEnd = null;
    this.startText = this.lastStartText = '';
    this.endText = this.lastEndText = '';
  }

  private acceptStartText(text: string): void {
    this.startText = this.lastStartText = text;
  }

  private restoreStart(): void {
    this.startText = this.lastStartText;
    this.notifyListeners();
  }

  private restoreEnd(): void {
    this.endText = this.lastEndText;
    this.notifyListeners();
  }

  private applyLengthRule(): void {
    const { selectedStart: start, selectedEnd: end } = this;
    this.showError = start !== null && end !== null && calendarDaysBetween(start, end) >= MAX_RANGE_DAYS;
  }
}
