// The chat single-sign-on and the chat socket with its scripted assistant, on the stand-in's own HTTP server.
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { acceptFormBodies, formField } from '../auth/form-body';
import { chatTokensOf } from '../chat/chat-tokens';
import { CHAT_APP_ID, CHAT_CLIENT_ID, chatStateOf, type ChatState, type Json } from '../chat/chat-state';
import { ScriptedAssistant, flowEffectsOf, loadFlows } from '../chat/scripted-assistant';
import type { ServiceOptions, StandinState } from '../state';

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * All sockets of one user join this room, so an emit to it reaches each of that user's open
 * connections.
 */
const userRoom = (userId: string): string => `user:${userId}`;

interface ChatRuntime {
  io: Server;
  chat: ChatState;
  assistant: ScriptedAssistant;
}

/**
 * The socket plugin fills this map and the development controls read it; both must be registered
 * with the same StandinState to meet here.
 */
const runtimes = new WeakMap<StandinState, ChatRuntime>();

/** The single-sign-on's token route. */
export const chatSignOn: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  acceptFormBodies(app);
  // Refusals are reported in the "status" field of the body while the HTTP status stays 200, so a
  // caller has to look at the body. An unknown client, for instance, gets HTTP 200 with status 401
  // inside.
  app.post('/oauth/token', async (request) => {
    const body = request.body;
    if (formField(body, 'app_id') !== CHAT_APP_ID || formField(body, 'client_id') !== CHAT_CLIENT_ID) {
      return { status: 401, error: 'unknown client' };
    }
    const grant = formField(body, 'grant_type');
    if (grant === 'extraid_grant') {
      // The app signs on with the user id it keeps: the account's id after a sign-in by code, or its hash.
      const extraId = formField(body, 'extra_id');
      if (!extraId || !state.auth.users.some((u) => u.hash === extraId || u.id === extraId)) {
        return { status: 404, error: 'unknown user' };
      }
      // The token carries whichever id was sent, hash or account id, and the rest of the chat keys
      // its rooms and records on that same text.
      return { status: 200, access_token: await chatTokensOf(state).issue(extraId) };
    }
    if (grant === 'anonymous') {
      const device = formField(body, 'device_id');
      if (!device) return { status: 400, error: 'device_id missing' };
      // Device "phone" becomes user "anon-phone".
      return { status: 200, access_token: await chatTokensOf(state).issue(`anon-${device}`) };
    }
    return { status: 400, error: 'unsupported grant' };
  });
};

/**
 * Answers a socket request unless acknowledgements are being withheld. With withheldAcks at 2, the
 * next two requests that carry a callback get no answer and the third does; a request without a
 * callback does not use up the count. Only the answer is dropped, since the handlers do their work
 * regardless.
 */
function ack(chat: ChatState, callback: unknown, answer: unknown): void {
  if (typeof callback !== 'function') return;
  if (chat.withheldAcks > 0) {
    chat.withheldAcks--;
    return;
  }
  (callback as (value: unknown) => void)(answer);
}

/**
 * Sets up one connection: the token is checked, a queued refusal may cut the sign-on short, and
 * only then are the request handlers attached. An event that arrives before "authenticated" has
 * been emitted may therefore find no handler.
 */
function onConnection(runtime: ChatRuntime, state: StandinState, socket: Socket): void {
  const { chat, assistant } = runtime;
  const query = socket.handshake.query;
  const host = socket.handshake.headers.host;
  // The chat takes its own address from the host the client connected to, so the latest connection
  // decides. The pattern admits names, ports and bracketed IPv6 addresses; any other host leaves
  // the former origin in place.
  if (typeof host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(host)) chat.origin = `http://${host}`;
  // Taken at once, before the asynchronous token check, so that queued refusals go to connections
  // in the order they arrive. A connection uses one up even if its token would have been refused
  // anyway.
  const refusal = chat.refusals.shift();
  const check = async (): Promise<string | null> => {
    if (query.type !== 'user' || query.app_id !== CHAT_APP_ID || query.client_id !== CHAT_CLIENT_ID) return null;
    const token = typeof query.token === 'string' ? query.token : '';
    return (await chatTokensOf(state).verify(token))?.userId ?? null;
  };
  void check().then((userId) => {
    // The client may have gone while its token was being verified.
    if (!socket.connected) return;
    // Joined before the refusal is looked at, so a socket with a valid token that is refused on
    // order is still reached by pushes and by "/drop" while it stays connected.
    if (userId !== null) void socket.join(userRoom(userId));
    // The client hears neither acceptance nor refusal, and the connection stays open without
    // handlers.
    if (refusal?.mode === 'silent') return;
    if (refusal?.mode === 'error') {
      socket.emit('error', refusal.message);
      return;
    }
    if (refusal || userId === null) {
      socket.emit('unauthorized', { message: refusal?.message ?? 'jwt invalid' });
      // The second of delay leaves time for "unauthorized" to arrive before the connection is
      // closed.
      setTimeout(() => socket.disconnect(true), 1000);
      return;
    }
    // Called first in each handler, so malformed requests and those whose answer is withheld are
    // listed as well.
    const record = (event: string, payload: unknown): void => {
      chat.requests.push({ userId, event, payload, at: new Date().toISOString() });
    };
    socket.on('/conversations.get', (payload: unknown, callback: unknown) => {
      record('/conversations.get', payload);
      ack(chat, callback, { status: 200, conversationList: chat.roomsOf(userId) });
    });
    socket.on('/msg.get', (payload: unknown, callback: unknown) => {
      record('/msg.get', payload);
      const roomId = isObject(payload) && typeof payload.roomId === 'string' ? payload.roomId : '';
      ack(chat, callback, {
        status: 200,
        messages: chat.newerThan(roomId, isObject(payload) ? payload.lastUpdated : null),
      });
    });
    socket.on('/msg.post', (payload: unknown, callback: unknown) => {
      record('/msg.post', payload);
      if (!isObject(payload) || typeof payload.roomId !== 'string') {
        ack(chat, callback, { status: 400, error: 'roomId missing' });
        return;
      }
      // Fields of the wrong type are replaced by defaults instead of being refused; only a missing
      // roomId is an error. The client's own message id is passed on with the message.
      const stored = chat.store(payload.roomId, {
        origin: 'user',
        fromId: userId,
        type: typeof payload.type === 'string' ? payload.type : 'text',
        msg: typeof payload.msg === 'string' ? payload.msg : '',
        attachment: typeof payload.attachment === 'string' ? payload.attachment : null,
        client_messageId: payload.client_messageId ?? null,
      });
      ack(chat, callback, { status: 200, message: stored });
      // Runs after the acknowledgement, so the assistant's reply cannot overtake it. When the
      // acknowledgement is withheld, the message is nevertheless stored and the assistant still
      // gets it.
      assistant.onUserMessage(userId, payload.roomId, stored);
    });
    socket.on('/msg.status', (payload: unknown, callback: unknown) => {
      record('/msg.status', payload);
      // Only status 3 marks a message as read; other values are acknowledged without effect.
      if (isObject(payload) && typeof payload.messageId === 'string' && payload.status === 3) {
        chat.markRead(payload.messageId, userId);
      }
      ack(chat, callback, { status: 200 });
    });
    socket.on('/firebase.token.post', (payload: unknown, callback: unknown) => {
      record('/firebase.token.post', payload);
      ack(chat, callback, { status: 200 });
    });
    // Sent last, so a client that waits for it finds all handlers in place.
    socket.emit('authenticated', { userId });
  });
}

/**
 * Ten minutes, 600,000 ms.
 */
const TEST_PING_TIMEOUT_MS = 10 * 60_000;

/** The chat socket at "/socket.io", attached to the stand-in's own HTTP server. */
export const chatSocket: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir, mode }) => {
  const chat = chatStateOf(state);
  // The client gives up on a socket that its page's clock says has not been pinged for the ping interval plus the
  // ping time-out; e2e tests move that clock far ahead of real time, so under test the stand-in pings every second
  // and allows long.
  const heartbeat = mode === 'test' ? { pingInterval: 1000, pingTimeout: TEST_PING_TIMEOUT_MS } : {};
  const io = new Server(app.server, { path: '/socket.io', serveClient: false, cors: { origin: true }, ...heartbeat });
  const flows = loadFlows(join(fixturesDir, 'standin', 'chat-flows'));
  const assistant = new ScriptedAssistant(
    chat,
    flows,
    (userId, roomId, message) => {
      // Stored before it is emitted, so the client receives the stored form of the message and the
      // chat already has it if the client asks for the history straight away.
      const stored = chat.store(roomId, message);
      io.to(userRoom(userId)).emit('/msg.new', { message: stored });
    },
    flowEffectsOf(state),
    (userId, data) => io.to(userRoom(userId)).emit('/user.data', data),
  );
  const runtime: ChatRuntime = { io, chat, assistant };
  runtimes.set(state, runtime);
  // A reset also closes the open connections, so clients have to connect and sign on again. The
  // Server and the assistant objects stay in use.
  state.onReset(() => {
    assistant.stop();
    io.disconnectSockets(true);
  });
  io.on('connection', (socket) => onConnection(runtime, state, socket));
  // Open sockets would keep the HTTP server from finishing its close, so they are ended in
  // preClose, before Fastify waits for it.
  app.addHook('preClose', async () => {
    assistant.stop();
    io.disconnectSockets(true);
    io.engine.close();
  });
};

/** Controls of the chat socket for tests and the harness; never registered in production. */
export const devChatSocket: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  // Looked up on each request and not at registration, so the controls may be registered before
  // the socket plugin; the error appears only if one is used while no socket plugin has run for
  // this state.
  const runtime = (): ChatRuntime => {
    const found = runtimes.get(state);
    if (!found) throw new Error('the chat socket is not running');
    return found;
  };
  // A body that is missing or not an object becomes an empty one, leaving each route's own checks
  // to answer.
  const body = (request: { body: unknown }): Json => (isObject(request.body) ? request.body : {});
  const userOf = (b: Json): string | null => (typeof b.userId === 'string' && b.userId !== '' ? b.userId : null);

  app.post('/push', (request, reply) => {
    const b = body(request);
    const userId = userOf(b);
    const allowed = ['/msg.new', '/msg.status', '/presence.status', '/user.data', '/prova', 'error'];
    if (!userId || typeof b.event !== 'string' || !allowed.includes(b.event)) {
      return reply.code(400).send({ ok: false, error: `"userId" and an "event" of ${allowed.join(', ')}` });
    }
    let payload = b.payload ?? null;
    // A pushed new message is also stored, as the service does, unless asked otherwise.
    if (b.event === '/msg.new' && b.store !== false && isObject(payload) && isObject(payload.message)) {
      // The message's own room wins over the user's bot room. If neither is found, the payload is
      // pushed as given and not stored.
      const roomId =
        typeof payload.message.roomId === 'string' ? payload.message.roomId : runtime().chat.botRoomOf(userId);
      // The client is sent the stored message in place of the posted one, so both sides hold the
      // same version.
      if (roomId) payload = { ...payload, message: runtime().chat.store(roomId, payload.message) };
    }
    runtime().io.to(userRoom(userId)).emit(b.event, payload);
    return { ok: true, payload };
  });

  app.post('/messages', (request, reply) => {
    const b = body(request);
    const userId = userOf(b);
    const roomId = typeof b.roomId === 'string' ? b.roomId : userId ? runtime().chat.botRoomOf(userId) : null;
    if (!roomId || !Array.isArray(b.messages) || !b.messages.every(isObject)) {
      return reply.code(400).send({ ok: false, error: '"userId" or "roomId", and "messages" as a list of objects' });
    }
    // Only stores: nothing is emitted, so connected clients do not hear of these messages from
    // this route.
    return { ok: true, messages: b.messages.map((m) => runtime().chat.store(roomId, m)) };
  });

  app.get<{ Querystring: { roomId?: string; userId?: string } }>('/messages', (request, reply) => {
    const { roomId, userId } = request.query;
    const room = roomId ?? (userId ? runtime().chat.botRoomOf(userId) : null);
    if (!room) return reply.code(400).send({ ok: false, error: '"roomId" or "userId"' });
    return { roomId: room, messages: runtime().chat.messages.get(room) ?? [] };
  });

  app.post('/rooms', (request, reply) => {
    const b = body(request);
    const userId = userOf(b);
    if (!userId || !Array.isArray(b.rooms) || !b.rooms.every(isObject)) {
      return reply.code(400).send({ ok: false, error: '"userId" and "rooms" as a list of objects' });
    }
    // Replaces the user's whole list; an empty list is accepted.
    runtime().chat.roomLists.set(userId, b.rooms);
    return { ok: true };
  });

  // Closes the transport under the user's sockets, as a lost network does.
  app.post('/drop', async (request, reply) => {
    const userId = userOf(body(request));
    if (!userId) return reply.code(400).send({ ok: false, error: '"userId"' });
    const sockets = await runtime().io.in(userRoom(userId)).fetchSockets();
    // fetchSockets gives handles without the underlying connection, so the local socket is looked
    // up by id. Closing the connection itself looks like a transport loss to the client, which
    // socket.io clients by default answer by reconnecting; after a disconnect ordered by the
    // server they do not.
    for (const remote of sockets) runtime().io.sockets.sockets.get(remote.id)?.conn.close();
    return { ok: true, dropped: sockets.length };
  });

  app.post('/refuse', (request, reply) => {
    const b = body(request);
    const mode = b.mode;
    const count = typeof b.count === 'number' ? b.count : 1;
    if (mode !== 'unauthorized' && mode !== 'error' && mode !== 'silent') {
      return reply.code(400).send({ ok: false, error: '"mode" is "unauthorized", "error" or "silent"' });
    }
    const message =
      typeof b.message === 'string' ? b.message : mode === 'error' ? 'Authorization error: jwt expired' : 'jwt invalid';
    // One entry per refusal, added behind those already waiting. A count of 3 refuses the next
    // three connections, whoever makes them, since the queue is not tied to a user.
    for (let i = 0; i < count; i++) runtime().chat.refusals.push({ mode, message });
    return { ok: true };
  });

  app.post('/withhold', (request) => {
    const b = body(request);
    // Sets the number and does not add to it: posting 2 and then 1 before any request leaves 1,
    // and 0 ends the withholding.
    runtime().chat.withheldAcks = typeof b.count === 'number' ? b.count : 1;
    return { ok: true };
  });

  app.post('/bot-pause', (request, reply) => {
    const ms = body(request).ms;
    // Zero is allowed and sets no pause.
    if (typeof ms !== 'number' || ms < 0) return reply.code(400).send({ ok: false, error: '"ms" as a number' });
    runtime().chat.botPauseMs = ms;
    return { ok: true };
  });

  app.get('/requests', () => ({ requests: runtime().chat.requests }));
};
