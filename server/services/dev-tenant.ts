import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { readEnergyScoreCases } from '../tenant/energy-score-cases';
import { isScenario, SCENARIOS } from '../tenant/scenarios';
import { isStatusResource, STATUS_RESOURCES, tenantStateOf } from '../tenant/tenant-state';

/** Controls of the tenant API for tests and the developer; never registered in production. */
export const DEV_TENANT_PREFIX = '/__dev/tenant';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const devTenant: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  const tenant = tenantStateOf(state, fixturesDir);

  // The user keeps the scenario until the next reset; what the writes changed in each scenario's homes stays.
  app.post('/scenario', (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.username !== 'string') {
      return reply.code(400).send({ ok: false, error: 'expected {"username", "scenario"}' });
    }
    if (!isScenario(body.scenario)) {
      return reply.code(400).send({ ok: false, error: `"scenario" must be one of ${SCENARIOS.join(', ')}` });
    }
    const user = state.auth.userByUsername(body.username);
    if (!user) return reply.code(404).send({ ok: false, error: `no user "${body.username}"` });
    tenant.setScenario(user, body.scenario);
    return { ok: true };
  });

  // {"resource", "enabled" (default true), "username" (default: every user)}
  app.post('/no-data', (request, reply) => {
    const body = request.body;
    if (!isObject(body) || !isStatusResource(body.resource)) {
      return reply.code(400).send({ ok: false, error: `"resource" must be one of ${STATUS_RESOURCES.join(', ')}` });
    }
    const { enabled = true, username } = body;
    if (typeof enabled !== 'boolean') return reply.code(400).send({ ok: false, error: '"enabled" must be a flag' });
    if (username !== undefined && typeof username !== 'string') {
      return reply.code(400).send({ ok: false, error: '"username" must be a text' });
    }
    tenant.setNoData(body.resource, enabled, username);
    return { ok: true };
  });

  // {"enabled" (default true)}: the end-page button's chain gets an information page after the report.
  app.post('/end-page-info', (request, reply) => {
    const enabled = isObject(request.body) ? (request.body.enabled ?? true) : true;
    if (typeof enabled !== 'boolean') return reply.code(400).send({ ok: false, error: '"enabled" must be a flag' });
    tenant.endPageInfo = enabled;
    return { ok: true };
  });

  // {"pages" (1..3), "alerts" (0 or more), "allRecommendationKinds" (flag), "switchDaysAgo" (days),
  // "energyScore" ({"<home id>": case of ENERGY_SCORE_CASES})}; {} for the samples.
  app.post('/home-cards', (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { pages, alerts, allRecommendationKinds, switchDaysAgo } = body;
    const count = (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= 0);
    if (!count(pages) || (pages !== undefined && ((pages as number) < 1 || (pages as number) > 3))) {
      return reply.code(400).send({ ok: false, error: '"pages" must be 1, 2 or 3' });
    }
    if (!count(alerts)) return reply.code(400).send({ ok: false, error: '"alerts" must be a count' });
    if (!count(switchDaysAgo)) return reply.code(400).send({ ok: false, error: '"switchDaysAgo" must be a count' });
    if (allRecommendationKinds !== undefined && typeof allRecommendationKinds !== 'boolean') {
      return reply.code(400).send({ ok: false, error: '"allRecommendationKinds" must be a flag' });
    }
    const energyScore = readEnergyScoreCases(body.energyScore);
    if (typeof energyScore === 'string') return reply.code(400).send({ ok: false, error: energyScore });
    tenant.homeCards = {
      pages: pages as number | undefined,
      alerts: alerts as number | undefined,
      allRecommendationKinds: allRecommendationKinds as boolean | undefined,
      switchDaysAgo: switchDaysAgo as number | undefined,
      energyScore,
    };
    return { ok: true };
  });

  // The next report is refused with a server error, once.
  app.post('/fail-next-report', () => {
    tenant.failingReports = 1;
    return { ok: true };
  });

  app.post('/reset', () => {
    tenant.reset();
    return { ok: true };
  });
};
