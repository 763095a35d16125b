import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SignJWT, jwtVerify } from 'jose';
import { authConfigFromEnv } from './auth-config';

/** One account of the stand-in (fixtures/standin/users.json). `username` is the owner id of the tenant API paths. */
export interface StandinUser {
  id: string;
  username: string;
  phoneNumber: string;
  name: string;
  surname: string;
  alias: string;
  email: string;
  /** The user's identity towards the assistant. */
  hash: string;
  scenario: string;
}

/**
 * How the token service treats a user's refresh tokens: "normal" answers a new access token and keeps the refresh
 * token; "rotate" replaces the used refresh token with a new one (the used one is refused from then on);
 * "refuse" refuses every refresh token of the user.
 */
export const REFRESH_TOKEN_MODES = ['normal', 'rotate', 'refuse'] as const;
export type RefreshTokenMode = (typeof REFRESH_TOKEN_MODES)[number];

/** What sign-in and refresh answer: the keys of the app's token record. */
export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  userId: string;
}

export type RefreshOutcome = { ok: true; tokens: IssuedTokens } | { ok: false; reason: 'unknown' | 'refused' };

/**
 * How a tried code fared: "accepted" (and now spent), "wrong" (the number's code is still good), "void" (no code to
 * try: none sent, spent, past its lifetime, or voided by too many wrong tries).
 */
export type CodeCheck = 'accepted' | 'wrong' | 'void';

/** A code is good for this long after it was sent. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** The wrong try that voids the number's code. */
export const MAX_WRONG_CODE_TRIES = 5;

interface SentCode {
  readonly code: string;
  readonly sentAt: number;
  wrongTries: number;
}

export interface AuthStateOptions {
  users?: readonly StandinUser[];
  usersFile?: string;
  secret?: Uint8Array;
  accessTokenLifetimeMs?: number;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

const USER_KEYS = ['id', 'username', 'phoneNumber', 'name', 'surname', 'alias', 'email', 'hash', 'scenario'] as const;

export const DEFAULT_USERS_FILE = fileURLToPath(new URL('../../fixtures/standin/users.json', import.meta.url));

/** Reads and checks the users fixture; a malformed file stops the stand-in with a clear message. */
export function loadStandinUsers(file: string = DEFAULT_USERS_FILE): StandinUser[] {
  const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = (json as { users?: unknown } | null)?.users;
  if (!Array.isArray(list)) throw new Error(`${file}: expected {"users": [...]}`);
  return list.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) throw new Error(`${file}: users[${index}] is not an object`);
    const record = entry as Record<string, unknown>;
    for (const key of USER_KEYS) {
      if (typeof record[key] !== 'string') throw new Error(`${file}: users[${index}].${key} must be a text`);
    }
    return Object.fromEntries(USER_KEYS.map((key) => [key, record[key]])) as unknown as StandinUser;
  });
}

/**
 * A phone number as digits with the country code: "+39 333 1234567", "0039…" and the national "3331234567" are one
 * number.
 */
export function normalizePhone(phone: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('3')) digits = `39${digits}`;
  return digits;
}

/**
 * Whether a user name names this user. The app signs in with the full number ("0039…") as its user name, so a
 * name that is the user's phone number in any of its forms counts as well as the account's own name.
 */
export function isUsernameOf(user: StandinUser, name: string): boolean {
  if (name === user.username) return true;
  return /^\+?[\d ]+$/.test(name) && normalizePhone(name) === normalizePhone(user.phoneNumber);
}

/** The stand-in's accounts, the codes it "sent", and the tokens it issued. */
export class AuthState {
  readonly accessTokenLifetimeMs: number;
  private readonly initialUsers: readonly StandinUser[];
  private currentUsers: StandinUser[];
  private readonly secret: Uint8Array;
  private readonly now: () => number;
  /** The last code sent, by normalised phone number, while it can still be tried. */
  private readonly codes = new Map<string, SentCode>();
  /** Refresh token → user name. */
  private readonly refreshTokens = new Map<string, string>();
  private readonly refreshModes = new Map<string, RefreshTokenMode>();
  /** Ids of the access tokens issued to each user that are still allowed, with their expiry (epoch ms). */
  private readonly liveAccess = new Map<string, Map<string, number>>();
  /** Ids of the access tokens made to expire early, with their own expiry (epoch ms). */
  private readonly expiredAccess = new Map<string, number>();

  constructor(options: AuthStateOptions = {}) {
    const needsConfig = options.secret === undefined || options.accessTokenLifetimeMs === undefined;
    const config = needsConfig ? authConfigFromEnv() : null;
    this.secret = options.secret ?? config!.secret;
    this.accessTokenLifetimeMs = options.accessTokenLifetimeMs ?? config!.accessTokenLifetimeMs;
    this.now = options.now ?? Date.now;
    this.initialUsers = (options.users ?? loadStandinUsers(options.usersFile)).map((user) => ({ ...user }));
    this.currentUsers = this.initialUsers.map((user) => ({ ...user }));
  }

  /** The accounts; a development control may change a user's scenario in place until the next reset. */
  get users(): readonly StandinUser[] {
    return this.currentUsers;
  }

  userByPhone(phone: string): StandinUser | null {
    const wanted = normalizePhone(phone);
    if (wanted === '') return null;
    return this.currentUsers.find((user) => normalizePhone(user.phoneNumber) === wanted) ?? null;
  }

  userByUsername(username: string): StandinUser | null {
    return this.currentUsers.find((user) => isUsernameOf(user, username)) ?? null;
  }

  userById(id: string): StandinUser | null {
    return this.currentUsers.find((user) => user.id === id) ?? null;
  }

  /** A new seven-digit code for the user's number; it replaces any earlier one, and its count of wrong tries. */
  sendCode(user: StandinUser): string {
    const code = String(randomInt(0, 10_000_000)).padStart(7, '0');
    this.codes.set(normalizePhone(user.phoneNumber), { code, sentAt: this.now(), wrongTries: 0 });
    return code;
  }

  /** The number's code while it can still sign in. */
  lastCode(phone: string): string | null {
    return this.liveCode(normalizePhone(phone))?.code ?? null;
  }

  /** Checks a code against the last one sent to the user's number: it signs in once, within its lifetime. */
  takeCode(user: StandinUser, code: string): CodeCheck {
    const key = normalizePhone(user.phoneNumber);
    const sent = this.liveCode(key);
    if (!sent) return 'void';
    if (sent.code === code) {
      this.codes.delete(key);
      return 'accepted';
    }
    sent.wrongTries += 1;
    if (sent.wrongTries < MAX_WRONG_CODE_TRIES) return 'wrong';
    this.codes.delete(key);
    return 'void';
  }

  private liveCode(key: string): SentCode | null {
    const sent = this.codes.get(key);
    if (!sent) return null;
    if (this.now() - sent.sentAt < CODE_LIFETIME_MS) return sent;
    this.codes.delete(key);
    return null;
  }

  async issueTokens(user: StandinUser): Promise<IssuedTokens> {
    const refreshToken = randomBytes(32).toString('base64url');
    this.refreshTokens.set(refreshToken, user.username);
    return { access_token: await this.issueAccessToken(user), refresh_token: refreshToken, userId: user.id };
  }

  async refresh(refreshToken: string): Promise<RefreshOutcome> {
    const username = this.refreshTokens.get(refreshToken);
    const user = username === undefined ? null : this.userByUsername(username);
    if (!user) return { ok: false, reason: 'unknown' };
    const mode = this.refreshModes.get(user.username) ?? 'normal';
    if (mode === 'refuse') return { ok: false, reason: 'refused' };
    let next = refreshToken;
    if (mode === 'rotate') {
      this.refreshTokens.delete(refreshToken);
      next = randomBytes(32).toString('base64url');
      this.refreshTokens.set(next, user.username);
    }
    return {
      ok: true,
      tokens: { access_token: await this.issueAccessToken(user), refresh_token: next, userId: user.id },
    };
  }

  setRefreshMode(user: StandinUser, mode: RefreshTokenMode): void {
    this.refreshModes.set(user.username, mode);
  }

  /** Every access token issued to the user so far stops working at once. */
  expireAccess(user: StandinUser): void {
    for (const [id, expiresAt] of this.liveAccess.get(user.username) ?? []) this.expiredAccess.set(id, expiresAt);
    this.liveAccess.delete(user.username);
  }

  /** The token's user, or null for a token that is malformed, not ours, expired or made to expire. */
  async verifyAccessToken(token: string): Promise<StandinUser | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'iat', 'sub', 'jti'],
      });
      if (typeof payload.jti !== 'string' || this.expiredAccess.has(payload.jti)) return null;
      return typeof payload.sub === 'string' ? this.userById(payload.sub) : null;
    } catch {
      return null;
    }
  }

  /**
   * Back to the fixtures: no codes, no refresh tokens, the users' own scenarios. Access tokens already handed out
   * still carry a good signature, so the record of which were issued and which were made to expire outlives it.
   */
  reset(): void {
    this.currentUsers = this.initialUsers.map((user) => ({ ...user }));
    this.codes.clear();
    this.refreshTokens.clear();
    this.refreshModes.clear();
  }

  private async issueAccessToken(user: StandinUser): Promise<string> {
    const now = this.now();
    const jti = randomUUID();
    const expiresAt = Math.floor((now + this.accessTokenLifetimeMs) / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setJti(jti)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(expiresAt)
      .sign(this.secret);
    this.forgetLapsedAccess(now);
    let live = this.liveAccess.get(user.username);
    if (!live) this.liveAccess.set(user.username, (live = new Map()));
    live.set(jti, expiresAt * 1000);
    return token;
  }

  /** A token past its own expiry is refused by its signature check alone: no need to remember it. */
  private forgetLapsedAccess(now: number): void {
    for (const [id, expiresAt] of this.expiredAccess) if (expiresAt <= now) this.expiredAccess.delete(id);
    for (const [username, live] of this.liveAccess) {
      for (const [id, expiresAt] of live) if (expiresAt <= now) live.delete(id);
      if (live.size === 0) this.liveAccess.delete(username);
    }
  }
}
