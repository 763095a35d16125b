import { randomBytes } from 'node:crypto';

/** Settings of the stand-in's sign-in, from the environment. */
export interface AuthConfig {
  /** HS256 key of the access tokens. */
  secret: Uint8Array;
  accessTokenLifetimeMs: number;
}

function readLifetimeSeconds(value: string | undefined): number {
  if (value === undefined || value === '') return 3600;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new Error(`STANDIN_ACCESS_TOKEN_TTL_S must be a whole number of seconds, not "${value}"`);
  }
  return seconds;
}

/**
 * STANDIN_JWT_SECRET signs the access tokens (a fresh random key per process when unset, so that no key is
 * built in); STANDIN_ACCESS_TOKEN_TTL_S is their lifetime, an hour by default.
 */
export function authConfigFromEnv(env: NodeJS.ProcessEnv = process.env): AuthConfig {
  const secret = env.STANDIN_JWT_SECRET;
  return {
    secret: secret ? new TextEncoder().encode(secret) : new Uint8Array(randomBytes(32)),
    accessTokenLifetimeMs: readLifetimeSeconds(env.STANDIN_ACCESS_TOKEN_TTL_S) * 1000,
  };
}
