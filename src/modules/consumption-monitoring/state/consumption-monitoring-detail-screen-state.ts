import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { ChangeNotifier } from '@/lib/notifier';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { ConsumptionPeriod, MONTH_NAME_KEYS, PeriodKey } from '../consumption-period';
import { monthChipPeriod, PeriodLoadState, ViewStatus } from './period-load-state';
import { CurrentHomes } from '@/platform/domain/current-homes';

export interface DetailScreenClock {
  now(): Date;
}

const SYSTEM_CLOCK: DetailScreenClock = { now: () => new Date() };

export const CONSUMPTION_MAX_AGE_MS = 20_000;
export const HOMES_MAX_AGE_MS = 60_000;

export interface DetailScreenDeps {
  /** None before start-up has filled the slot: nothing is read. */
  repository: () => CalyraRepository | null;
  session: () => CalyraSessionStorage;
}

const DEFAULT_DEPS: DetailScreenDeps = {
  repository: () => calyraRepository.orNull(),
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
  readonly periodLoad: PeriodLoadState;
  readonly monthNames: readonly string[];
  /** The last answer shown; null before the first one. */
  consumiMonitora: ConsumiMonitora | null = null;
  firstLoad = true;
  /** 1 means the home's meter device is active. */
  activeState = 0;
  /** Start of the period of the last finished load: the chart's animation key. */
  loadedStartDate: Date;
  /** The kind and key of that period: the chart and the rows are drawn for the answer they show. */
  loadedPeriodType: ConsumiPeriodType = ConsumiPeriodType.MONTH;
  loadedKey: string = PeriodKey.MONTH;
  private shownPeriod: string | null = null;
  private readonly homes: CurrentHomes;

  constructor(
    clock: DetailScreenClock = SYSTEM_CLOCK,
    monthNames: readonly string[] = MONTH_NAME_KEYS.map((key) => tr(key)),
    private readonly deps: DetailScreenDeps = DEFAULT_DEPS,
  ) {
    super();
    this.monthNames = monthNames;
    this.homes = new CurrentHomes({ repository: () => deps.repository(), session: () => deps.session() });
    const today = clock.now();
    this.loadedStartDate = new Date(today.getFullYear(), today.getMonth(), 1);
    this.periodLoad = new PeriodLoadState(
      monthChipPeriod(today),
      { now: () => clock.now(), currentHomeId: () => deps.session().currentAbitazione?.id ?? null },
      monthNames,
    );
  }

  get currentPeriod(): ConsumptionPeriod {
    return this.periodLoad.period;
  }

  set currentPeriod(period: ConsumptionPeriod) {
    this.periodLoad.period = period;
  }

  get view(): ViewStatus {
    return this.periodLoad.status;
  }

  get isLoading(): boolean {
    return this.periodLoad.isLoading;
  }

  getNewStartDate(key: string): Date {
    return this.periodLoad.rangeOf(key)[0];
  }

  getNewEndDate(key: string): Date {
    return this.periodLoad.rangeOf(key)[1];
  }

  /** With the held period's bounds already set: "Intervallo", grouped by the range's length. */
  configureCustomDatePeriod(): void {
    this.currentPeriod.period = PeriodKey.CUSTOM;
    this.periodLoad.configureCustomKind();
  }

  isTodaySelection(): boolean {
    return this.periodLoad.isToday();
  }

  getSelectionType(): string {
    return this.currentPeriod.period;
  }

  getFormatSelectionType(key: string): string {
    return this.periodLoad.chipLabel(key);
  }

  getDateString(): string {
    return this.periodLoad.dateString();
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
    if (!this.periodLoad.selectKey(key)) return false;
    this.notifyListeners();
    return true;
  }

  /** The period bar's result: the end falls back to the start when the bar gives none. */
  changeDate(start: Date, end: Date | null): void {
    this.periodLoad.setBounds(start, end, (from) => from);
    this.notifyListeners();
  }

  /** The picker's result: one chosen day ends at the next local midnight. */
  rangeSelected(start: Date, end: Date | null): void {
    this.periodLoad.setCustomRange(start, end);
    this.notifyListeners();
  }

  /**
   * Reads the held period. Loads overlap (a chip tapped while another period is read): only the newest
   * is applied, and only for the home it read. A failed or empty read of the period on screen keeps what
   * it shows; for a new period it shows the error or no-data view instead of the old period's figures.
   */
  async loadConsumptionDetail({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<void> {
    // A callback of a closed screen (a correction's end, a retry) reads nothing.
    if (this.isDisposed) return;
    const load = this.periodLoad.begin();
    this.notifyListeners();
    const session = this.deps.session();
    const period = this.currentPeriod.copyWith();
    const signature = periodSignature(period);
    let force = forceUpdate || this.isTodaySelection();
    if (session.forceReloadDevices.value) {
      force = true;
      session.forceReloadDevices.value = false;
    }
    let status: ViewStatus | undefined;
    try {
      const repository = this.deps.repository();
      const ownerId = session.ownerId;
      if (!repository) return;
      if (session.houses.value === null) await this.homes.ensure({ maxAge: HOMES_MAX_AGE_MS });
      const home = session.currentAbitazione;
      if (!load.isCurrent()) return;
      this.activeState = home?.statoAttivazione ?? 1;
      if (!ownerId || !home) return;
      load.bindHome(home.id);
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
      if (!load.isCurrent()) return;
      const samePeriod = this.shownPeriod === signature && this.view !== ViewStatus.ERROR;
      if (reply.success && reply.value) {
        this.consumiMonitora = reply.value;
        status = ViewStatus.READY;
      } else if (!samePeriod) {
        this.consumiMonitora = reply.success ? noDataAnswer() : null;
        status = reply.success ? ViewStatus.NO_DATA : ViewStatus.ERROR;
      }
      if (reply.success || !samePeriod) this.shownPeriod = signature;
    } finally {
      if (this.periodLoad.finish(load, status)) {
        this.loadedStartDate = period.startDate;
        this.loadedPeriodType = period.periodType;
        this.loadedKey = period.period;
        this.notifyListeners();
        // The answer was for a home that is no longer the current one: read the new home's, so that the chart
        // area does not keep its indicator until some later load.
        if (!load.isCurrent()) void this.loadConsumptionDetail({ forceUpdate });
      }
    }
  }

  override dispose(): void {
    this.periodLoad.dispose();
    super.dispose();
  }

  /** The error view's retry. */
  retry(): void {
    void this.loadConsumptionDetail({ forceUpdate: true });
  }
}
