import type { AsyncValue } from '@/framework/domain/async-value';
import type { Reply } from '@/framework/domain/reply';
import type { ValueNotifier } from '@/lib/notifier';
import type { DashboardWidgets } from '@/platform/data/dashboard/dashboard-widgets';
import type { RawResponse } from './user-repository';

/** Keys of the settings map that the app names in one place. */
export const RESOURCE_KEYS = {
  emergencyNumber: 'emergency_number',
  faq: 'faq',
  impressum: 'impressum',
  privacy: 'privacy',
  supportAndHelp: 'support&help',
  supportEmailAddress: 'support_email_address',
  supportPhoneNumber: 'support_phone_number',
  termsAndPrivacyFirstAccess: 't&c_privacy_firstaccess',
  termsAndConditions: 'terms&conditions',
  minAppBuildAndroid: 'MIN_APP_BUILD_ANDROID',
  latestAppBuildAndroid: 'LATEST_APP_BUILD_ANDROID',
  latestAppVersionAndroid: 'LATEST_APP_VERSION_ANDROID',
  appStoreAndroidUrl: 'APP_STORE_ANDROID_URL',
} as const;

/** The name of the box that preferences live in when the caller names none. */
export const DEFAULT_PREFS_BOX = 'PREFS';

export interface PrefOptions {
  /** Default "PREFS". */
  storageName?: string;
}

export interface GetPrefOptions<T> extends PrefOptions {
  /** A stored value that fails this check is reported and read as none. */
  guard?: (value: unknown) => value is T;
}

export interface GetRequestOptions {
  /** Default "application/json". */
  contentType?: string | null;
  /** Default true; false logs only the body's length. */
  doLog?: boolean;
  /** Added last: they replace headers of the same name. */
  extraHeaders?: Record<string, string> | null;
}

export interface PostRequestOptions {
  /** Added last: they replace headers of the same name. */
  extraHeaders?: Record<string, string> | null;
  /** Default 30 seconds. */
  timeoutMs?: number;
}

/** An analytics event as the analytics queue hands it over: {"eventType", "eventDate", "eventParams"}. */
export type AnalyticsEvent = Record<string, unknown>;

/** The home page's dashboard content; a snapshot holds no value until a record is published. */
export type DashboardWidgetsSnapshot = AsyncValue<DashboardWidgets>;

/**
 * Remote settings, preferences (plain and encrypted), a generic authenticated GET, the assistant service's pending
 * conversations and read notifications, and the analytics upload. Preference reads and the request primitives never
 * fail towards their callers; preference writes and the pending-conversation calls let their failures through.
 */
export interface DataRepository {
  readonly resourceKeys: typeof RESOURCE_KEYS;
  /** Address prefix of the analytics upload. */
  analyticsUrl: string;
  /** Sent with analytics events and added to assistant launches. */
  apiVersion: string | null;
  /** The "x-api-key" of the analytics upload. */
  apiKey: string;
  /** Set and shown by the home and settings screens. */
  readonly headerBannerNotifier: ValueNotifier<boolean>;
  /** The home page's dashboard content, which the header listens to. */
  readonly dashboardWidgets: ValueNotifier<DashboardWidgetsSnapshot>;
  /** The same notifier as `dashboardWidgets`. */
  readonly dashboardWidgetsNotifier: ValueNotifier<DashboardWidgetsSnapshot>;

  setEnvironmentParams(): void;

  /** The stored value, or null when it is absent or cannot be read (the failure is logged). */
  getPrefValue<T>(key: string, options?: GetPrefOptions<T>): Promise<T | null>;
  /** Null stores a null value under the key. Failures reach the caller. */
  savePrefValue<T>(key: string, value: T | null, options?: PrefOptions): Promise<void>;
  /** One text of the encrypted box, or null when absent or unreadable (the failure is logged). */
  getSecurePrefValue(key: string): Promise<string | null>;
  /** Failures reach the caller. */
  saveSecurePrefValue(key: string, value: string): Promise<void>;
  /** Failures reach the caller. */
  deleteSecurePrefValue(key: string): Promise<void>;
  /** The encrypted box's 32-byte key, made on first use and kept in secure storage. */
  getSecurePrefsKey(): Promise<Uint8Array>;

  /** True when a settings map is loaded. */
  loadAppResources(options?: { forceReload?: boolean }): Promise<boolean>;
  /** The settings value under the key, loading the settings first when none are loaded; `defValue` for a null one. */
  getResource<T>(key: string, options: { defValue: T }): Promise<T>;
  getResource<T>(key: string, options?: { defValue?: T | null }): Promise<T | null>;
  /** The same, from the settings already loaded. */
  getResourceSync<T>(key: string, options: { defValue: T }): T;
  getResourceSync<T>(key: string, options?: { defValue?: T | null }): T | null;

  /** An authenticated GET of the URL (after the tenant API base with `prefixBase`) answered as a Reply of its data. */
  callUrl<T>(url: string, prefixBase?: boolean): Promise<Reply<T>>;
  internalMakeGetRequest(
    url: string,
    params: Record<string, string> | null,
    token: string | null,
    retry: boolean,
    options?: GetRequestOptions,
  ): Promise<RawResponse>;
  internalMakePostRequest(
    url: string,
    params: Record<string, unknown> | null,
    token: string | null,
    contentType: string,
    retry: boolean,
    options?: PostRequestOptions,
  ): Promise<RawResponse>;

  /** Stores the bubbles of the user's pending conversations and starts the others; raises on a failed request. */
  handlePendingConversations(): Promise<void>;
  /** True when the assistant service deleted it. */
  deletePendingConversation(pendingId: string): Promise<boolean>;
  /** True when the service accepted it; the header banners are cleared either way. */
  sendReadNotify(id: unknown): Promise<boolean>;
  /** True when the event was accepted. */
  sendAnalyticsEvent(event: AnalyticsEvent): Promise<boolean>;
  /** The same upload, answered with the raw response, so that a permanent refusal can be told by its code. */
  uploadAnalyticsEvent(event: AnalyticsEvent): Promise<RawResponse>;
}
