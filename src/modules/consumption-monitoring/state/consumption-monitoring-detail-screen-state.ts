import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { ChangeNotifier } from '@/lib/notifier';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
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

export const CONSUMPTION_MAX_AGE_MS = 20_000;
export const HOMES_MAX_AGE_MS = 60_000;

/** What the chart area and the rows draw from. */
export enum DetailView {
  /** Nothing loaded yet: progress indicators. */
  LOADING = 'loading',
  READY = 'ready',
  /** The period has no data: the chart's no-data form, no rows. */
  NO_DATA = 'noData',
  /** The period could not be read: the error placeholder with its retry. */
  ERROR = 'error',
}

export interface DetailScreenDeps {
  /** None before start-up has filled the slot: nothing is read. */
  repository: () => CalyraRepository | null;
  session: () => CalyraSessionStorage;
}

const DEFAULT_DEPS: DetailScreenDeps = {
  repository: () => (calyraRepository.isSet ? calyraRepository.get() : null),
  session: () => new CalyraSessionStorage(),
};

/** A period's identity: what the answer depends on. */
function periodSignature(period: ConsumptionPeriod): string {
  return `${period.startDate.getTime()}-${period.endDate.getTime()}-${period.groupMode}`;
}

/** The stand-in for a period without data: the chart's no-data form and no rows. */
function noDataAnswer(): ConsumiMonitora {
  const answer = new ConsumiMonitora();
  answer.presenzaDati = 0;
  answer.um = 'kWh';
  answer.elettrodomestici = [];
  return answer;
}

/**
 * The consumption detail screen's state: the held period and the operations that carry the period rules.
 * The chips, the period bar and the picker change the period through it; listeners redraw on each change.
 */
export class ConsumptionMonitoringDetailScreenState extends ChangeNotifier {
  currentPeriod: ConsumptionPeriod;
  readonly monthNames: readonly string[];
  /** The last answer shown; null before the first one. */
  consumiMonitora: ConsumiMonitora | null = null;
  view: DetailView = DetailView.LOADING;
  isLoading = false;
  firstLoad = true;
  /** 1 means the home's meter device is active. */
  activeState = 0;
  /** Start of the period of the last finished load: the chart's animation key. */
  loadedStartDate: Date;
  private loadSequence = 0;
  private shownPeriod: string | null = null;

  constructor(
    private readonly clock: DetailScreenClock = SYSTEM_CLOCK,
    monthNames: readonly string[] = MONTH_NAME_KEYS.map((key) => tr(key)),
    private readonly deps: DetailScreenDeps = DEFAULT_DEPS,
  ) {
    super();
    this.monthNames = monthNames;
    const today = clock.now();
    this.loadedStartDate = new Date(today.getFullYear(), today.getMonth(), 1);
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

  /**
   * The period the screen opens on: "/today" gives today by the hour; otherwise the running month, or the
   * month of a `refDate` argument, still under the month key. Runs until the first load has finished.
   */
  setUp(routeName: string | null | undefined, args: unknown): void {
    if (!this.firstLoad) return;
    if (routeName === '/today') {
      this.currentPeriod = new ConsumptionPeriod(
        PeriodKey.TODAY,
        this.getNewStartDate(PeriodKey.TODAY),
        this.getNewEndDate(PeriodKey.TODAY),
        ConsumiGroupMode.HOURLY,
        ConsumiPeriodType.DAY,
      );
      return;
    }
    const refDate = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['refDate'] : null;
    const [start, end] =
      refDate instanceof Date && !Number.isNaN(refDate.getTime())
        ? [
            new Date(refDate.getFullYear(), refDate.getMonth(), 1),
            new Date(refDate.getFullYear(), refDate.getMonth() + 1, 1),
          ]
        : [this.getNewStartDate(PeriodKey.MONTH), this.getNewEndDate(PeriodKey.MONTH)];
    this.currentPeriod = new ConsumptionPeriod(
      PeriodKey.MONTH,
      start,
      end,
      ConsumiGroupMode.DAILY,
      ConsumiPeriodType.MONTH,
    );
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

  /**
   * Reads the held period. Loads overlap (a chip tapped while another period is read): only the newest
   * is applied. A failed or empty read of the period on screen keeps what it shows; for a new period
   * it shows the error or no-data view instead of the old period's figures.
   */
  async loadConsumptionDetail({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<void> {
    const sequence = ++this.loadSequence;
    this.isLoading = true;
    this.notifyListeners();
    const session = this.deps.session();
    const period = this.currentPeriod.copyWith();
    const signature = periodSignature(period);
    let force = forceUpdate || this.isTodaySelection();
    if (session.forceReloadDevices.value) {
      force = true;
      session.forceReloadDevices.value = false;
    }
    try {
      const repository = this.deps.repository();
      const ownerId = session.ownerId;
      if (!repository) return;
      if (session.houses.value === null && ownerId) {
        const homes = await repository.getAbitazioniByOwnerId(ownerId, {
          requestMode: RequestMode.CACHE_FIRST,
          maxAge: HOMES_MAX_AGE_MS,
        });
        if (homes.success && homes.value && homes.value.length > 0) session.houses.value = homes.value;
      }
      const home = session.currentAbitazione;
      if (sequence !== this.loadSequence || this.isDisposed) return;
      this.activeState = home?.statoAttivazione ?? 1;
      if (!ownerId || !home) return;
      const reply = await repository.getConsumiMonitora(
        ownerId,
        home.id,
        period.startDate,
        period.endDate,
        period.groupMode,
        {
          requestMode: force ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
          maxAge: CONSUMPTION_MAX_AGE_MS,
        },
      );
      if (sequence !== this.loadSequence || this.isDisposed) return;
      const samePeriod = this.shownPeriod === signature && this.view !== DetailView.ERROR;
      if (reply.success && reply.value) {
        this.consumiMonitora = reply.value;
        this.view = DetailView.READY;
      } else if (!samePeriod) {
        this.consumiMonitora = reply.success ? noDataAnswer() : null;
        this.view = reply.success ? DetailView.NO_DATA : DetailView.ERROR;
      }
      if (reply.success || !samePeriod) this.shownPeriod = signature;
    } finally {
      if (sequence === this.loadSequence && !this.isDisposed) {
        this.isLoading = false;
        this.loadedStartDate = period.startDate;
        this.notifyListeners();
      }
    }
  }

  /** The error view's retry. */
  retry(): void {
    void this.loadConsumptionDetail({ forceUpdate: true });
  }
}
