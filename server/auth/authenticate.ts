import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinState } from '../state';
import type { StandinUser } from './auth-state';

const BEARER = /^Bearer[ \t]+(\S+)[ \t]*$/i;

/**
 * The user of the request's "Authorization: Bearer <jwt>". For a missing, malformed, expired or unknown token it
 * answers 401 itself and gives null: the handler then returns `reply` without sending anything.
 */
export async function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandinState,
): Promise<StandinUser | null> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const user = match?.[1] === undefined ? null : await state.auth.verifyAccessToken(match[1]);
  if (user) return user;
  reply
    .code(401)
    .header('www-authenticate', match ? 'Bearer error="invalid_token"' : 'Bearer')
    .send({ message: match ? 'Token non valido o scaduto' : 'Autenticazione richiesta' });
  return null;
}
