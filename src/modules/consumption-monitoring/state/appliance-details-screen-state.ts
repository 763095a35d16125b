import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier, ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import {
  ConsumptionPeriod,
  currentRange,
  customRangeText,
  formatSelectionType,
  MONTH_NAME_KEYS,
  PeriodKey,
} from '../consumption-period';

export const APPLIANCE_MAX_AGE_MS = 10_000;
export const RETRY_DELAY_MS = 1_000;

export interface ApplianceScreenDeps {
  repository: () => CalyraRepository | null;
  session: () => CalyraSessionStorage;
  now: () => Date;
}

const DEFAULT_DEPS: ApplianceScreenDeps = {
  repository: () => (calyraRepository.isSet ? calyraRepository.get() : null),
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
  currentPeriod: ConsumptionPeriod;
  appliance: Elettrodomestici | null = null;
  readonly dettaglio = new ValueNotifier<ConsumiMonitoraDettaglio | null>(null);
  isLoading = false;
  error: unknown = null;
  /** A load has ended with neither a detail nor an error, or there was nothing to ask for. */
  noDetail = false;
  readonly monthNames: readonly string[];
  readonly timers = new Timers();
  private loadSequence = 0;

  constructor(
    readonly args: ApplianceDetailsScreenArgs,
    private readonly deps: ApplianceScreenDeps = DEFAULT_DEPS,
    monthNames: readonly string[] = MONTH_NAME_KEYS.map((key) => tr(key)),
  ) {
    super();
    this.monthNames = monthNames;
    if (args.period) {
      this.currentPeriod = args.period.copyWith();
    } else {
      // The running month, even on its 1st (the month key's own rule would give the previous one).
      const now = deps.now();
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
      const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      this.currentPeriod = new ConsumptionPeriod(
        PeriodKey.MONTH,
        monthStart,
        monthEnd,
        ConsumiGroupMode.DAILY,
        ConsumiPeriodType.MONTH,
      );
    }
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
    return formatSelectionType(key);
  }

  getDateString(): string {
    return customRangeText(this.currentPeriod.startDate, this.currentPeriod.endDate, this.monthNames);
  }

  updateStartDate(key: string): void {
    this.currentPeriod.startDate = currentRange(key, this.deps.now())[0];
  }

  updateEndDate(key: string): void {
    this.currentPeriod.endDate = currentRange(key, this.deps.now())[1];
  }

  /** A chip's tap; answers the chip to bring into view, or null when the key is already held. */
  selectChip(index: number, key: string): number | null {
    const group = GROUP_OF_KEY[key];
    if (group === undefined || this.currentPeriod.period === key) return null;
    this.currentPeriod.period = key;
    this.updateStartDate(key);
    this.updateEndDate(key);
    this.currentPeriod.groupMode = group;
    this.notifyListeners();
    return chipScrollIndex(index, group);
  }

  /** The picker's answer: one day by the hour, or the chosen range by the day. */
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
    this.currentPeriod.startDate = start;
    this.currentPeriod.endDate = end ?? nextMidnight(start);
    this.notifyListeners();
  }

  async loadAppliance({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    const sequence = ++this.loadSequence;
    const current = () => sequence === this.loadSequence && !this.isDisposed;
    this.isLoading = true;
    this.notifyListeners();
    const period = this.currentPeriod.copyWith();
    const session = this.deps.session();
    const repository = this.deps.repository();
    const ownerId = session.ownerId ?? '';
    const houseId = session.currentAbitazione?.id ?? 0;
    let row = this.appliance ?? this.args.appliance ?? null;
    const itemId = this.args.itemId ?? null;
    if (!repository || (row === null && itemId === null)) {
      if (!current()) return;
      this.isLoading = false;
      this.noDetail = true;
      this.notifyListeners();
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
    if (current()) this.appliance = row;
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
    if (!current()) return;
    const title = reply.value?.titoloValutazione;
    if (!row.elettrodomestico && typeof title === 'string') row.elettrodomestico = title;
    this.appliance = row;
    this.isLoading = false;
    this.error = reply.success ? null : (reply.error ?? null);
    this.dettaglio.value = reply.value;
    this.noDetail = reply.value === null && this.error === null;
    this.notifyListeners();
  }

  /** "Riprova": the indicator at once, a network read a second later. */
  retry(): void {
    this.isLoading = true;
    this.error = null;
    this.noDetail = false;
    this.notifyListeners();
    this.timers.later(RETRY_DELAY_MS, () => this.loadAppliance({ forceReload: true }));
  }

  override dispose(): void {
    this.timers.dispose();
    this.dettaglio.dispose();
    super.dispose();
  }
}
