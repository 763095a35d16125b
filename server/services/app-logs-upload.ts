// The "APP_LOGS" upload comes through the activity endpoint with the whole log zip in Base64, far beyond the
// default body limit. This plugin raises the limit on that route and keeps every accepted log upload for tests,
// with the bytes of the last zip outside production.
import { unzipSync } from 'fflate';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, onResponseHookHandler } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/** Development controls of the log uploads; never registered in production. */
export const DEV_APP_LOGS_PREFIX = '/__dev/app-logs';
/** A phone's half month of daily logs, zipped and in Base64, stays well below this. */
export const APP_LOGS_BODY_LIMIT = 64 * 1024 * 1024;
const ACTIVITY_PATH = '/Wex/AppActivities/';

/** One log upload that the activity endpoint accepted. */
export interface ReceivedAppLogs {
  houseId: string;
  username: string;
  eventDate: unknown;
  receivedAt: string;
  zipBytes: number;
  /** The zip's files by name, with their sizes; empty when the zip could not be read. */
  files: { name: string; size: number }[];
  /** Why the zip could not be read. */
  error?: string;
}

interface KeptUploads {
  received: ReceivedAppLogs[];
  /** The zip of the last accepted upload, as it arrived; kept outside production only. */
  lastZip: Uint8Array | null;
}

const byState = new WeakMap<StandinState, KeptUploads>();

function keptOf(state: StandinState): KeptUploads {
  let kept = byState.get(state);
  if (!kept) {
    const created: KeptUploads = { received: [], lastZip: null };
    state.onReset(() => {
      created.received.length = 0;
      created.lastZip = null;
    });
    byState.set(state, created);
    kept = created;
  }
  return kept;
}

/** The upload's zip bytes, or null when it holds none. */
export function appLogsZipOf(body: unknown): Uint8Array | null {
  if (!isObject(body) || body['eventType'] !== 'APP_LOGS') return null;
  const applogs = paramsOf(body['eventParams'])?.['applogs'];
  if (typeof applogs !== 'string') return null;
  const zip = Buffer.from(applogs, 'base64');
  return new Uint8Array(zip.buffer, zip.byteOffset, zip.length);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event's parameters: the app sends them as JSON text. */
function paramsOf(value: unknown): Record<string, unknown> | null {
  if (isObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** What the stand-in keeps of an accepted upload, or null when it is not a log upload. */
export function readAppLogsUpload(
  params: { houseId?: string; username?: string },
  body: unknown,
  receivedAt = new Date(),
): ReceivedAppLogs | null {
  if (!isObject(body) || body['eventType'] !== 'APP_LOGS') return null;
  const applogs = paramsOf(body['eventParams'])?.['applogs'];
  const kept: ReceivedAppLogs = {
    houseId: params.houseId ?? '',
    username: params.username ?? '',
    eventDate: body['eventDate'] ?? null,
    receivedAt: receivedAt.toISOString(),
    zipBytes: 0,
    files: [],
  };
  if (typeof applogs !== 'string') return { ...kept, error: '"applogs" is missing or not text' };
  const zip = Buffer.from(applogs, 'base64');
  kept.zipBytes = zip.length;
  try {
    const files = unzipSync(new Uint8Array(zip.buffer, zip.byteOffset, zip.length));
    kept.files = Object.entries(files).map(([name, bytes]) => ({ name, size: bytes.length }));
  } catch (error) {
    kept.error = `not a zip: ${String(error)}`;
  }
  return kept;
}

function appendHook(existing: unknown, hook: onResponseHookHandler): onResponseHookHandler[] {
  if (Array.isArray(existing)) return [...(existing as onResponseHookHandler[]), hook];
  return typeof existing === 'function' ? [existing as onResponseHookHandler, hook] : [hook];
}

const devAppLogs: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const kept = keptOf(state);
  app.get('/received', () => ({ uploads: kept.received }));
  app.get('/last.zip', (_request, reply) => {
    if (kept.lastZip === null) return reply.code(404).send({ ok: false, error: 'no log upload received yet' });
    return reply.type('application/zip').send(Buffer.from(kept.lastZip));
  });
};

/**
 * Reaches the activity route wherever it is registered, so it is registered before that route and
 * outside the plugin scopes (the way a plugin made with skip-override is).
 */
const appLogsUploadPlugin: FastifyPluginAsync<ServiceOptions> = async (app, options) => {
  const kept = keptOf(options.state);
  const keepBytes = options.mode !== 'production';
  const keep = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (reply.statusCode === 200) {
      const upload = readAppLogsUpload(request.params as { houseId?: string; username?: string }, request.body);
      if (upload) {
        kept.received.push(upload);
        if (keepBytes) kept.lastZip = appLogsZipOf(request.body);
      }
    }
    done();
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST') || !route.url.includes(ACTIVITY_PATH)) return;
    route.bodyLimit = Math.max(route.bodyLimit ?? 0, APP_LOGS_BODY_LIMIT);
    route.onResponse = appendHook(route.onResponse, keep);
  });
  if (options.mode !== 'production') await app.register(devAppLogs, { ...options, prefix: DEV_APP_LOGS_PREFIX });
};

export const appLogsUpload = Object.assign(appLogsUploadPlugin, { [Symbol.for('skip-override')]: true });
