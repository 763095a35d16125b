/*
 * Records missions completed in a conversation and lets a test fix the "missioni/" answer of one
 * home. Both ways find the user, check that the house is among that user's homes, and then write
 * to the one missions state that the tenant API consults for its answer. The conversation effect
 * drops a mismatch silently, while the route reports it with 400 or 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { flowEffectsOf, type FlowEffectContext } from '../chat/scripted-assistant';
import { isUsernameOf } from '../auth/auth-state';
import type { ServiceOptions, StandinState } from '../state';
import { isMissionsAnswer, MISSIONS_ANSWERS, missionsStateOf } from '../tenant/missions-state';
import { tenantStateOf } from '../tenant/tenant-state';
import { DEV_TENANT_PREFIX } from './dev-tenant';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Text must be 1 to 15 digits, which keeps the number exact: "12" gives 12, while "", "-3" and
 * "1.5" stay texts and give null. A value that is already a number just has to be an integer.
 */
const wholeNumber = (value: unknown): number | null => {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return Number.isInteger(number) ? (number as number) : null;
};

/**
 * The effect of a mission's conversation that ends completed: the mission named by "id_missione" is done for
 * the home of the start parameters, when that owner and home are the conversation's own user's.
 */
function completeMission(state: StandinState, fixturesDir: string, { chatUserId, params }: FlowEffectContext): void {
  // The conversation may name its user by id or by hash.
  const user = state.auth.users.find((candidate) => candidate.id === chatUserId || candidate.hash === chatUserId);
  // The start parameters carry their own owner, which must be a username of the conversation's
  // user; otherwise one user's conversation could complete another's mission.
  if (!user || typeof params.owner_id !== 'string' || !isUsernameOf(user, params.owner_id)) return;
  const houseId = wholeNumber(params.house_id);
  const missionId = wholeNumber(params.id_missione);
  if (houseId === null || missionId === null) return;
  const homes = tenantStateOf(state, fixturesDir).homesOf(user.username, user.scenario);
  if (!homes.some((home) => home.id === houseId)) return;
  missionsStateOf(state).complete(user.username, houseId, missionId);
}

/** {"username", "houseId", "answer": one of MISSIONS_ANSWERS}: that home's "missioni/" answer until the reset. */
const devMissions: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  app.post('/missions', (request, reply) => {
    const body = request.body;
    // The body's shape is checked before any lookup, so a wrong "answer" gives 400 even for an
    // unknown user.
    if (!isObject(body) || typeof body.username !== 'string' || !isMissionsAnswer(body.answer)) {
      return reply
        .code(400)
        .send({ ok: false, error: `expected {"username", "houseId", "answer": ${MISSIONS_ANSWERS.join(' | ')}}` });
    }
    const user = state.auth.userByUsername(body.username);
    if (!user) return reply.code(404).send({ ok: false, error: `no user "${body.username}"` });
    const houseId = wholeNumber(body.houseId);
    const homes = tenantStateOf(state, fixturesDir).homesOf(user.username, user.scenario);
    // An unreadable houseId and a house of another user get the same 404.
    if (houseId === null || !homes.some((home) => home.id === houseId)) {
      return reply.code(404).send({ ok: false, error: `no home ${String(body.houseId)} for "${body.username}"` });
    }
    // Stored under the user's own `username`, not the text of the body, so that it meets the key
    // completeMission uses.
    missionsStateOf(state).setAnswer(user.username, houseId, body.answer);
    return { ok: true };
  });
};

/** The missions' flow effect and, outside production, their development control. */
export const missionsStandin: FastifyPluginAsync<ServiceOptions> = async (app, options) => {
  const { state, fixturesDir, mode } = options;
  // Registered in every mode, since conversations complete missions in production too; the route
  // below is left out there.
  flowEffectsOf(state).register('mission_completed', (context) => completeMission(state, fixturesDir, context));
  if (mode !== 'production') await app.register(devMissions, { ...options, prefix: DEV_TENANT_PREFIX });
};
