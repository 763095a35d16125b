/*
 * Gives the app its preferences, encrypted preferences, settings map, token-bearing HTTP requests
 * and exchanges with the assistant service. Stored values live in named boxes opened on demand,
 * and the encrypted box is reached through one queue. The GET and POST primitives layer the
 * headers, decode the answer and report refusals and errors as failure records; a 401 may refresh
 * the token and repeat the request once. The pending-conversation calls bypass those primitives
 * and can reject. Settings are kept in memory in `configs`, which has to be loaded before the
 * synchronous lookup finds anything but defaults.
 */
import { deployment, tenantApiBase } from '@/config';
import { AppConfig } from '@/framework/domain/app-config';
import { AsyncValue } from '@/framework/domain/async-value';
import { DataOrigin } from '@/framework/domain/data-origin';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { Reply } from '@/framework/domain/reply';
import { HttpClientWrapper, type HttpHeaders } from '@/framework/utils/http-client-wrapper';
import { JobQueue } from '@/framework/utils/job-queue';
import { Logging } from '@/framework/utils/logging';
import { maskPrivateInAddress } from '@/lib/private-members';
import { ValueNotifier } from '@/lib/notifier';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { isJsonInteger, isJsonMap, stringifyJson, toPlainJs, type JsonValue } from '@/lib/json';
import { nativePlatform } from '@/native';
import type { Box } from '@/native/storage/box-store';
import type { DashboardWidgets } from '@/platform/data/dashboard/dashboard-widgets';
import { AccessToken } from '@/platform/data/user/access-token';
import {
  DEFAULT_PREFS_BOX,
  RESOURCE_KEYS,
  type AnalyticsEvent,
  type DashboardWidgetsSnapshot,
  type DataRepository,
  type GetPrefOptions,
  type GetRequestOptions,
  type PostRequestOptions,
  type PrefOptions,
} from '@/platform/domain/data-repository';
import { userRepository } from '@/platform/domain/repository-slots';
import type { RawResponse, UserRepository } from '@/platform/domain/user-repository';
import {
  decodeAnswer,
  loggedAnswer,
  looksLikeJson,
  MALFORMED_ANSWER_CODE,
  MalformedAnswerError,
  malformedReason,
} from './answer-json';
import { pendingActionOf, pendingActionsOf, type DeviceFacts } from './data-repository-pending';
import { logRequestFailure, logRequestOutcome } from './request-log';
import {
  failureText,
  fromBase64Url,
  HttpException,
  isInvalidTokenAnswer,
  putHeaders,
  queryString,
  reasonPhrase,
  stackOf,
  toBase64Url,
  utf8Text,
} from './data-repository-values';

/** Every GET and POST of the repository is abandoned after this long (a failure with code 500). */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * This box holds two entries, the settings as JSON text and the time of their last load.
 */
export const RESOURCES_BOX = 'RESOURCES';
export const RESOURCES_KEY = 'resources';
export const RESOURCES_CHECK_KEY = 'resources_last_version_check';
export const SECURE_PREFS_BOX = 'SecurePrefs';
/** The secure-storage key under which the encrypted box's key is kept. */
export const SECURE_PREFS_KEY_NAME = 'key';
/** The app's id at the assistant service. */
export const ASSISTANT_APP_ID = 'orv_calyra';

const JSON_CONTENT_TYPE = 'application/json';

/** What the data repository needs of the user repository. */
export type DataRepositoryUsers = Pick<
  UserRepository,
  'getAccessToken' | 'refreshToken' | 'getUserId' | 'getPhoneId' | 'getUsername'
>;

/** The user's chat access token, or null when there is none. */
export type ChatTokenSource = () => Promise<string | null>;

/** Starts the assistant with the intent and the launch record; completes when it is closed. */
export type AssistantStarter = (intentName: string, launch: Record<string, unknown>) => Promise<unknown>;

export interface DefaultDataRepositoryOptions {
  /** The process-wide user repository when absent. */
  users?: DataRepositoryUsers;
  cacheManager?: DefaultCacheManager;
  /** No chat token (so no pending-conversation request) when absent. */
  chatTokenSource?: ChatTokenSource;
  /** The app coordinator, on the root navigator's current screen, when absent. */
  startAssistant?: AssistantStarter;
}

/**
 * Narrowed to the failing half, so that code holding one can read `code` without testing `success`
 * first.
 */
type Failure = Extract<RawResponse, { success: false }>;

const success = (data: unknown): RawResponse => ({ success: true, data });
/**
 * `code` is the HTTP status or one of the values set here: 0 when nothing was sent, 401 for a
 * token refused inside a 200 body, 500 for a thrown error, and the malformed-answer code.
 */
const failure = (code: number): Failure => ({ success: false, data: null, code });

/** The settings map of a settings document, or null when it has none. */
export function configsOf(document: unknown): Record<string, JsonValue> | null {
  if (!isJsonMap(document)) return null;
  const configs = document.configs;
  return isJsonMap(configs) ? (configs as Record<string, JsonValue>) : null;
}

/** The access token of a token map, or null when it holds none (or is no token map). */
function accessTokenOf(value: unknown): string | null {
  // After a failed refresh the value may have another shape. Raising here would turn the caller's
  // repeat into a code 500; null lets it go out without a bearer.
  try {
    return AccessToken.fromJson(value)?.accessToken ?? null;
  } catch {
    return null;
  }
}

/** Request parameters as a log line shows them: log archives elided, secrets masked. */
function loggedParams(params: Record<string, unknown> | null): unknown {
  if (params === null) return null;
  // Works on a copy, since the caller still has to send the original parameters after logging
  // them.
  const copy = { ...params };
  // The whole value is dropped, not just a part of it: `{"applogs":"zip"}` is logged as `...`.
  if (copy.eventParams !== undefined && textForm(copy.eventParams).includes('applogs')) copy.eventParams = '...';
  return Utils.anonymize(copy);
}

/** The readers of the pending-conversations answer raise a TypeError for an answer of the wrong shape. */
function shapeChecked<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Only a TypeError is reworded. Other errors pass through unchanged, such as the one that
    // carries the service's own `error` text.
    if (error instanceof TypeError) throw new MalformedAnswerError(malformedReason(error));
    throw error;
  }
}

/** Logged once, with the reason and never the text. */
function malformedAnswer(primitive: string, url: string, error: unknown): Failure {
  Logging.e(`${primitive} ${maskPrivateInAddress(url)} malformed answer: ${malformedReason(error)}`);
  return failure(MALFORMED_ANSWER_CODE);
}

/**
 * Form fields can only be text, so the number in `{ a: 1 }` becomes `'1'` and is sent as `a=1`. A
 * nested value ends up as the text form of the whole value.
 */
function formFields(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, textForm(value)]));
}

/** Everything that is neither the user's tokens nor the tenant's energy data. */
export class DefaultDataRepository implements DataRepository {
  readonly resourceKeys = RESOURCE_KEYS;
  analyticsUrl = 'MotorAnalytics/AppEventsAppActivitiesX/';
  apiVersion: string | null = null;
  apiKey = '';
  readonly headerBannerNotifier = new ValueNotifier(false);
  readonly dashboardWidgets = new ValueNotifier<DashboardWidgetsSnapshot>(new AsyncValue<DashboardWidgets>(false));

  /** Tenant API base, ending in "/". */
  readonly apiBaseUrl = tenantApiBase();
  /**
   * Starts equal to `assistantServicesUrl` but is a field of its own: read notices use this one,
   * pending conversations the other, so changing one leaves the other as it was.
   */
  notifyBaseUrl = deployment.assistantServicesUrl;
  assistantServicesUrl = deployment.assistantServicesUrl;
  /** Version segment of the analytics path. */
  version = '1.6';
  organization = '';
  company: string | null = '';
  customerProgram: string | null = '';
  language = 'it';
  resourcesUrl = 'Resources/getKeyValues/';
  /**
   * Laid over the built-in headers of both request primitives and under those given for a single
   * call.
   */
  extraHeaders: Record<string, string> | null = null;
  /** The loaded settings map; null until the first load. */
  configs: Record<string, JsonValue> | null = null;
  /** Serialises every access to the encrypted preferences. */
  readonly securePrefsQueue = new JobQueue();
  readonly cacheManager: DefaultCacheManager;
  readonly jobQueue = new JobQueue();
  /** A later set-up plugs the chat sign-in in here. */
  chatTokenSource: ChatTokenSource;

  private readonly usersOverride: DataRepositoryUsers | null;
  private readonly assistantStarter: AssistantStarter | null;

  /**
   * The empty default lets the class be built without any argument, each dependency then falling
   * back on its own.
   */
  constructor({ users, cacheManager, chatTokenSource, startAssistant }: DefaultDataRepositoryOptions = {}) {
    this.usersOverride = users ?? null;
    this.chatTokenSource = chatTokenSource ?? (async () => null);
    this.assistantStarter = startAssistant ?? null;
    this.cacheManager = cacheManager ?? new DefaultCacheManager();
    // Not awaited: the cache opens its box again on first use when this has not finished.
    this.cacheManager.init().catch((error: unknown) => Logging.e('cache_box not opened', error));
  }

  get dashboardWidgetsNotifier(): ValueNotifier<DashboardWidgetsSnapshot> {
    return this.dashboardWidgets;
  }

  /**
   * Overwrites the field initialisers, so the version goes from 1.6 to 1.0 here. Values meant to
   * last have to be set after this has run.
   */
  setEnvironmentParams(): void {
    this.organization = 'calyra';
    this.version = '1.0';
    this.company = null;
    this.customerProgram = null;
  }

  /** The environment's defaults, applied before start-up sets its own values. */
  applyEnvironmentDefaults(): this {
    this.setEnvironmentParams();
    return this;
  }

  protected users(): DataRepositoryUsers {
    // Looked up at each call and not kept, so the repository can be built before the process-wide
    // slot is filled.
    return this.usersOverride ?? userRepository.get();
  }

  protected async openBox(name: string, encryptionKey?: Uint8Array): Promise<Box> {
    const store = nativePlatform().boxStore;
    // Awaited before each opening, so callers need no set-up step of their own before their first
    // read or write.
    await store.init();
    return store.openBox(name, encryptionKey ? { encryptionKey } : undefined);
  }

  // --- Preferences ----------------------------------------------------------------------------------------------

  async getPrefValue<T>(
    key: string,
    { storageName = DEFAULT_PREFS_BOX, guard }: GetPrefOptions<T> = {},
  ): Promise<T | null> {
    try {
      const box = await this.openBox(storageName);
      const value = await box.get(key);
      if (value === undefined || value === null) return null;
      // Thrown inside the `try` so that a mismatch takes the same way out as a failed read: one
      // log line and null. Without a guard the type is simply the caller's claim.
      if (guard && !guard(value))
        throw new TypeError(`the stored value ${textForm(value)} is not of the type asked for`);
      return value as T;
    } catch (error) {
      Logging.e(`Error retrieving pref ${key}, ${failureText(error)}`);
      return null;
    }
  }

  async savePrefValue<T>(
    key: string,
    value: T | null,
    { storageName = DEFAULT_PREFS_BOX }: PrefOptions = {},
  ): Promise<void> {
    const box = await this.openBox(storageName);
    // An undefined value is stored as null. Unlike the read, a failed write is not caught, so the
    // caller learns that nothing was saved.
    await box.put(key, value ?? null);
  }

  getSecurePrefValue(key: string): Promise<string | null> {
    // The job covers opening the box as well as reading it. Two first uses running side by side
    // could each find no key and draw their own, and what one of them wrote would be lost to the
    // other.
    return this.securePrefsQueue.addJob(async () => {
      try {
        const value = await (await this.openSecureBox()).get(key);
        if (value === undefined || value === null) return null;
        if (typeof value !== 'string') throw new TypeError('the stored value is not a text');
        return value;
      } catch (error) {
        Logging.e(`Error retrieving secure pref ${key}, ${failureText(error)}`);
        return null;
      }
    });
  }

  saveSecurePrefValue(key: string, value: string): Promise<void> {
    // No catch here: a key or write that fails rejects this promise, while the jobs queued behind
    // it still run.
    return this.securePrefsQueue.addJob(async () => {
      await (await this.openSecureBox()).put(key, value);
    });
  }

  deleteSecurePrefValue(key: string): Promise<void> {
    // Opening the box needs a key, so a deletion on a fresh install creates one too.
    return this.securePrefsQueue.addJob(async () => {
      await (await this.openSecureBox()).delete(key);
    });
  }

  /**
   * A key that cannot be read makes this fail: a new key is drawn only when none is stored, since a new one would
   * leave every stored value unreadable.
   */
  async getSecurePrefsKey(): Promise<Uint8Array> {
    const { secureStorage, boxStore } = nativePlatform();
    const stored = await secureStorage.read(SECURE_PREFS_KEY_NAME);
    if (stored) return fromBase64Url(stored);
    const key = boxStore.generateSecureKey();
    // The key is stored before it is handed out. If this write fails the box is not opened, so no
    // value can be encrypted with a key that nobody kept.
    await secureStorage.write(SECURE_PREFS_KEY_NAME, toBase64Url(key));
    return key;
  }

  private async openSecureBox(): Promise<Box> {
    // The key is read anew at each opening and not held in memory, so a failed key read spoils
    // only the call that met it and the next one tries again.
    return this.openBox(SECURE_PREFS_BOX, await this.getSecurePrefsKey());
  }

  // --- Settings -------------------------------------------------------------------------------------------------

  /** The stored copy of the settings, else the app's own; true when a map is loaded. */
  loadAppResources(_options: { forceReload?: boolean } = {}): Promise<boolean> {
    // The option changes nothing here, since the local copy is read again at each call anyway.
    return this.loadLocalResources();
  }

  protected async loadLocalResources(): Promise<boolean> {
    try {
      const box = await this.openBox(RESOURCES_BOX);
      const stored = await box.get(RESOURCES_KEY);
      let configs: Record<string, JsonValue> | null;
      if (stored === undefined || stored === null) {
        // The bundled document wraps the settings in a `configs` member, whereas the stored text
        // is the bare map. That is why only this branch unwraps.
        configs = configsOf(await Utils.readJson());
        if (!configs) throw new TypeError('the settings asset has no "configs" map');
        Logging.e(`loaded internal resources: ${textForm(configs)}`);
      } else {
        if (typeof stored !== 'string') throw new TypeError('the stored settings are not a text');
        const decoded = await nativePlatform().jsonDecoder.decode(stored);
        if (!isJsonMap(decoded)) throw new TypeError('the stored settings are not a map');
        configs = decoded as Record<string, JsonValue>;
      }
      await box.put(RESOURCES_CHECK_KEY, Date.now());
      // Assigned last, after every check and the time stamp, so a failure on the way leaves the
      // previous map in use.
      this.configs = configs;
      return true;
    } catch (error) {
      Logging.e(`Error loading cached resources: ${failureText(error)}, ${stackOf(error)}`);
      // `configs` stays null when the first load fails, so the next `getResource` tries again.
      return false;
    }
  }

  /** Settings are written by the settings load only. */
  protected async storeRemoteResources(configs: Record<string, JsonValue>): Promise<void> {
    const box = await this.openBox(RESOURCES_BOX);
    // Writes the bare map, the shape `loadLocalResources` expects to find. The map in memory
    // changes only once both writes have succeeded.
    await box.put(RESOURCES_KEY, stringifyJson(configs));
    await box.put(RESOURCES_CHECK_KEY, Date.now());
    this.configs = configs;
  }

  /** The local time of the last settings load in milliseconds; 0 when there was none. */
  protected async lastResourcesCheck(): Promise<number> {
    const value = await (await this.openBox(RESOURCES_BOX)).get(RESOURCES_CHECK_KEY);
    // A missing or damaged time counts as 0, which reads as a load that lies very far back.
    return isJsonInteger(value) ? value : 0;
  }

  /**
   * With a default given the result type excludes null; the second signature covers lookups that
   * may find nothing.
   */
  getResource<T>(key: string, options: { defValue: T }): Promise<T>;
  getResource<T>(key: string, options?: { defValue?: T | null }): Promise<T | null>;
  async getResource<T>(key: string, { defValue = null }: { defValue?: T | null } = {}): Promise<T | null> {
    // Loads only while no map is held. If loading fails the lookup still answers, with the
    // default.
    if (this.configs === null) await this.loadAppResources();
    return this.getResourceSync<T>(key, { defValue });
  }

  getResourceSync<T>(key: string, options: { defValue: T }): T;
  getResourceSync<T>(key: string, options?: { defValue?: T | null }): T | null;
  getResourceSync<T>(key: string, { defValue = null }: { defValue?: T | null } = {}): T | null {
    const configs = this.configs;
    // Only own members count, so a key such as `toString` gives the default and not a function
    // inherited from the object prototype.
    const value = configs !== null && Object.hasOwn(configs, key) ? configs[key] : undefined;
    // A setting stored as null counts as missing, while `false`, 0 and an empty text are returned
    // as they are.
    if (value === undefined || value === null) return defValue;
    return toPlainJs(value) as T;
  }

  // --- Request primitives ---------------------------------------------------------------------------------------

  async callUrl<T>(url: string, prefixBase = false): Promise<Reply<T>> {
    try {
      // Joined without a separator: the base ends in a slash, so a relative `url` must not begin
      // with one.
      const address = prefixBase ? this.apiBaseUrl + url : url;
      const token = (await this.users().getAccessToken())?.accessToken ?? null;
      // Logging of the body is off, so the log shows only its size in bytes.
      const response = await this.internalMakeGetRequest(address, null, token, true, { doLog: false });
      if (response.success) return new Reply<T>(DataOrigin.REMOTE, true, null, (response.data ?? null) as T | null);
      return Reply.error<T>(new Error(String(response.code)), { errorCode: response.code });
    } catch (error) {
      // The primitive reports its own errors as failure records, so what arrives here is mostly a
      // failed token lookup.
      Logging.e('error in callUrl: ', error, stackOf(error));
      return Reply.error<T>(error);
    }
  }

  async internalMakeGetRequest(
    url: string,
    params: Record<string, string> | null,
    token: string | null,
    retry: boolean,
    { contentType = null, doLog = true, extraHeaders = null }: GetRequestOptions = {},
  ): Promise<RawResponse> {
    const startedAt = performance.now();
    try {
      const headers: HttpHeaders = {
        'Content-type': contentType ?? JSON_CONTENT_TYPE,
        organization: this.organization,
      };
      if (token) headers.Authorization = `Bearer ${token}`;
      // Order decides which value counts: the built-in headers, then the repository's, then the
      // call's. With `customerCode` set here and `customercode` by the call, the call's value is
      // sent.
      putHeaders(headers, this.extraHeaders);
      putHeaders(headers, extraHeaders);
      Logging.d(`start internalMakeGetRequest ${maskPrivateInAddress(url)}, params: ${textForm(params)}`);
      // The query is joined for the exchange alone. `url` stays bare for the log lines and for the
      // repeat, which would otherwise append the parameters twice.
      const response = await HttpClientWrapper.get(url + queryString(params), headers, {
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      const text = utf8Text(response.body);
      const { status } = response;
      logRequestOutcome('GET', url, status, startedAt);
      Logging.d(
        `internalMakeGetRequest ${maskPrivateInAddress(url)} Status: ${status}  bodyx: ${doLog ? loggedAnswer(text) : `${response.body.length} bytes`}`,
      );
      if ((status === 200 || status === 201) && text !== '') {
        let decoded: unknown;
        try {
          // Text that does not look like JSON goes to the lenient decoder, so an HTML page gives
          // an empty map and counts as a success. Text that looks like JSON must decode properly.
          decoded = looksLikeJson(text) ? await decodeAnswer(text) : await Utils.decodeJsonWithCompute(text);
        } catch (error) {
          // Returned from the inner catch, since the outer one would report code 500 and hide that
          // the answer itself was at fault.
          return malformedAnswer('internalMakeGetRequest', url, error);
        }
        // The server can refuse a token inside a 200: a body of `{"status":"500"}` becomes code
        // 401. This path neither refreshes nor repeats, even with `retry` set.
        if (isInvalidTokenAnswer(decoded)) {
          Logging.e(`internalMakeGetRequest ${maskPrivateInAddress(url)} invalid token `);
          return failure(401);
        }
        return success(decoded);
      }
      // An empty 200 or 201 arrives here too, as it has nothing to decode.
      if (status === 200 || status === 201 || status === 204) return success(null);
      if (status === 401 && retry) {
        const refresh = await this.users().refreshToken();
        // Code 400 means that the refresh itself was refused, so the call ends here. After any
        // other failure the request is still repeated, without a token.
        if (!refresh.success && isJsonMap(refresh.value) && refresh.value.code === 400) return failure(401);
        // Passing `false` for `retry` limits this to one repeat; a second 401 falls through to the
        // plain status failure.
        return await this.internalMakeGetRequest(url, params, accessTokenOf(refresh.value), false);
      }
      return failure(status);
    } catch (error) {
      logRequestFailure('GET', url, error, startedAt);
      Logging.e(`error parsing request response: ${failureText(error)}\n${stackOf(error)}`);
      // Timeouts, network errors and a refresh that throws all end as 500, the same code as a
      // server's own 500.
      return failure(500);
    }
  }

  async internalMakePostRequest(
    url: string,
    params: Record<string, unknown> | null,
    token: string | null,
    contentType: string,
    retry: boolean,
    { extraHeaders = null, timeoutMs = REQUEST_TIMEOUT_MS }: PostRequestOptions = {},
  ): Promise<RawResponse> {
    const startedAt = performance.now();
    try {
      const headers: HttpHeaders = { organization: this.organization };
      if (token) headers.Authorization = `Bearer ${token}`;
      headers['Content-Type'] = contentType;
      // Applied after the content type, keeping the same layers as the GET: built-in, repository,
      // call.
      putHeaders(headers, this.extraHeaders);
      putHeaders(headers, extraHeaders);
      Logging.d(
        `internalMakePostRequest ${maskPrivateInAddress(url)} with params: ${textForm(loggedParams(params))}  and headers ` +
          textForm(Utils.anonymize(headers)),
      );
      // A substring test, so `application/json; charset=utf-8` counts as JSON too. Any other type
      // is sent as form fields.
      const asJson = contentType.toLowerCase().includes(JSON_CONTENT_TYPE);
      // Null parameters mean no body at all, whereas an empty map is sent as `{}` in JSON.
      const body = params === null ? null : asJson ? stringifyJson(params) : formFields(params);
      const response = await HttpClientWrapper.post(url, body, { headers, timeoutMs });
      const text = utf8Text(response.body);
      const { status } = response;
      logRequestOutcome('POST', url, status, startedAt);
      Logging.d(`internalMakePostRequest ${maskPrivateInAddress(url)} Status: ${status}  body: ${loggedAnswer(text)}`);
      if ((status === 200 || status === 201) && text !== '') {
        let decoded: unknown;
        try {
          decoded = looksLikeJson(text) ? await decodeAnswer(text) : await Utils.decodeJsonWithCompute(text);
          // Thrown inside the inner `try`, so a list gets the malformed-answer code. The GET has
          // no such check and hands lists to its caller.
          if (Array.isArray(decoded)) throw new MalformedAnswerError('a list where a map is due');
        } catch (error) {
          return malformedAnswer('internalMakePostRequest', url, error);
        }
        if (isInvalidTokenAnswer(decoded)) {
          Logging.e(`internalMakePostRequest ${maskPrivateInAddress(url)} invalid token`);
          return failure(401);
        }
        return success(decoded);
      }
      if (status === 200 || status === 201 || status === 204) return success(null);
      Logging.e(`internalMakePostRequest ${maskPrivateInAddress(url)} failure. statusCode: ${status}  retry:${retry}`);
      if (status === 401 && retry) {
        // Unlike the GET, the POST is repeated whatever the refresh answered; without a new token
        // the second request carries no bearer.
        const refresh = await this.users().refreshToken();
        return await this.internalMakePostRequest(url, params, accessTokenOf(refresh.value), contentType, false, {
          extraHeaders,
        });
      }
      return failure(status);
    } catch (error) {
      logRequestFailure('POST', url, error, startedAt);
      Logging.e(`internalMakePostRequest exception ${failureText(error)}`);
      return failure(500);
    }
  }

  // --- Assistant service ----------------------------------------------------------------------------------------

  async handlePendingConversations(): Promise<void> {
    const chatToken = await this.chatTokenSource();
    // Without a chat token there is nobody to ask for, so the call ends quietly with no request
    // sent.
    if (!chatToken) return;
    const users = this.users();
    const userId = (await users.getUserId()) ?? '';
    const phoneId = await users.getPhoneId();
    const url =
      `${this.assistantServicesUrl}/api-mobile/v1/pending-conversations?user_id=${encodeURIComponent(userId)}` +
      `&phone_id=${encodeURIComponent(phoneId)}&lang=${encodeURIComponent(this.language)}&app_id=${ASSISTANT_APP_ID}`;
    // The pattern stops at the next `&`. It covers the whole id because `encodeURIComponent`
    // leaves no raw `&` inside it.
    console.log(`reqUrl: ${url.replace(/user_id=[^&]*/, 'user_id=********')}`);
    const startedAt = performance.now();
    // Bounded like every other exchange: an answer that never comes must not hold the home's bubble for good.
    const response = await HttpClientWrapper.get(
      url,
      { Authorization: `Bearer ${chatToken}` },
      { timeoutMs: REQUEST_TIMEOUT_MS },
    );
    const text = utf8Text(response.body);
    const { status } = response;
    logRequestOutcome('GET', url, status, startedAt);
    // This checks the HTTP status only. The answer carries a status of its own, which is judged
    // when its actions are read below.
    if (status !== 200) throw new HttpException(`${status} - ${reasonPhrase(status)} ${text}`, status);
    const answer = await decodeAnswer(text);
    console.log(textForm(Utils.anonymize(answer)));
    const actions = shapeChecked(() => pendingActionsOf(answer));
    if (actions.length === 0) return;
    // Asked for once and only when there is something to handle; the same facts serve all the
    // actions.
    const facts = await this.deviceFacts();
    for (const entry of actions) {
      // Each entry is read when its turn comes, so a malformed one raises after those before it
      // have already been stored or started.
      const action = shapeChecked(() => pendingActionOf(entry, facts));
      if (!action) continue;
      const command = textForm(action.command);
      if (action.showBubble) {
        // One slot per screen: an action for `home` is kept under `home_assistant`, and a later
        // bubble for that screen replaces it.
        await this.savePrefValue(`${action.screen}_assistant`, {
          pendingId: action.pendingId,
          show_bubble: true,
          bubble_text: action.bubbleText,
          intent: action.command,
          intent_params: action.params,
        });
        Logging.d(
          `imposto visualizzazione bot su screen ${action.screen}, ${command} params: ${textForm(action.params)}`,
        );
      } else {
        Logging.d(`avvio pending ${command} params: ${textForm(action.params)}`);
        // Awaited, so the next action waits until this assistant session has been closed.
        await this.startAssistant(command, { startEmpty: action.startEmpty, start_intent_params: action.params });
      }
    }
  }

  async deletePendingConversation(pendingId: string): Promise<boolean> {
    console.log(`delete pending: ${pendingId}`);
    const chatToken = await this.chatTokenSource();
    // False without any request when the chat token or the id is missing.
    if (!chatToken || !pendingId) return false;
    const users = this.users();
    const userId = (await users.getUserId()) ?? '';
    const phoneId = await users.getPhoneId();
    const url = `${this.assistantServicesUrl}/api-mobile/v1/pending-conversation`;
    console.log(`reqUrl: ${url}`);
    // The wrapper's DELETE carries no body, and this one needs a JSON body.
    const response = await nativePlatform().http.send({
      method: 'DELETE',
      url,
      headers: { Authorization: `Bearer ${chatToken}`, 'Content-Type': JSON_CONTENT_TYPE },
      body: stringifyJson({
        user_id: userId,
        phone_id: phoneId,
        lang: 'it',
        app_id: ASSISTANT_APP_ID,
        pending_id: pendingId,
      }),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    // Only 200 counts as deleted; a 204 or 404 gives false. A transport error or timeout is not
    // caught and rejects.
    return response.status === 200;
  }

  /** The header banners are cleared whatever the answer; the answer says whether the service took the notice. */
  async sendReadNotify(id: unknown): Promise<boolean> {
    let response: RawResponse;
    // Catches what fails outside the primitive, such as the token lookup, so that the clearing
    // below runs in that case as well.
    try {
      const token = (await this.users().getAccessToken())?.accessToken ?? null;
      response = await this.internalMakePostRequest(
        `${this.notifyBaseUrl}/v1/mobile/read-notify`,
        { id },
        token,
        JSON_CONTENT_TYPE,
        true,
      );
    } catch (error) {
      Logging.e(`sendReadNotify failed: ${failureText(error)}`);
      response = failure(500);
    }
    Logging.d(`sendReadNotify response: ${textForm(response)}`);
    const shown = this.dashboardWidgets.value.value;
    // A new snapshot is assigned instead of changing the shown one in place, since assigning is
    // what the notifier can notice. Before any widgets are loaded there is nothing to clear.
    if (shown) this.dashboardWidgets.value = AsyncValue.data(shown.copyWith({ headerWidgets: [] }));
    return response.success;
  }

  // --- Analytics ------------------------------------------------------------------------------------------------

  /** Nothing is sent here: the tenant's repository uploads the events. */
  async sendAnalyticsEvent(event: AnalyticsEvent): Promise<boolean> {
    // Takes its result from `uploadAnalyticsEvent`, so a subclass that overrides only that method
    // changes this one as well. With the version here the answer is false.
    return (await this.uploadAnalyticsEvent(event)).success;
  }

  /** Code 0: nothing was sent. */
  async uploadAnalyticsEvent(_event: AnalyticsEvent): Promise<RawResponse> {
    return failure(0);
  }

  protected async deviceFacts(): Promise<DeviceFacts> {
    const { deviceInfo } = nativePlatform();
    // The two lookups do not depend on each other and run side by side; if either fails, so does
    // the whole. A device that reports no Android SDK version gets a null `apiLevel`.
    const [device, pkg] = await Promise.all([deviceInfo.getDeviceInfo(), deviceInfo.getPackageInfo()]);
    return {
      appName: pkg.appName,
      apiLevel: device.androidSdkVersion ?? null,
      model: device.model,
      vendor: device.manufacturer,
    };
  }

  private startAssistant(intentName: string, launch: Record<string, unknown>): Promise<unknown> {
    if (this.assistantStarter) return this.assistantStarter(intentName, launch);
    const config = AppConfig.instance;
    // Raised before any promise is returned, but the only caller is async, so it surfaces as a
    // rejection of `handlePendingConversations`.
    if (!config) throw new Error('the assistant cannot start before the app is configured');
    // The context is read at the moment of starting, so the assistant opens over the screen shown
    // then, not the one shown when the request was made.
    return config.coordinator.startAssistant(config.navigatorKey.currentContext, intentName, launch);
  }
}
