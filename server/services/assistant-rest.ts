/*
 * Keeps pending conversations by chat user id, and read notices, in memory for two plugins that
 * share one state object per StandinState. The development plugin fills the pending lists and
 * shows the notices, while the mobile plugin lets a token's own user read and remove pending
 * conversations and records the notices. The pending routes check the chat token first, then the
 * app id, then that the requested user is the token's user. A reset of the StandinState empties
 * everything.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { chatTokensOf, chatUserOf } from '../chat/chat-tokens';
import type { ServiceOptions, StandinState } from '../state';

/** Development controls of the assistant service; never registered in production. */
export const DEV_CHAT_PREFIX = '/__dev/chat';

const APP_ID = 'orv_calyra';

/** A read notice as the service received it. */
export interface ReadNotice {
  /** The signed-in user who read it. */
  username: string;
  id: unknown;
  receivedAt: string;
}

/** What the assistant service keeps between requests: pending conversations by chat user id, and read notices. */
class AssistantRestState {
  readonly pending = new Map<string, Record<string, unknown>[]>();
  readonly readNotices: ReadNotice[] = [];

  reset(): void {
    this.pending.clear();
    // Emptied in place, so whoever already holds this array sees it empty too.
    this.readNotices.length = 0;
  }
}

/**
 * Both plugins find the same object through this map, which is how a conversation offered on the
 * development route shows up on the mobile one. The weak key lets the entry go together with its
 * StandinState.
 */
const byState = new WeakMap<StandinState, AssistantRestState>();

function assistantStateOf(state: StandinState): AssistantRestState {
  let kept = byState.get(state);
  if (!kept) {
    const created = new AssistantRestState();
    // Registered only when the object is created, so there is one reset callback per state however
    // many plugins ask. The object itself survives a reset, which keeps the references the plugins
    // took at registration valid.
    state.onReset(() => created.reset());
    byState.set(state, created);
    kept = created;
  }
  return kept;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The service answers its refusals with its own "status" and "error" beside the HTTP status. */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ status, error });
}

/** The assistant service's mobile API (pending conversations) and its read notices. */
export const assistantRest: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const kept = assistantStateOf(state);

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api-mobile/v1/pending-conversations',
    async (request, reply) => {
      const chatUser = await chatUserOf(state, request.headers.authorization);
      if (!chatUser) return refuse(reply, 401, 'invalid chat token');
      const { user_id: userId, app_id: appId } = request.query;
      if (appId !== APP_ID) return refuse(reply, 400, `unknown app_id: ${String(appId)}`);
      // A missing user_id is undefined and so ends here as 403 as well.
      if (userId !== chatUser.userId) return refuse(reply, 403, 'the token belongs to another user');
      // Reading does not consume anything: the same actions come back until they are deleted or
      // replaced. A user with no entry gets an empty list.
      return { status: 200, actions: kept.pending.get(userId) ?? [] };
    },
  );

  app.delete('/api-mobile/v1/pending-conversation', async (request, reply) => {
    const chatUser = await chatUserOf(state, request.headers.authorization);
    if (!chatUser) return refuse(reply, 401, 'invalid chat token');
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'the body must be a JSON object');
    if (body.app_id !== APP_ID) return refuse(reply, 400, `unknown app_id: ${String(body.app_id)}`);
    if (body.user_id !== chatUser.userId) return refuse(reply, 403, 'the token belongs to another user');
    const actions = kept.pending.get(chatUser.userId) ?? [];
    const at = actions.findIndex((action) => action.p_id === body.pending_id);
    // The string check matters when pending_id is left out: undefined would equal the p_id of an
    // action that has none, and that action would be removed.
    if (typeof body.pending_id !== 'string' || at < 0) return refuse(reply, 404, 'no such pending conversation');
    // Changes the array stored in the map, so no further set is needed. A user without an entry
    // got a temporary empty array above and has already left with 404.
    actions.splice(at, 1);
    return { status: 200 };
  });

  app.post('/v1/mobile/read-notify', async (request, reply) => {
    const user = await authenticate(request, reply, state);
    if (!user) return reply;
    const body = request.body;
    // Only undefined and null count as missing; an id of 0 or an empty text is recorded just as it
    // was sent.
    if (!isObject(body) || body.id === undefined || body.id === null) return refuse(reply, 400, '"id" is missing');
    kept.readNotices.push({ username: user.username, id: body.id, receivedAt: new Date().toISOString() });
    return { status: 200 };
  });
};

/** Chat tokens on demand (until the chat sign-in issues them), pending conversations to offer, read notices. */
export const devChat: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const kept = assistantStateOf(state);

  app.post('/token', async (request, reply) => {
    const userId = isObject(request.body) ? request.body.userId : undefined;
    if (typeof userId !== 'string' || userId === '') {
      return reply.code(400).send({ ok: false, error: '"userId" must be a non-empty text' });
    }
    return { token: await chatTokensOf(state).issue(userId) };
  });

  // Replaces the user's pending conversations.
  app.post('/pending', (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { userId, actions } = body;
    if (typeof userId !== 'string' || userId === '') {
      return reply.code(400).send({ ok: false, error: '"userId" must be a non-empty text' });
    }
    // An empty list passes this check, which makes it the way to clear one user's conversations
    // without a full reset.
    if (!Array.isArray(actions) || !actions.every(isObject)) {
      return reply.code(400).send({ ok: false, error: '"actions" must be a list of objects' });
    }
    // Stores a shallow copy of each action in a new array, the one that later deletes shorten.
    kept.pending.set(
      userId,
      actions.map((action) => ({ ...action })),
    );
    return { ok: true };
  });

  app.get('/read-notifications', () => ({ notifications: kept.readNotices }));
};
