import type { Reply } from '@/framework/domain/reply';
import type { RequestMode } from '@/framework/domain/request-mode';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import type { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import type { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import type { WexAttivita } from '@/platform/data/device/wex-attivita';
import type { WexData } from '@/platform/data/device/wex-data';
import type { WexProfile } from '@/platform/data/device/wex-profile';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import type { LiveDataReportType } from '@/platform/data/home-cards/live-data-report-type';
import type { WexElettrodomesticiConSpecifiche } from '@/platform/data/home-cards/wex-elettrodomestici-con-specifiche';
import type { WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import type { WexMissions } from '@/platform/data/home-cards/wex-missions';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import type { DefaultResponse } from '@/platform/data/home/default-response';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import type { PotenzaWidget } from '@/platform/data/home/potenza-widget';
import type { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import type { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import type { Provincia } from '@/platform/data/reference/provincia';

/** A maximum age in milliseconds: an older cached entry is not used; none means any entry is. */
export type MaxAge = number | null;

export interface MaxAgeOption {
  maxAge?: MaxAge;
}

export interface CachePolicyOptions extends MaxAgeOption {
  /** Default `CACHE_FIRST`. */
  requestMode?: RequestMode;
}

/**
 * The tenant energy API: homes, consumption, cards, devices and reference tables. Every call completes with a
 * `Reply`, never with a failure. Owner ids are user names; period bounds are instants.
 */
export interface CalyraRepository {
  /** Added to every request when set; start-up sets the tenant's Accept and customer headers. */
  extraHeaders: Record<string, string> | null;

  getAbitazioniByOwnerId(ownerId: string, options?: CachePolicyOptions): Promise<Reply<Abitazioni[]>>;
  getProvince(options?: CachePolicyOptions): Promise<Reply<Provincia[]>>;

  /** Serialised with every other call of its kind. */
  getConsumiWidget(
    ownerId: string,
    houseId: number,
    requestMode: RequestMode,
    options?: MaxAgeOption,
  ): Promise<Reply<ConsumiWidget>>;
  /** A cached entry of any age answers a `CACHE_FIRST` read. */
  getPotenzaWidget(ownerId: string, houseId: number, requestMode: RequestMode): Promise<Reply<PotenzaWidget>>;
  /** Always consults the cache; `requestMode` is accepted and not consulted. Serialised with every other call of its kind. */
  getEnergyScoreByOwnerIdAndHouseId(
    ownerId: string,
    houseId: number,
    maxAge: number,
    requestMode?: RequestMode,
  ): Promise<Reply<WexImprontaPunteggioEnergetico>>;
  getEnergyCoachingMsg(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<EnergyCoaching>>;
  consumiTrend(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<ConsumiTrend[]>>;
  /** Always consults the cache; `requestMode` is accepted and not consulted. */
  getSavingsRecommendationsWidget(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode?: RequestMode,
  ): Promise<Reply<SavingRecommendation[]>>;
  getWexMissions(
    ownerId: string,
    houseId: number,
    requestMode: RequestMode,
    options?: MaxAgeOption,
  ): Promise<Reply<WexMissions[]>>;
  /** Always consults the cache. */
  getActivityList(ownerId: string, houseId: number, options?: MaxAgeOption): Promise<Reply<WexAttivita[]>>;
  /** An empty answer succeeds without a value and leaves the cache as it was. */
  getWexHomesAppliencesWithDetails(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<WexElettrodomesticiConSpecifiche[]>>;
  /** The answer's "dataReceived" as text: "true" once the device has sent readings. Not cached. */
  checkLetturaPotenza(ownerId: string, houseId: number): Promise<Reply<string>>;
  /** Not cached. */
  getWexProfile(ownerId: string, houseId: number): Promise<Reply<WexProfile>>;

  getConsumiMonitora(
    ownerId: string,
    houseId: number,
    start: Date,
    end: Date,
    groupMode: ConsumiGroupMode,
    options?: CachePolicyOptions,
  ): Promise<Reply<ConsumiMonitora>>;
  getConsumiMonitoraDettaglio(
    ownerId: string,
    houseId: number,
    start: Date,
    end: Date,
    groupMode: ConsumiGroupMode,
    deviceId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<ConsumiMonitoraDettaglio>>;
  /** Cached apart from `getConsumiMonitora` for the same home, period and grouping. */
  getConsumiMonitoraHF(
    ownerId: string,
    houseId: number,
    start: Date,
    end: Date,
    groupMode: ConsumiGroupMode,
    requestMode: RequestMode,
    options?: MaxAgeOption,
  ): Promise<Reply<ConsumiMonitoraHF>>;

  /** The meter device's record by its MAC address. Not cached. */
  getWexData(mac: string): Promise<Reply<WexData>>;

  /**
   * The user's report on an appliance's use: `value` is the corrected cycle's result id for `MODIFY`, the chosen
   * period for `INSERT`. Not repeated after a 401.
   */
  correctValue(
    ownerId: string,
    houseId: number,
    reportType: LiveDataReportType,
    deviceId: string,
    value: string,
    timestamp: number,
  ): Promise<Reply<boolean>>;
  /** Saves how many appliances of each kind the home has; a refused save fails with the service's code. */
  postAppliances(
    ownerId: string,
    houseId: number,
    appliances: readonly PutElettrodomesticiModel[],
  ): Promise<Reply<DefaultResponse>>;
  deleteElettrodomestico(ownerId: string, houseId: number, applianceId: number): Promise<Reply<boolean>>;
}
