// The settings screen's stand-in: the answers of the one-question onboarding conversations, written into
// the stand-in's copy of the home, and the development controls of the appliance saves.
import type { FastifyPluginAsync } from 'fastify';
import { flowEffectsOf } from '../chat/scripted-assistant';
import type { ServiceOptions, StandinState } from '../state';
import { PROFILE_QUESTIONS, profileAnswerEffect } from '../tenant/profile-answers';
import { tenantStateOf, type HomeState } from '../tenant/tenant-state';
import { DEV_TENANT_PREFIX } from './dev-tenant';

type Json = Record<string, unknown>;

const wholeNumber = (value: unknown): number | null => {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return Number.isSafeInteger(number) ? (number as number) : null;
};

/** The home named by "house_id", when it is one of the conversation's own user's homes. */
function ownHome(state: StandinState, fixturesDir: string, chatUserId: string, params: Json): HomeState | null {
  const user = state.auth.users.find((candidate) => candidate.id === chatUserId || candidate.hash === chatUserId);
  const houseId = wholeNumber(params.house_id);
  if (!user || houseId === null) return null;
  return (
    tenantStateOf(state, fixturesDir)
      .homesOf(user.username, user.scenario)
      .find((home) => home.id === houseId) ?? null
  );
}

/** POST /fail-next-appliance-save: the next save is refused with a server error, once. GET /appliance-saves. */
const devSettingsTenant: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  const tenant = tenantStateOf(state, fixturesDir);
  app.post('/fail-next-appliance-save', () => {
    tenant.failingApplianceSaves = 1;
    return { ok: true };
  });
  app.get('/appliance-saves', () => ({ saves: tenant.applianceSaves }));
};

export const settingsStandin: FastifyPluginAsync<ServiceOptions> = async (app, options) => {
  const { state, fixturesDir, mode } = options;
  const effects = flowEffectsOf(state);
  for (const answers of Object.values(PROFILE_QUESTIONS)) {
    for (const answer of answers) {
      effects.register(profileAnswerEffect(answer.code), ({ chatUserId, params }) =>
        ownHome(state, fixturesDir, chatUserId, params)?.patch(answer.fields),
      );
    }
  }
  if (mode !== 'production') await app.register(devSettingsTenant, { ...options, prefix: DEV_TENANT_PREFIX });
};
