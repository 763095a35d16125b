import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { READINGS_ANSWERS, WEXDATA_ANSWERS, wexSetupStateOf, type ReadingsAnswer } from '../tenant/wex-setup-answers';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The Wex set-up's controls, under the tenant controls: {"answers": [...]} scripts the next readings checks
 * (an empty list gives them back to the device), {"answer": ...} chooses the device record's answer, and
 * {"afterMs": ...} sets how long the Wex is online before its first reading arrives (until the reset).
 */
export const devWexSetup: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  const setup = wexSetupStateOf(state, fixturesDir);

  app.post('/readings', (request, reply) => {
    const answers = isObject(request.body) ? request.body.answers : undefined;
    if (!Array.isArray(answers) || !answers.every((a) => READINGS_ANSWERS.includes(a as ReadingsAnswer))) {
      return reply.code(400).send({ ok: false, error: `"answers": a list of ${READINGS_ANSWERS.join(', ')}` });
    }
    setup.readings = [...(answers as ReadingsAnswer[])];
    return { ok: true };
  });

  app.post('/first-reading', (request, reply) => {
    const afterMs = isObject(request.body) ? request.body.afterMs : undefined;
    if (!Number.isInteger(afterMs) || (afterMs as number) < 0) {
      return reply.code(400).send({ ok: false, error: '"afterMs": a whole number of milliseconds' });
    }
    setup.firstReadingAfterMs = afterMs as number;
    return { ok: true };
  });

  app.post('/wexdata', (request, reply) => {
    const answer = isObject(request.body) ? request.body.answer : undefined;
    const known = WEXDATA_ANSWERS.find((candidate) => candidate === answer);
    if (!known) return reply.code(400).send({ ok: false, error: `"answer": ${WEXDATA_ANSWERS.join(', ')}` });
    setup.wexdata = known;
    return { ok: true };
  });
};
