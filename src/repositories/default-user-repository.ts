/*
 * Runs the phone sign-in, token refresh and user lookup against the account service, and reads and
 * writes the local state they need. Form posts pass through makePostRequest to
 * internalMakePostRequest, which reports a failed exchange as a RawResponse, and the calling
 * method turns that into a boolean, a token, a Reply or an exception. A 401 on a post that carried
 * a token leads to refreshToken, whose jobs share one queue, the stored tokens and the time of the
 * last refresh. Tokens live in secure storage, while the user id, user name, user record and phone
 * id live in a box that prefs opens.
 */
import { deployment, tenantApiBase } from '@/config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { Reply } from '@/framework/domain/reply';
import { RequestException } from '@/framework/domain/request-exception';
import { HttpClientWrapper } from '@/framework/utils/http-client-wrapper';
import { JobQueue } from '@/framework/utils/job-queue';
import { Logging } from '@/framework/utils/logging';
import { maskPrivateInAddress } from '@/lib/private-members';
import { keepPrivate } from '@/framework/utils/private-values';
import { logRequestOutcome, logRequestFailure } from './request-log';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { parseJson } from '@/lib/json';
import { encodePathSegment } from '@/lib/path-segment';
import { randomId } from '@/lib/random-id';
import { nativePlatform } from '@/native';
import type { Box } from '@/native/storage/box-store';
import { AccessToken } from '@/platform/data/user/access-token';
import { User } from '@/platform/data/user/user';
import type { PostRequestOptions, RawResponse, UserRepository } from '@/platform/domain/user-repository';
import {
  decodeAnswer,
  loggedAnswer,
  looksLikeJson,
  MALFORMED_ANSWER_CODE,
  MalformedAnswerError,
  malformedReason,
  strictDecoder,
} from './answer-json';
import { sha256Hex } from './default-user-repository-fingerprint';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const JSON_CONTENT_TYPE = 'application/json';
const POST_TIMEOUT_MS = 30_000;
/**
 * Counted in characters of the text that loggedAnswer returns; the cut affects the log line alone,
 * and the whole answer is still decoded.
 */
const LOGGED_BODY_LIMIT = 80_000;
/** A refresh made this many whole seconds ago, or fewer, is reused. */
const REUSE_WINDOW_SECONDS = 10;
/**
 * Takes the place of the one-time code in the address that signupWithPhone gives to the log.
 */
const MASK = '********';
/**
 * One of these keys is enough for signupWithPhone to accept a map as a token record;
 * AccessToken.fromJson then judges the values.
 */
const TOKEN_KEYS = ['access_token', 'refresh_token', 'userId'];
/**
 * The same test for a user record: a map with none of these keys is reported as malformed instead
 * of becoming an empty user.
 */
const USER_KEYS = ['id', 'user_id', 'phonenumber', 'name', 'surname', 'alias', 'username', 'email', 'hash'];

const PREFS_BOX = 'PREFS';
/**
 * Holds the whole token record as JSON text in secure storage, written by storeTokens and read by
 * getAccessToken.
 */
const KEY_TOKENS = 'app_at';
/**
 * A second copy of the refresh token alone. refreshTokenSerialized falls back to it when the one
 * inside the token record brings no tokens.
 */
const KEY_REFRESH_TOKEN = 'app_rt';
/**
 * Decimal milliseconds of the last successful refresh; a sign-in does not write it.
 */
const KEY_REFRESH_TIME = 'app_rt_ts';
const KEY_USER_ID = 'hashed_userid';
const KEY_USERNAME = 'username';
const KEY_USER = 'userobj';
/**
 * Used both in the box and in the platform preferences, so that either copy can restore the other.
 */
const KEY_PHONE_ID = 'phone_id';

/**
 * Leaves out retry because internalMakePostRequest takes it as a parameter of its own.
 */
export interface InternalPostOptions extends Omit<PostRequestOptions, 'retry'> {
  /** The address as the log shows it, when the real one holds a secret (the one-time code). */
  logUrl?: string;
}

/**
 * Lists and null are objects to typeof, so both are ruled out by hand before a caller reads keys.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tells a configured full address from a path that still needs apiBaseUrl in front. The paths set
 * below are relative, so they are joined.
 */
function isAbsolute(address: string): boolean {
  return address.startsWith('http');
}

function failure(message: string | null, code: number): RawResponse {
  return { success: false, data: message, code };
}

/** Form fields as texts: the HTTP front end form-encodes a map of texts. */
function formFields(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, textForm(value)]));
}

/** Milliseconds since the epoch from their decimal text; null for anything else. */
function parseMillis(text: string | null): number | null {
  // The pattern refuses an empty text, fractions and exponents, which Number would accept: "12.5"
  // and "1e3" give null, " 1700 " gives 1700. Digits beyond the safe integer range give null as
  // well, since they would be rounded.
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** The number, and the user name that is the national number, show only their last digits in the log. */
function keepPhonePrivate(phone: string | null | undefined): void {
  keepPrivate(phone, Utils.maskPhone(phone));
}

function keepUserPrivate(user: User): void {
  keepPhonePrivate(user.phoneNumber);
  keepPhonePrivate(user.username);
  for (const value of [user.id, user.email, user.name, user.surname, user.alias, user.hashedId]) keepPrivate(value);
}

function keepTokensPrivate(token: AccessToken | null): void {
  keepPrivate(token?.accessToken);
  keepPrivate(token?.refreshToken);
}

/** A 4xx status is the service turning the request down; anything else is a failed exchange. */
function isRefusal(code: number): boolean {
  return code >= 400 && code < 500;
}

/** The answer of a token request holds new tokens. */
function holdsTokens(raw: RawResponse): raw is { success: true; data: Record<string, unknown> } {
  // The refresh token is not required here: an answer with an access token alone counts as new
  // tokens.
  return raw.success && isMap(raw.data) && typeof raw.data.access_token === 'string' && raw.data.access_token !== '';
}

/** Sign-in by phone number and one-time code, the tokens and the signed-in user. */
export class DefaultUserRepository implements UserRepository {
  readonly customerProgramName = 'ORVANE';
  /**
   * Addresses are built by plain concatenation, so this value has to end with a slash when the
   * paths below have none in front.
   */
  apiBaseUrl = tenantApiBase();
  ssoBaseUrl = deployment.ssoBaseUrl;
  apiVersion = '1.6';
  organization = '';
  /**
   * Null lets the organization header fall back to the organization field; any text, even an empty
   * one, replaces it.
   */
  organizationOverride: string | null = null;
  userInfoPath = 'Account/userInfo/';
  tokenUrl = 'Orvane/token';
  sendCodePath = 'Microapp/SendCode/';
  clientId = 'orvane_mobile';
  usernameField = 'Username';
  /**
   * Copied over the other headers last, so an entry with the same name as a standard header wins.
   */
  extraHeaders: Record<string, string> | null = null;

  /** Token refreshes run one at a time. */
  readonly refreshQueue = new JobQueue();
  /** Opened with the repository, as every repository's is; nothing here reads it. */
  readonly cache = new DefaultCacheManager();
  /**
   * Set only while a phone id is being loaded; see getPhoneId.
   */
  private pendingPhoneId: Promise<string> | null = null;

  constructor() {
    // A constructor cannot await, so the rejection is handled here; a cache that fails to open is
    // logged and the repository still works.
    this.cache.init().catch((error: unknown) => Logging.e('DefaultUserRepository: cache not opened', error));
  }

  /**
   * Replaces the initial field values: after this call the version in the addresses is 1.0 instead
   * of 1.6.
   */
  setEnvironmentParams(): void {
    this.organization = 'calyra';
    this.apiVersion = '1.0';
    this.organizationOverride = null;
  }

  /** The environment's own defaults, applied before start-up sets its values. */
  applyEnvironmentDefaults(): this {
    this.setEnvironmentParams();
    // Returned so that construction and defaults can be chained in one expression.
    return this;
  }

  /**
   * Gives true only when the service confirms the sending. Bad input, a failed exchange and an
   * unexpected answer all come back as false, so a caller cannot tell them apart by the result.
   */
  async sendVerificationCode(phoneNumber: string): Promise<boolean> {
    // Comes first, because the address built below holds the number and is logged with the
    // request.
    keepPhonePrivate(phoneNumber);
    let url: string;
    // A number that cannot be encoded as a path segment ends here, before any request is made.
    try {
      url = `${this.apiBaseUrl}${this.sendCodePath}${this.apiVersion}/${encodePathSegment(phoneNumber)}`;
    } catch (error) {
      Logging.e('sendVerificationCode: not a phone number', error);
      return false;
    }
    const raw = await this.makePostRequest(url, null, null, { org: this.organizationOverride });
    console.log(`sendVerificationCodeResponse: ${textForm(Utils.anonymize(raw))}`);
    // Compared strictly with true, so the text "true" or the number 1 does not count. An empty 200
    // answer carries no data and gives false.
    return raw.success && isMap(raw.data) && raw.data.verificationCodeSend === true;
  }

  /**
   * Has three outcomes: a token, null when the input cannot be encoded or the service refuses with
   * a 4xx, and an exception for the rest. A caller that treats the exception like null would tell
   * the user the code is wrong when the service merely failed.
   */
  async signupWithPhone(phoneNumber: string, code: string): Promise<AccessToken | null> {
    keepPhonePrivate(phoneNumber);
    keepPrivate(code);
    let url: string;
    let logUrl: string;
    try {
      const base = `${this.apiBaseUrl}Microapp/VerificationCode/${this.apiVersion}/${encodePathSegment(phoneNumber)}/`;
      url = base + encodePathSegment(code);
      // Same address with the code masked. It is built beside the real one so that both share the
      // base and differ in the last segment alone.
      logUrl = base + MASK;
    } catch (error) {
      Logging.e('signupWithPhone: not a phone number or code', error);
      return null;
    }
    const raw = await this.makePostRequest(url, null, null, {
      org: this.organizationOverride,
      logResponse: false,
      logUrl,
    });
    // Only the service's refusal says the code is wrong; an answer that could not be read says nothing of it.
    if (!raw.success) {
      // With the range in isRefusal, a 400 or 404 gives null here, while a 500 goes on and is
      // thrown as RequestException("500").
      if (isRefusal(raw.code)) return null;
      if (raw.code === MALFORMED_ANSWER_CODE) throw new MalformedAnswerError('the code check answer');
      throw new RequestException(String(raw.code));
    }
    // A text that is not JSON comes here as an empty map: no key of a token record at all.
    if (!isMap(raw.data) || !TOKEN_KEYS.some((key) => key in (raw.data as object))) {
      throw new MalformedAnswerError('the code check answered no token record');
    }
    let token: AccessToken | null;
    // Whatever the decoder throws is rethrown as MalformedAnswerError, so callers have one type to
    // check for an unreadable answer.
    try {
      token = AccessToken.fromJson(raw.data);
    } catch (error) {
      throw new MalformedAnswerError(malformedReason(error));
    }
    // Has to precede storeTokens, which logs about the tokens.
    keepTokensPrivate(token);
    // A record without an access token is returned but not stored, so it cannot overwrite tokens
    // that still work.
    if (token?.accessToken) {
      try {
        await this.storeTokens(token);
      } catch (error) {
        // Unstored tokens would sign the user out at the next start: report the sign-in as failed now.
        Logging.e('signupWithPhone: tokens not stored', error);
        throw error;
      }
    }
    return token;
  }

  /**
   * Does not reject for a failed request or decode: both become an error Reply, and a refused
   * request keeps its status as errorCode.
   */
  async getAccountUserInfo(username: string): Promise<Reply<User>> {
    try {
      // A full address is used as it stands, without the version; a relative path gets the base in
      // front and the version behind.
      const url = isAbsolute(this.userInfoPath)
        ? this.userInfoPath
        : `${this.apiBaseUrl}${this.userInfoPath}${this.apiVersion}`;
      // Without a stored token the request is still made, just without an Authorization header and
      // so without a refresh on 401.
      const token = (await this.getAccessToken())?.accessToken ?? null;
      // Logged below, once the user's own values are known to the log masking.
      const raw = await this.makePostRequest(url, { [this.usernameField]: username }, token, { logResponse: false });
      if (!raw.success) return Reply.error<User>(new RequestException(String(raw.code)), { errorCode: raw.code });
      // A text that is not JSON comes here as an empty map: no key of a user record at all.
      if (isMap(raw.data) && !USER_KEYS.some((key) => key in (raw.data as object))) {
        throw new MalformedAnswerError('the account answer holds no user record');
      }
      // An answer without data skips the key check above, which needs a map, and is left to the
      // strict decoder to judge.
      const user = strictDecoder(User.fromJson)(raw.data);
      keepUserPrivate(user);
      Logging.d(`getAccountUserInfo ${textForm(Utils.anonymize(raw))}`);
      return new Reply<User>(DataOrigin.REMOTE, true, null, user);
    } catch (error) {
      Logging.e('getAccountUserInfo failed', error);
      // Keeps the malformed-answer code on the Reply, so that callers can tell an unreadable
      // answer from other failures.
      return error instanceof MalformedAnswerError
        ? Reply.error<User>(error, { errorCode: error.errorCode })
        : Reply.error<User>(error);
    }
  }

  /**
   * Errors are caught inside the job, so callers get a failed Reply instead of a rejection, for
   * instance when secure storage cannot be written.
   */
  refreshToken(): Promise<Reply<Record<string, unknown>>> {
    return this.refreshQueue.addJob(async () => {
      try {
        return await this.refreshTokenSerialized();
      } catch (error) {
        Logging.e('refreshToken failed', error);
        return Reply.error<Record<string, unknown>>(error);
      }
    });
  }

  /**
   * An unreadable stored token counts as no token: the error is logged and null returned, so
   * callers have one case to handle.
   */
  async getAccessToken(): Promise<AccessToken | null> {
    Logging.d('extraKey: ');
    try {
      const token = AccessToken.fromJsonString(await nativePlatform().secureStorage.read(KEY_TOKENS));
      keepTokensPrivate(token);
      return token;
    } catch (error) {
      Logging.e('getAccessToken: the stored token cannot be read', error);
      return null;
    }
  }

  /** A fingerprint that tells tokens apart in the log without giving away any of their characters. */
  getPartialRefreshToken(token: string | null | undefined): string {
    // Absent tokens and those of 20 characters or fewer give an empty text. A longer one gives
    // "sha256:" and the first 12 characters of its digest.
    if (token === null || token === undefined || token.length <= 20) return '';
    return `sha256:${sha256Hex(token).slice(0, 12)}`;
  }

  /** Calls made while the first is pending share it, so a fresh installation makes one id. */
  getPhoneId(): Promise<string> {
    // The field is cleared whether loading succeeds or fails. Without that, one failed load would
    // be handed to every later caller.
    this.pendingPhoneId ??= this.loadPhoneId().finally(() => {
      this.pendingPhoneId = null;
    });
    return this.pendingPhoneId;
  }

  async getUserId(): Promise<string | null> {
    const value = await (await this.prefs()).get(KEY_USER_ID);
    if (typeof value !== 'string') return null;
    keepPrivate(value);
    return value;
  }

  async setUserId(id: string | null): Promise<void> {
    keepPrivate(id);
    const box = await this.prefs();
    // Null means sign-out of the id: the entry is deleted, and getUserId then finds no text and
    // gives null.
    if (id === null) await box.delete(KEY_USER_ID);
    else await box.put(KEY_USER_ID, id);
  }

  /**
   * Gives an empty text, not null, when nothing usable is stored; getUserId gives null in the same
   * case.
   */
  async getUsername(): Promise<string> {
    const value = await (await this.prefs()).get(KEY_USERNAME);
    if (typeof value !== 'string') return '';
    keepPhonePrivate(value);
    return value;
  }

  async setUsername(name: string): Promise<void> {
    keepPhonePrivate(name);
    await (await this.prefs()).put(KEY_USERNAME, name);
  }

  async getUser(): Promise<User | null> {
    const value = await (await this.prefs()).get(KEY_USER);
    if (value === null || value === undefined) return null;
    try {
      // The box may hold the user as JSON text or as an object already decoded; both forms are
      // accepted.
      const user = User.fromJson(typeof value === 'string' ? parseJson(value) : value);
      keepUserPrivate(user);
      return user;
    } catch (error) {
      Logging.e('getUser: the stored user cannot be read', error);
      return null;
    }
  }

  /**
   * Posts directly through HttpClientWrapper, so the refresh and second try of
   * internalMakePostRequest do not apply: a 401 simply gives false. No request is made without a
   * stored access token.
   */
  async requestAccountDeletion(): Promise<boolean> {
    const url = `${this.apiBaseUrl}${deployment.accountDeletionPath}`;
    try {
      const token = (await this.getAccessToken())?.accessToken ?? null;
      if (!token) return false;
      const headers: Record<string, string> = { organization: this.organization, Authorization: `Bearer ${token}` };
      const response = await HttpClientWrapper.post(url, null, { headers, timeoutMs: POST_TIMEOUT_MS });
      Logging.i(`requestAccountDeletion Status: ${response.status}`);
      return response.status >= 200 && response.status < 300;
    } catch (error) {
      Logging.e(`requestAccountDeletion exception ${textForm(error)}`);
      return false;
    }
  }

  /**
   * Fixes the content type to form encoding and turns retry into the positional argument; the
   * other options pass through unchanged.
   */
  makePostRequest(
    url: string,
    params: Record<string, string> | null,
    token: string | null,
    { logResponse = true, org = null, retry = true, logUrl }: PostRequestOptions & InternalPostOptions = {},
  ): Promise<RawResponse> {
    return this.internalMakePostRequest(url, params, token, FORM_CONTENT_TYPE, retry, { logResponse, org, logUrl });
  }

  /**
   * Resolves for failures too: a bad status, a malformed answer, a timeout or a lost connection
   * all become a RawResponse with success false. A status in the 200 range other than 200, 201 and
   * 204 is treated as a failure.
   */
  async internalMakePostRequest(
    url: string,
    params: Record<string, unknown> | null,
    token: string | null,
    contentType: string,
    retry: boolean,
    { logResponse = true, org = null, logUrl = url }: InternalPostOptions = {},
  ): Promise<RawResponse> {
    const headers: Record<string, string> = { organization: org ?? this.organization };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (contentType !== '') headers['Content-Type'] = contentType;
    if (this.extraHeaders && Object.keys(this.extraHeaders).length > 0) Object.assign(headers, this.extraHeaders);
    const startedAt = performance.now();
    Logging.d(
      `internalMakePostRequest ${maskPrivateInAddress(logUrl)} with params: ${params ? textForm(Utils.anonymize(params)) : 'null'}` +
        `  and headers ${textForm(Utils.anonymize(headers))}`,
    );
    try {
      // Null params send no body. The JSON form is chosen only by an exact match with
      // JSON_CONTENT_TYPE; any other content type gets form fields.
      const body =
        params === null ? null : contentType === JSON_CONTENT_TYPE ? JSON.stringify(params) : formFields(params);
      const response = await HttpClientWrapper.post(url, body, { headers, timeoutMs: POST_TIMEOUT_MS });
      const text = response.body.length === 0 ? '' : new TextDecoder().decode(response.body);
      const { status } = response;
      logRequestOutcome('POST', logUrl, status, startedAt);
      Logging.d(
        `internalMakePostRequest ${maskPrivateInAddress(logUrl)} Status: ${status}  body: ` +
          (logResponse ? loggedAnswer(text).slice(0, LOGGED_BODY_LIMIT) : `${text.length} bytes`),
      );
      // A 200 or 201 with a body must decode to a map. An empty body skips this block and is a
      // success without data further down.
      if ((status === 200 || status === 201) && text !== '') {
        let decoded: unknown;
        try {
          decoded = looksLikeJson(text) ? await decodeAnswer(text) : await Utils.decodeJsonWithCompute(text);
          // Thrown inside the try on purpose: a list or a bare value then takes the same path as
          // broken JSON.
          if (!isMap(decoded)) throw new MalformedAnswerError('not a map');
        } catch (error) {
          Logging.e(
            `internalMakePostRequest ${maskPrivateInAddress(logUrl)} malformed answer: ${malformedReason(error)}`,
          );
          return failure(null, MALFORMED_ANSWER_CODE);
        }
        // The service can report an error inside a 200 answer. A status member of 500, as number
        // or text, becomes code 401, and returning here means no refresh is started for it.
        if (textForm(decoded.status) === '500') {
          Logging.e(`internalMakePostRequest ${maskPrivateInAddress(logUrl)} invalid token`);
          return failure(null, 401);
        }
        return { success: true, data: decoded };
      }
      if (status === 200 || status === 201 || status === 204) return { success: true };
      Logging.e(
        `internalMakePostRequest ${maskPrivateInAddress(logUrl)} failure. statusCode: ${status}  retry:${retry}`,
      );
      // Only a refused token is worth a second try: repeating anything else would post a wrong code or
      // send an SMS twice.
      if (status === 401 && retry && token) {
        // May wait behind a refresh that another request started; the job then finds a recent
        // refresh time and returns those tokens without posting again.
        const refreshed = await this.refreshToken();
        const next = refreshed.success ? AccessToken.fromJson(refreshed.value)?.accessToken : null;
        // Passing false for retry limits this to one repeat: a second 401 ends in apiError.
        if (next) return this.internalMakePostRequest(url, params, next, contentType, false, { logResponse, logUrl });
      }
      // Also reached when the refresh brought no access token, and then reports the original 401
      // and its text.
      return this.apiError(text, status);
    } catch (error) {
      // An error text can quote the real address, so it is replaced by the one meant for the log.
      const text = String(error).split(url).join(logUrl);
      logRequestFailure('POST', logUrl, error, startedAt);
      Logging.e(`internalMakePostRequest exception ${text}`);
      return failure(null, 500);
    }
  }

  /**
   * Prefers the message member of a JSON body and otherwise keeps the body as it is:
   * {"message":"no"} with 400 gives data "no" and code 400. An empty text becomes null.
   */
  private apiError(text: string, status: number): RawResponse {
    let message = text;
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        const decoded = parseJson(text);
        if (isMap(decoded) && typeof decoded.message === 'string') message = decoded.message;
      } catch {
        console.log('error parsing body');
      }
    }
    console.log(`returning api error: ${message}`);
    return failure(message === '' ? null : message, status);
  }

  /**
   * Must run inside refreshQueue. Reading the tokens, posting and storing form one unit, and two
   * runs side by side could spend the same refresh token twice.
   */
  private async refreshTokenSerialized(): Promise<Reply<Record<string, unknown>>> {
    const secure = nativePlatform().secureStorage;
    const stored = await this.getAccessToken();
    const current = stored?.refreshToken ?? null;
    const fromPrefs = await secure.read(KEY_REFRESH_TOKEN);
    const lastRefresh = parseMillis(await secure.read(KEY_REFRESH_TIME));
    Logging.d(
      `current refreshToken -> ${this.getPartialRefreshToken(current)}, ` +
        `prefsRefrToken: ${this.getPartialRefreshToken(fromPrefs)}, ` +
        `last refresh Date: ${lastRefresh === null ? 'null' : new Date(lastRefresh).toISOString()}`,
    );
    if (lastRefresh !== null) {
      // A refresh time in the future is a wrong clock or a damaged value, not a fresh refresh.
      const elapsedMs = Date.now() - lastRefresh;
      // Whole seconds are compared: 10,999 ms rounds down to 10 and reuses the stored tokens,
      // 11,000 ms gives 11 and refreshes. This is what lets requests refused at the same moment
      // share one refresh.
      if (elapsedMs >= 0 && Math.floor(elapsedMs / 1000) <= REUSE_WINDOW_SECONDS) {
        Logging.d('last refresh token was taken less than 10 seconds ago, return same');
        return new Reply(DataOrigin.REMOTE, true, null, stored ? stored.toJson() : null);
      }
    }
    // Nothing to refresh with is a success whose value is null, so callers must check the value
    // and not success alone.
    if (!current) return new Reply<Record<string, unknown>>(DataOrigin.REMOTE, true, null, null);

    const url = isAbsolute(this.tokenUrl) ? this.tokenUrl : `${this.apiBaseUrl}${this.tokenUrl}`;
    let raw = await this.postRefresh(url, current);
    // The second copy is tried only when it exists and differs, since posting the same token again
    // would gain nothing.
    if (!holdsTokens(raw) && fromPrefs && fromPrefs !== current) {
      Logging.d('refresh token fallito, provo override refreshToken');
      raw = await this.postRefresh(url, fromPrefs);
    }
    if (!holdsTokens(raw)) {
      // A success that holds no tokens is no token answer.
      const code = raw.success ? MALFORMED_ANSWER_CODE : raw.code;
      // Callers read the status from the value's "code", which a success without tokens must carry too.
      const value: Record<string, unknown> = raw.success ? { success: false, data: null, code } : { ...raw };
      return Reply.error<Record<string, unknown>>(new RequestException(code === null ? null : String(code)), {
        errorCode: code ?? -1,
        value,
      });
    }
    const token = AccessToken.fromJson(raw.data)!;
    keepTokensPrivate(token);
    await this.storeTokens(token);
    // Written after the tokens: if storing them throws, no time is recorded and the next call
    // refreshes instead of reusing old tokens.
    await secure.write(KEY_REFRESH_TIME, String(Date.now()));
    return new Reply(DataOrigin.REMOTE, true, null, raw.data);
  }

  /**
   * Sent without a token and with retry off. A 401 that started another refresh from here would
   * wait in the queue for the very job that is waiting for it. The answer is kept out of the log
   * because it holds the new tokens.
   */
  private postRefresh(url: string, refreshToken: string): Promise<RawResponse> {
    return this.makePostRequest(
      url,
      { refresh_token: refreshToken, grant_type: 'refresh_token', client_id: this.clientId },
      null,
      { org: this.organizationOverride, retry: false, logResponse: false },
    );
  }

  private async storeTokens(token: AccessToken): Promise<void> {
    const secure = nativePlatform().secureStorage;
    await secure.write(KEY_TOKENS, token.toJsonString());
    Logging.d(`updated refreshToken -> ${this.getPartialRefreshToken(token.refreshToken)}`);
    // A missing refresh token is written as an empty text, which the fallback check in
    // refreshTokenSerialized treats as absent.
    await secure.write(KEY_REFRESH_TOKEN, token.refreshToken ?? '');
    Logging.d(`updated prefs refreshToken -> ${this.getPartialRefreshToken(token.refreshToken)}`);
  }

  /**
   * Looks in the box first, then in the platform preferences, and makes a new id only when neither
   * has one. An empty text counts as absent in both.
   */
  private async loadPhoneId(): Promise<string> {
    const box = await this.prefs();
    const stored = await box.get(KEY_PHONE_ID);
    if (typeof stored === 'string' && stored !== '') return stored;
    Logging.d('appInstanceId è null su db!');
    const preferences = nativePlatform().preferences;
    let id = await preferences.get(KEY_PHONE_ID);
    if (id) {
      Logging.d(`phoneId recuperato da prefs: ${id}`);
    } else {
      id = randomId();
      Logging.d(`generato nuovo appInstanceId: ${id}`);
    }
    // Both places are written even when the id came from the preferences, which puts it back into
    // a box that had lost it.
    await box.put(KEY_PHONE_ID, id);
    await preferences.set(KEY_PHONE_ID, id);
    return id;
  }

  /**
   * The store is initialised before the box is opened, on each call, so callers need no set-up
   * order of their own.
   */
  private async prefs(): Promise<Box> {
    const store = nativePlatform().boxStore;
    await store.init();
    return store.openBox(PREFS_BOX);
  }
}
