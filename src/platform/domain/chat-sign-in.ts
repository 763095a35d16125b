import { HttpClientWrapper } from '@/framework/utils/http-client-wrapper';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { isJsonMap } from '@/lib/json';
import type { HttpResponse } from '@/native/http/http-transport';
import type { DataRepository } from './data-repository';
import type { UserRepository } from './user-repository';
import { userTokenKey } from './chat-token-key';

export { userTokenKey };

export const CHAT_APP_ID = 'orv_calyra';
export const CHAT_CLIENT_ID = 'orv_calyra_app';
export const ANONYMOUS_TOKEN_KEY = 'conv_anonymous_access_token';
/** Every caller waits for a chat token before its conversation: an answer that never comes must not hold it for good. */
export const TOKEN_REQUEST_TIMEOUT_MS = 30_000;

/** Where a new chat token goes so that the chat can connect with it. */
export interface ChatTokenStore {
  storeAccessToken(token: string, userId: string | null, deviceId: string): Promise<void>;
}

export interface ChatSignInDeps {
  users: Pick<
    UserRepository,
    'ssoBaseUrl' | 'getUserId' | 'setUserId' | 'getUsername' | 'getAccountUserInfo' | 'getPhoneId'
  >;
  prefs: Pick<DataRepository, 'getSecurePrefValue' | 'saveSecurePrefValue'>;
  /** The chat module app's store; null while there is no chat module app. */
  store: () => ChatTokenStore | null;
  now?: () => number;
}

type TokenAnswer = { kind: 'token'; token: string | null } | { kind: 'refused' };

function ignore(): void {}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The body text in the character set the answer names; Latin-1 when it names none. */
function bodyText(response: HttpResponse): string {
  const charset = /charset=([^;\s]+)/i.exec(response.headers['content-type'] ?? '')?.[1]?.replace(/"/g, '');
  try {
    return new TextDecoder(charset ?? 'latin1').decode(response.body);
  } catch {
    return new TextDecoder('latin1').decode(response.body);
  }
}

/** The token's expiry in milliseconds since the epoch; throws when the token is no JSON Web Token. */
export function chatTokenExpiry(token: string): number {
  const part = token.split('.')[1];
  if (part === undefined) throw new Error('the token has no payload part');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64.padEnd(Math.ceil(base64.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  const exp = isJsonMap(payload) ? payload.exp : undefined;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('the token payload has no numeric "exp"');
  return exp * 1000;
}

/**
 * The chat service's own access token, from its single-sign-on service, for the signed-in user or anonymously
 * for the phone: cached in the encrypted preferences and handed to the chat store.
 */
export class ChatSignIn {
  private readonly now: () => number;
  /** The user's sign-in under way: whoever asks meanwhile waits for the same answer. */
  private user: { answer: Promise<string | null>; renewal: boolean } | null = null;
  private anonymous: Promise<string | null> | null = null;
  /** Counts the sign-outs: a sign-in begun before one hands nothing over and stores nothing. */
  private signOuts = 0;

  constructor(private readonly deps: ChatSignInDeps) {
    this.now = deps.now ?? Date.now;
  }

  private get tokenUrl(): string {
    return `${this.deps.users.ssoBaseUrl}/oauth/token`;
  }

  /**
   * One user sign-in at a time, so that a caller never starts the chat before a sign-in under way has ended, and
   * a token handed over late never replaces a fresher one. A plain sign-in takes the answer of the one under way;
   * a renewal (`forceRefresh`) never takes a plain one's, which may reuse the cached token: it runs after it.
   */
  loginToConversation({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const running = this.user;
    if (running && (running.renewal || !forceRefresh)) return running.answer;
    const signOuts = this.signOuts;
    const before = running ? running.answer.then(ignore, ignore) : Promise.resolve();
    const answer = before
      .then(() => this.userLogin(forceRefresh, signOuts))
      .finally(() => {
        if (this.user?.answer === answer) this.user = null;
      });
    this.user = { answer, renewal: forceRefresh };
    return answer;
  }

  anonymousLoginToConversation(): Promise<string | null> {
    if (this.anonymous) return this.anonymous;
    const signOuts = this.signOuts;
    const answer = this.anonymousLogin(signOuts).finally(() => {
      if (this.anonymous === answer) this.anonymous = null;
    });
    this.anonymous = answer;
    return answer;
  }

  /**
   * The user has signed out: a sign-in still under way answers null and keeps its token from the chat store, the
   * cache and the user id, which the sign-out has just cleared; the next caller starts a sign-in of its own.
   */
  signedOut(): void {
    this.signOuts++;
    this.user = null;
    this.anonymous = null;
  }

  /** False once the user has signed out since `signOuts` was read; says so in the log. */
  private stillSignedIn(signOuts: number): boolean {
    if (signOuts === this.signOuts) return true;
    Logging.i('chat sign-in ended after a sign-out: its token is dropped');
    return false;
  }

  private async userLogin(forceRefresh: boolean, signOuts: number): Promise<string | null> {
    const { users, prefs } = this.deps;
    let chatUserId = await users.getUserId();
    const username = await users.getUsername();
    if (!chatUserId) {
      const reply = await users.getAccountUserInfo(username);
      const hash = reply.success ? (reply.value?.hashedId ?? null) : null;
      if (!hash) return null;
      if (!this.stillSignedIn(signOuts)) return null;
      chatUserId = hash;
      await users.setUserId(hash);
    }
    const store = this.deps.store();
    // The chat user id is the user's pseudonym there: the line says only that there is one.
    Logging.d(
      `login into conversation, url:${this.tokenUrl} appId: ${CHAT_APP_ID} clientId: ${CHAT_CLIENT_ID} ` +
        `userid:******** , store: ${store ? 'set' : 'null'}`,
    );
    const key = await userTokenKey(chatUserId);
    const cached = await prefs.getSecurePrefValue(key);
    // The key ends with a digest of the user's id, which follows the user across services.
    const shownKey = key.replace(/[0-9a-f]{32}$/i, '********');
    Logging.d(`conversation key: ${shownKey}, forceRefresh: ${forceRefresh}, accTok: ${cached ? '***' : ''}`);
    const phoneId = await users.getPhoneId();
    if (cached && !forceRefresh && !this.hasExpired(cached)) {
      if (!this.stillSignedIn(signOuts)) return null;
      Logging.i('conversation access token retrieved from cache');
      await this.deps.store()?.storeAccessToken(cached, chatUserId, phoneId);
      return cached;
    }
    const answer = await this.requestToken({
      extra_id: chatUserId,
      grant_type: 'extraid_grant',
      device_id: phoneId,
      app_id: CHAT_APP_ID,
      client_id: CHAT_CLIENT_ID,
    });
    if (answer.kind === 'refused') return null;
    if (!this.stillSignedIn(signOuts)) return null;
    if (answer.token !== null) {
      await prefs.saveSecurePrefValue(key, answer.token);
      if (!this.stillSignedIn(signOuts)) return null;
      await this.deps.store()?.storeAccessToken(answer.token, chatUserId, phoneId);
    }
    Logging.i('conversation access token retrieved from web');
    return answer.token;
  }

  private async anonymousLogin(signOuts: number): Promise<string | null> {
    const { users, prefs } = this.deps;
    const phoneId = await users.getPhoneId();
    Logging.d(
      `anonymous login into conversation, url:${this.tokenUrl} appId: ${CHAT_APP_ID} clientId: ${CHAT_CLIENT_ID} ` +
        `deviceid:${phoneId}`,
    );
    const chatUserId = (await users.getUserId()) || phoneId;
    // An anonymous token's expiry is never looked at: the service renews it on its side.
    const cached = await prefs.getSecurePrefValue(ANONYMOUS_TOKEN_KEY);
    if (cached !== null) {
      if (!this.stillSignedIn(signOuts)) return null;
      Logging.i('conversation anonymous access token retrieved from cache');
      await this.deps.store()?.storeAccessToken(cached, chatUserId, phoneId);
      return cached;
    }
    const answer = await this.requestToken({
      grant_type: 'anonymous',
      device_id: phoneId,
      app_id: CHAT_APP_ID,
      client_id: CHAT_CLIENT_ID,
    });
    if (answer.kind === 'refused') return null;
    if (!this.stillSignedIn(signOuts)) return null;
    if (answer.token !== null) {
      await prefs.saveSecurePrefValue(ANONYMOUS_TOKEN_KEY, answer.token);
      if (!this.stillSignedIn(signOuts)) return null;
      await this.deps.store()?.storeAccessToken(answer.token, chatUserId, phoneId);
    }
    Logging.i('conversation anonymous access token retrieved from web');
    return answer.token;
  }

  /** A token that cannot be read is used as it is: the chat service rejects a bad one, and the launcher renews it. */
  private hasExpired(token: string): boolean {
    let expiry: number;
    try {
      expiry = chatTokenExpiry(token);
    } catch (error) {
      Logging.w(`Error decoding conversation token: ${String(error)}, stack: ${stackOf(error)}`);
      return false;
    }
    console.log(`conv token expire date: ${new Date(expiry).toString()}`);
    if (expiry < this.now()) {
      Logging.i('Conversation token expired');
      return true;
    }
    return false;
  }

  /** Network failures and the time limit reach the caller. */
  private async requestToken(fields: Record<string, string>): Promise<TokenAnswer> {
    const response = await HttpClientWrapper.post(this.tokenUrl, fields, { timeoutMs: TOKEN_REQUEST_TIMEOUT_MS });
    if (response.status !== 200) return { kind: 'refused' };
    const json = await Utils.decodeJsonWithCompute(bodyText(response));
    const answer = isJsonMap(json) ? json : {};
    const status = answer.status ?? 200;
    if (status !== 200) {
      Logging.e(`conversation token refused, status: ${String(status)}`);
      return { kind: 'refused' };
    }
    const token = answer.access_token;
    return { kind: 'token', token: typeof token === 'string' && token !== '' ? token : null };
  }
}
