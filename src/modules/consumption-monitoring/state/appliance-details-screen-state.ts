import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier, ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { ConsumptionPeriod } from '../consumption-period';
import { MONTH_NAME_KEYS, PeriodKey } from '../consumption-period';
import { PeriodLoadState, runningMonth, ViewStatus } from './period-load-state';

export const APPLIANCE_MAX_AGE_MS = 10_000;
export const RETRY_DELAY_MS = 1_000;

export interface ApplianceScreenDeps {
  repository: () => CalyraRepository | null;
  session: () => CalyraSessionStorage;
  now: () => Date;
}

const DEFAULT_DEPS: ApplianceScreenDeps = {
  repository: () => calyraRepository.orNull(),
  session: () => new CalyraSessionStorage(),
  now: () => new Date(),
};

const GROUP_OF_KEY: Record<string, ConsumiGroupMode> = {
  [PeriodKey.TODAY]: ConsumiGroupMode.HOURLY,
  [PeriodKey.WEEK]: ConsumiGroupMode.DAILY,
  [PeriodKey.MONTH]: ConsumiGroupMode.DAILY,
  [PeriodKey.YEAR]: ConsumiGroupMode.MONTHLY,
};

/** The next local midnight after `start`: one calendar day, whatever the clock change in between. */
export function nextMidnight(start: Date): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
}

/** The chip that comes to the strip's leading edge once chip `index` grouped by `group` is chosen. */
export function chipScrollIndex(index: number, group: ConsumiGroupMode): number {
  return group === ConsumiGroupMode.DAILY ? Math.max(0, index - 1) : index;
}

export interface ApplianceDetailsScreenArgs {
  appliance?: Elettrodomestici | null;
  itemId?: number | null;
  period?: ConsumptionPeriod | null;
}

/** The appliance detail screen's logic: its own period, the row in use and the numbered detail loads. */
export class ApplianceDetailsScreenState extends ChangeNotifier {
  readonly periodLoad: PeriodLoadState;
  appliance: Elettrodomestici | null = null;
  readonly dettaglio = new ValueNotifier<ConsumiMonitoraDettaglio | null>(null);
  readonly monthNames: readonly string[];
  readonly timers = new Timers();
  private lastError: unknown = null;
  /** Start of the period of the detail shown: the chart's animation restarts when it changes. */
  loadedStartDate: Date | null = null;

  constructor(
    readonly args: ApplianceDetailsScreenArgs,
    private readonly deps: ApplianceScreenDeps = DEFAULT_DEPS,
    monthNames: readonly string[] = MONTH_NAME_KEYS.map((key) => tr(key)),
  ) {
    super();
    this.monthNames = monthNames;
    // Without a period, the running month, even on its 1st (the month chip's own rule would give the previous one).
    this.periodLoad = new PeriodLoadState(
      args.period ? args.period.copyWith() : runningMonth(deps.now()),
      { now: () => deps.now(), currentHomeId: () => deps.session().currentAbitazione?.id ?? null },
      monthNames,
    );
  }

  get currentPeriod(): ConsumptionPeriod {
    return this.periodLoad.period;
  }

  get isLoading(): boolean {
    return this.periodLoad.isLoading;
  }

  /** The error of the last load, while the error view is shown. */
  get error(): unknown {
    return this.periodLoad.status === ViewStatus.ERROR ? this.lastError : null;
  }

  /** A load has ended with neither a detail nor an error, or there was nothing to ask for. */
  get noDetail(): boolean {
    return this.periodLoad.status === ViewStatus.NO_DATA;
  }

  /** Nothing can be read without a row and without an id. */
  get hasTarget(): boolean {
    return this.args.appliance != null || this.args.itemId != null;
  }

  /** The row the screen shows: the loaded one, else the one it was opened with. */
  get shownAppliance(): Elettrodomestici | null {
    return this.appliance ?? this.args.appliance ?? null;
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

  updateStartDate(key: string): void {
    this.currentPeriod.startDate = this.periodLoad.rangeOf(key)[0];
  }

  updateEndDate(key: string): void {
    this.currentPeriod.endDate = this.periodLoad.rangeOf(key)[1];
  }

  /** A chip's tap (the period type stays); answers the chip to bring into view, or null when the key is already held. */
  selectChip(index: number, key: string): number | null {
    const group = GROUP_OF_KEY[key];
    if (group === undefined || !this.periodLoad.selectKeyRange(key)) return null;
    this.currentPeriod.groupMode = group;
    this.notifyListeners();
    return chipScrollIndex(index, group);
  }

  /** The picker's answer: one day by the hour, or the chosen range by the day, whatever its length. */
  rangeSelected(start: Date, end: Date | null): void {
    const period = this.currentPeriod;
    period.startDate = start;
    period.endDate = end ?? nextMidnight(start);
    period.groupMode = end ? ConsumiGroupMode.DAILY : ConsumiGroupMode.HOURLY;
    period.period = PeriodKey.CUSTOM;
    this.notifyListeners();
  }

  /** The period bar's answer; a missing end closes the start's day. */
  changeDate(start: Date, end: Date | null): void {
    this.periodLoad.setBounds(start, end, nextMidnight);
    this.notifyListeners();
  }

  async loadAppliance({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    // A callback of a closed screen (the end of an edit chat) reads nothing.
    if (this.isDisposed) return;
    const load = this.periodLoad.begin();
    this.notifyListeners();
    const period = this.currentPeriod.copyWith();
    const session = this.deps.session();
    const repository = this.deps.repository();
    const ownerId = session.ownerId ?? '';
    const houseId = session.currentAbitazione?.id ?? 0;
    load.bindHome(houseId);
    let row = this.appliance ?? this.args.appliance ?? null;
    const itemId = this.args.itemId ?? null;
    if (!repository || (row === null && itemId === null)) {
      if (this.periodLoad.finish(load, ViewStatus.NO_DATA)) this.notifyListeners();
      return;
    }
    if (row === null) {
      const rows = await repository.getConsumiMonitora(
        ownerId,
        houseId,
        period.startDate,
        period.endDate,
        period.groupMode,
        { requestMode: RequestMode.CACHE_FIRST, maxAge: APPLIANCE_MAX_AGE_MS },
      );
      if (rows.success && rows.value)
        row = (rows.value.elettrodomestici ?? []).find((item) => item.idDispositivo === itemId) ?? null;
    }
    if (row === null) {
      Logging.d(`Appliance non trovato per idDispositivo ${String(itemId)}`);
      row = Elettrodomestici.forAppliance(itemId ?? 0);
    }
    if (load.isCurrent()) this.appliance = row;
    const reply = await repository.getConsumiMonitoraDettaglio(
      ownerId,
      houseId,
      period.startDate,
      period.endDate,
      period.groupMode,
      row.idDispositivo,
      APPLIANCE_MAX_AGE_MS,
      forceReload ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
    );
    if (!load.isCurrent()) {
      if (this.periodLoad.finish(load)) {
        this.notifyListeners();
        // Read for a home left meanwhile: read the new home's rather than keep the indicator.
        void this.loadAppliance({ forceReload });
      }
      return;
    }
    const title = reply.value?.titoloValutazione;
    if (!row.elettrodomestico && typeof title === 'string') row.elettrodomestico = title;
    this.appliance = row;
    this.lastError = reply.success ? null : (reply.error ?? null);
    this.loadedStartDate = period.startDate;
    this.dettaglio.value = reply.value;
    // A failure without an error text ends like an empty answer, on the no-details card with its chips,
    // rather than in an indicator that nothing would end.
    const status =
      reply.value !== null ? ViewStatus.READY : this.lastError !== null ? ViewStatus.ERROR : ViewStatus.NO_DATA;
    this.periodLoad.finish(load, status);
    this.notifyListeners();
  }

  /** "Riprova": the indicator at once, a network read a second later. */
  retry(): void {
    this.periodLoad.begin();
    this.periodLoad.status = ViewStatus.LOADING;
    this.notifyListeners();
    this.timers.later(RETRY_DELAY_MS, () => this.loadAppliance({ forceReload: true }));
  }

  override dispose(): void {
    this.periodLoad.dispose();
    this.timers.dispose();
    this.dettaglio.dispose();
    super.dispose();
  }
}
