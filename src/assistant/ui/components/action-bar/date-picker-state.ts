/*
 * Keeps three wheels and one date in step. A wheel's callback replaces its own part of the date,
 * then `set` clamps the day, fits the day wheel to the month and tells the listeners. `pick` takes
 * the same route by moving the wheels, so no date skips the clamping.
 */
import { ChangeNotifier } from '@/lib/notifier';
import { WheelController } from '../wheel/wheel-controller';
import { clampDay, daysInMonth, formattedDate, startDate, yearRange, type PickedDate } from './date-picker-model';

export const DATE_ITEM_EXTENT = 40;

/** The three wheels of the date picker and the date they show. */
export class DatePickerState extends ChangeNotifier {
  readonly years: number[];
  readonly dayWheel: WheelController;
  readonly monthWheel: WheelController;
  readonly yearWheel: WheelController;
  private picked: PickedDate;

  constructor(currentYear: number = new Date().getFullYear()) {
    super();
    this.years = yearRange(currentYear);
    this.picked = startDate(currentYear);
    const { day, month, year } = this.picked;
    this.dayWheel = new WheelController({
      itemCount: daysInMonth(month, year),
      itemExtent: DATE_ITEM_EXTENT,
      initialItem: day - 1,
    });
    this.monthWheel = new WheelController({ itemCount: 12, itemExtent: DATE_ITEM_EXTENT, initialItem: month });
    this.yearWheel = new WheelController({
      itemCount: this.years.length,
      itemExtent: DATE_ITEM_EXTENT,
      initialItem: this.years.indexOf(year),
    });
    // Attached once the date and all wheels exist, because `set` uses both. Wheel items count from
    // 0: item 14 is day 15, while months stay zero-based.
    this.dayWheel.onSelectedItemChanged = (index) => this.set({ ...this.picked, day: index + 1 });
    this.monthWheel.onSelectedItemChanged = (index) => this.set({ ...this.picked, month: index });
    this.yearWheel.onSelectedItemChanged = (index) => this.set({ ...this.picked, year: this.years[index]! });
  }

  get date(): PickedDate {
    return this.picked;
  }

  get formattedDate(): string {
    return formattedDate(this.picked);
  }

  /** A date straight away, as the wheels would reach it. */
  pick(date: PickedDate): void {
    // Month and year go first, so the day wheel already has the right length: from a 28-day
    // February, item 30 for the 31st would not exist yet.
    this.monthWheel.jumpToItem(date.month);
    // A year outside the range falls back to item 0, the oldest.
    this.yearWheel.jumpToItem(Math.max(0, this.years.indexOf(date.year)));
    this.dayWheel.jumpToItem(date.day - 1);
  }

  private set(next: PickedDate): void {
    const clamped = clampDay(next);
    // Stored before the day wheel is touched, so a callback from that wheel starts from the new
    // date.
    this.picked = clamped;
    // A shorter month takes the day wheel's last days away, and with them a day beyond its end.
    this.dayWheel.setItemCount(daysInMonth(clamped.month, clamped.year));
    // A jump calls back into `set`; this check ends the round once wheel and date agree.
    if (this.dayWheel.selectedItem !== clamped.day - 1) this.dayWheel.jumpToItem(clamped.day - 1);
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.dayWheel.dispose();
    this.monthWheel.dispose();
    this.yearWheel.dispose();
    super.dispose();
  }
}
