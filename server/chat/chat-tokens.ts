import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { StandinState } from '../state';

/** What a chat token stands for. */
export interface ChatTokenClaims {
  /** The chat user id: the user's hashed id. */
  userId: string;
}

export interface ChatTokensOptions {
  lifetimeMs?: number;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

const DEFAULT_LIFETIME_MS = 3600 * 1000;

/**
 * The chat service's access tokens: JSON Web Tokens whose subject is the chat user id and whose "exp" the app reads.
 * They are signed with a key made per process (and again on every reset), so no key is built in and a reset makes
 * every earlier token invalid.
 */
export class ChatTokens {
  private secret = new Uint8Array(randomBytes(32));
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor({ lifetimeMs = DEFAULT_LIFETIME_MS, now = Date.now }: ChatTokensOptions = {}) {
    this.lifetimeMs = lifetimeMs;
    this.now = now;
  }

  async issue(userId: string): Promise<string> {
    const now = this.now();
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor((now + this.lifetimeMs) / 1000))
      .sign(this.secret);
  }

  /** The token's claims, or null for a token that is malformed, expired or not ours. */
  async verify(token: string): Promise<ChatTokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      return typeof payload.sub === 'string' && payload.sub !== '' ? { userId: payload.sub } : null;
    } catch {
      return null;
    }
  }

  reset(): void {
    this.secret = new Uint8Array(randomBytes(32));
  }
}

const byState = new WeakMap<StandinState, ChatTokens>();

/** The chat tokens of one stand-in: every service that shares the state shares them. */
export function chatTokensOf(state: StandinState): ChatTokens {
  let tokens = byState.get(state);
  if (!tokens) {
    const created = new ChatTokens();
    state.onReset(() => created.reset());
    byState.set(state, created);
    tokens = created;
  }
  return tokens;
}

const BEARER = /^Bearer[ \t]+(\S+)[ \t]*$/i;

/** The claims of the request's "Authorization: Bearer <chat token>", or null. */
export async function chatUserOf(
  state: StandinState,
  authorization: string | undefined,
): Promise<ChatTokenClaims | null> {
  const match = BEARER.exec(authorization ?? '');
  return match?.[1] === undefined ? null : chatTokensOf(state).verify(match[1]);
}
