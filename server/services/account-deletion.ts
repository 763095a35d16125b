import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/authenticate';
import type { ServiceOptions, StandinState } from '../state';

/**
 * The account API's deletion request: the signed-in user asks for the account to be deleted, and the service
 * accepts it with 204. The development control lists the requests received and makes the next ones fail.
 */
export const ACCOUNT_DELETION_PATH = '/calyra/Account/delete/1.0';
export const DEV_ACCOUNT_DELETION_PREFIX = '/__dev/account-deletion';

interface DeletionState {
  requests: { username: string; at: string }[];
  /** The status the next requests answer with instead of 204; null: accepted. */
  failWith: number | null;
}

const deletions = new WeakMap<StandinState, DeletionState>();

function deletionsOf(state: StandinState): DeletionState {
  let kept = deletions.get(state);
  if (!kept) {
    const created: DeletionState = { requests: [], failWith: null };
    kept = created;
    deletions.set(state, created);
    state.onReset(() => {
      created.requests = [];
      created.failWith = null;
    });
  }
  return kept;
}

export const accountDeletion: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const kept = deletionsOf(state);
  app.post(ACCOUNT_DELETION_PATH, async (request, reply) => {
    const user = await authenticate(request, reply, state);
    if (!user) return reply;
    if (kept.failWith !== null) return reply.code(kept.failWith).send({ message: 'Cancellazione non riuscita' });
    kept.requests.push({ username: user.username, at: new Date().toISOString() });
    return reply.code(204).send();
  });
};

export const devAccountDeletion: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const kept = deletionsOf(state);
  app.get('/', () => ({ ok: true, requests: kept.requests, failWith: kept.failWith }));
  // {"failWith": 500} makes the next requests fail with that status; null accepts them again.
  app.post('/', (request, reply) => {
    const body = request.body as { failWith?: unknown } | null;
    const failWith = body?.failWith;
    if (
      failWith !== null &&
      !(Number.isInteger(failWith) && (failWith as number) >= 300 && (failWith as number) < 600)
    ) {
      return reply.code(400).send({ ok: false, error: '"failWith" must be an HTTP status from 300 to 599, or null' });
    }
    kept.failWith = failWith as number | null;
    return { ok: true, failWith: kept.failWith };
  });
};
