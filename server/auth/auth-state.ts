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
  /** The last code sent, by normalised phone number. */
  private readonly codes = new Map<string, string>();
  /** Refresh token → user name. */
  private readonly refreshTokens = new Map<string, string>();
  private readonly refreshModes = new Map<string, RefreshTokenMode>();
  /** Ids of the access tokens issued to each user that are still allowed. */
  private readonly liveAccess = new Map<string, Set<string>>();
  private readonly expiredAccess = new Set<string>();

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

  /** A new seven-digit code for the user's number; it replaces any earlier one. */
  sendCode(user: StandinUser): string {
    const code = String(randomInt(0, 10_000_000)).padStart(7, '0');
    this.codes.set(normalizePhone(user.phoneNumber), code);
    return code;
  }

  lastCode(phone: string): string | null {
    return this.codes.get(normalizePhone(phone)) ?? null;
  }

  /** True once for the last code sent to the number: a code signs in only once. */
  takeCode(user: StandinUser, code: string): boolean {
    const key = normalizePhone(user.phoneNumber);
    const expected = this.codes.get(key);
    if (expected === undefined || expected !== code) return false;
    this.codes.delete(key);
    return true;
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
    for (const id of this.liveAccess.get(user.username) ?? []) this.expiredAccess.add(id);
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

  /** Back to the fixtures: no codes, no tokens, the users' own scenarios. */
  reset(): void {
    this.currentUsers = this.initialUsers.map((user) => ({ ...user }));
    this.codes.clear();
    this.refreshTokens.clear();
    this.refreshModes.clear();
    this.liveAccess.clear();
    this.expiredAccess.clear();
  }

  private async issueAccessToken(user: StandinUser): Promise<string> {
    const now = this.now();
    const jti = randomUUID();
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setJti(jti)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor((now + this.accessTokenLifetimeMs) / 1000))
      .sign(this.secret);
    let live = this.liveAccess.get(user.username);
    if (!live) this.liveAccess.set(user.username, (live = new Set()));
    live.add(jti);
    return token;
  }
}
