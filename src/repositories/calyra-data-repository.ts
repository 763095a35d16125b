import { Logging } from '@/framework/utils/logging';
import { stringifyJson } from '@/lib/json';
import { encodePathSegment } from '@/lib/path-segment';
import { nativePlatform } from '@/native';
import type { AnalyticsEvent } from '@/platform/domain/data-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { RawResponse } from '@/platform/domain/user-repository';
import { failureText, stackOf } from './data-repository-values';
import { configsOf, DefaultDataRepository, type DefaultDataRepositoryOptions } from './default-data-repository';

/** Analytics uploads wait this long for an answer. */
export const ANALYTICS_TIMEOUT_MS = 300_000;

const MINUTE_MS = 60_000;

/** The id of the session's current home, or null when there is none. */
export type HouseIdSource = () => number | string | null;

export interface CalyraDataRepositoryOptions extends DefaultDataRepositoryOptions {
  /** The session's current home when absent. */
  currentHouseId?: HouseIdSource;
}

/** The tenant's data repository: the remote settings with a stored copy, and the activity upload. */
export class CalyraDataRepository extends DefaultDataRepository {
  currentHouseId: HouseIdSource;
  private prefetchedResources: { response: Promise<RawResponse>; sentAt: number } | null = null;

  constructor({ currentHouseId, ...options }: CalyraDataRepositoryOptions = {}) {
    super(options);
    this.currentHouseId = currentHouseId ?? (() => new CalyraSessionStorage().currentAbitazione?.id ?? null);
  }

  /**
   * The remote settings when forced or when the last load is a whole minute old or more; otherwise, or when the
   * remote load fails or has no settings map, the stored copy (the app's own on a first start).
   */
  override async loadAppResources({ forceReload = false }: { forceReload?: boolean } = {}): Promise<boolean> {
    try {
      const lastCheck = await this.lastResourcesCheck();
      const minutes = Math.trunc((Date.now() - lastCheck) / MINUTE_MS);
      Logging.d(`new resources lastVersionCheck:${lastCheck}, lastVersionCheckElapsed=${minutes} minutes`);
      if (minutes >= 1 || forceReload) {
        const response = await ((forceReload ? this.takePrefetchedResources() : null) ?? this.requestResources());
        const configs = response.success ? configsOf(response.data) : null;
        if (configs) {
          console.log('trovate configs');
          await this.storeRemoteResources(configs);
          return true;
        }
      }
    } catch (error) {
      Logging.e(`Error loading resources: ${failureText(error)}, ${stackOf(error)}`);
    }
    return this.loadLocalResources();
  }

  /**
   * Sends the settings request now, beside the start's code and before its first forced load, which then takes
   * this answer instead of asking again (when it comes within a minute of the request).
   */
  prefetchAppResources(): void {
    if (this.prefetchedResources) return;
    const response = this.requestResources();
    response.catch(() => undefined);
    this.prefetchedResources = { response, sentAt: Date.now() };
  }

  private takePrefetchedResources(): Promise<RawResponse> | null {
    const kept = this.prefetchedResources;
    if (!kept) return null;
    this.prefetchedResources = null;
    const age = Date.now() - kept.sentAt;
    return age >= 0 && age < MINUTE_MS ? kept.response : null;
  }

  private requestResources(): Promise<RawResponse> {
    const headers = {
      customerCode: String(this.customerProgram),
      language: String(this.language),
      customerProgram: String(this.customerProgram),
    };
    console.log(`getKeyValuesUrl = ${this.resourcesUrl}`);
    return this.internalMakeGetRequest(this.resourcesUrl, null, null, true, {
      contentType: 'application/json',
      extraHeaders: headers,
    });
  }

  override async uploadAnalyticsEvent(event: AnalyticsEvent): Promise<RawResponse> {
    try {
      const users = this.users();
      const username = (await users.getUsername()) || '0';
      const house = this.currentHouseId();
      const houseId = house === null || house === '' ? '0' : String(house);
      const { deviceInfo } = nativePlatform();
      const [device, pkg, phoneId] = await Promise.all([
        deviceInfo.getDeviceInfo(),
        deviceInfo.getPackageInfo(),
        users.getPhoneId(),
      ]);
      // A copy: the caller's event keeps its parameters as they were, so a second attempt does not encode them twice.
      const entries: AnalyticsEvent = { ...event };
      if (entries.eventParams !== undefined && entries.eventParams !== null) {
        entries.eventParams = stringifyJson(entries.eventParams);
      }
      const body: Record<string, unknown> = {
        appInstanceId: phoneId,
        company: this.company,
        customerProgram: this.customerProgram,
        app: pkg.packageName,
        appVersion: pkg.version,
        appBuild: pkg.buildNumber,
        apiVersion: this.apiVersion ?? '',
        microappVersion: '',
        ...entries,
        phoneBrand: device.manufacturer,
        phoneModel: device.model,
        osType: 'ANDROID',
        osVersion: device.androidSdkVersion ?? null,
      };
      const url =
        `${this.analyticsUrl}${this.version}/${encodePathSegment(houseId)}/${encodePathSegment(username)}` +
        `?userId=${encodeURIComponent(username)}&contractId=${encodeURIComponent(houseId)}`;
      return await this.internalMakePostRequest(url, body, null, 'application/json', true, {
        extraHeaders: { 'x-api-key': this.apiKey },
        timeoutMs: ANALYTICS_TIMEOUT_MS,
      });
    } catch (error) {
      Logging.e(`error sending analytics event: ${failureText(error)}`);
      return { success: false, data: null, code: 500 };
    }
  }
}
