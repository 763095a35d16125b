/*
 * Lets a test read a sign-in code, expire a user's access or choose how refresh tokens behave, all
 * by acting on the `state.auth` shared with the rest of the server. Each route looks up its phone
 * number or user first and answers 404 when there is nothing to act on, so a failed request
 * changes nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { REFRESH_TOKEN_MODES, type RefreshTokenMode } from '../auth/auth-state';
import type { ServiceOptions } from '../state';

/** Sign-in controls for tests and the developer; never registered in production. */
export const DEV_AUTH_PREFIX = '/__dev/auth';

export const devAuth: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  app.get<{ Params: { phone: string } }>('/codes/:phone', (request, reply) => {
    const code = state.auth.lastCode(request.params.phone);
    if (code === null) return reply.code(404).send({ ok: false, error: 'no code to try for this number' });
    return { ok: true, code };
  });

  app.post<{ Params: { username: string } }>('/expire-access/:username', (request, reply) => {
    const user = state.auth.userByUsername(request.params.username);
    if (!user) return reply.code(404).send({ ok: false, error: `unknown user: ${request.params.username}` });
    state.auth.expireAccess(user);
    return { ok: true };
  });

  app.post<{ Params: { username: string } }>('/refresh-token/:username', (request, reply) => {
    const user = state.auth.userByUsername(request.params.username);
    if (!user) return reply.code(404).send({ ok: false, error: `unknown user: ${request.params.username}` });
    // The body may be absent or null; the mode is then undefined, which the list check below turns
    // into a 400.
    const mode = (request.body as { mode?: unknown } | null | undefined)?.mode;
    // Widening the list to `unknown[]` lets an unchecked value be tested; the cast to
    // `RefreshTokenMode` further down relies on this check.
    if (!(REFRESH_TOKEN_MODES as readonly unknown[]).includes(mode)) {
      return reply.code(400).send({ ok: false, error: `"mode" must be one of ${REFRESH_TOKEN_MODES.join(', ')}` });
    }
    state.auth.setRefreshMode(user, mode as RefreshTokenMode);
    return { ok: true };
  });
};
