import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { attivitaChoicesOf, isAttivitaFixture } from '../tenant/attivita-answers';

/** Chooses what "attivita" answers, for tests and the developer; never registered in production. */
export const DEV_ATTIVITA_PREFIX = '/__dev/tenant/attivita';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// {"fixture": name of fixtures/tenant/attivita-<name>.json, or null for the home's own answer again,
//  "houseId" (default: every home)}; until the next reset.
export const devAttivita: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  app.post('/', (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { fixture, houseId } = body;
    if (houseId !== undefined && !Number.isInteger(houseId)) {
      return reply.code(400).send({ ok: false, error: '"houseId" must be a home id' });
    }
    if (fixture !== null && !isAttivitaFixture(fixturesDir, fixture)) {
      return reply
        .code(400)
        .send({ ok: false, error: '"fixture" must name a fixtures/tenant/attivita-<name>.json, or be null' });
    }
    attivitaChoicesOf(state).choose((houseId as number | undefined) ?? null, fixture);
    return { ok: true };
  });
};
