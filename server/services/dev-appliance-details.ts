import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { applianceDetailVariantsOf } from '../tenant/appliance-detail-variants';
import { parseFixtureJson } from '../tenant/json-text';

/** Steers the appliance detail answers, for tests and the developer; never registered in production. */
export const DEV_APPLIANCE_DETAILS_PREFIX = '/__dev/tenant/appliance-details';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

export const devApplianceDetails: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const variants = applianceDetailVariantsOf(state);

  // Bodies keep "0.0" a real, as the answers tell reals from integers.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, String(body).trim() === '' ? {} : parseFixtureJson(String(body)));
    } catch {
      done(Object.assign(new Error('the body must be JSON'), { statusCode: 400 }), undefined);
    }
  });

  // {"deviceId", "houseId" (default: every home), "fields": {member: value, or null to leave it out}, or
  // null to go back to the model's answer}; members add up over calls until the next reset.
  app.post('/', (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { deviceId, houseId, fields } = body;
    if (!isId(deviceId)) return reply.code(400).send({ ok: false, error: '"deviceId" must be an appliance id' });
    if (houseId !== undefined && !isId(houseId)) {
      return reply.code(400).send({ ok: false, error: '"houseId" must be a home id' });
    }
    if (fields !== null && !isObject(fields)) {
      return reply.code(400).send({ ok: false, error: '"fields" must be an object, or null' });
    }
    variants.set(houseId ?? null, deviceId, fields);
    return { ok: true };
  });

  // {"count" (default 1)}: the next detail reads answer with a server error.
  app.post('/fail-next', (request, reply) => {
    const count = isObject(request.body) ? (request.body.count ?? 1) : 1;
    if (!isId(count)) return reply.code(400).send({ ok: false, error: '"count" must be a count' });
    variants.failNext(count);
    return { ok: true };
  });
};
