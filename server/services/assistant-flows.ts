// The scripted assistant's effects for the app's own conversations, and the controls that steer which flow a
// conversation runs and whether the assistant answers at all.
import type { FastifyPluginAsync } from 'fastify';
import { chatStateOf, type Json } from '../chat/chat-state';
import { flowEffectsOf } from '../chat/scripted-assistant';
import type { ServiceOptions } from '../state';
import { DEV_CHAT_PREFIX } from './assistant-rest';

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const devAssistantFlows: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const chat = chatStateOf(state);

  // {"intent": "<flow>"} runs that flow at the next start intent, whatever the intent names; null forgets it.
  app.post('/next-flow', (request, reply) => {
    const intent = isObject(request.body) ? request.body.intent : undefined;
    if (intent !== null && (typeof intent !== 'string' || intent === '')) {
      return reply.code(400).send({ ok: false, error: '"intent" as a flow name, or null' });
    }
    chat.nextFlow = intent;
    return { ok: true };
  });

  // {"silent": true} keeps the assistant from answering anything until it is set back or the stand-in resets.
  app.post('/silent', (request, reply) => {
    const silent = isObject(request.body) ? request.body.silent : undefined;
    if (typeof silent !== 'boolean') return reply.code(400).send({ ok: false, error: '"silent" as a flag' });
    chat.silent = silent;
    return { ok: true };
  });
};

export const assistantFlows: FastifyPluginAsync<ServiceOptions> = async (app, options) => {
  const { state } = options;
  // The phone confirmation tells the app the signed-in user's own number.
  flowEffectsOf(state).register('push_own_phone', ({ chatUserId, pushUserData }) => {
    const user = state.auth.users.find((u) => u.id === chatUserId || u.hash === chatUserId);
    if (!user) throw new Error(`push_own_phone: no user for chat user ${chatUserId}`);
    pushUserData({ user_phone: { value: user.phoneNumber } });
  });
  if (options.mode !== 'production') await app.register(devAssistantFlows, { ...options, prefix: DEV_CHAT_PREFIX });
};
