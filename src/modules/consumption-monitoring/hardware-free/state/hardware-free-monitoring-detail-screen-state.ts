import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { Timers } from '@/lib/timers';
import { ChangeNotifier, ValueNotifier } from '@/lib/notifier';
import { consumiGroupModeText, ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import type { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { consumiPeriodTypeText } from '@/platform/data/consumption/consumi-period-type';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { textForm } from '@/framework/utils/text-form';
import { calendarDaysBetween, dateTimeText } from '../../calendar-dates';
import type { ConsumptionPeriod } from '../../consumption-period';
import { MONTH_NAME_KEYS, PeriodKey } from '../../consumption-period';
import {
  isPeriodKey,
  monthChipPeriod,
  PeriodLoadState,
  ViewStatus,
  type PeriodKeyName,
} from '../../state/period-load-state';
import { HF_CHIP_KEYS, MINUS_ONE_CHIP_KEYS, minusOneSelectedChip } from '../hardware-free-periods';
import { CurrentHomes } from '@/platform/domain/current-homes';

export const HF_CONSUMPTION_MAX_AGE_MS = 20_000;
export const HF_HOMES_MAX_AGE_MS = 300_000;
export const OPEN_ON_APPLIANCES_DELAY_MS = 500;

export interface HardwareFreeAnalytics {
  setCurrentScreen(name: string): unknown;
  logEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): unknown;
}

export interface HardwareFreeScreenDeps {
  /** None before start-up has filled the slot: nothing is read. */
  repository: () => CalyraRepository | null;
  session: () => CalyraSessionStorage;
  analytics: () => HardwareFreeAnalytics | null;
  now: () => Date;
}

const DEFAULT_DEPS: HardwareFreeScreenDeps = {
  repository: () => calyraRepository.orNull(),
  session: () => new CalyraSessionStorage(),
  analytics: () => OrvaneApp.analytics,
  now: () => new Date(),
};

/** Why nothing can be read: the homes could not be loaded, so there is no current home. */
export const NO_CURRENT_HOME = 'no current home';

/**
 * The hardware-free screen's state: the shown range, the chips, the record and the tab. Published to the
 * screen's subtree, so that cards and sheets can ask it for a forced reload after an edit.
 */
export class HardwareFreeMonitoringDetailScreenState extends ChangeNotifier {
  readonly periodLoad: PeriodLoadState;
  /** The chips in display order. */
  chipKeys: readonly PeriodKeyName[] = HF_CHIP_KEYS;
  /** The chip shown as selected, kept while a custom range is shown; null when none is. */
  selectedChip: PeriodKeyName | null = PeriodKey.MONTH;
  readonly months: readonly string[];
  isFirstLoad = true;
  isTipoWexMinusOne = false;
  isNewHouse = false;
  readonly consumiNotifier = new ValueNotifier<ConsumiMonitoraHF | null>(null);
  toggleSelection: [boolean, boolean] = [true, false];
  readonly timers = new Timers((error) => console.error(error));
  /** The range and grouping of the record in `consumiNotifier`; null for none, or for an error. */
  private shownSignature: string | null = null;
  private readonly deps: HardwareFreeScreenDeps;
  private readonly homes: CurrentHomes;

  constructor(
    readonly openOnAppliances = false,
    deps: Partial<HardwareFreeScreenDeps> = {},
    months: readonly string[] = MONTH_NAME_KEYS.map((key) => tr(key)),
  ) {
    super();
    this.deps = { ...DEFAULT_DEPS, ...deps };
    this.months = months;
    const all = this.deps;
    this.homes = new CurrentHomes({ repository: () => all.repository(), session: () => all.session() });
    this.periodLoad = new PeriodLoadState(
      monthChipPeriod(all.now()),
      { now: () => all.now(), currentHomeId: () => all.session().currentAbitazione?.id ?? null },
      months,
    );
  }

  get currentPeriod(): ConsumptionPeriod {
    return this.periodLoad.period;
  }

  get startDate(): Date {
    return this.currentPeriod.startDate;
  }

  set startDate(date: Date) {
    this.currentPeriod.startDate = date;
  }

  get endDate(): Date {
    return this.currentPeriod.endDate;
  }

  set endDate(date: Date) {
    this.currentPeriod.endDate = date;
  }

  get groupMode(): ConsumiGroupMode {
    return this.currentPeriod.groupMode;
  }

  get periodType(): ConsumiPeriodType {
    return this.currentPeriod.periodType;
  }

  get isLoading(): boolean {
    return this.periodLoad.isLoading;
  }

  /** A custom range from the date picker is shown. */
  get isFromDatePicker(): boolean {
    return this.currentPeriod.period === PeriodKey.CUSTOM;
  }

  /** The chips and which one is selected, in display order. */
  get selectionTypes(): Map<string, boolean> {
    return new Map(this.chipKeys.map((key) => [key, key === this.selectedChip]));
  }

  getNewStartDate(key: string): Date {
    return this.periodLoad.rangeOf(key)[0];
  }

  getNewEndDate(key: string): Date {
    return this.periodLoad.rangeOf(key)[1];
  }

  getSelectionType(): string {
    return this.selectedChip ?? '';
  }

  getFormatSelectionType(key: string): string {
    return this.periodLoad.chipLabel(key);
  }

  getDateString(): string {
    return this.periodLoad.dateString();
  }

  configureCustomDatePeriod(): void {
    const days = calendarDaysBetween(this.startDate, this.endDate);
    console.log(`custom period = ${dateTimeText(this.startDate)} - ${dateTimeText(this.endDate)}  diff: ${days}`);
    this.periodLoad.configureCustomKind();
  }

  /** The screen's opening: the month of a "refDate" argument, else the running month, under the month chip. */
  loadInitialData(settings: { name?: string | null; arguments?: unknown } | null): void {
    console.log(`HF monitoring details screen, route settings=${textForm(settings ?? null)}`);
    const args = settings?.arguments;
    const refDate = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['refDate'] : null;
    if (refDate instanceof Date && !Number.isNaN(refDate.getTime())) {
      this.startDate = new Date(refDate.getFullYear(), refDate.getMonth(), 1);
      this.endDate = new Date(refDate.getFullYear(), refDate.getMonth() + 1, 1);
    } else {
      [this.startDate, this.endDate] = this.periodLoad.rangeOf(PeriodKey.MONTH);
    }
    void this.deps.analytics()?.setCurrentScreen('ConsumptionMonitoringHF');
    this.timers.later(0, async () => {
      await this.loadConsumptionDetail();
      this.isFirstLoad = false;
      this.timers.later(OPEN_ON_APPLIANCES_DELAY_MS, () => {
        if (!this.openOnAppliances) return;
        this.toggleSelection = [false, true];
        this.notifyListeners();
      });
    });
  }

  /** A chip's tap; answers whether it changed the range (and a load should follow). There is no chip for today. */
  selectChip(index: number, key: string): boolean {
    const selected = this.selectedChip === key;
    console.log(`cliccato selettore ${index},${String(selected)} isFromDatePicker: ${this.isFromDatePicker}`);
    if (!isPeriodKey(key) || key === PeriodKey.TODAY) return false;
    if (selected && !this.isFromDatePicker) return false;
    if (!this.periodLoad.selectKey(key, { evenWhenHeld: true })) return false;
    this.selectedChip = key;
    console.log(
      `newstartdate: ${dateTimeText(this.startDate)}, ${dateTimeText(this.endDate)}, groupMode: ` +
        `${consumiGroupModeText(this.groupMode)}, periodType: ${consumiPeriodTypeText(this.periodType)}`,
    );
    this.notifyListeners();
    return true;
  }

  /** The picker's range; a single chosen day ends at the next local midnight. */
  rangeSelected(start: Date, end: Date | null): void {
    this.periodLoad.setCustomRange(start, end);
    this.configureCustomDatePeriod();
    this.notifyListeners();
  }

  /** The period bar's step; a missing end is the new start, as on the meter screen. */
  changeDate(start: Date, end: Date | null): void {
    this.periodLoad.setBounds(start, end, (from) => from);
    this.notifyListeners();
  }

  /** The default toggle's tap on button `index` (0 activities, 1 appliances). */
  selectToggle(index: number): void {
    void this.deps.analytics()?.logEvent('button_clicked', {
      parameters: { item_name: index === 1 ? 'BTN_ELETTRODOMESTICI' : 'BTN_ATTIVITA' },
    });
    this.toggleSelection = [index === 0, index === 1];
    this.notifyListeners();
  }

  /** The switch style's toggle: no analytics. */
  switchToggle(): void {
    this.toggleSelection = [this.toggleSelection[1], this.toggleSelection[0]];
    this.notifyListeners();
  }

  /** The error view's retry: the progress indicator, then a remote read. */
  retry(): Promise<void> {
    this.setRecord(null, null);
    return this.loadConsumptionDetail({ forceReload: true });
  }

  /**
   * Loads the record of the shown range. Loads may overlap (a chip tapped during a read): each is numbered,
   * only the latest one's replies are shown, and the loading layer goes when the latest ends.
   */
  async loadConsumptionDetail({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const load = this.periodLoad.begin();
    const stale = () => !load.isCurrent();
    this.notifyListeners();
    const session = this.deps.session();
    const force = forceReload || session.forceReloadDevices.value;
    session.forceReloadDevices.value = false;
    let status: ViewStatus | undefined;
    try {
      const repository = this.deps.repository();
      if (!repository) return;
      const ownerId = session.ownerId ?? '';
      const held = session.houses.value;
      if (!held || held.length === 0) {
        await this.homes.ensure({ maxAge: HF_HOMES_MAX_AGE_MS, emptyIsNone: true });
        if (stale()) return;
      }
      const home = session.currentAbitazione;
      if (!home) {
        const record = new ConsumiMonitoraHF();
        record.error = NO_CURRENT_HOME;
        this.setRecord(record, null);
        status = ViewStatus.ERROR;
        return;
      }
      load.bindHome(home.id);
      this.isTipoWexMinusOne = (home.tipoWex ?? 0) === -1;
      this.isNewHouse = home.isNew;
      if (this.isTipoWexMinusOne) {
        this.chipKeys = MINUS_ONE_CHIP_KEYS;
        this.selectedChip = minusOneSelectedChip(this.periodType);
      }
      const grouping =
        this.isTipoWexMinusOne && this.groupMode === ConsumiGroupMode.DAILY ? ConsumiGroupMode.HOURLY : this.groupMode;
      const start = new Date(this.startDate.getTime());
      const end = new Date(this.endDate.getTime());
      const signature = `${start.getTime()}-${end.getTime()}-${grouping}`;
      if (this.isFirstLoad) {
        const stored = await repository.getConsumiMonitoraHF(
          ownerId,
          home.id,
          start,
          end,
          grouping,
          RequestMode.CACHE_FIRST,
        );
        if (stale()) return;
        if (stored.success && stored.value) this.setRecord(stored.value, signature);
      }
      const reply = await repository.getConsumiMonitoraHF(
        ownerId,
        home.id,
        start,
        end,
        grouping,
        force ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
        { maxAge: HF_CONSUMPTION_MAX_AGE_MS },
      );
      if (stale()) return;
      if (reply.success && reply.value) {
        this.setRecord(reply.value, signature);
        status = ViewStatus.READY;
      } else if (reply.errorCode === 404) {
        console.log('creo oggetto vuoto');
        this.setRecord(new ConsumiMonitoraHF(), signature);
        status = ViewStatus.NO_DATA;
      } else if (!reply.success) {
        console.log(`creo errore consumi monitora ${textForm(reply.error)}`);
        const record = new ConsumiMonitoraHF();
        record.error = reply.error ?? reply.errorCode;
        this.setRecord(record, null);
        status = ViewStatus.ERROR;
      } else if (this.shownSignature !== signature) {
        // No data for a range other than the one shown: its empty states, not the old range's lists.
        this.setRecord(new ConsumiMonitoraHF(), signature);
        status = ViewStatus.NO_DATA;
      }
    } finally {
      if (this.periodLoad.finish(load, status)) {
        this.notifyListeners();
        // Read for a home that is no longer the current one: read the new home's rather than keep the indicator.
        if (!load.isCurrent()) void this.loadConsumptionDetail({ forceReload });
      }
    }
  }

  private setRecord(record: ConsumiMonitoraHF | null, signature: string | null): void {
    this.shownSignature = record && record.error === null ? signature : null;
    this.consumiNotifier.value = record;
  }

  override dispose(): void {
    this.periodLoad.dispose();
    this.timers.dispose();
    this.consumiNotifier.dispose();
    super.dispose();
  }
}
