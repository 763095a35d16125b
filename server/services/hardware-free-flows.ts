// The changes that the assistant's appliance conversations make to a home without a Wex: adding a kind,
// changing how many appliances of a kind there are, completing the profile of one added later.
import type { FastifyPluginAsync } from 'fastify';
import { flowEffectsOf } from '../chat/scripted-assistant';
import type { ServiceOptions, StandinState } from '../state';
import { tenantStateOf, type HomeState } from '../tenant/tenant-state';

/** The kinds the add conversation offers. */
export const ADDABLE_KINDS = [5, 2, 14] as const;

type Json = Record<string, unknown>;

const wholeNumber = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
};

/** The home named by "house_id", when it is one of the conversation's own user's homes. */
function ownHome(state: StandinState, fixturesDir: string, chatUserId: string, params: Json): HomeState | null {
  const user = state.auth.users.find((candidate) => candidate.id === chatUserId || candidate.hash === chatUserId);
  const houseId = wholeNumber(params['house_id']);
  if (!user || houseId === null) return null;
  return (
    tenantStateOf(state, fixturesDir)
      .homesOf(user.username, user.scenario)
      .find((home) => home.id === houseId) ?? null
  );
}

export const hardwareFreeFlows: FastifyPluginAsync<ServiceOptions> = async (_app, { state, fixturesDir }) => {
  const effects = flowEffectsOf(state);
  const onOwnHome =
    (act: (home: HomeState, params: Json) => void) => (context: { chatUserId: string; params: Json }) => {
      const home = ownHome(state, fixturesDir, context.chatUserId, context.params);
      if (home) act(home, context.params);
    };
  for (const kind of ADDABLE_KINDS) {
    effects.register(
      `hf_add_${kind}`,
      onOwnHome((home) => {
        if (!home.declared.has(kind)) home.setCount(kind, 1);
      }),
    );
  }
  effects.register(
    'hf_edit_count',
    onOwnHome((home, params) => {
      const kind = wholeNumber(params['id_dispositivo']);
      const declared = kind === null ? undefined : home.declared.get(kind);
      if (kind !== null && declared) home.setCount(kind, declared.numerosita + 1);
    }),
  );
  effects.register(
    'hf_complete',
    onOwnHome((home, params) => {
      const kind = wholeNumber(params['id_dispositivo']);
      const declared = kind === null ? undefined : home.declared.get(kind);
      if (declared) declared.learning = false;
    }),
  );
};
