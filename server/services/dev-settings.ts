import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { STATIC_HOST_PREFIX } from './static-host';

/**
 * Sets build numbers of the settings the static host serves, for the update checks, the manual's address and the activity icons'
 * colour (null removes it); gone at the next reset.
 */
export const DEV_SETTINGS_PREFIX = '/__dev/settings';

const SETTINGS_FILE = 'settings.json';
const BUILD_KEYS = ['MIN_APP_BUILD_ANDROID', 'LATEST_APP_BUILD_ANDROID'] as const;
/** Any text, well formed or not, so that the app's reading of a bad one can be tried. */
const TEXT_KEYS = ['activities_icon_color', 'WEX_MANUAL_URL'] as const;
const KEYS = [...BUILD_KEYS, ...TEXT_KEYS] as const;

type Parsed = { values: Record<string, string | null> } | { error: string };

/** A build number as the settings hold it: decimal digits, given as a text or a whole number. */
function parseValues(body: unknown): Parsed {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { error: 'the body must be a JSON object' };
  const entries = Object.entries(body as Record<string, unknown>);
  const unknownKeys = entries.map(([key]) => key).filter((key) => !(KEYS as readonly string[]).includes(key));
  if (unknownKeys.length > 0) return { error: `unknown keys: ${unknownKeys.join(', ')}` };
  const values: Record<string, string | null> = {};
  for (const [key, value] of entries) {
    if ((TEXT_KEYS as readonly string[]).includes(key)) {
      if (value !== null && typeof value !== 'string') return { error: `"${key}" must be a text or null` };
      values[key] = value;
      continue;
    }
    const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
    if (typeof text !== 'string' || !/^\d+$/.test(text)) return { error: `"${key}" must be a build number` };
    values[key] = text;
  }
  return { values };
}

export const devSettings: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  app.post('/', async (request, reply) => {
    const parsed = parseValues(request.body);
    if ('error' in parsed) return reply.code(400).send({ ok: false, error: parsed.error });
    // On top of what is served now, so that two calls add up.
    const current =
      state.staticFiles.get(SETTINGS_FILE)?.body ??
      (await readFile(join(fixturesDir, 'static', STATIC_HOST_PREFIX, SETTINGS_FILE), 'utf8'));
    const json = JSON.parse(current) as { configs?: Record<string, unknown> };
    const configs: Record<string, unknown> = { ...json.configs };
    for (const [key, value] of Object.entries(parsed.values)) {
      if (value === null) delete configs[key];
      else configs[key] = value;
    }
    json.configs = configs;
    state.staticFiles.set(SETTINGS_FILE, {
      body: JSON.stringify(json, null, 2),
      lastModified: new Date(),
      setAt: new Date(),
    });
    return { ok: true, configs: Object.fromEntries(KEYS.map((key) => [key, json.configs?.[key] ?? null])) };
  });
};
