import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/**
 * The data of a local notification that "launched" the simulated phone: a test sets it (POST with "data", a
 * JSON object; null clears it) before it opens the app, and the development start option hands it to the
 * phone once. Gone at the next reset.
 */
export const DEV_LOCAL_LAUNCH_PREFIX = '/__dev/local-launch';

const launches = new WeakMap<StandinState, { data: Record<string, unknown> | null }>();

function launchOf(state: StandinState): { data: Record<string, unknown> | null } {
  let entry = launches.get(state);
  if (!entry) {
    const created = { data: null as Record<string, unknown> | null };
    entry = created;
    launches.set(state, created);
    state.onReset(() => {
      created.data = null;
    });
  }
  return entry;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const devLocalLaunch: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const entry = launchOf(state);

  app.post('/', (request, reply) => {
    const body = request.body;
    if (!isMap(body) || !('data' in body)) return reply.code(400).send({ ok: false, error: 'the body needs "data"' });
    if (body.data !== null && !isMap(body.data))
      return reply.code(400).send({ ok: false, error: '"data" must be a JSON object or null' });
    entry.data = body.data === null ? null : { ...body.data };
    return { ok: true, data: entry.data };
  });

  app.get('/', () => ({ ok: true, data: entry.data }));

  // The phone takes it once, as a launch happens once.
  app.post('/take', () => {
    const data = entry.data;
    entry.data = null;
    return { ok: true, data };
  });
};
