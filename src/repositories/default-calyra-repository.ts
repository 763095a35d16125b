/*
 * Turns exchanges with the tenant REST API, failures included, into Reply objects. A cached read
 * travels as a ReadPlan through read to cachedRead, which calls fetchForRead when the server has
 * to be asked; uncached reads and the writes call the request primitives directly. The primitives
 * turn an HTTP exchange into a RawResponse and, on a 401 with retry set, go through
 * refreshAndRepeat, where callers arriving together share pendingRefresh. Consumption-card and
 * energy-score reads also wait in job queues, so that a later one can use what an earlier one
 * stored.
 */
import { tenantApiBase } from '@/config';
import type { CacheObject } from '@/framework/domain/cache-object';
import { DataOrigin } from '@/framework/domain/data-origin';
import { cachedRead, DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { Reply } from '@/framework/domain/reply';
import { RequestException } from '@/framework/domain/request-exception';
import { RequestMode } from '@/framework/domain/request-mode';
import { HttpClientWrapper, type HttpHeaders } from '@/framework/utils/http-client-wrapper';
import { JobQueue } from '@/framework/utils/job-queue';
import { Logging } from '@/framework/utils/logging';
import { maskPrivateInAddress } from '@/lib/private-members';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { isJsonInteger, isJsonReal, stringifyJson } from '@/lib/json';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { type ConsumiGroupMode, consumiGroupModeIndex } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { WexAttivita } from '@/platform/data/device/wex-attivita';
import { WexData } from '@/platform/data/device/wex-data';
import { WexProfile } from '@/platform/data/device/wex-profile';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import { LiveDataReportType, liveDataReportTypeIndex } from '@/platform/data/home-cards/live-data-report-type';
import {
  type WexElettrodomesticiConSpecifiche,
  wexElettrodomesticiConSpecificheFromJson,
} from '@/platform/data/home-cards/wex-elettrodomestici-con-specifiche';
import { WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { type WexMissions, wexMissionsFromJson } from '@/platform/data/home-cards/wex-missions';
import { type Abitazioni, abitazioniFromJson } from '@/platform/data/home/abitazioni';
import { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { DefaultResponse } from '@/platform/data/home/default-response';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { PotenzaWidget } from '@/platform/data/home/potenza-widget';
import type { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { decodeJsonList, isJsonMap, JsonDecodeError } from '@/platform/data/json-reader';
import { type Provincia, provinciaFromJson } from '@/platform/data/reference/provincia';
import type { CachePolicyOptions, CalyraRepository, MaxAge, MaxAgeOption } from '@/platform/domain/calyra-repository';
import { userRepository } from '@/platform/domain/repository-slots';
import type { RawResponse, UserRepository } from '@/platform/domain/user-repository';
import {
  decodeAnswer,
  looksLikeJson,
  MALFORMED_ANSWER_CODE,
  MalformedAnswerError,
  malformedReason,
  strictDecoder,
} from './answer-json';
import { withoutIdentitySecrets } from './tenant/identity-secrets';
import { loggedBody, maskSecrets } from './tenant/logged-body';
import { logRequestFailure, logRequestOutcome } from './request-log';
import { cachedKind, cacheKey, epochSeconds, failureText, pathValues, recordText } from './tenant/tenant-values';

/** Every exchange is abandoned after this long and answered as a failure with code 500. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The "errorCode" of an answer that has no data for the period: a success without value, never cached. */
export const NO_DATA_ERROR_CODE = 40420;
/** The hardware-free consumption read's own key prefix: no other key of this repository starts with it. */
export const CONSUMI_MONITORA_HF_KEY_PREFIX = 'hf-consumi-monitora-';

const REPORT_PATH = 'report/';
const ELETTRODOMESTICO_PATH = 'elettrodomestico/';
const WEX_PROFILE_PATH = 'wexprofile/';

/**
 * With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
 * characters. The primitives decode inside their try block, so such a body ends as a failure with
 * code 500. The decoder can be shared because each call without streaming starts afresh.
 */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** What the client needs of the user repository. */
export type TenantTokenSource = Pick<UserRepository, 'getAccessToken' | 'refreshToken'>;

export interface DefaultCalyraRepositoryOptions {
  /** The deployment's tenant API base when absent. */
  apiBaseUrl?: string;
  /** The process-wide user repository when absent. */
  users?: TenantTokenSource;
  cacheManager?: DefaultCacheManager;
}

/**
 * The failure member of the RawResponse union, the one that has a code. Handlers typed with it can
 * be called only after success has been checked.
 */
type FailureEnvelope = Extract<RawResponse, { success: false }>;

/** How one cached read differs from the others. */
interface ReadPlan<T> {
  /**
   * Has to contain each value that changes the answer, such as owner, home and period; two reads
   * with the same key would overwrite and read each other's entry.
   */
  key: string;
  mode: RequestMode;
  /**
   * Null sets no age limit: an entry then answers CACHE_FIRST however old it is.
   */
  maxAge: MaxAge;
  /** Built inside the read, so that a value no path can hold fails the read instead of the caller. */
  address: () => string;
  /** The answer carries "errorCode" and "message" beside the record's members. */
  statusMembers: boolean;
  /**
   * Runs on fresh answers and on stored entries alike, since the cache keeps the raw data and not
   * the decoded record. A stricter decoder therefore also affects what users already have stored;
   * throwing is how it rejects data.
   */
  decode: (raw: unknown) => T;
  errorPrefix: string;
  /**
   * Receives null when the cache has no entry, so the line must be able to describe that case too.
   */
  probeLine?: (entry: CacheObject | null) => string;
  /** The debug line of a cached entry that no longer decodes; without it the entry is logged as the read's error. */
  undecodableEntryLine?: string;
  /** The failure of a refused request; the code's text by default. */
  refused?: (envelope: FailureEnvelope) => Reply<T>;
  /** Sees the data of an accepted answer before it is decoded and stored; a Reply ends the read with it. */
  accept?: (data: unknown) => Reply<T> | void;
  /** Sees a successful outcome (for the read's further debug lines). */
  done?: (reply: Reply<T>) => void;
}

function utf8Text(bytes: Uint8Array): string {
  return bytes.length === 0 ? '' : UTF8.decode(bytes);
}

/** The answer's "status" reads "500": the service's way of refusing the token inside a 2xx answer. */
function isInvalidTokenAnswer(decoded: unknown): boolean {
  // Accepts the number 500 and the text "500", which String makes equal; a list, a missing status
  // or a status of another type does not count.
  if (!isJsonMap(decoded)) return false;
  const status = decoded.status;
  return (typeof status === 'number' || typeof status === 'string') && String(status) === '500';
}

/** The failure message of an error answer: the service's "message" when it sends one, else the body text. */
async function failureMessage(text: string): Promise<string | null> {
  // Null tells the caller that there is no message at all. For {"message":"utente sconosciuto"}
  // the result is utente sconosciuto; for {"code":3} or a JSON list it is the whole body text, so
  // no information is lost.
  if (text === '') return null;
  if (!looksLikeJson(text)) return text;
  const decoded = await Utils.decodeJsonWithCompute(text);
  if (!isJsonMap(decoded)) {
    console.log('error parsing body');
    return text;
  }
  const message = decoded.message;
  return message === undefined || message === null ? text : textForm(message);
}

/**
 * Uses the numeric code as the message and leaves out the service's own text, so a refused read
 * with code 503 gives an Error reading "503" and an errorCode of 503.
 */
function refusedReply<T>(envelope: FailureEnvelope): Reply<T> {
  return Reply.error<T>(new Error(String(envelope.code)), { errorCode: envelope.code });
}

/** The Reply that the status members of an answer call for, or none when the record is to be read. */
function statusReply<T>(data: unknown): Reply<T> | null {
  // A list or a plain text has no status members, so it goes on to the decoder, which judges
  // whether it is a record.
  if (!isJsonMap(data)) return null;
  const code = data.errorCode;
  // Absent, null and 0 all mean that the record follows. For example {"errorCode":0,"potenza":1.2}
  // is read as a normal record.
  if (code === undefined || code === null || code === 0) return null;
  // Throwing, and not ignoring the member, keeps an answer with an unreadable code from being
  // decoded and cached as if it were a good one.
  if (!isJsonInteger(code)) throw new JsonDecodeError('answer', 'errorCode', 'an integer', code);
  // Success with a null value lets the screen tell "no data" from a failure. Because this is a
  // Reply and not raw data, fetchForRead ends the read with it and nothing is stored.
  if (code === NO_DATA_ERROR_CODE) return new Reply<T>(DataOrigin.REMOTE, true, null, null);
  // A message that is missing or not a text is replaced by the code, so 500 without a message
  // reads "500".
  const message = typeof data.message === 'string' ? data.message : String(code);
  return Reply.error<T>(new Error(message), { errorCode: code });
}

/**
 * Null, undefined, an empty text, an empty list and an empty map count as empty. The number 0 and
 * false do not, as they are values.
 */
function isEmptyAnswer(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isJsonMap(data) && Object.keys(data).length === 0;
}

/**
 * Turns the decoder of one element into a decoder of a list, in the shape that ReadPlan.decode
 * needs; the record name is handed to decodeJsonList along with the data.
 */
function listOf<T>(record: string, decode: (json: unknown) => T): (raw: unknown) => T[] {
  return (raw) => decodeJsonList(record, raw, decode);
}

/** The only client of the tenant energy REST API. */
export class DefaultCalyraRepository implements CalyraRepository {
  readonly apiBaseUrl: string;
  extraHeaders: Record<string, string> | null = null;
  readonly wexPath = 'Wex/';
  readonly ownerHomesPath = 'N/Wex/';
  readonly missioniPath = 'missioni/';
  readonly consumiTrendPath = 'consumitrend/';
  readonly improntaPunteggioEnergeticoPath = 'improntapunteggioenergetico/';
  readonly elettrodomesticiPath = 'elettrodomestici/';
  readonly provincePath = 'province/';
  readonly consumiWidgetPath = 'consumiwidget/';
  readonly consumiMonitoraPath = 'consumimonitora/';
  readonly consumiMonitoraHFPath = 'consumimonitoraHF/';
  readonly consumiMonitoraDettaglioPath = 'consumimonitoradettaglio/';
  readonly potenzaWidgetPath = 'potenzawidget/';
  readonly energyCoachingMsgPath = 'energycoachingmsg/';
  readonly attivitaPath = 'attivita/';
  readonly wexDataPath = 'wexdata/';
  readonly checkPotenzaPath = 'checkpotenza/';
  readonly raccomandazioniPath = 'raccomandazioni/';
  readonly apiVersion = '1.0/';
  readonly cacheManager: DefaultCacheManager;
  /**
   * Keyed by resource path. Field initialisers run from top to bottom, so the path fields used
   * here must stay declared above this map, or their keys would be undefined.
   */
  readonly jobQueues = new Map<string, JobQueue>([
    [this.consumiWidgetPath, new JobQueue()],
    [this.improntaPunteggioEnergeticoPath, new JobQueue()],
  ]);

  /**
   * Null means that the process-wide repository is looked up at each use, see tokenSource.
   */
  private readonly users: TenantTokenSource | null;
  /** The refresh that 401 answers arriving together wait for, so that they cause a single one. */
  private pendingRefresh: Promise<Reply<unknown>> | null = null;

  /**
   * Creating a client needs no argument: each option has its own fallback, and the user repository
   * is not fetched from its slot here, so a client can be built before that slot is filled.
   */
  constructor({ apiBaseUrl, users, cacheManager }: DefaultCalyraRepositoryOptions = {}) {
    this.apiBaseUrl = apiBaseUrl ?? tenantApiBase();
    this.users = users ?? null;
    this.cacheManager = cacheManager ?? new DefaultCacheManager();
    // Not awaited: the cache opens its box again on first use when this has not finished.
    this.cacheManager.init().catch((error: unknown) => Logging.e('cache_box not opened', error));
  }

  buildSuccessResponse(data: unknown): RawResponse {
    return { success: true, data };
  }

  buildFailureResponse(message: string | null, code: number): RawResponse {
    return { success: false, data: message, code };
  }

  // --- Request primitives -------------------------------------------------------------------------------------

  async internalMakeGetRequest(url: string, accessToken: string | null, retry: boolean): Promise<RawResponse> {
    // Taken outside the try block because the catch block also needs it to log how long a failed
    // exchange lasted. Building the headers, sending and decoding the body lie inside, so an error
    // in one of them becomes a RawResponse with code 500.
    const startedAt = performance.now();
    try {
      const headers = this.buildHeaders(null, accessToken);
      Logging.d(`start internalMakeGetRequest ${maskPrivateInAddress(url)}, params: null`);
      const response = await HttpClientWrapper.get(url, headers, { timeoutMs: REQUEST_TIMEOUT_MS });
      const text = utf8Text(response.body);
      const { status } = response;
      logRequestOutcome('GET', url, status, startedAt);
      Logging.d(
        `internalMakeGetRequest ${maskPrivateInAddress(url)} Status: ${status}, retry: ${retry},  body: ${loggedBody(text)}`,
      );
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // block below and reach the caller as an exception.
      if (status === 200 || status === 201) return await this.readAnswer('internalMakeGetRequest', url, text);
      if (status === 204) return this.buildSuccessResponse(null);
      if (status === 401 && retry) {
        // The repeat runs with retry false. If it is answered with 401 again, this branch is
        // skipped and the 401 is returned, which limits the exchange to two requests.
        return await this.refreshAndRepeat((token) => this.internalMakeGetRequest(url, token, false));
      }
      const message = await failureMessage(text);
      console.log(`returning GET api error: ${maskSecrets(String(message))}`);
      return this.buildFailureResponse(message, status);
    } catch (error) {
      logRequestFailure('GET', url, error, startedAt);
      Logging.e(`error parsing request response: ${failureText(error)}`, error);
      // A timeout, a lost connection and an unreadable body all arrive here without an HTTP
      // status. They share code 500 with a real server error, but the data is null.
      return this.buildFailureResponse(null, 500);
    }
  }

  /**
   * Same course as the GET, with a body. With retry set, the same body may be sent twice, so a
   * caller whose write must not be repeated has to pass false, as correctValue does.
   */
  async internalMakePostRequest(
    url: string | URL,
    body: unknown,
    accessToken: string | null,
    retry: boolean,
  ): Promise<RawResponse> {
    const startedAt = performance.now();
    try {
      const headers = this.buildHeaders('Content-type', accessToken);
      // Serialised once, so the logged text and the sent text come from the same string; the log
      // passes it through maskSecrets first.
      const bodyText = stringifyJson(body);
      Logging.d(
        `internalMakePostRequest ${maskPrivateInAddress(String(url))} with params: ${maskSecrets(bodyText)}  and headers ` +
          stringifyJson(Utils.anonymize(headers)),
      );
      const response = await HttpClientWrapper.post(url, bodyText, { headers, timeoutMs: REQUEST_TIMEOUT_MS });
      const text = utf8Text(response.body);
      const { status } = response;
      logRequestOutcome('POST', url, status, startedAt);
      Logging.d(
        `internalMakePostRequest ${maskPrivateInAddress(String(url))} Status: ${status}  body: ${maskSecrets(text)}`,
      );
      if (status === 200 || status === 201) return await this.readPostAnswer(String(url), text);
      if (status === 204) return this.buildSuccessResponse(null);
      // Written before the 401 branch, so a refused token leaves this error line even when the
      // repeat then succeeds.
      Logging.e(
        `internalMakePostRequest ${maskPrivateInAddress(String(url))} failure. statusCode: ${status}  retry:${retry}`,
      );
      if (status === 401 && retry) {
        // Passes on the original body and not its text: the repeated call serialises it again, and
        // handing over bodyText would encode it twice.
        return await this.refreshAndRepeat((token) => this.internalMakePostRequest(url, body, token, false));
      }
      const message = await failureMessage(text);
      console.log(`calyra repo returning post api error: ${maskSecrets(String(message))}`);
      return this.buildFailureResponse(message, status);
    } catch (error) {
      logRequestFailure('POST', url, error, startedAt);
      Logging.e(`internalMakePostRequest exception ${failureText(error)}`, error);
      return this.buildFailureResponse(null, 500);
    }
  }

  /**
   * Differs from the GET in two points: a JSON answer must be a map, and a refusal brings back its
   * code alone.
   */
  async internalMakeDeleteRequest(url: string, accessToken: string | null, retry: boolean): Promise<RawResponse> {
    const startedAt = performance.now();
    try {
      const headers = this.buildHeaders('Content-Type', accessToken);
      Logging.d(`start internalMakeDeleteRequest ${maskPrivateInAddress(url)}, params: null`);
      const response = await HttpClientWrapper.delete(url, headers, { timeoutMs: REQUEST_TIMEOUT_MS });
      const text = utf8Text(response.body);
      const { status } = response;
      logRequestOutcome('DELETE', url, status, startedAt);
      Logging.d(
        `internalMakeDeleteRequest ${maskPrivateInAddress(url)} Status: ${status}, retry: ${retry},  body: ${maskSecrets(text)}`,
      );
      if (status === 200 || status === 201) return await this.readAnswer('internalMakeDeleteRequest', url, text, true);
      if (status === 204) return this.buildSuccessResponse(null);
      if (status === 401 && retry) {
        return await this.refreshAndRepeat((token) => this.internalMakeDeleteRequest(url, token, false));
      }
      // The body of a refused DELETE reaches the debug log but not the caller, so data is null
      // here while the GET and POST pass on the service's message.
      return this.buildFailureResponse(null, status);
    } catch (error) {
      logRequestFailure('DELETE', url, error, startedAt);
      Logging.e(`error parsing request response: ${failureText(error)}`, error);
      return this.buildFailureResponse(null, 500);
    }
  }

  /** Content type first, then the token, then the extra headers, which replace a header of the same name. */
  private buildHeaders(contentTypeHeader: string | null, accessToken: string | null): HttpHeaders {
    const headers: HttpHeaders = {};
    if (contentTypeHeader !== null) headers[contentTypeHeader] = 'application/json';
    // Null and an empty token both leave the header out, so the request goes out without
    // authentication instead of with a bare "Bearer".
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    for (const [name, value] of Object.entries(this.extraHeaders ?? {})) {
      // Header names ignore case, but object keys do not. An extra "content-type" would otherwise
      // stand beside "Content-type" and both would be sent. Object.keys gives a separate list, so
      // deleting from headers during the loop is harmless.
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    return headers;
  }

  /** A 2xx answer of a GET or a DELETE; a DELETE answers a map when it answers JSON at all. */
  private async readAnswer(primitive: string, url: string, text: string, mapDue = false): Promise<RawResponse> {
    // An empty body is a success without data, the same as a 204. Whether that is acceptable is
    // decided further up: fetchForRead rejects it, while a write ignores the data.
    if (text === '') return this.buildSuccessResponse(null);
    // Text that does not look like JSON is passed on as it is; for a read that expects a record,
    // the decoder then has to reject it.
    if (!looksLikeJson(text)) return this.buildSuccessResponse(text);
    let decoded: unknown;
    try {
      decoded = await decodeAnswer(text);
    } catch (error) {
      return this.malformedAnswer(primitive, url, error);
    }
    // A list is valid JSON but not a valid answer to a DELETE, so it gets the malformed-answer
    // code instead of passing as success.
    if (mapDue && !isJsonMap(decoded)) {
      return this.malformedAnswer(primitive, url, new MalformedAnswerError('a list where a map is due'));
    }
    if (isInvalidTokenAnswer(decoded)) {
      Logging.e(`${primitive} ${maskPrivateInAddress(url)} invalid token `);
      // Reported as 401 although the HTTP status was 2xx, so callers see a single code for a
      // refused token. No refresh follows, because that is triggered by the HTTP status in the
      // primitives.
      return this.buildFailureResponse(null, 401);
    }
    return this.buildSuccessResponse(decoded);
  }

  /**
   * A 2xx answer of a POST: JSON must parse into a map; any other text is decoded as before, so a text that is
   * not JSON gives an empty map.
   */
  private async readPostAnswer(url: string, text: string): Promise<RawResponse> {
    if (text === '') return this.buildSuccessResponse(null);
    let decoded: unknown;
    if (looksLikeJson(text)) {
      try {
        decoded = await decodeAnswer(text);
      } catch (error) {
        return this.malformedAnswer('internalMakePostRequest', url, error);
      }
      if (!isJsonMap(decoded)) {
        return this.malformedAnswer(
          'internalMakePostRequest',
          url,
          new MalformedAnswerError('a list where a map is due'),
        );
      }
    } else {
      decoded = await Utils.decodeJsonWithCompute(text);
    }
    // The decoded value goes through Utils.anonymize before it becomes text, since a POST answer
    // may carry private members.
    console.log(`bodyresponse: ${textForm(Utils.anonymize(decoded))}`);
    if (isInvalidTokenAnswer(decoded)) {
      Logging.e(`internalMakePostRequest ${maskPrivateInAddress(url)} invalid token `);
      return this.buildFailureResponse(null, 401);
    }
    return this.buildSuccessResponse(decoded);
  }

  /** Logged once, with the reason and never the text. */
  private malformedAnswer(primitive: string, url: string, error: unknown): RawResponse {
    // The separate code lets a caller tell a broken answer from a network or server failure, which
    // has 500. The URL is masked here too, as owner ids are part of the path.
    Logging.e(`${primitive} ${maskPrivateInAddress(url)} malformed answer: ${malformedReason(error)}`);
    return this.buildFailureResponse(null, MALFORMED_ANSWER_CODE);
  }

  /** After a 401: one refresh, then the same request once more with the new token (or none), never refreshed again. */
  private async refreshAndRepeat(repeat: (token: string | null) => Promise<RawResponse>): Promise<RawResponse> {
    // Three outcomes are possible. A refresh refused with code 400 ends here as 401, because a
    // repeat could not succeed without a new sign-in. A renewed token is used for the repeat. Any
    // other failure, such as code 500, gives no token, and the request is repeated without an
    // Authorization header, so the server's answer decides.
    const reply = await this.sharedRefresh();
    const value: unknown = reply.value;
    if (!reply.success && isJsonMap(value) && value.code === 400) return this.buildFailureResponse(null, 401);
    // The value is typed as unknown, so its shape is checked before use; a missing or non-text
    // token becomes null instead of the text "undefined" in the header.
    const token = isJsonMap(value) && typeof value.access_token === 'string' ? value.access_token : null;
    return repeat(token);
  }

  /**
   * Makes simultaneous 401 answers wait for one refresh. With three reads refused together, the
   * first starts it and the other two get the same promise; separate refreshes could use up the
   * same refresh token more than once.
   */
  private sharedRefresh(): Promise<Reply<unknown>> {
    if (this.pendingRefresh) return this.pendingRefresh;
    // Errors are caught inside, so the shared promise does not reject: each waiting request gets a
    // failed Reply, and the clean-up below causes no unhandled rejection.
    const refresh = (async (): Promise<Reply<unknown>> => {
      try {
        return await this.tokenSource().refreshToken();
      } catch (error) {
        return Reply.error(error);
      }
    })();
    // There is no await between the check at the top and this assignment, so no other caller can
    // slip in between and start a second refresh.
    this.pendingRefresh = refresh;
    void refresh.then(() => {
      // Cleared once the refresh has settled, so that a later 401 starts a new one and does not
      // receive an outdated result. The comparison keeps this clean-up from removing a refresh
      // other than its own.
      if (this.pendingRefresh === refresh) this.pendingRefresh = null;
    });
    return refresh;
  }

  /**
   * Looks the slot up on each call and keeps no copy, so a repository put into the slot later is
   * used from the next request on.
   */
  private tokenSource(): TenantTokenSource {
    return this.users ?? userRepository.get();
  }

  /**
   * Asked for again with each operation, so a token renewed by one request is picked up by the
   * next. Null when nobody is signed in.
   */
  private async accessToken(): Promise<string | null> {
    return (await this.tokenSource().getAccessToken())?.accessToken ?? null;
  }

  // --- The read road ------------------------------------------------------------------------------------------

  private wexAddress(resourcePath: string, values: readonly (string | number)[]): string {
    // The version follows the resource, not the base. With consumimonitora and the values A and 7
    // the end is Wex/consumimonitora/1.0/A/7; with no values it stops after the version, as in
    // Wex/province/1.0/. pathValues throws on a value that no segment can hold.
    return this.apiBaseUrl + this.wexPath + resourcePath + this.apiVersion + pathValues(values);
  }

  /**
   * The common road of the cached reads: it hands the plan's parts to cachedRead and adds the
   * logging. Public methods only describe their read, so a change here affects them all.
   */
  private async read<T>(plan: ReadPlan<T>): Promise<Reply<T>> {
    const { undecodableEntryLine, probeLine, errorPrefix } = plan;
    const reply = await cachedRead<T>({
      cache: this.cacheManager,
      key: plan.key,
      mode: plan.mode,
      maxAgeMs: plan.maxAge,
      // Passed as a function so that a read answered by the cache builds no address, asks for no
      // token and sends nothing.
      fetch: () => this.fetchForRead(plan),
      decode: strictDecoder(plan.decode),
      onProbe: probeLine && ((entry) => Logging.d(probeLine(entry))),
      // A stored entry that no longer decodes (stored by an older version, or damaged) would fail every read
      // without ever asking the server again: it counts as absent, and only a read of the cache alone fails on it.
      onUndecodableEntry:
        plan.mode === RequestMode.CACHE_ONLY
          ? undefined
          : undecodableEntryLine === undefined
            ? (error) => Logging.e(`${errorPrefix}${failureText(error)}`, error)
            : (error) => Logging.d(`${undecodableEntryLine}${failureText(error)}\n${stackOf(error)}`),
      // The error has already been made part of the reply's course; this hook only adds the log
      // line with the prefix of the read.
      onFailure: (error) => Logging.e(`${plan.errorPrefix}${failureText(error)}`, error),
    });
    // Runs for cached successes as well, which is why several plans check the reply's source
    // before they log. A success may also have a null value, for instance after the no-data code.
    if (reply.success) plan.done?.(reply);
    return reply;
  }

  /** The server's side of a cached read: raw data to decode and store, or the Reply that ends the read. */
  private async fetchForRead<T>(plan: ReadPlan<T>): Promise<unknown> {
    // Built before the token is asked for, so an owner id such as ".." fails the read without a
    // token lookup or a request.
    const address = plan.address();
    const envelope = await this.internalMakeGetRequest(address, await this.accessToken(), true);
    // Returning a Reply, and not throwing, keeps the HTTP code and leaves the stored entry as it
    // was.
    if (!envelope.success) return (plan.refused ?? refusedReply)(envelope);
    const { data } = envelope;
    if (plan.statusMembers) {
      // Has to come before accept and decode: a body such as {"errorCode":500,"message":"..."} is
      // a 2xx answer, and would otherwise be decoded and stored as a record.
      const status = strictDecoder((raw) => statusReply<T>(raw))(data);
      if (status) return status;
    }
    // Most accept hooks only log and give undefined, so the read goes on. A returned Reply ends it
    // before anything is stored.
    const accepted = plan.accept?.(data);
    if (accepted) return accepted;
    // An empty answer would be stored over the entry and read back as an empty record.
    if (data === null || data === undefined) throw new MalformedAnswerError('no record in the answer');
    // The last step before the data leaves for decoding and storing, so the cache does not receive
    // the identity secrets. The decoders therefore do not see them either and cannot depend on
    // them.
    return withoutIdentitySecrets(data);
  }

  /** A read that the cache never answers. */
  private async readUncached<T>(
    address: () => string,
    decode: (raw: unknown) => T | null,
    errorPrefix: string,
  ): Promise<Reply<T>> {
    // The address and the token lookup are inside the try block, so an invalid path value or a
    // failing token source becomes a failed Reply here too.
    try {
      const envelope = await this.internalMakeGetRequest(address(), await this.accessToken(), true);
      if (!envelope.success) return refusedReply<T>(envelope);
      // Unlike a cached read, this one also passes null data to the decoder, which decides whether
      // an empty answer is a success without value or an error. No creation time is given.
      return new Reply<T>(DataOrigin.REMOTE, true, null, strictDecoder(decode)(envelope.data));
    } catch (error) {
      Logging.e(`${errorPrefix}${failureText(error)}`, error);
      // Only a malformed answer brings a code of its own; other errors get the default code of
      // Reply.error.
      return error instanceof MalformedAnswerError
        ? Reply.error<T>(error, { errorCode: error.errorCode })
        : Reply.error<T>(error);
    }
  }

  // --- Homes and reference data -------------------------------------------------------------------------------

  getAbitazioniByOwnerId(
    ownerId: string,
    { requestMode = RequestMode.CACHE_FIRST, maxAge = null }: CachePolicyOptions = {},
  ): Promise<Reply<Abitazioni[]>> {
    // The key holds the owner alone, as the answer is the complete list of that owner's homes.
    return this.read({
      key: cacheKey('abitazioni-', [ownerId]),
      mode: requestMode,
      maxAge,
      // Composed by hand because this resource has its own root: the result is N/Wex/1.0/ and the
      // owner, without a resource name before the version.
      address: () => this.apiBaseUrl + this.ownerHomesPath + this.apiVersion + pathValues([ownerId]),
      statusMembers: false,
      decode: abitazioniFromJson,
      errorPrefix: 'error in abitazioni by ownerId: ',
      probeLine: (entry) => `cachedObject for abitazioni=${cachedKind(entry)}`,
      // Homes keep the service's message, unlike the other reads, which show the code. Data that
      // is not a text gives null, and the exception then uses its standard message.
      refused: (envelope) =>
        Reply.error(new RequestException(typeof envelope.data === 'string' ? envelope.data : null), {
          errorCode: envelope.code,
        }),
    });
  }

  getProvince({ requestMode = RequestMode.CACHE_FIRST, maxAge = null }: CachePolicyOptions = {}): Promise<
    Reply<Provincia[]>
  > {
    // The list is the same for all users, so the key has no owner and the address no values.
    return this.read({
      key: 'province',
      mode: requestMode,
      maxAge,
      address: () => this.wexAddress(this.provincePath, []),
      statusMembers: false,
      decode: provinciaFromJson,
      errorPrefix: 'error in province: ',
      probeLine: (entry) => `cachedObject for province=${cachedKind(entry)}`,
    });
  }

  // --- Reads of a home ----------------------------------------------------------------------------------------

  getConsumiWidget(
    ownerId: string,
    houseId: number,
    requestMode: RequestMode,
    { maxAge = null }: MaxAgeOption = {},
  ): Promise<Reply<ConsumiWidget>> {
    // The whole read, cache lookup included, is one job. Two cards asking for the same home at
    // once run in turn: the first stores its answer and the second finds it, if its maxAge allows.
    // The queue belongs to the path, so reads of different homes wait for each other too.
    return this.queue(this.consumiWidgetPath).addJob(() =>
      this.read({
        key: cacheKey('consumi-', [ownerId, houseId]),
        mode: requestMode,
        maxAge,
        address: () => this.wexAddress(this.consumiWidgetPath, [ownerId, houseId]),
        statusMembers: false,
        decode: ConsumiWidget.fromJson,
        errorPrefix: 'error in widget consuma: ',
        undecodableEntryLine: 'error retrieving cached object for consumi: ',
      }),
    );
  }

  /**
   * Has no maxAge parameter: a caller that needs the current power must ask with REMOTE_ONLY, as
   * CACHE_FIRST accepts an entry of any age.
   */
  getPotenzaWidget(ownerId: string, houseId: number, requestMode: RequestMode): Promise<Reply<PotenzaWidget>> {
    return this.read({
      key: cacheKey('potenza-', [ownerId, houseId]),
      mode: requestMode,
      maxAge: null,
      address: () => this.wexAddress(this.potenzaWidgetPath, [ownerId, houseId]),
      statusMembers: true,
      decode: PotenzaWidget.fromJson,
      errorPrefix: 'error in widget potenza: ',
      probeLine: (entry) => `cachedObject for potenzaWidget=${textForm(entry)}`,
      done: (reply) => {
        // Cached values were logged when they arrived, so a further log entry is written for
        // server answers alone.
        if (reply.source !== DataOrigin.REMOTE || reply.value === null) return;
        Logging.d('ritorno potenza');
        Logging.d(`ritorno potenza: ${recordText(reply.value)}`);
      },
    });
  }

  getEnergyScoreByOwnerIdAndHouseId(
    ownerId: string,
    houseId: number,
    maxAge: number,
    _requestMode?: RequestMode,
  ): Promise<Reply<WexImprontaPunteggioEnergetico>> {
    // Queued like the consumption card but in a queue of its own, so a slow score does not hold up
    // the cards. The mode is fixed at CACHE_FIRST, which leaves maxAge as the caller's means of
    // getting a newer score.
    return this.queue(this.improntaPunteggioEnergeticoPath).addJob(() =>
      this.read({
        key: cacheKey('energy-score-', [ownerId, houseId]),
        mode: RequestMode.CACHE_FIRST,
        maxAge,
        address: () => this.wexAddress(this.improntaPunteggioEnergeticoPath, [ownerId, houseId]),
        statusMembers: true,
        decode: WexImprontaPunteggioEnergetico.fromJson,
        errorPrefix: 'error in energyScore: ',
        // Runs after the status members were checked and before decoding, so the line can appear
        // even when the answer is then rejected and not stored.
        accept: (data) => Logging.d(`salvo energy score in cache: ${textForm(data)}`),
        done: (reply) => {
          if (reply.source !== DataOrigin.REMOTE || reply.value === null) return;
          Logging.d('ritorno energy score');
          Logging.d(`WexImprontaPunteggioEnergetico object: ${recordText(reply.value)}`);
        },
      }),
    );
  }

  getEnergyCoachingMsg(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<EnergyCoaching>> {
    return this.read({
      key: cacheKey('energy-coaching-', [ownerId, houseId]),
      mode: requestMode,
      maxAge,
      address: () => this.wexAddress(this.energyCoachingMsgPath, [ownerId, houseId]),
      statusMembers: true,
      decode: EnergyCoaching.fromJson,
      errorPrefix: 'error in widget header EnergyCoachingMsg: ',
      probeLine: (entry) => `cachedObject for energycoachingMsg=${textForm(entry)}`,
      accept: (data) => Logging.d(`salvo EnergyCoachingMsg in cache: ${textForm(data)}`),
      done: (reply) => {
        if (reply.source !== DataOrigin.REMOTE || reply.value === null) return;
        Logging.d('ritorno EnergyCoachingMsg');
        Logging.d(`EnergyCoachingMsg: ${recordText(reply.value)}`);
      },
    });
  }

  consumiTrend(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<ConsumiTrend[]>> {
    return this.read({
      key: cacheKey('consumi-trend-', [ownerId, houseId]),
      mode: requestMode,
      maxAge,
      address: () => this.wexAddress(this.consumiTrendPath, [ownerId, houseId]),
      statusMembers: false,
      decode: listOf('ConsumiTrend', ConsumiTrend.fromJson),
      errorPrefix: 'error in consumi trend: ',
      probeLine: (entry) => `cachedObject for consumiTrend=${textForm(entry)}`,
    });
  }

  getSavingsRecommendationsWidget(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    _requestMode?: RequestMode,
  ): Promise<Reply<SavingRecommendation[]>> {
    // Fixed at CACHE_FIRST, so how soon the server is asked again depends on maxAge.
    return this.read({
      key: cacheKey('savingRecommendations-', [ownerId, houseId]),
      mode: RequestMode.CACHE_FIRST,
      maxAge,
      address: () => this.wexAddress(this.raccomandazioniPath, [ownerId, houseId]),
      statusMembers: false,
      decode: listOf('SavingRecommendation', SavingRecommendation.fromJson),
      errorPrefix: 'error in savingRecommendations: ',
      undecodableEntryLine: 'error retrieving cached object for savingRecommendations: ',
    });
  }

  getWexMissions(
    ownerId: string,
    houseId: number,
    requestMode: RequestMode,
    { maxAge = null }: MaxAgeOption = {},
  ): Promise<Reply<WexMissions[]>> {
    return this.read({
      key: cacheKey('get-missions-', [ownerId, houseId]),
      mode: requestMode,
      maxAge,
      address: () => this.wexAddress(this.missioniPath, [ownerId, houseId]),
      statusMembers: false,
      decode: wexMissionsFromJson,
      errorPrefix: 'error in wex missioni: ',
      probeLine: (entry) => `cachedObject for wexMissions=${textForm(entry)}`,
    });
  }

  getActivityList(
    ownerId: string,
    houseId: number,
    { maxAge = null }: MaxAgeOption = {},
  ): Promise<Reply<WexAttivita[]>> {
    // With the default maxAge of null, a stored list keeps answering; a caller that wants new
    // activities has to give a limit.
    return this.read({
      key: cacheKey('wex-activities-', [ownerId, houseId]),
      mode: RequestMode.CACHE_FIRST,
      maxAge,
      address: () => this.wexAddress(this.attivitaPath, [ownerId, houseId]),
      statusMembers: false,
      decode: listOf('WexAttivita', WexAttivita.fromJson),
      errorPrefix: 'error in attivita: ',
    });
  }

  getWexHomesAppliencesWithDetails(
    ownerId: string,
    houseId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<WexElettrodomesticiConSpecifiche[]>> {
    return this.read({
      key: cacheKey('home-appliences-details-', [ownerId, houseId]),
      mode: requestMode,
      maxAge,
      address: () => this.wexAddress(this.elettrodomesticiPath, [ownerId, houseId]),
      statusMembers: false,
      decode: wexElettrodomesticiConSpecificheFromJson,
      errorPrefix: 'error in dettagli sugli elettrodomestici con specifiche (wex): ',
      probeLine: (entry) => `cachedObject for elettrodomestici=${textForm(entry)}`,
      // Here accept does more than log: it decides whether the answer may replace the stored list.
      accept: (data) => {
        Logging.d(`elettrodomestici response: ${maskSecrets(textForm({ success: true, data }))}`);
        // Ends the read with a success without value, so the stored appliances stay. Passing an
        // empty list on would overwrite them, and a later CACHE_FIRST read would show a home
        // without appliances.
        if (isEmptyAnswer(data))
          return new Reply<WexElettrodomesticiConSpecifiche[]>(DataOrigin.REMOTE, true, null, null);
        Logging.d(`salvo dettagli sugli elettrodomestici con specifiche (wex): ${textForm(data)}`);
      },
      done: (reply) => {
        if (reply.source === DataOrigin.REMOTE && reply.value !== null) {
          Logging.d('ritorno dettagli sugli elettrodomestici con specifiche (wex)');
        }
      },
    });
  }

  checkLetturaPotenza(ownerId: string, houseId: number): Promise<Reply<string>> {
    return this.readUncached(
      () => this.wexAddress(this.checkPotenzaPath, [ownerId, houseId]),
      (raw): string | null => {
        // An empty body arrives here as null and is rejected as well, so a missing answer is not
        // taken for a missing dataReceived.
        if (!isJsonMap(raw)) throw new JsonDecodeError('checkpotenza', null, 'a map', raw);
        const received = raw.dataReceived;
        // A map without the member is a valid answer without information: the reply is a success
        // with value null.
        if (received === undefined || received === null) return null;
        // A flag or a number reads as its text; a list or a map is no answer to the question.
        if (Array.isArray(received) || (isJsonMap(received) && !isJsonReal(received)))
          throw new JsonDecodeError('checkpotenza', 'dataReceived', 'a text', received);
        return textForm(received);
      },
      'error in checkpotenza: ',
    );
  }

  getWexProfile(ownerId: string, houseId: number): Promise<Reply<WexProfile>> {
    return this.readUncached(
      () => this.wexAddress(WEX_PROFILE_PATH, [ownerId, houseId]),
      WexProfile.fromJson,
      'error in wexprofile: ',
    );
  }

  // --- Reads of a period --------------------------------------------------------------------------------------

  getConsumiMonitora(
    ownerId: string,
    houseId: number,
    start: Date,
    end: Date,
    groupMode: ConsumiGroupMode,
    { requestMode = RequestMode.CACHE_FIRST, maxAge = null }: CachePolicyOptions = {},
  ): Promise<Reply<ConsumiMonitora>> {
    // Computed once for both uses. The key takes the period in milliseconds and the address in
    // whole seconds: a start of 1704067200999 ms is asked for as 1704067200. Two starts within one
    // second thus have separate entries although they ask the same address.
    const grouping = consumiGroupModeIndex(groupMode);
    return this.read({
      key: cacheKey('consumi-monitora-', [ownerId, houseId, start.getTime(), end.getTime(), grouping]),
      mode: requestMode,
      maxAge,
      address: () =>
        this.wexAddress(this.consumiMonitoraPath, [ownerId, houseId, epochSeconds(start), epochSeconds(end), grouping]),
      statusMembers: true,
      decode: ConsumiMonitora.fromJson,
      errorPrefix: 'error in consumi monitora: ',
      probeLine: (entry) => `cachedObject for consumiMonitora=${cachedKind(entry)}`,
      done: (reply) => {
        if (reply.value !== null) Logging.d(`consumi monitora: ${recordText(reply.value)}`);
      },
    });
  }

  getConsumiMonitoraDettaglio(
    ownerId: string,
    houseId: number,
    start: Date,
    end: Date,
    groupMode: ConsumiGroupMode,
    deviceId: number,
    maxAge: MaxAge,
    requestMode: RequestMode,
  ): Promise<Reply<ConsumiMonitoraDettaglio>> {
    // The device number ends both key and address, so each appliance of the same home and period
    // has its own entry. The key also begins with consumi-monitora-, so a search for that prefix
    // finds these entries together with the totals.
    const grouping = consumiGroupModeIndex(groupMode);
    return this.read({
      key: cacheKey('consumi-monitora-dett-', [ownerId, houseId, start.getTime(), end.getTime(), grouping, deviceId]),
      mode: requestMode,
      maxAge,
      address: () =>
        this.wexAddress(this.consumiMonitoraDettaglioPath, [
          ownerId,
          houseId,
          epochSeconds(start),
          epochSeconds(end),
          grouping,
          deviceId,
        ]),
      statusMembers: true,
      decode: ConsumiMonitoraDettaglio.fromJson,
      errorPrefix: 'error in consumi monitora dettaglio: ',
      probeLine: (entry) => `cachedObject for consumi monitora dett=${textForm(entry)}`,
      done: (reply) => {
        if (reply.value !== null) Logging.d(`consumi monitora dettaglio: ${recordText(reply.value)}`);
      },
    });
  }

  getConsumiMonitoraHF(
    ownerId: string,
    houseId: number,
    start: Date,
    end: Date,
    groupMode: ConsumiGroupMode,
    requestMode: RequestMode,
    { maxAge = null }: MaxAgeOption = {},
  ): Promise<Reply<ConsumiMonitoraHF>> {
    // Home, period and grouping can be identical to those of the standard read; the separate
    // prefix is what keeps the two record types from decoding each other's entries.
    const grouping = consumiGroupModeIndex(groupMode);
    return this.read({
      key: cacheKey(CONSUMI_MONITORA_HF_KEY_PREFIX, [ownerId, houseId, start.getTime(), end.getTime(), grouping]),
      mode: requestMode,
      maxAge,
      address: () =>
        this.wexAddress(this.consumiMonitoraHFPath, [
          ownerId,
          houseId,
          epochSeconds(start),
          epochSeconds(end),
          grouping,
        ]),
      statusMembers: true,
      decode: ConsumiMonitoraHF.fromJson,
      errorPrefix: 'error in consumiMonitoraHF: ',
    });
  }

  // --- The meter device ---------------------------------------------------------------------------------------

  getWexData(mac: string): Promise<Reply<WexData>> {
    // Not cached, so the broker password and PIN in this record are not written to the cache box
    // by this client.
    return this.readUncached(() => this.wexAddress(this.wexDataPath, [mac]), WexData.fromJson, 'error in wexdata: ');
  }

  // --- Writes -------------------------------------------------------------------------------------------------

  async correctValue(
    ownerId: string,
    houseId: number,
    reportType: LiveDataReportType,
    deviceId: string,
    value: string,
    timestamp: number,
  ): Promise<Reply<boolean>> {
    try {
      const modify = reportType === LiveDataReportType.MODIFY;
      // The value changes its place with the type. Value 991 gives resultId 991 and period 0 for
      // MODIFY, but an empty resultId and period 991 for INSERT. Numbers are sent as text.
      const body = {
        reportType: String(liveDataReportTypeIndex(reportType)),
        resultId: modify ? value : '',
        deviceId,
        timestamp: String(timestamp),
        period: modify ? '0' : value,
      };
      // Inside the try block, so an owner id that cannot be a path segment gives a failed Reply
      // and nothing is sent.
      const address = this.wexAddress(REPORT_PATH, [ownerId, houseId]);
      // A report is never repeated: the caller sees a refused token as a 401.
      const envelope = await this.internalMakePostRequest(address, body, await this.accessToken(), false);
      if (!envelope.success) return refusedReply(envelope);
      return new Reply(DataOrigin.REMOTE, true, null, true);
    } catch (error) {
      Logging.e(`error report appliance ${deviceId}: ${failureText(error)}`, error);
      // Wraps the failure text in a new Error, so the caller gets a uniform type; the original
      // error, with its stack, goes to the log.
      return Reply.error(new Error(failureText(error)));
    }
  }

  /**
   * Sends the given appliances in one request. The stored appliance list is not touched, so a
   * caller that shows it afterwards should read it again with REMOTE_ONLY.
   */
  async postAppliances(
    ownerId: string,
    houseId: number,
    appliances: readonly PutElettrodomesticiModel[],
  ): Promise<Reply<DefaultResponse>> {
    try {
      const body = appliances.map((appliance) => appliance.toJson());
      const address = this.wexAddress(this.elettrodomesticiPath, [ownerId, houseId]);
      // Retry is true here, unlike in correctValue: after a 401 and a refresh the same counts are
      // sent once more.
      const envelope = await this.internalMakePostRequest(address, body, await this.accessToken(), true);
      if (!envelope.success) return refusedReply(envelope);
      return new Reply(DataOrigin.REMOTE, true, null, new DefaultResponse('', ''));
    } catch (error) {
      return Reply.error(error);
    }
  }

  async deleteElettrodomestico(ownerId: string, houseId: number, applianceId: number): Promise<Reply<boolean>> {
    try {
      const address = this.wexAddress(ELETTRODOMESTICO_PATH, [ownerId, houseId, applianceId]);
      // The third argument allows one repeat after a refused token. A 204 and a 2xx with a map
      // both count as deleted; a 2xx with a list does not.
      const envelope = await this.internalMakeDeleteRequest(address, await this.accessToken(), true);
      if (!envelope.success) return refusedReply(envelope);
      return new Reply(DataOrigin.REMOTE, true, null, true);
    } catch (error) {
      Logging.e(`error deleting appliance ${applianceId}: ${failureText(error)}`, error);
      return Reply.error(new Error(failureText(error)));
    }
  }

  /**
   * Creates a missing queue and stores it before returning, so that later callers for the same
   * name join this queue. A queue that was not stored would let their jobs run side by side.
   */
  private queue(name: string): JobQueue {
    let queue = this.jobQueues.get(name);
    if (!queue) {
      queue = new JobQueue();
      this.jobQueues.set(name, queue);
    }
    return queue;
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error, or an Error without a
 * stack, gives an empty text instead of "undefined" in the log.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
