import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/** The activity upload sits under the tenant API base. */
export const ANALYTICS_UPLOAD_PREFIX = '/calyra';
/** Development controls of the upload; never registered in production. */
export const DEV_ANALYTICS_PREFIX = '/__dev/analytics';

const ANALYTICS_VERSION = '1.0';
/** The app's own default key, so that the app and the stand-in agree without any setting. */
const DEFAULT_API_KEY = '00000000-0000-4000-8000-000000000000';

/** STANDIN_ANALYTICS_API_KEY, else the app's default key. */
export function analyticsApiKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  // Uses || and not ??, so a variable set to empty text also falls back to the default.
  return env.STANDIN_ANALYTICS_API_KEY || DEFAULT_API_KEY;
}

/** One accepted upload, as the stand-in received it. */
export interface ReceivedActivity {
  houseId: string;
  username: string;
  query: Record<string, string | undefined>;
  body: Record<string, unknown>;
  receivedAt: string;
}

class AnalyticsState {
  readonly received: ReceivedActivity[] = [];
  /** The next `count` uploads are answered with `status`. */
  failNext = { count: 0, status: 500 };

  reset(): void {
    // Empties the array in place, because the field is readonly and the same array must keep
    // serving the routes.
    this.received.length = 0;
    this.failNext = { count: 0, status: 500 };
  }
}

const byState = new WeakMap<StandinState, AnalyticsState>();

function analyticsStateOf(state: StandinState): AnalyticsState {
  let kept = byState.get(state);
  if (!kept) {
    const created = new AnalyticsState();
    // Registered just when the record is created, so the second plugin to ask does not add another
    // reset callback.
    state.onReset(() => created.reset());
    byState.set(state, created);
    kept = created;
  }
  return kept;
}

function sameKey(given: string | string[] | undefined, expected: string): boolean {
  // A header can be absent or arrive as a list; both count as no match.
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the length comparison must come
  // first. Lengths are in bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface AnalyticsUploadOptions extends ServiceOptions {
  apiKey: string;
}

type UploadRoute = {
  Params: { ver: string; houseId: string; username: string };
  Querystring: Record<string, string | undefined>;
};

/** The tenant's activity endpoint: one JSON event per request, behind the "x-api-key" header. */
export const analyticsUpload: FastifyPluginAsync<AnalyticsUploadOptions> = async (app, { state, apiKey }) => {
  const kept = analyticsStateOf(state);

  app.post<UploadRoute>('/Wex/AppActivities/:ver/:houseId/:username', (request, reply) => {
    const { ver, houseId, username } = request.params;
    if (ver !== ANALYTICS_VERSION) return reply.code(404).send({ message: `versione non supportata: ${ver}` });
    if (!sameKey(request.headers['x-api-key'], apiKey))
      return reply.code(403).send({ message: 'x-api-key non valida' });
    // Sits after the key check, so a request with a wrong key does not use up a scripted failure,
    // whereas one with a bad query or body does. With count 2 and status 503, the next two keyed
    // uploads get 503 and the third is handled normally.
    if (kept.failNext.count > 0) {
      kept.failNext.count -= 1;
      return reply.code(kept.failNext.status).send({ message: 'Set by a development control' });
    }
    const { userId, contractId } = request.query;
    // The query must repeat the path: for /1.0/7/u1 that means contractId=7 and userId=u1.
    if (userId !== username || contractId !== houseId) {
      return reply.code(400).send({ message: 'userId e contractId devono ripetere utente e abitazione' });
    }
    if (!isObject(request.body)) return reply.code(400).send({ message: 'il corpo deve essere un oggetto JSON' });
    kept.received.push({
      houseId,
      username,
      query: { ...request.query },
      body: request.body,
      receivedAt: new Date().toISOString(),
    });
    // Answers with status 200, which is the condition app-logs-upload.ts checks before it keeps a
    // log upload.
    return { success: true };
  });
};

export const devAnalytics: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const kept = analyticsStateOf(state);

  app.get('/received', () => ({ events: kept.received }));

  app.post('/fail', (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    // The default covers a missing status alone; an explicit null stays null and is refused below.
    const { count, status = 500 } = body;
    if (!Number.isInteger(count) || (count as number) < 0) {
      return reply.code(400).send({ ok: false, error: '"count" must be a whole number, 0 or more' });
    }
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
      return reply.code(400).send({ ok: false, error: '"status" must be an HTTP error status from 400 to 599' });
    }
    // Replaces any earlier script instead of adding to it, so a count of 0 cancels the failures
    // still pending.
    kept.failNext = { count: count as number, status: status as number };
    return { ok: true };
  });
};
