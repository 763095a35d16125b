/*
 * Exchanges a refresh token for new tokens over a form-encoded POST. The checks run in order
 * (organization, grant type, client id, presence of the token) and the first that fails decides
 * the answer. Only a request that passes them all reaches the shared auth state, whose tokens go
 * back as the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { acceptFormBodies, formField, hasOrganization } from '../auth/form-body';
import type { ServiceOptions } from '../state';

export const TOKEN_SERVICE_PREFIX = '/Mobile-API';

const CLIENT_ID = 'calyra_mobile';

/** The OAuth token endpoint: refresh grants only. Refusals answer 400 with the usual OAuth error body. */
export const tokenService: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  acceptFormBodies(app);

  app.post('/Calyra/token', async (request, reply) => {
    const refuse = (error: string, description: string) =>
      reply.code(400).send({ error, error_description: description });
    if (!hasOrganization(request.headers)) return refuse('invalid_request', 'organization mancante o sconosciuta');
    if (formField(request.body, 'grant_type') !== 'refresh_token') {
      return refuse('unsupported_grant_type', 'solo grant_type refresh_token');
    }
    // Answered directly, since `refuse` sends 400 and an unknown client gets 401.
    if (formField(request.body, 'client_id') !== CLIENT_ID) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'client_id sconosciuto' });
    }
    const refreshToken = formField(request.body, 'refresh_token');
    if (!refreshToken) return refuse('invalid_request', 'refresh_token mancante');
    const outcome = await state.auth.refresh(refreshToken);
    if (!outcome.ok) return refuse('invalid_grant', 'refresh token non valido');
    return outcome.tokens;
  });
};
